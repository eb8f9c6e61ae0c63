/** Keys whose values never reach a log or a report, wherever they appear (JSON, form body or URL query). */
export const SECRET_KEYS = ['cookie', 'password', 'user_pass', 'user_pass_custom', 'nonce', 'id_token', 'social_id', 'device_token'];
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
export function maskSecrets(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') return JSON.stringify(maskValue(value));
  return value.replace(jsonSecret, `$1"${MASK}"`).replace(querySecret, `$1$2=${MASK}`);
}
