import type { VocabularyItem } from "../app/lesson-bundle";
import { readField, readList, readText } from "./input";
import { normalizeAnswer } from "./normalize";

// The content writes "…" where a translation is still missing; such a pair must never be
// offered to the learner as a meaning.
const MISSING_TRANSLATION = /^[\s.…]*$/;

/** The Russian side of a pair, or the empty text when the pair carries no real translation. */
export function getTranslation(item: unknown): string {
  const russian = readText(readField(item, "russian")).trim();
  return MISSING_TRANSLATION.test(russian) ? "" : russian;
}

export function getSpanish(item: unknown): string {
  return readText(readField(item, "spanish")).trim();
}

/**
 * The Russian meaning of a Spanish word or phrase: the first pair, in list order, whose Spanish
 * side has the same comparison form. Pairs without a translation are passed over as if absent.
 */
export function findVocabularyMeaning(text: string, vocabulary: readonly VocabularyItem[]): string {
  const form = normalizeAnswer(text);
  if (!form) return "";
  for (const item of readList(vocabulary)) {
    if (normalizeAnswer(getSpanish(item)) !== form) continue;
    const translation = getTranslation(item);
    if (translation) return translation;
  }
  return "";
}

/** The meaning of the learner's answer, used to tell them what they actually said. */
export const findMeaning = findVocabularyMeaning;
