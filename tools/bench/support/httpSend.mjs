// One HTTP request of the service benches, on loopback.
import { request as httpRequest } from 'node:http';

/**
 * One request, from `localAddress` or on `agent`; resolves with the JSON answer whatever its
 * HTTP status (the API's own status is the body's `status`), with `httpStatus` and `retryAfter`
 * (seconds, from the header) beside its fields.
 */
export function send(url, { form, json, body: raw, agent, localAddress, headers = {} } = {}) {
  const body = raw ?? (form ? new URLSearchParams(form).toString() : json ? JSON.stringify(json) : undefined);
  const type = form ? 'application/x-www-form-urlencoded' : 'application/json';
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      url,
      {
        method: body === undefined ? 'GET' : 'POST',
        agent,
        localAddress,
        headers: { 'Content-Type': type, Accept: 'application/json', ...(body !== undefined ? { 'Content-Length': Buffer.byteLength(body) } : {}), ...headers },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => {
          const extra = { httpStatus: response.statusCode, retryAfter: Number(response.headers['retry-after'] ?? NaN) };
          try {
            resolve({ ...JSON.parse(text), ...extra });
          } catch {
            resolve({ status: response.statusCode, ...extra });
          }
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}
