import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type FakeHandler = (request: SeenRequest, response: ServerResponse) => void;

/** Sends `body` as JSON (objects) or as the text it is, with HTTP `status`. */
export function answer(status: number, body: unknown): FakeHandler {
  return (_request, response) => {
    const json = typeof body !== 'string';
    response.writeHead(status, { 'Content-Type': json ? 'application/json' : 'text/html' });
    response.end(json ? JSON.stringify(body) : body);
  };
}

/**
 * A loopback HTTP server for the cases the real service never produces: it records every request
 * and answers each path (without its query) with the handler given for it, 404 otherwise.
 */
export async function startFakeApiServer(routes: Record<string, FakeHandler> = {}) {
  const requests: SeenRequest[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      requests.push(seen);
      const path = (seen.url.split('?')[0] ?? '').replace(/^\/api\//, '');
      (routes[path] ?? answer(404, { status: 404 }))(seen, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    routes,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
