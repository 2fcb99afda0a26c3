import { isArticle } from "./article-check";
import { readField, readTrimmedText } from "./input";
import { getWordList, normalizeAnswer } from "./normalize";
import { getStudentQuestionKind, type StudentQuestionKind } from "./question-detection";

export interface QuestionMiniCheck {
  type: "article" | "phrase-start" | "phrase";
  /** The Russian check question. */
  prompt: string;
  /** The task's expected answer, trimmed, as written. */
  expected: string;
  /** What an answer must show: the article, "esto es" or the whole expected answer. */
  target: string;
}

export interface QuestionMiniCheckRequest {
  question: string;
  expected: string;
  currentPrompt: string;
}

const CHECKED_KINDS: readonly StudentQuestionKind[] = ["simplify", "alternative", "difference", "general"];

/** A one-step understanding check to offer after a reply; null when the question gets none. */
export function buildQuestionMiniCheck(request: Partial<QuestionMiniCheckRequest>): QuestionMiniCheck | null {
  const expected = readTrimmedText(readField(request, "expected"));
  if (!expected) return null;
  if (!CHECKED_KINDS.includes(getStudentQuestionKind(readTrimmedText(readField(request, "question")))))
    return null;
  const expectedForm = normalizeAnswer(expected);
  const [firstWord] = getWordList(expectedForm);
  if (firstWord !== undefined && isArticle(firstWord)) {
    return {
      type: "article",
      prompt: "Проверим одним коротким шагом: какой артикль здесь важно не забыть?",
      expected,
      target: firstWord,
    };
  }
  if (expectedForm.startsWith("esto es ")) {
    return {
      type: "phrase-start",
      prompt: "Проверим коротко: с каких слов лучше начать эту фразу?",
      expected,
      target: "esto es",
    };
  }
  return {
    type: "phrase",
    prompt: "Проверим одним коротким шагом: какую фразу сейчас лучше сказать?",
    expected,
    target: expected,
  };
}
