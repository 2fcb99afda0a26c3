// Raw text access to the two stored keys, with an in-memory copy that stands in whenever
// storage refuses, and one notice per key and run.
import { keyValueStorage } from "../platform/key-value-storage";
import { recordDiagnostic } from "./diagnostics";

export const progressStorageKey = "lumetraProgress.v1";
export const verbTrainerProgressStorageKey = "lumetra.verbTrainer.progress.v1";
/** Where an unreadable progress text is kept before an empty record replaces it. */
export const progressBackupStorageKey = "lumetraProgress.v1.unreadable";

interface StoredKeyState {
  key: string;
  notice: string;
  memory: string;
  notified: boolean;
  /** A write was refused in this run: storage may hold older text than the memory copy. */
  memoryIsNewer: boolean;
}

function createKeyState(key: string, notice: string): StoredKeyState {
  return { key, notice, memory: "", notified: false, memoryIsNewer: false };
}

const progressKey = createKeyState(
  progressStorageKey,
  "Прогресс хранится временно: браузер запретил localStorage.",
);
const verbTrainerKey = createKeyState(
  verbTrainerProgressStorageKey,
  "Прогресс тренажёра глаголов хранится временно: браузер запретил localStorage.",
);

function notify(entry: StoredKeyState): void {
  if (entry.notified) return;
  entry.notified = true;
  recordDiagnostic(entry.notice, "info");
}

function readKey(entry: StoredKeyState): string | null {
  if (entry.memoryIsNewer && entry.memory) return entry.memory;
  try {
    return keyValueStorage.read(entry.key);
  } catch {
    notify(entry);
    return entry.memory || null;
  }
}

function writeKey(entry: StoredKeyState, value: unknown): void {
  const text = value === undefined || value === null ? "" : String(value);
  entry.memory = text;
  try {
    keyValueStorage.write(entry.key, text);
    entry.memoryIsNewer = false;
  } catch {
    entry.memoryIsNewer = true;
    notify(entry);
  }
}

export function getStoredProgressRaw(): string | null {
  return readKey(progressKey);
}

export function setStoredProgressRaw(value: unknown): void {
  writeKey(progressKey, value);
}

export function removeStoredProgress(): void {
  progressKey.memory = "";
  progressKey.memoryIsNewer = false;
  try {
    keyValueStorage.remove(progressKey.key);
  } catch {
    notify(progressKey);
  }
}

export function getStoredVerbTrainerProgressRaw(): string | null {
  return readKey(verbTrainerKey);
}

export function setStoredVerbTrainerProgressRaw(value: unknown): void {
  writeKey(verbTrainerKey, value);
}

/** The verb trainer empties its in-memory copy when it cannot remove its key. */
export function clearVerbTrainerProgressMemory(): void {
  verbTrainerKey.memory = "";
  verbTrainerKey.memoryIsNewer = false;
}

/** Keeps an unreadable record's text aside so it is never lost; best effort. */
export function backupUnreadableProgress(text: string): void {
  try {
    if (keyValueStorage.read(progressBackupStorageKey) !== text)
      keyValueStorage.write(progressBackupStorageKey, text);
  } catch {
    // Storage refuses: nothing more can be kept.
  }
}

export function resetProgressStorageForTest(): void {
  for (const entry of [progressKey, verbTrainerKey]) {
    entry.memory = "";
    entry.notified = false;
    entry.memoryIsNewer = false;
  }
}
