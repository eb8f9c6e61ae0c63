import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { startTestService } from '../testing/testService';

/** Sends `request` on a raw socket, leaving it open unless `end`; resolves with all that came back once the service closed it. */
function exchange(port: number, request: string, end = true): Promise<string> {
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
    const answer = await exchange(service.port, 'GET /api/user/validate_auth_cookie?cookie=x HTTP/1.1\r\nConnection: close\r\n\r\n');
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 421 Misdirected Request');
    expect(answer).toMatch(/\r\ncontent-security-policy: [^\r]*frame-ancestors 'self'/i);
    expect(answer).toMatch(/\r\nx-content-type-options: nosniff\r\n/i);
  });

  it('closes a connection whose headers trickle in past their time, with a 408 that carries the headers', async () => {
    const { service } = await startTestService({ timeouts: { headersMs: 200 } });
    const answer = await exchange(service.port, `GET / HTTP/1.1\r\nHost: 127.0.0.1:${service.port}\r\nX-Slow: a`, false);
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout');
    expect(answer).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/i);
  });

  it('closes a connection whose body trickles in past the request\'s time', async () => {
    const { service } = await startTestService({ timeouts: { headersMs: 5_000, requestMs: 300 } });
    const head = `POST /api/auth/generate_auth_cookie HTTP/1.1\r\nHost: 127.0.0.1:${service.port}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nusername=a`;
    const answer = await exchange(service.port, head, false);
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout');
  });
});
