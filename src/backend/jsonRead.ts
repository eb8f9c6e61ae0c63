/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(record: string, key: string, expected: string, value: unknown): never {
  const found = Array.isArray(value) ? 'array' : typeof value;
  throw new TypeError(`${record}.${key}: expected ${expected}, found ${found}`);
}

/**
 * The reading rules every record shares: an absent key reads as null, null gives no value, and a
 * value of another JSON type is a decoding failure.
 */
export const jsonRead = {
  isObject,

  object(value: unknown, record: string): JsonObject {
    if (!isObject(value)) fail(record, '(body)', 'a JSON object', value);
    return value;
  },

  text(map: JsonObject, key: string, record: string): string | undefined {
    const value = map[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') fail(record, key, 'text', value);
    return value;
  },

  int(map: JsonObject, key: string, record: string): number | undefined {
    const value = map[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(record, key, 'an integer', value);
    return value;
  },

  flag(map: JsonObject, key: string, record: string): boolean | undefined {
    const value = map[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'boolean') fail(record, key, 'true or false', value);
    return value;
  },
};
