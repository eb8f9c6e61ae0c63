import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
/** Below this a compressed answer saves less than its headers cost. */
const SMALLEST = 1024;

/** Whether the request's Accept-Encoding takes `coding` (not refused with q=0). */
function accepts(request: FastifyRequest, coding: string): boolean {
  const header = request.headers['accept-encoding'];
  const offered = (Array.isArray(header) ? header.join(',') : (header ?? '')).toLowerCase();
  return offered.split(',').some((part) => {
    const [name, ...params] = part.trim().split(';');
    return name?.trim() === coding && !params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p));
  });
}

/**
 * Sends `body` as JSON, compressed with brotli or gzip when the request takes one: a page of a
 * long log is a few hundred kilobytes as text and a tenth of that compressed. The levels are the
 * fast ones, so an answer costs the service little more than its JSON.
 */
export async function compressedJson(request: FastifyRequest, reply: FastifyReply, body: unknown): Promise<FastifyReply> {
  const text = JSON.stringify(body);
  reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
  if (text.length < SMALLEST) return reply.send(text);
  if (accepts(request, 'br')) {
    const packed = await brotli(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: text.length } });
    return reply.header('Content-Encoding', 'br').send(packed);
  }
  if (accepts(request, 'gzip')) return reply.header('Content-Encoding', 'gzip').send(await gzipped(text, { level: 5 }));
  return reply.send(text);
}
