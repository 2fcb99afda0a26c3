// Maps keyed by learner or content text ("__proto__", "constructor" included) must behave as
// plain dictionaries, so they carry no prototype.

export function createRecordMap<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A fresh null-prototype map holding the own entries of `value`; an empty map for anything else. */
export function toRecordMap<T = unknown>(value: unknown): Record<string, T> {
  const map = createRecordMap<T>();
  if (!isPlainRecord(value)) return map;
  for (const key of Object.keys(value)) {
    map[key] = value[key] as T;
  }
  return map;
}

export function hasRecordKey(map: object | null | undefined, key: string): boolean {
  return !!map && Object.hasOwn(map, key);
}
