// The engine is handed records from content, storage and the page; it reads every field
// tolerantly so that a missing or oddly shaped value is treated as empty instead of throwing.

/** A field of a record, or undefined when the value is no object or lacks that own field. */
export function readField(record: unknown, key: string): unknown {
  if (typeof record !== "object" || record === null) return undefined;
  return Object.hasOwn(record, key) ? (record as Record<string, unknown>)[key] : undefined;
}

/** Only real strings count as text; anything else is the empty text. */
export function readText(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export function readTrimmedText(value: unknown): string {
  return readText(value).trim();
}

export function readList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

export function readFlag(value: unknown): boolean {
  return value === true;
}

/** The non-empty trimmed texts of a list; entries that are no text are dropped. */
export function readTextList(value: unknown): string[] {
  const texts: string[] = [];
  for (const entry of readList(value)) {
    const text = readTrimmedText(entry);
    if (text) texts.push(text);
  }
  return texts;
}
