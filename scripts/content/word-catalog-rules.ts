// Rules a catalog entry must meet, shared by the per-category checks and the whole-catalog checks.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { normalizeAnswer as normalizeCatalogText } from "../../src/tutor-engine/normalize";
import { findMisspelledWords, type SpellLanguage } from "./spelling";
import { WORD_CATALOG_DIR } from "./word-catalog-plan";

/** A Russian side that the lesson practice would accept as a vocabulary pair. */
export function isUsableRussianSide(spanish: string, russian: string): boolean {
  const es = spanish.trim();
  const ru = russian.trim();
  if (!es || !ru || ru === "…") return false;
  const promptForm = ru
    .toLowerCase()
    .replace(/ё/g, "е")
    .replace(/[¿?¡!.,;:()[\]{}"«»“”„\-–—]/g, " ")
    .replace(/\s+/g, " ")
    .trim();
  if (
    !promptForm ||
    promptForm === "…" ||
    promptForm.includes("тема урока") ||
    promptForm.includes("tema uroka")
  ) {
    return false;
  }
  return /[А-Яа-яЁё]/.test(ru) && !/[¿¡ÁÉÍÓÚÜÑáéíóúüñ]/.test(ru);
}

// Example forms the app used to build and now replaces, and the fallback sentences it still builds
// for words without an example: a shipped example must be neither.
const TEMPLATE_SPANISH: readonly RegExp[] = [
  /^uso .+ en una frase\.$/i,
  /^(esto es|necesito|tengo|hay|quiero|estoy)\s+\S+\.$/i,
  /^(esto es|necesito|tengo|hay|quiero) (un|una|el|la|los|las|unos|unas) \S+\.$/i,
];
const TEMPLATE_RUSSIAN: readonly RegExp[] = [
  /^я использую «.+» во фразе\.$/i,
  /^(есть|я хочу|я сейчас|готовая фраза):/i,
  /^готовая фраза для запоминания\.$/i,
  /^(есть такое слово|я хочу это сделать|я сейчас это делаю)\.$/i,
];

export function isTemplateExample(example: { spanish: string; russian: string }): boolean {
  const spanish = example.spanish.trim();
  const russian = example.russian.trim();
  return (
    TEMPLATE_SPANISH.some((pattern) => pattern.test(spanish)) || TEMPLATE_RUSSIAN.some((p) => p.test(russian))
  );
}

function tokensOf(text: string): string[] {
  return normalizeCatalogText(text)
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
}

/**
 * Whether the sentence uses the word: the word itself; its plural; the feminine or plural of an -o or
 * consonant-final word; for a verb, the infinitive with pronouns attached; or the declared form.
 */
export function exampleUsesWord(word: string, sentence: string, form?: string): boolean {
  const tokens = tokensOf(sentence);
  if (form !== undefined) {
    const formTokens = tokensOf(form);
    if (formTokens.length === 0) return false;
    return tokens.some((_, start) => formTokens.every((token, offset) => tokens[start + offset] === token));
  }
  const base = normalizeCatalogText(word);
  const variants = new Set([base, `${base}s`, `${base}es`, `${base}a`, `${base}as`]);
  if (base.endsWith("o")) for (const end of ["a", "os", "as"]) variants.add(base.slice(0, -1) + end);
  if (base.endsWith("z")) variants.add(`${base.slice(0, -1)}ces`);
  const infinitive = base.match(/^(.+(?:ar|er|ir))(?:se)?$/)?.[1];
  return tokens.some(
    (token) => variants.has(token) || (infinitive !== undefined && token.startsWith(infinitive)),
  );
}

export interface SpellingException {
  word: string;
  reason: string;
}

export function readSpellingExceptions(): Record<SpellLanguage, SpellingException[]> {
  const raw = JSON.parse(readFileSync(join(WORD_CATALOG_DIR, "spelling-exceptions.json"), "utf8")) as Partial<
    Record<SpellLanguage, SpellingException[]>
  >;
  return { es: raw.es ?? [], ru: raw.ru ?? [] };
}

export function buildSpellingAllowance(): Record<SpellLanguage, Set<string>> {
  const exceptions = readSpellingExceptions();
  return {
    es: new Set(exceptions.es.map((entry) => entry.word.toLowerCase())),
    ru: new Set(exceptions.ru.map((entry) => entry.word.toLowerCase())),
  };
}

export function findCatalogMisspellings(
  text: string,
  language: SpellLanguage,
  allowance: Record<SpellLanguage, Set<string>>,
): string[] {
  return findMisspelledWords(text, language, allowance[language]);
}
