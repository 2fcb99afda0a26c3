import type { PhraseComparison } from "./normalize";

export type PhraseFinding =
  { isPhraseIssue: false } | { isPhraseIssue: true; feedback: string; teacherReply: string };

/** Word-level Levenshtein distance: insertions, deletions and substitutions of whole words. */
export function getEditDistance(answerWords: readonly string[], expectedWords: readonly string[]): number {
  let previous = Array.from({ length: expectedWords.length + 1 }, (_, index) => index);
  for (let row = 1; row <= answerWords.length; row += 1) {
    const current = [row];
    for (let column = 1; column <= expectedWords.length; column += 1) {
      const substitution =
        (previous[column - 1] ?? 0) + (answerWords[row - 1] === expectedWords[column - 1] ? 0 : 1);
      const deletion = (previous[column] ?? 0) + 1;
      const insertion = (current[column - 1] ?? 0) + 1;
      current.push(Math.min(substitution, deletion, insertion));
    }
    previous = current;
  }
  return previous[expectedWords.length] ?? 0;
}

/** Names the words left out or swapped, for the common small differences; else the empty text. */
export function getPhraseDifferenceDetail(
  answerWords: readonly string[],
  expectedWords: readonly string[],
): string {
  const answerSet = new Set(answerWords);
  const expectedSet = new Set(expectedWords);
  const missing = expectedWords.filter((word) => !answerSet.has(word));
  const extra = answerWords.filter((word) => !expectedSet.has(word));
  if (missing.length === 1 && extra.length === 0) return `Не хватает слова ${missing[0]}.`;
  if (missing.length === 1 && extra.length === 1) return `Вместо ${extra[0]} здесь нужно ${missing[0]}.`;
  if (missing.length === 2 || missing.length === 3) return `Не хватает слов: ${missing.join(", ")}.`;
  return "";
}

function isComparablePhrase(comparison: PhraseComparison): boolean {
  return comparison.expectedWords.length >= 2 && comparison.answerWords.length > 0;
}

/** A phrase answer one word away from the expected phrase (added, left out or replaced). */
export function evaluatePhraseSimilarity(comparison: PhraseComparison): PhraseFinding {
  if (!isComparablePhrase(comparison)) return { isPhraseIssue: false };
  const { answerWords, expectedWords, expectedText } = comparison;
  // The distance is at least the difference in length; skip the table when that alone is too far.
  if (Math.abs(answerWords.length - expectedWords.length) > 1) return { isPhraseIssue: false };
  if (getEditDistance(answerWords, expectedWords) > 1) return { isPhraseIssue: false };
  const detail = getPhraseDifferenceDetail(answerWords, expectedWords);
  return {
    isPhraseIssue: true,
    feedback: `Почти правильно: ${expectedText}`,
    teacherReply: `Почти правильно. ${detail} Полностью фраза звучит так: ${expectedText}.`,
  };
}

/** The reply to a wrong phrase answer whose difference can be named; else the empty text. */
export function buildPhraseMistakeExplanation(comparison: PhraseComparison): string {
  if (!isComparablePhrase(comparison)) return "";
  const detail = getPhraseDifferenceDetail(comparison.answerWords, comparison.expectedWords);
  if (!detail) return "";
  const { expectedText } = comparison;
  return `${detail} Правильный вариант: ${expectedText}. Скажи еще раз: ${expectedText}.`;
}
