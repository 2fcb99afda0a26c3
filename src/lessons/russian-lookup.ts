// Finding the Spanish for a Russian text of an exercise: the shipped phrase table first, then the
// vocabulary pairs of every lesson, with the article the exercise asks for.
import type { VocabularyItem } from "../app/lesson-bundle";
import { getGlobalVocabulary } from "../app/lesson-loading";
import { normalizeAnswer } from "../app/normalize";
import { isPlainRecord } from "../app/record-map";
import type { ArticleKind } from "./exercise-lines";
import { textOf } from "./practice-text";

declare global {
  /** The phrase table of the content module phrase-data: Russian lookup form -> Spanish. */
  var PHRASE_TRANSLATIONS: Record<string, string> | undefined;
}

/** How a lookup found its Spanish; the content checks use it to see which roads the course takes. */
export type LookupVia = "phrase-table" | "preferred" | "definite-converted" | "inferred" | "first";

export interface LookupOptions {
  /** Pairs to search; every lesson's vocabulary when absent. */
  vocabulary?: readonly VocabularyItem[];
  preferArticle?: ArticleKind;
}

export interface LookupResult {
  spanish: string;
  via: LookupVia;
}

/** The table as shipped, read at the moment of use; a missing table is an empty one. */
export function getPhraseTranslations(): Readonly<Record<string, string>> {
  const table = globalThis.PHRASE_TRANSLATIONS;
  return isPlainRecord(table) ? table : {};
}

/** Lookup form: lower case, quotes, brackets and sentence marks gone. "ё" and dashes stay. */
export function normalizeRussianText(text: unknown): string {
  return textOf(text)
    .toLowerCase()
    .replace(/[«»().!?,:;"]/g, "")
    .replace(/\s+/g, " ")
    .trim();
}

const DEFINITE_OF: Readonly<Record<string, string>> = { un: "el", una: "la" };
const INDEFINITE_OF: Readonly<Record<string, string>> = { el: "un", la: "una" };

/** Replaces a leading article by its counterpart, keeping a capital letter a capital. */
function swapLeadingArticle(
  text: string,
  pattern: RegExp,
  counterpart: Readonly<Record<string, string>>,
): string {
  return text.replace(pattern, (article) => {
    const swapped = counterpart[article.toLowerCase()] ?? article;
    return article[0] === article[0]?.toLowerCase() ? swapped : swapped[0]?.toUpperCase() + swapped.slice(1);
  });
}

export function convertIndefiniteToDefinite(text: unknown): string {
  return swapLeadingArticle(textOf(text).trim(), /^(una|un)(?=\s)/i, DEFINITE_OF);
}

function convertDefiniteToIndefinite(text: string): string {
  return swapLeadingArticle(text, /^(el|la)(?=\s)/i, INDEFINITE_OF);
}

/** The article of a bare noun guessed from its ending: -o masculine, -a feminine; nothing otherwise. */
export function inferArticleForm(spanish: unknown, kind: ArticleKind): string {
  const written = textOf(spanish).trim();
  const form = normalizeAnswer(written);
  if (!form || form.includes(" ") || !kind) return "";
  if (form.endsWith("o")) return `${kind === "definite" ? "el" : "un"} ${written}`;
  if (form.endsWith("a")) return `${kind === "definite" ? "la" : "una"} ${written}`;
  return "";
}

const INDEFINITE = /^(un|una) /;
const DEFINITE = /^(el|la) /;
const ANY_ARTICLE = /^(un|una|el|la) /;

function startsWithArticle(item: VocabularyItem, pattern: RegExp): boolean {
  return pattern.test(normalizeAnswer(item.spanish));
}

/** The Spanish for a Russian text and the road that found it; null when nothing matches. */
export function lookupSpanishForRussian(text: unknown, options: LookupOptions = {}): LookupResult | null {
  const form = normalizeRussianText(text);
  if (!form) return null;
  const preference = options.preferArticle ?? "";

  const table = getPhraseTranslations();
  const phrase = Object.hasOwn(table, form) ? textOf(table[form]).trim() : "";
  if (phrase) {
    // The table's nouns carry "el"/"la"; an exercise on the indefinite article asks for "un"/"una".
    const spanish = preference === "indefinite" ? convertDefiniteToIndefinite(phrase) : phrase;
    return { spanish, via: "phrase-table" };
  }

  const vocabulary = options.vocabulary ?? getGlobalVocabulary();
  const matches = vocabulary.filter(
    (item) => item && typeof item === "object" && normalizeRussianText(item.russian) === form,
  );
  const first = matches[0];
  if (!first) return null;

  const preferred =
    preference === "indefinite"
      ? matches.find((item) => startsWithArticle(item, INDEFINITE))
      : preference === "definite"
        ? matches.find((item) => startsWithArticle(item, DEFINITE))
        : undefined;
  if (preferred) return { spanish: textOf(preferred.spanish), via: "preferred" };

  if (preference === "definite") {
    const indefinite = matches.find((item) => startsWithArticle(item, INDEFINITE));
    if (indefinite)
      return { spanish: convertIndefiniteToDefinite(indefinite.spanish), via: "definite-converted" };
  }
  if (preference) {
    const bare = matches.find((item) => !startsWithArticle(item, ANY_ARTICLE));
    const inferred = bare ? inferArticleForm(bare.spanish, preference) : "";
    if (inferred) return { spanish: inferred, via: "inferred" };
  }
  const withArticle = matches.find((item) => startsWithArticle(item, ANY_ARTICLE));
  return { spanish: textOf((withArticle ?? first).spanish), via: "first" };
}

export function findSpanishForRussian(text: unknown, options: LookupOptions = {}): string {
  return lookupSpanishForRussian(text, options)?.spanish ?? "";
}
