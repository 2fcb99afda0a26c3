import type { VocabularyItem } from "../app/lesson-bundle";
import { readList } from "./input";
import { normalizeAnswer } from "./normalize";
import type { QuestionContext } from "./question-request";
import { buildContainsPattern, extractQuotedStretch } from "./question-text";
import { findVocabularyMeaning, getSpanish, getTranslation } from "./vocabulary";

const MEANING_QUESTION = buildContainsPattern([
  "что значит",
  "что означает",
  "que significa",
  "qué significa",
]);
const LEADING_MEANING_PHRASE = /^(?:что значит|что означает|que significa|qué significa)\s*/iu;
const QUESTION_MARKS = /[?？]/g;

/** The word or phrase the learner asks about: the quoted stretch, else the rest of the question. */
export function extractRequestedMeaningTerm(question: string): string {
  return (
    extractQuotedStretch(question) ||
    question.replace(LEADING_MEANING_PHRASE, "").replace(QUESTION_MARKS, "").trim()
  );
}

/** Up to three known pairs found inside the expected answer, as "<spanish> - «<russian>»". */
export function buildExpectedMeaningFromVocabulary(
  expectedForm: string,
  vocabulary: readonly VocabularyItem[],
): string {
  const parts: string[] = [];
  for (const item of readList(vocabulary)) {
    const spanish = getSpanish(item);
    const form = normalizeAnswer(spanish);
    const translation = getTranslation(item);
    // A pair with an empty Spanish side would match every phrase; one without a translation
    // has nothing to tell.
    if (!form || !translation || !expectedForm.includes(form)) continue;
    parts.push(`${spanish} - «${translation}»`);
    if (parts.length === 3) break;
  }
  return parts.join("; ");
}

/** The reply to "что значит …?"; null for any other question. */
export function buildMeaningQuestionReply(context: QuestionContext): string | null {
  const { question, topic, expected, expectedForm, vocabulary } = context;
  if (!MEANING_QUESTION.test(question)) return null;
  const term = extractRequestedMeaningTerm(question);
  const meaning = term ? findVocabularyMeaning(term, vocabulary) : "";
  if (term && meaning) {
    return `${topic}${term} значит «${meaning}». Теперь вернем это в текущую фразу: ${expected || term}.`;
  }
  const parts = buildExpectedMeaningFromVocabulary(expectedForm, vocabulary);
  if (parts) {
    return `${topic}В текущем задании фраза ${expected} собирается из знакомых частей: ${parts}. Поэтому сейчас лучше произнести весь вариант: ${expected}.`;
  }
  if (expected) {
    return `${topic}${expected} - это фраза, которую мы сейчас закрепляем. Я объясняю ее через текущую ситуацию, чтобы ты не зубрил отдельно: сначала пойми смысл, потом скажи фразу вслух.`;
  }
  return `${topic}Скажи, какое именно испанское слово или фразу нужно объяснить, и я разберу это коротко на примере.`;
}
