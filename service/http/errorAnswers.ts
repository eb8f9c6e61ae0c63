import type { FastifyError, FastifyInstance } from 'fastify';
import { renderPage } from '../pages/sitePages';
import { Refusal } from './Refusal';
import { pathOf } from './pathOf';

/** How errors and unknown paths are answered: JSON for the API, a page for everything else. */
export function errorAnswers(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      if (error.retryAfterSeconds !== undefined) void reply.header('Retry-After', String(error.retryAfterSeconds));
      // HTTP 200 even for 429: the app reads the refusal's text from the body and shows it.
      return reply.code(200).send({ status: error.status, error: error.message });
    }
    const code = 'statusCode' in error && error.statusCode ? error.statusCode : 500;
    const isApi = request.url.startsWith('/api/');
    if (code < 500 && isApi) return reply.code(200).send({ status: code, error: 'The request could not be read.' });
    // Pages and files answer with their real status (a path that leaves the app's folder: 403).
    if (code < 500) return reply.code(code).type('text/html; charset=utf-8').send(renderPage('Not available', '<p>There is no page here.</p>'));
    log(`${request.method} ${pathOf(request.url)} failed: ${error.name}`);
    return reply.code(500).send({ status: 500, error: 'Something went wrong on our side. Please try again later.' });
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(404).send({ status: 404, error: 'Unknown request.' });
    return reply.code(404).type('text/html; charset=utf-8').send(renderPage('Page not found', '<p>There is no page here.</p>'));
  });
}
