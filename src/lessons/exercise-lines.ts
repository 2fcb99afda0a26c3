// Operations on one text line of a textbook exercise: cleaning, splitting and the Spanish
// negative form.
import { textOf } from "./practice-text";

export type ArticleKind = "indefinite" | "definite" | "";

export interface CleanOptions {
  keepParentheses?: boolean;
  /** Keep a final " – …" (the place of the learner's reply in a reaction line). */
  keepTrailingGap?: boolean;
}

export const CYRILLIC_LETTER = /[А-Яа-яЁё]/;
export const LATIN_LETTER = /[A-Za-zÁÉÍÓÚÜÑáéíóúüñ]/;

export function cleanExerciseItem(line: unknown, options: CleanOptions = {}): string {
  let text = textOf(line);
  text = text.replace(/^\s*\d+\.\s*/, "");
  text = text.replace(/^(?:A|B):\s*/, "");
  if (!options.keepTrailingGap) text = text.replace(/\s*[-–]\s*…\s*$/, "");
  if (!options.keepParentheses) text = text.replace(/\([^()]*\)/g, "");
  return text.trim();
}

/** The Russian parts of a line, cut at commas and semicolons; a line with a gap has none. */
export function splitExerciseItem(line: unknown): string[] {
  const cleaned = cleanExerciseItem(line);
  if (cleaned === "" || cleaned.includes("…") || cleaned.includes("..")) return [];
  if (!CYRILLIC_LETTER.test(cleaned)) return [];
  return cleaned
    .split(/[,;]/)
    .map((part) =>
      part
        .trim()
        .replace(/[.!?]+$/, "")
        .trim(),
    )
    .filter((part) => part.length > 1 && CYRILLIC_LETTER.test(part));
}

/** The statements of a line numbered inside ("1. … 2. …"); the worked-example label is dropped. */
export function splitNumberedExerciseParts(line: unknown): string[] {
  return textOf(line)
    .split(/\s*\d+\.\s*/)
    .map((part) => part.trim())
    .filter((part) => part !== "" && !/^ejemplo:?$/i.test(part));
}

export function isOpenExercisePrompt(part: unknown): boolean {
  const text = textOf(part).trim();
  return text.length > 3 && !/palabras nuevas/i.test(text) && !/новые слова/i.test(text);
}

export function getPreferredArticleKind(title: unknown): ArticleKind {
  const lower = textOf(title).toLowerCase();
  if (lower.includes("неопредел")) return "indefinite";
  if (lower.includes("определ")) return "definite";
  return "";
}

type NegationPattern = readonly [RegExp, (pointer: string, rest: string) => string];

// Longest openings first: "Creo que sí, esto es" must not be read as "Creo que" + pointer.
const NEGATIONS: readonly NegationPattern[] = [
  [/^sí,\s*(esto|eso)\s+es\s+(.+)$/iu, (pointer, rest) => `No, ${pointer} no es ${rest}`],
  [/^claro que sí,\s*(esto|eso)\s+es\s+(.+)$/iu, (pointer, rest) => `Claro que no, ${pointer} no es ${rest}`],
  [/^creo que sí,\s*(esto|eso)\s+es\s+(.+)$/iu, (pointer, rest) => `Creo que no, ${pointer} no es ${rest}`],
  [/^creo que\s+(esto|eso)\s+es\s+(.+)$/iu, (pointer, rest) => `Creo que ${pointer} no es ${rest}`],
  [/^(esto|eso)\s+es\s+(.+)$/iu, (pointer, rest) => `${pointer} no es ${rest}`],
];

/** The negative of an "esto/eso es" sentence; empty for any other sentence. */
export function toNegativeSpanishSentence(text: unknown): string {
  const base = textOf(text)
    .trim()
    .replace(/[.!]+$/, "")
    .trim();
  for (const [pattern, build] of NEGATIONS) {
    const match = pattern.exec(base);
    if (match) return build(match[1] ?? "", (match[2] ?? "").trim());
  }
  return "";
}
