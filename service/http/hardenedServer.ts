import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hostMatcher } from './browserPolicy';
import { errorAnswers } from './errorAnswers';
import { fastifyTrust, keepForwardedAddresses } from './forwardedAddresses';
import { pathOf } from './pathOf';
import { rawClientErrors } from './rawClientErrors';
import { securityHeaders } from './securityHeaders';
import type { ServiceSettings } from './serviceSettings';

export interface HardenedServer {
  app: FastifyInstance;
  /** The host check needs the port, which is known only once the service listens. */
  listeningOn(port: number): void;
}

/**
 * The Fastify instance every feature registers its routes on, with what every answer shares:
 * security headers, a cleaned client address, the host check, the request log and error answers.
 */
export async function hardenedServer(settings: ServiceSettings): Promise<HardenedServer> {
  const headers = securityHeaders(settings.firebase);
  // Answers the router gives before any hook runs (a path that cannot be decoded) get the same
  // headers from the same options.
  const badRequest = (request: FastifyRequest, reply: FastifyReply) =>
    headers.setHeaders(request.raw, reply.raw, () => {
      void reply.code(400).type('text/plain; charset=utf-8').send('The request could not be read.');
    });
  const app = Fastify({
    logger: false,
    bodyLimit: 16 * 1024,
    forceCloseConnections: true,
    requestTimeout: settings.timeouts.requestMs,
    connectionTimeout: settings.timeouts.idleMs,
    http: {
      headersTimeout: Math.min(settings.timeouts.headersMs, settings.timeouts.requestMs),
      // Checked this often: a trickling client is cut within a second of its time.
      connectionsCheckingInterval: 1000,
      // A request without Host reaches the host check, and is refused with the usual headers.
      requireHostHeader: false,
    },
    trustProxy: fastifyTrust(settings.trustProxy),
    frameworkErrors: (_error, request, reply) => badRequest(request, reply),
    clientErrorHandler: rawClientErrors(headers.rawLines),
  });
  // Before any other hook, so that nothing reads the client address from a tainted header.
  app.addHook('onRequest', (request, _reply, done) => {
    keepForwardedAddresses(request.raw);
    done();
  });
  await app.register(formbody);
  await app.register(helmet, headers.options);

  let listeningPort = settings.port;
  const isServedHost = hostMatcher(settings.host, settings.allowedHosts);
  // After the security headers, so that the refusal carries them too.
  app.addHook('onRequest', (request, reply, done) => {
    if (isServedHost(request.headers.host, listeningPort)) return done();
    // Another name pointing at this address (DNS rebinding) is not this service.
    void reply.code(421).type('text/plain; charset=utf-8').send('This service does not answer to that host name.');
  });
  if (settings.logRequests) {
    app.addHook('onResponse', (request, reply, done) => {
      settings.log(`${request.method} ${pathOf(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
      done();
    });
  }
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });
  errorAnswers(app, settings.log);
  return { app, listeningOn: (port) => (listeningPort = port) };
}
