/*
 * Drives the HTTP wrapper through the current API configuration against a local fake server, which
 * records the requests it receives. One group checks what goes over the wire and how bodies are
 * decoded, the other that failures resolve to undefined or an Error instead of rejecting. The
 * configuration is shared by the whole process, so every test starts from a freshly built guest
 * one.
 */
import axios from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfiguration } from './ApiConfiguration';
import { Config } from './Config';
import { HttpApiClient } from './HttpApiClient';
import { serviceUrls } from './serviceUrls';
import { answer, startFakeApiServer } from './testing/fakeApiServer';

let server: Awaited<ReturnType<typeof startFakeApiServer>>;
/**
 * The base URL is read at each call, so paths built inside the tests point at the fake server once
 * `beforeAll` has switched to it.
 */
const api = (path: string) => serviceUrls.apiBaseUrl + path;
/**
 * Looked up anew each time: after a configuration is replaced, the next call goes through the new
 * one.
 */
const service = () => ApiConfiguration.current.client.service;

beforeAll(async () => {
  server = await startFakeApiServer({
    ok: answer(200, { status: 200 }),
    broken: answer(500, { status: 200, error: 'not to be seen' }),
    html: answer(200, '<html>maintenance</html>'),
    slow: () => undefined, // never answers
    'get_nonce': answer(200, { status: 200, nonce: 'n' }),
  });
  serviceUrls.use(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the recorded list in place, so that indexes such as `requests[0]` count from the start
  // of each test.
  server.requests.length = 0;
  // The empty options object matters: options are kept from one configuration to the next, and
  // leaving it out would carry the 200 ms time-outs of one test into those after it.
  ApiConfiguration._createConfig(new Config('', false), {});
});

describe('requests', () => {
  it('sends the Authorization header only once authorized, as exactly "Bearer "', async () => {
    await service().apiPostRequest(api('ok'));
    ApiConfiguration.createNullConfiguration(new Config('', true));
    await service().apiPostRequest(api('ok'));
    const [guest, member] = server.requests;
    expect(guest?.headers.authorization).toBeUndefined();
    // HTTP drops a header value's trailing blank on the wire; the client's own map keeps it.
    expect(member?.headers.authorization).toBe('Bearer');
    expect(member?.headers.accept).toBe('application/json');
    expect(Object.entries(HttpApiClient.createGuestClient(true).headers)).toEqual([
      ['Authorization', 'Bearer '],
      ['Content-type', 'application/x-www-form-urlencoded'],
      ['Accept', 'application/json'],
    ]);
  });

  it('adds app_type only when absent, into the caller\'s own map, and never to a body-less POST', async () => {
    const fresh: Record<string, string> = { a: '1' };
    const own: Record<string, string> = { app_type: '9' };
    await service().apiGetRequest(api('ok'), fresh);
    await service().apiMultipartRequest(api('ok'), own, 'PATCH');
    await service().apiPostRequest(api('ok?x=1'));
    // The caller's map itself has gained the key; `own` keeps its "9", as the form body below
    // shows.
    expect(fresh).toEqual({ a: '1', app_type: '1' });
    const [get, form, post] = server.requests;
    expect(get?.url).toBe('/api/ok?a=1&app_type=1');
    // The method argument changes nothing: a form POST with the map percent-encoded.
    expect(form?.method).toBe('POST');
    expect(form?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(form?.body).toBe('app_type=9');
    expect(post?.url).toBe('/api/ok?x=1');
    expect(post?.body).toBe('');
  });

  it('keeps the query of the path and adds the map, percent-encoded', async () => {
    await service().apiGetRequest(api('get_nonce?controller=user&method=register'), { email: 'a+b@x.io', name: 'Zoë & Co' });
    expect(server.requests[0]?.url).toBe(
      '/api/get_nonce?controller=user&method=register&email=a%2Bb%40x.io&name=Zo%C3%AB+%26+Co&app_type=1',
    );
    const form: Record<string, string> = { user_pass: 'p&s=w rd' };
    await service().apiMultipartRequest(api('ok'), form, 'POST');
    // Parsing the body back shows that the "&" and "=" inside the password did not split it into
    // further fields.
    expect(new URLSearchParams(server.requests[1]?.body).get('user_pass')).toBe('p&s=w rd');
  });

  it('completes with the decoded JSON body, or with the text of any other body', async () => {
    const json = await service().apiPostRequest(api('ok'));
    const html = await service().apiPostRequest(api('html'));
    expect(HttpApiClient.isResponse(json) && json.data).toEqual({ status: 200 });
    expect(HttpApiClient.isResponse(html) && html.data).toBe('<html>maintenance</html>');
  });
});

describe('failures complete as results, never as errors', () => {
  // The HTTP status 500 decides, not the `status: 200` inside the body, and the body's error text
  // does not reach the caller.
  it('a rejected status leaves nothing, not the response', async () => {
    await expect(service().apiPostRequest(api('broken'))).resolves.toBeUndefined();
  });

  it('a refused connection gives the connection error', async () => {
    // Starting a server and closing it yields an address where nothing listens any more, so the
    // connection is refused.
    const closed = await startFakeApiServer();
    await closed.close();
    const result = await service().apiGetRequest(`${closed.url}/api/ok`, {});
    expect(result).toBeInstanceOf(Error);
    // The code sits on the underlying cause, which the wrapper hands over in place of the HTTP
    // library's own error.
    expect((result as Error & { code?: string }).code).toBe('ECONNREFUSED');
  });

  it('a time-out gives a failure, within the shortened limit', async () => {
    ApiConfiguration._createConfig(new Config('', false), { requestTimeoutMs: 200, formTimeoutMs: 200 });
    // Both requests wait at the same time, so the test takes about one time-out, not two.
    const [get, form] = await Promise.all([
      service().apiGetRequest(api('slow'), {}),
      service().apiMultipartRequest(api('slow'), {}, 'POST'),
    ]);
    expect(get).toBeInstanceOf(Error);
    expect(form).toBeInstanceOf(Error);
  });

  it.each([
    ['a GET', () => service().apiGetRequest(api('ok'), {}), 300_000],
    ['a POST without body', () => service().apiPostRequest(api('ok')), 300_000],
    ['a form POST', () => service().apiMultipartRequest(api('ok'), {}, 'POST'), 5_000_000],
  ])('%s has a time-out when none is configured', async (_name, send, timeout) => {
    // The spy still calls the real `create`. As each exchange makes its own client, one request
    // must leave exactly one recorded time-out.
    const create = vi.spyOn(axios, 'create');
    await send();
    expect(create.mock.calls.map(([options]) => options?.timeout)).toEqual([timeout]);
  });

  it('a request in flight finishes on its own client after the configuration is replaced', async () => {
    const before = service();
    let release = () => {};
    // The route stores its answer in `release` instead of sending it. Until the route has run,
    // `release` does nothing, so the test first waits for the request to arrive.
    server.routes['held'] = (_req, res) => (release = () => answer(200, { status: 200, held: true })(_req, res));
    const pending = before.apiPostRequest(api('held'));
    await expect.poll(() => server.requests.length).toBe(1);
    // Replaced while the first request is still open; that request holds its own client and must
    // complete with its normal response.
    ApiConfiguration.createNullConfiguration(new Config('', true));
    expect(service()).not.toBe(before);
    release();
    const result = await pending;
    expect(HttpApiClient.isResponse(result) && result.data).toEqual({ status: 200, held: true });
  });
});
