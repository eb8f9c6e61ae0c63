import axios from 'axios';
import type { AxiosInstance, AxiosResponse, CreateAxiosDefaults } from 'axios';
import { LoggingInterceptor } from './LoggingInterceptor';

/**
 * What an exchange completes with: the response, or in its place the failure's cause (a refused
 * connection, a time-out). A status outside 200..299 leaves nothing: the rejected response is not
 * passed on. Callers treat anything but a response as a failed request.
 */
export type HttpResult = AxiosResponse<unknown> | Error | undefined;

export interface HttpClientOptions {
  /** Milliseconds allowed for GET and body-less POST exchanges (connecting and receiving). */
  requestTimeoutMs?: number;
  /** Milliseconds allowed for form POST exchanges. */
  formTimeoutMs?: number;
  /** Where the interceptor writes; left out, development builds use the console. */
  logSink?: (line: string) => void;
}

const DEFAULT_REQUEST_TIMEOUT_MS = 300_000;
const DEFAULT_FORM_TIMEOUT_MS = 5_000_000;

function formEncode(data: Record<string, string>): string {
  return new URLSearchParams(data).toString();
}

/**
 * The HTTP wrapper: a fixed set of headers and a fresh client for every exchange, so that
 * overlapping requests share nothing.
 */
export class HttpApiClient {
  private constructor(
    readonly headers: Readonly<Record<string, string>>,
    private readonly options: HttpClientOptions,
  ) {}

  /** Whether an exchange's result is a response (and not a failure in its place). */
  static isResponse(result: HttpResult): result is AxiosResponse<unknown> {
    return result !== undefined && !(result instanceof Error);
  }

  static createGuestClient(authorized: boolean, options: HttpClientOptions = {}): HttpApiClient {
    const headers: Record<string, string> = {};
    if (authorized) headers['Authorization'] = 'Bearer ';
    headers['Content-type'] = 'application/x-www-form-urlencoded';
    headers['Accept'] = 'application/json';
    return new HttpApiClient(Object.freeze(headers), options);
  }

  get(url: string, queryParameters: Record<string, string>): Promise<HttpResult> {
    return this._execute(
      (client) => client.get(url, { params: queryParameters, paramsSerializer: { serialize: formEncode } }),
      this.clientOptions(this.options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS),
    );
  }

  post(url: string): Promise<HttpResult> {
    return this._execute(
      (client) => client.post(url),
      this.clientOptions(this.options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS),
    );
  }

  /** A POST whose body is the form encoding of `data` (no multipart body, whatever the name says). */
  multipartPost(url: string, data: Record<string, string>): Promise<HttpResult> {
    return this._execute(
      (client) => client.post(url, formEncode(data)),
      this.clientOptions(this.options.formTimeoutMs ?? DEFAULT_FORM_TIMEOUT_MS),
    );
  }

  private clientOptions(timeoutMs: number): CreateAxiosDefaults {
    return {
      headers: { ...this.headers },
      timeout: timeoutMs,
      responseType: 'json',
    };
  }

  /** One exchange on a client of its own. The client's own failures become results, not errors. */
  async _execute(call: (client: AxiosInstance) => Promise<AxiosResponse<unknown>>, options: CreateAxiosDefaults): Promise<HttpResult> {
    const client = axios.create(options);
    new LoggingInterceptor(300, this.options.logSink).attach(client);
    try {
      return await call(client);
    } catch (error) {
      if (!axios.isAxiosError(error)) throw error;
      if (error.response) return undefined;
      return error.cause instanceof Error ? error.cause : error;
    }
    // An axios client holds no connection of its own: dropping it is closing it.
  }
}
