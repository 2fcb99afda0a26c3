// The device's key-value storage. Every call may throw: browsers refuse storage in private
// modes, when full, or when the page's origin is blocked. Callers decide what a refusal means.

export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

let backendOverride: KeyValueBackend | null = null;

/** Swaps the backend (tests); `null` brings back the platform's own storage. */
export function setKeyValueBackendForTest(backend: KeyValueBackend | null): void {
  backendOverride = backend;
}

function getBackend(): KeyValueBackend {
  if (backendOverride) return backendOverride;
  // Reading `localStorage` itself throws where storage is blocked.
  const storage = globalThis.localStorage;
  if (!storage) throw new Error("localStorage unavailable");
  return storage;
}

export const keyValueStorage = {
  isAvailable(): boolean {
    try {
      getBackend();
      return true;
    } catch {
      return false;
    }
  },
  read(key: string): string | null {
    return getBackend().getItem(key);
  },
  write(key: string, value: string): void {
    getBackend().setItem(key, value);
  },
  remove(key: string): void {
    getBackend().removeItem(key);
  },
};
