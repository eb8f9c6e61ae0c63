/*
 * Serves two fixed answers from a bare Fastify app through `compressedJson` and checks which
 * coding each `Accept-Encoding` gets. Both routes are registered once in `beforeAll` and shared by
 * the tests, which use `inject`, so no port is opened.
 */
import Fastify from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressedJson } from './compressedJson';

const app = Fastify();
// A page of a pull: large enough to be worth compressing.
const page = { status: 200, entries: Array.from({ length: 40 }, (_, i) => ({ id: `entry-${i}`, made: i % 2 === 0 })) };
beforeAll(async () => {
  app.get('/page', (request, reply) => compressedJson(request, reply, page));
  app.get('/small', (request, reply) => compressedJson(request, reply, { status: 200 }));
  await app.ready();
});
afterAll(() => app.close());

const decoders: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (body) => body };

describe('compressedJson', () => {
  // Brotli wins whenever it is accepted, so `gzip, br` still gives `br`: the client's order does
  // not count. Spaces around `;` and a zero written as `0.000` must be read correctly too.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['BR', 'br'],
    ['gzip ;q=0.8', 'gzip'],
    ['gzip;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br; q=0, gzip;q=0.000', 'none'],
    ['gzip;q=0.0 ', 'none'],
    ['identity', 'none'],
    ['x-gzip', 'none'],
    ['', 'none'],
  ])('Accept-Encoding "%s" is answered as %s', async (accepted, coding) => {
    const answer = await app.inject({ url: '/page', headers: { 'accept-encoding': accepted } });
    expect(answer.headers['content-encoding'] ?? 'none').toBe(coding);
    // `rawPayload` holds the bytes as sent, so decoding them proves that the body really has the
    // coding its header names.
    expect(JSON.parse(decoders[coding]!(answer.rawPayload).toString())).toEqual(page);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    // A cache between phone and service keeps one copy per coding.
    expect(answer.headers['vary']).toBe('Accept-Encoding');
  });

  it('sends a short answer as it is', async () => {
    // `{"status":200}` is 14 characters, under the 1024 limit, so it goes out before the accepted
    // codings are looked at.
    const answer = await app.inject({ url: '/small', headers: { 'accept-encoding': 'br, gzip' } });
    expect([answer.headers['content-encoding'], answer.json()]).toEqual([undefined, { status: 200 }]);
  });
});
