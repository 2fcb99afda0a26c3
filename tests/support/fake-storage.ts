// A key-value storage fake for unit tests: serves from a map, can refuse reads, writes or both.
import type { KeyValueBackend } from "../../src/platform/key-value-storage";

/**
 * The fields are open to the test: values can be inspected or changed directly, and the two flags
 * are read on every call, so refusal can be switched on midway.
 */
export interface FakeStorage extends KeyValueBackend {
  values: Map<string, string>;
  refuseReads: boolean;
  refuseWrites: boolean;
  calls: string[];
}

export function createFakeStorage(initial: Record<string, string> = {}): FakeStorage {
  const values = new Map(Object.entries(initial));
  const fake: FakeStorage = {
    values,
    refuseReads: false,
    refuseWrites: false,
    calls: [],
    getItem(key) {
      // Recorded before the refusal check, so calls that throw are counted too.
      fake.calls.push(`get:${key}`);
      if (fake.refuseReads) throw new Error("SecurityError");
      return values.has(key) ? (values.get(key) ?? null) : null;
    },
    setItem(key, value) {
      fake.calls.push(`set:${key}`);
      if (fake.refuseWrites) throw new Error("QuotaExceededError");
      values.set(key, String(value));
    },
    removeItem(key) {
      fake.calls.push(`remove:${key}`);
      // Removal counts as a write, so refuseWrites blocks it and refuseReads does not.
      if (fake.refuseWrites) throw new Error("SecurityError");
      values.delete(key);
    },
  };
  return fake;
}
