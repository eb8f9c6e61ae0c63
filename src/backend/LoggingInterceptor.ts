import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** Keys whose values never reach a log, wherever they appear (JSON, form body or URL query). */
const SECRET_KEYS = ['cookie', 'password', 'user_pass', 'user_pass_custom', 'nonce', 'id_token', 'social_id'];
const MASK = '***';
const secretPattern = SECRET_KEYS.join('|');
const jsonSecret = new RegExp(`("(?:${secretPattern})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'g');
const querySecret = new RegExp(`(^|[?&])(${secretPattern})=[^&#\\s"]*`, 'g');

function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [key, SECRET_KEYS.includes(key) ? MASK : maskValue(inner)]),
    );
  }
  return value;
}

/** The text form of a body, URL or query with every secret value replaced by "***". */
function maskSecrets(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') return JSON.stringify(maskValue(value));
  return value.replace(jsonSecret, `$1"${MASK}"`).replace(querySecret, `$1$2=${MASK}`);
}

export type LogSink = (line: string) => void;

// Production builds log nothing; development builds write to the console; tests stay quiet.
const defaultSink: LogSink | undefined =
  import.meta.env.DEV && import.meta.env.MODE !== 'test' ? (line) => console.debug(line) : undefined;

/**
 * Diagnostic output for every exchange of an HTTP client. It changes nothing it sees: requests,
 * responses and failures are handed on as they came.
 */
export class LoggingInterceptor {
  constructor(
    readonly maxLineLength = 300,
    private readonly sink: LogSink | undefined = defaultSink,
  ) {}

  static readonly maskSecrets = maskSecrets;

  attach(client: AxiosInstance): void {
    client.interceptors.request.use((request) => this.onRequest(request));
    client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
  }

  onRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (this.sink) {
      const query = request.params ? ` ${maskSecrets(new URLSearchParams(request.params as Record<string, string>).toString())}` : '';
      this.emit(`→ ${request.method?.toUpperCase()} ${maskSecrets(request.url)}${query} ${maskSecrets(request.data)}`);
    }
    return request;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    if (this.sink) this.emit(`← ${response.status} ${maskSecrets(response.config.url)} ${maskSecrets(response.data)}`);
    return response;
  }

  onError(error: unknown): Promise<never> {
    if (this.sink) {
      const failure = error as Partial<AxiosError>;
      this.emit(`✖ ${failure.code ?? ''} ${failure.response?.status ?? ''} ${maskSecrets(failure.config?.url)}`);
    }
    return Promise.reject(error);
  }

  /** Long texts go out in slices of at most `maxLineLength` characters. */
  slices(text: string): string[] {
    if (text.length <= this.maxLineLength) return [text];
    const count = Math.floor(text.length / this.maxLineLength) + 1;
    return Array.from({ length: count }, (_, i) => text.slice(i * this.maxLineLength, (i + 1) * this.maxLineLength)).filter(
      (slice) => slice !== '',
    );
  }

  private emit(text: string): void {
    for (const slice of this.slices(text)) this.sink?.(slice);
  }
}
