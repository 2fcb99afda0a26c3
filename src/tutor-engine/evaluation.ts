/*
 * Judges a learner's answer against the expected one and returns two flags with a short feedback
 * line and a longer teacher reply in Russian. Both texts are first turned into one
 * PhraseComparison, which holds the normalised phrases and words for comparing and the readable
 * texts for quoting. The checks then run from best to worst outcome: free answer, exact match,
 * added article, near miss, wrong answer. The first that applies returns, so a later check can
 * rely on the earlier ones having failed.
 */
import type { GrammarRule, VocabularyItem } from "../app/lesson-bundle";
import { evaluateArticleIssue, isArticle } from "./article-check";
import { evaluatePatternIssue } from "./grammar-detectors";
import { readField, readList, readText } from "./input";
import { buildMistakeExplanation, findGrammarExplanation } from "./mistake-explanation";
import { buildPhraseComparison, type PhraseComparison } from "./normalize";
import { buildPhraseMistakeExplanation, evaluatePhraseSimilarity } from "./phrase-similarity";
import { findMeaning } from "./vocabulary";

export type EvaluationMode = "lesson" | "dictionary";

export interface AnswerEvaluationRequest {
  /** The learner's answer as typed or recognised. */
  answer: string;
  /** The expected answer as written in the task; empty when the task has none. */
  expected: string;
  /**
   * Used to tell the learner what a wrongly chosen word means; without it that part of the reply
   * is dropped.
   */
  vocabulary?: readonly VocabularyItem[];
  /**
   * Supplies course wording for article, pattern and mistake explanations; built-in sentences
   * stand in when no rule fits.
   */
  grammarRules?: readonly GrammarRule[];
  /** Changes only the reply to a correct answer; "lesson" by default. */
  mode?: EvaluationMode;
}

export interface AnswerEvaluation {
  isCorrect: boolean;
  /** Missed by one recognised small error; never true together with `isCorrect`. */
  isNearlyCorrect: boolean;
  feedback: string;
  teacherReply: string;
}

/**
 * The texts exist only on the accepted variant, so a caller has to check isCorrect before reading
 * them.
 */
export type ExpansionFinding =
  { isCorrect: false } | { isCorrect: true; feedback: string; teacherReply: string };

/** One expected word said with an article in front ("la casa" for "casa") still counts. */
export function evaluateAcceptedExpansion(comparison: PhraseComparison): ExpansionFinding {
  const { answerWords, expectedWords, answerText, expectedText } = comparison;
  // Exactly one expected word and two answered words are required, so longer phrases never gain a
  // free article. For "casa" answered "La casa" the words are la and casa: the first is an article
  // and the second equals the expected word.
  if (expectedWords.length !== 1 || answerWords.length !== 2) return { isCorrect: false };
  if (!isArticle(answerWords[0]) || answerWords[1] !== expectedWords[0]) return { isCorrect: false };
  return {
    isCorrect: true,
    feedback: `Верно: ${answerText}`,
    teacherReply: `Да, это правильно. Я просил слово ${expectedText}, а ты сказал его с артиклем: ${answerText}. Так тоже хорошо.`,
  };
}

/**
 * Takes any string, since the mode arrives as text read from the request. Whatever is not exactly
 * "dictionary", including a missing mode, gets the lesson reply.
 */
export function buildCorrectReply(expectedText: string, mode: string): string {
  return mode === "dictionary" ? `Да, верно: ${expectedText}. Идем дальше.` : "Да, хорошо. Идем дальше.";
}

function evaluateFreeAnswer(answer: string): AnswerEvaluation {
  // Spreading the string counts code points, not UTF-16 units, so a character outside the basic
  // plane counts once. The text is already normalised, hence "да!" has length 2 and is refused.
  if ([...answer].length >= 3) {
    return {
      isCorrect: true,
      isNearlyCorrect: false,
      feedback: "Ответ принят. Двигаемся дальше.",
      teacherReply: "Хорошо. Главное, что ты включился в смысл, а не просто слушаешь.",
    };
  }
  return {
    isCorrect: false,
    isNearlyCorrect: false,
    feedback: "Ответь чуть подробнее.",
    teacherReply: "Скажи коротко своими словами, что ты понял.",
  };
}

/**
 * Returns null when no small error is recognised, which sends the caller on to the wrong-answer
 * reply.
 */
function evaluateNearMiss(
  comparison: PhraseComparison,
  rules: readonly GrammarRule[],
): AnswerEvaluation | null {
  const article = evaluateArticleIssue(comparison, rules);
  const pattern = evaluatePatternIssue(comparison, rules);
  const phrase = evaluatePhraseSimilarity(comparison);
  // Catches words run together or split: "buenosdias" and "buenos dias" are the same once the
  // blanks are removed. Full equality has already been ruled out by the caller.
  const blanksOnly = comparison.answer.replaceAll(" ", "") === comparison.expected.replaceAll(" ", "");
  if (!article.isArticleIssue && !pattern.isPatternIssue && !phrase.isPhraseIssue && !blanksOnly) return null;
  // Article first, then the detector, then the phrase finding: the most specific texts win.
  const findings = [article, pattern, phrase].filter((finding) => "feedback" in finding);
  const { expectedText } = comparison;
  // Feedback and reply are looked up separately, so a finding with one empty text leaves that text
  // to the next finding. When only the blanks differ there may be no finding at all, and both
  // fallbacks apply.
  return {
    isCorrect: false,
    isNearlyCorrect: true,
    feedback: findings.find((finding) => finding.feedback)?.feedback ?? `Почти правильно: ${expectedText}`,
    teacherReply:
      findings.find((finding) => finding.teacherReply)?.teacherReply ??
      `Почти правильно. Лучше сказать: ${expectedText}. Повтори полный вариант.`,
  };
}

/** Judges one answer against one expected answer. Pure; never throws. */
export function evaluateAnswer(request: AnswerEvaluationRequest): AnswerEvaluation {
  const rawExpected = readText(readField(request, "expected"));
  // The answer goes first and the expected text second. The untrimmed expected text is kept in
  // rawExpected because the test for a free answer needs it.
  const comparison = buildPhraseComparison(readText(readField(request, "answer")).trim(), rawExpected.trim());
  // Only a truly empty expected text means a free answer; blanks or punctuation alone still count.
  if (rawExpected === "") return evaluateFreeAnswer(comparison.answer);

  const vocabulary = readList(readField(request, "vocabulary")) as readonly VocabularyItem[];
  const rules = readList(readField(request, "grammarRules")) as readonly GrammarRule[];
  const mode = readText(readField(request, "mode"));
  const { answerText, expectedText } = comparison;

  if (comparison.answer === comparison.expected) {
    return {
      isCorrect: true,
      isNearlyCorrect: false,
      feedback: `Верно: ${expectedText}`,
      teacherReply: buildCorrectReply(expectedText, mode),
    };
  }
  // Asked before the near-miss checks, so that an added article is accepted and cannot be reported
  // as a small error.
  const expansion = evaluateAcceptedExpansion(comparison);
  if (expansion.isCorrect) {
    return {
      isCorrect: true,
      isNearlyCorrect: false,
      feedback: expansion.feedback,
      teacherReply: expansion.teacherReply,
    };
  }

  const nearMiss = evaluateNearMiss(comparison, rules);
  if (nearMiss) return nearMiss;

  // An empty phrase explanation is falsy and hands over to the general one; the vocabulary and
  // rule lookups run only in that case.
  const teacherReply =
    buildPhraseMistakeExplanation(comparison) ||
    buildMistakeExplanation(
      answerText,
      expectedText,
      findMeaning(answerText, vocabulary),
      findGrammarExplanation(answerText, expectedText, rules),
    );
  return {
    isCorrect: false,
    isNearlyCorrect: false,
    feedback: `Почти. Попробуй так: ${expectedText}`,
    teacherReply,
  };
}
