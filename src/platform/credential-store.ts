// Protected storage for the one credential the app holds: the account session token.
// In the shell: the shell's own credential store. In a browser: the tab's session storage,
// so the token never lands in the long-lived key-value storage with the progress record.
import { getNativeCredentialStore } from "./android-shell";

const CREDENTIAL_KEY = "lumetra.accountSession";

function getSessionStorage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

/** Copy held for the run, so reads stay synchronous and a refused store still works until reload. */
let memoryToken = "";
let loaded = false;

export const credentialStore = {
  /** Reads the stored token into memory; call once at start-up before the record loads. */
  async load(): Promise<void> {
    const native = getNativeCredentialStore();
    try {
      if (native) {
        const result = await native.get({ key: CREDENTIAL_KEY });
        memoryToken = typeof result?.value === "string" ? result.value : "";
      } else {
        memoryToken = getSessionStorage()?.getItem(CREDENTIAL_KEY) ?? "";
      }
    } catch {
      memoryToken = "";
    }
    loaded = true;
  },
  read(): string {
    if (!loaded && !getNativeCredentialStore()) {
      try {
        memoryToken = getSessionStorage()?.getItem(CREDENTIAL_KEY) ?? "";
      } catch {
        memoryToken = "";
      }
      loaded = true;
    }
    return memoryToken;
  },
  store(token: string): void {
    memoryToken = token;
    loaded = true;
    const native = getNativeCredentialStore();
    if (native) {
      void native.set({ key: CREDENTIAL_KEY, value: token }).catch(() => undefined);
      return;
    }
    try {
      getSessionStorage()?.setItem(CREDENTIAL_KEY, token);
    } catch {
      // Kept in memory for this run only.
    }
  },
  remove(): void {
    memoryToken = "";
    loaded = true;
    const native = getNativeCredentialStore();
    if (native) {
      void native.remove({ key: CREDENTIAL_KEY }).catch(() => undefined);
      return;
    }
    try {
      getSessionStorage()?.removeItem(CREDENTIAL_KEY);
    } catch {
      // Nothing stored to remove.
    }
  },
  /** Forget the run's copy (tests). */
  resetForTest(): void {
    memoryToken = "";
    loaded = false;
  },
};
