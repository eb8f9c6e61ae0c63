import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyError } from 'fastify';
import { existsSync } from 'node:fs';
import { AccountStore } from './AccountStore';
import { apiRoutes } from './apiRoutes';
import { AttemptLimiter } from './AttemptLimiter';
import { PendingAnswers } from './PendingAnswers';
import { Refusal } from './Refusal';
import { renderPage, sitePages } from './sitePages';

export interface ServiceOptions {
  port?: number;
  host?: string;
  dataDir: string;
  /** The built app to serve at the root; left out or missing, the root says how to build it. */
  appDir?: string;
  /** One line per request; the console by default. */
  log?: (line: string) => void;
  /** Failed logins allowed per user name and per client address inside `windowMs`. */
  limits?: { perUser?: number; perAddress?: number; windowMs?: number };
  /** The clock for cookie, nonce and attempt expiry. */
  now?: () => number;
}

export interface RunningService {
  /** The origin, for example http://127.0.0.1:8080 */
  url: string;
  port: number;
  store: AccountStore;
  close(): Promise<void>;
}

const FIFTEEN_MINUTES = 15 * 60 * 1000;

function pathOf(url: string): string {
  // Query values (cookies, user names) stay out of the log.
  return url.split('?')[0] ?? url;
}

/** Starts the local account service: the API under /api/, the site's pages and the built app. */
export async function startService(options: ServiceOptions): Promise<RunningService> {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const store = new AccountStore(options.dataDir, now);
  const windowMs = options.limits?.windowMs ?? FIFTEEN_MINUTES;
  const limits = {
    perUser: new AttemptLimiter(options.limits?.perUser ?? 5, windowMs, now),
    perAddress: new AttemptLimiter(options.limits?.perAddress ?? 30, windowMs, now),
  };

  const app = Fastify({ logger: false, bodyLimit: 16 * 1024, forceCloseConnections: true });
  await app.register(formbody);

  app.addHook('onResponse', (request, reply, done) => {
    log(`${request.method} ${pathOf(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    done();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send({ status: error.status, error: error.message });
    const code = 'statusCode' in error && error.statusCode ? error.statusCode : 500;
    if (code < 500) return reply.code(200).send({ status: code, error: 'The request could not be read.' });
    log(`${request.method} ${pathOf(request.url)} failed: ${error.name}`);
    return reply.code(500).send({ status: 500, error: 'Something went wrong on our side. Please try again later.' });
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(404).send({ status: 404, error: 'Unknown request.' });
    return reply.code(404).type('text/html; charset=utf-8').send(renderPage('Page not found', '<p>There is no page here.</p>'));
  });

  await app.register(apiRoutes, { prefix: '/api', store, limits, pending: new PendingAnswers(now) });

  for (const page of sitePages) {
    const html = renderPage(page.title, page.body);
    app.get(page.path, (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
    app.get(page.path.slice(0, -1), (_request, reply) => reply.redirect(page.path, 301));
  }

  if (options.appDir && existsSync(options.appDir)) {
    await app.register(fastifyStatic, { root: options.appDir, index: 'index.html' });
  } else {
    app.get('/', (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(renderPage('Trevanto', '<p>The app has not been built yet: run <code>npm start</code>.</p>')),
    );
  }

  try {
    await app.listen({ port: options.port ?? 8080, host: options.host ?? '127.0.0.1' });
  } catch (error) {
    store.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  const host = options.host ?? '127.0.0.1';
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    store,
    async close() {
      await app.close();
      store.close();
    },
  };
}
