// The phrase table: Russian phrases in the exercises' lookup form with their Spanish, authored in
// content/phrases/ and shipped as the global PHRASE_TRANSLATIONS.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { normalizeRussianText } from "../../src/lessons/russian-lookup";

export const PHRASE_TABLE_FILE = join(import.meta.dirname, "../../content/phrases/phrase-translations.json");

/** Problems of a table, each naming the file and the entry; empty for a good table. */
export function checkPhraseTable(table: unknown, file = PHRASE_TABLE_FILE): string[] {
  if (typeof table !== "object" || table === null || Array.isArray(table)) {
    return [`${file}: the table must be an object of Russian keys and Spanish texts`];
  }
  const problems: string[] = [];
  for (const [key, value] of Object.entries(table)) {
    if (normalizeRussianText(key) !== key) {
      problems.push(`${file}: key "${key}" is not in lookup form ("${normalizeRussianText(key)}")`);
    }
    if (typeof value !== "string" || value.trim() === "" || value !== value.trim()) {
      problems.push(`${file}: "${key}" needs a trimmed, non-empty Spanish text`);
    }
  }
  return problems;
}

export function readPhraseTable(file = PHRASE_TABLE_FILE): Record<string, string> {
  let table: unknown;
  try {
    table = JSON.parse(readFileSync(file, "utf8"));
  } catch (error) {
    throw new Error(`${file}: ${(error as Error).message}`);
  }
  const problems = checkPhraseTable(table, file);
  if (problems.length > 0) throw new Error(problems.join("\n"));
  return table as Record<string, string>;
}

export async function buildPhraseGlobals(): Promise<Record<string, unknown>> {
  return { PHRASE_TRANSLATIONS: readPhraseTable() };
}
