/** Adds `key` only when the map does not hold it yet: values already there are never replaced. */
export function addIfAbsent(map: Record<string, unknown>, key: string, value: unknown): void {
  if (!Object.hasOwn(map, key)) map[key] = value;
}
