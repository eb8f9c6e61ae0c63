/*
 * Checks the server's shared behaviour at three depths: raw TCP connections to a whole started
 * service, injected requests to the server alone, and `rawClientErrors` called directly with a
 * fake socket. The raw connections are for requests that lack a Host or never finish. The injected
 * ones need no port and use small routes that fail or echo on purpose. Servers made by
 * `serverWith` collect in `servers` and are closed after each test.
 */
import type { FastifyInstance } from 'fastify';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestService } from '../testing/testService';
import { hardenedServer } from './hardenedServer';
import { rawClientErrors } from './rawClientErrors';
import { serviceSettings } from './serviceSettings';
import type { ServiceOptions } from './serviceSettings';

/** Sends `request` on a raw socket, leaving it open unless `end`; resolves with all that came back once the service closed it. */
function exchange(port: number, request: string, end = true): Promise<string> {
  // Settles on `close`, so a service that kept the connection open would leave the test waiting
  // until it times out. With `end` the client closes only its sending side and can still read the
  // answer.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => (end ? socket.end(request) : socket.write(request)));
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
  });
}

describe('the hardened server', () => {
  it('answers HTTP/1.1 without a Host with the refusal and every header the others carry', async () => {
    const { service } = await startTestService();
    // Node by default answers such a request with 400 by itself. `requireHostHeader: false` lets
    // it reach the host check, which refuses an undefined Host after helmet has set its headers.
    const answer = await exchange(service.port, 'GET /api/user/validate_auth_cookie?cookie=x HTTP/1.1\r\nConnection: close\r\n\r\n');
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 421 Misdirected Request');
    expect(answer).toMatch(/\r\ncontent-security-policy: [^\r]*frame-ancestors 'self'/i);
    expect(answer).toMatch(/\r\nx-content-type-options: nosniff\r\n/i);
  });

  it('closes a connection whose headers trickle in past their time, with a 408 that carries the headers', async () => {
    // Connections are checked once every 1000 ms, so the 408 comes at the first check after the
    // 200 ms have passed, not at 200 ms exactly.
    const { service } = await startTestService({ timeouts: { headersMs: 200 } });
    // No blank line ends the headers, so no Fastify hook runs for this request; the security
    // headers can only come from the raw lines given to `rawClientErrors`.
    const answer = await exchange(service.port, `GET / HTTP/1.1\r\nHost: 127.0.0.1:${service.port}\r\nX-Slow: a`, false);
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout');
    expect(answer).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/i);
  });

  it('closes a connection whose body trickles in past the request\'s time', async () => {
    const { service } = await startTestService({ timeouts: { headersMs: 5_000, requestMs: 300 } });
    // The head is complete, but it announces 1000 body bytes and only the 10 of `username=a`
    // follow, so the request stays unfinished until `requestMs` runs out.
    const head = `POST /api/auth/generate_auth_cookie HTTP/1.1\r\nHost: 127.0.0.1:${service.port}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nusername=a`;
    const answer = await exchange(service.port, head, false);
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout');
  });
});

const servers: FastifyInstance[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, so the next test does not close
  // them again.
  await Promise.all(servers.splice(0).map((app) => app.close()));
});

/** The hardened server alone, with routes of the test's own, answering `inject`. */
async function serverWith(options: Partial<ServiceOptions>, routes: (app: FastifyInstance) => void) {
  const lines: string[] = [];
  // `inject` sends the Host `localhost:80`, and the host check takes localhost only with the
  // configured port. With another port here, each request would be answered 421 before reaching
  // its route.
  const { app } = await hardenedServer(serviceSettings({ dataDir: 'unused', port: 80, log: (line) => lines.push(line), ...options }));
  servers.push(app);
  // Routes must be added before `ready()`, since Fastify refuses new ones once it has started.
  routes(app);
  await app.ready();
  return { app, lines };
}

describe('the hardened server\'s answers', () => {
  // The first two errors carry no `statusCode` and so count as 500; the third brings its own 403,
  // which the error handler keeps for a page.
  const failing = (app: FastifyInstance) => {
    app.get('/api/boom', () => Promise.reject(new TypeError('x is undefined')));
    app.get('/boom', () => Promise.reject(new RangeError('out of range')));
    app.get('/forbidden', () => Promise.reject(Object.assign(new Error('outside the folder'), { statusCode: 403 })));
  };

  // A fault outside `/api/` is answered as JSON too, because only codes under 500 get a page. The
  // expected log lines hold the path and the error's name, so neither the cookie in the query nor
  // the error's message may appear in them.
  it.each([
    ['an API call that fails', '/api/boom?cookie=c0ffee-secret', 500, /^application\/json/, { status: 500, error: 'Something went wrong on our side. Please try again later.' }, 'GET /api/boom failed: TypeError'],
    ['a page that fails', '/boom', 500, /^application\/json/, { status: 500, error: 'Something went wrong on our side. Please try again later.' }, 'GET /boom failed: RangeError'],
    ['a page refused with its status', '/forbidden', 403, /^text\/html/, '<h1>Not available</h1>', undefined],
    ['an unknown API call', '/api/nowhere', 404, /^application\/json/, { status: 404, error: 'Unknown request.' }, undefined],
    ['an unknown page', '/nowhere/', 404, /^text\/html/, '<h1>Page not found</h1>', undefined],
  ])('%s: HTTP %s, as its kind, and a log line only for a fault', async (_case, url, status, type, body, logged) => {
    const { app, lines } = await serverWith({}, failing);
    const answer = await app.inject({ url });
    expect([answer.statusCode, answer.headers['content-type']]).toEqual([status, expect.stringMatching(type)]);
    if (typeof body === 'string') expect(answer.body).toContain(body);
    else expect(answer.json()).toEqual(body);
    expect(lines).toEqual(logged ? [logged] : []);
    // Plain HTTP on loopback: no transport-security promise a later HTTPS setup would be held to.
    expect(answer.headers['strict-transport-security']).toBeUndefined();
  });

  // Behind a trusted proxy, forwarded entries that are no address never name the client.
  it.each([
    ['junk7', '127.0.0.1'],
    ['junk7, unknown', '127.0.0.1'],
    ['junk7, 203.0.113.9', '203.0.113.9'],
    ['198.51.100.4, unknown', '198.51.100.4'],
  ])('X-Forwarded-For: %s is the client %s', async (forwarded, client) => {
    const { app } = await serverWith({ trustProxy: true }, (app) => app.get('/api/ip', (request) => ({ ip: request.ip })));
    const answer = await app.inject({ url: '/api/ip', remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': forwarded } });
    expect(answer.json()).toEqual({ ip: client });
  });
});

describe('answers written to the socket itself', () => {
  /** A socket that keeps what is written to it. */
  const socket = (writable: boolean) => ({ writable, written: undefined as string | undefined, destroyed: false, end(text: string) { this.written = text; }, destroy() { this.destroyed = true; } });

  it.each([
    ['ECONNRESET', true],
    ['HPE_INVALID_METHOD', false],
  ])('closes a connection that cannot take an answer (%s, writable: %s) without writing to it', (code, writable) => {
    // Each row meets one condition only: a reset connection whose socket still claims to be
    // writable, and a parse error on a socket that is not. Either alone must lead to `destroy`.
    const dead = socket(writable);
    rawClientErrors('X-Content-Type-Options: nosniff\r\n')(Object.assign(new Error('gone'), { code }), dead as unknown as Socket);
    expect([dead.destroyed, dead.written]).toEqual([true, undefined]);
  });

  it.each([
    ['HPE_HEADER_OVERFLOW', 'HTTP/1.1 431 Request Header Fields Too Large'],
    ['ERR_HTTP_REQUEST_TIMEOUT', 'HTTP/1.1 408 Request Timeout'],
    ['HPE_INVALID_METHOD', 'HTTP/1.1 400 Bad Request'],
  ])('answers %s with a whole answer: %s', (code, statusLine) => {
    const open = socket(true);
    rawClientErrors('X-Content-Type-Options: nosniff\r\n')(Object.assign(new Error('refused'), { code }), open as unknown as Socket);
    const [head, body] = open.written!.split('\r\n\r\n');
    // Compares the whole head in order, so a missing or doubled line break after the passed-in
    // header lines would show. The length 30 is that of the body sentence below.
    expect(head!.split('\r\n')).toEqual([
      statusLine,
      'X-Content-Type-Options: nosniff',
      'Cache-Control: no-store',
      'Connection: close',
      'Content-Type: text/plain; charset=utf-8',
      'Content-Length: 30',
    ]);
    expect(body).toBe('The request could not be read.');
  });
});
