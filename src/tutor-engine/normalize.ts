import { readText } from "./input";

const COMBINING_MARKS = /[\u0300-\u036f]/g;
const IGNORED_PUNCTUATION = /[¿?¡!.,;:]/g;
const WHITESPACE_RUN = /\s+/g;

/**
 * The one comparison form of learner text: lower case, accents and other combining marks gone
 * ("ñ" -> "n", "ё" -> "е", "й" -> "и"), the eight marks "¿?¡!.,;:" dropped, blanks collapsed.
 */
export function normalizeAnswer(text: string): string {
  return (
    readText(text)
      .toLowerCase()
      .normalize("NFD")
      .replace(COMBINING_MARKS, "")
      .replace(IGNORED_PUNCTUATION, "")
      // Dropping a mark can leave two other combining marks side by side out of canonical
      // order; decomposing once more keeps the form stable when it is normalised again.
      .normalize("NFD")
      .replace(WHITESPACE_RUN, " ")
      .trim()
  );
}

/** The words of a comparison form (split at its blanks, empty pieces dropped). */
export function getWordList(comparisonForm: string): string[] {
  return comparisonForm ? comparisonForm.split(" ").filter((word) => word !== "") : [];
}

/** One answer set against one expected answer, in both written and comparison forms. */
export interface PhraseComparison {
  answerText: string;
  expectedText: string;
  answer: string;
  expected: string;
  answerWords: string[];
  expectedWords: string[];
}

export function buildPhraseComparison(answerText: string, expectedText: string): PhraseComparison {
  const answer = normalizeAnswer(answerText);
  const expected = normalizeAnswer(expectedText);
  return {
    answerText,
    expectedText,
    answer,
    expected,
    answerWords: getWordList(answer),
    expectedWords: getWordList(expected),
  };
}
