/*
 * Recognizes two mistakes in a Spanish answer, a missing article and a wrong one of the four, and
 * words the correction in Russian. evaluateArticleIssue compares words that were prepared
 * beforehand and asks getArticleReason why the article fits. That explanation prefers an exception
 * from the lesson rules and otherwise states the noun's gender. No state is kept between calls.
 */
import type { GrammarRule } from "../app/lesson-bundle";
import { findRuleById, GRAMMAR_RULE_IDS, getRuleExamples, getRuleExplanation } from "./grammar-rules";
import { readField, readText } from "./input";
import { normalizeAnswer, type PhraseComparison } from "./normalize";

/** The four singular articles; plural articles are deliberately not tested. */
export const ARTICLES: readonly string[] = ["un", "una", "el", "la"];

/**
 * Accepts undefined so that the first word of an empty answer can be passed directly. The match is
 * exact, so "Un" is not recognized; words must arrive in lower case.
 */
export function isArticle(word: string | undefined): boolean {
  return word !== undefined && ARTICLES.includes(word);
}

export type ArticleFinding =
  { isArticleIssue: false } | { isArticleIssue: true; feedback: string; teacherReply: string };

/** The bundle's own reason for a noun whose gender breaks the -o/-a pattern; else the empty text. */
export function getArticleExceptionReason(
  article: string,
  noun: string,
  rules: readonly GrammarRule[],
): string {
  const rule = findRuleById(rules, GRAMMAR_RULE_IDS.nounGenderExceptions);
  if (!rule) return "";
  const phrase = normalizeAnswer(`${article} ${noun}`);
  // The first matching example decides, even when its reason turns out to be empty; later examples
  // are not tried.
  const example = getRuleExamples(rule).find(
    (candidate) => normalizeAnswer(readText(readField(candidate, "correct"))) === phrase,
  );
  const reason = readText(readField(example, "reason")).trim();
  if (!reason) return "";
  return `${reason} ${getRuleExplanation(rule)}`;
}

/** Why this article goes with this noun: the exception reason, else the gender sentence. */
export function getArticleReason(article: string, noun: string, rules: readonly GrammarRule[]): string {
  const exception = getArticleExceptionReason(article, noun, rules);
  if (exception) return exception;
  const indefinite = getRuleExplanation(findRuleById(rules, GRAMMAR_RULE_IDS.articleUnUna));
  const definite = getRuleExplanation(findRuleById(rules, GRAMMAR_RULE_IDS.articleElLa));
  // The gender is read off the article, not the noun's ending, so the article passed in must be
  // the correct one. An empty explanation still leaves its space in front of the noun.
  switch (article) {
    case "un":
      return `${indefinite} ${noun} - существительное мужского рода, поэтому говорим un.`;
    case "una":
      return `${indefinite} ${noun} - существительное женского рода, поэтому говорим una.`;
    case "el":
      return `${definite} ${noun} - существительное мужского рода, поэтому говорим el.`;
    case "la":
      return `${definite} ${noun} - существительное женского рода, поэтому говорим la.`;
    default:
      return "";
  }
}

/** An article left out, or the wrong one of the four before the right noun. */
export function evaluateArticleIssue(
  comparison: PhraseComparison,
  rules: readonly GrammarRule[],
): ArticleFinding {
  const { answer, answerWords, expectedWords, expectedText } = comparison;
  // Everything after the first word counts as the noun: "la casa grande" gives "la" and "casa
  // grande".
  const [article, ...nounWords] = expectedWords;
  if (nounWords.length === 0 || article === undefined || !isArticle(article))
    return { isArticleIssue: false };
  const noun = nounWords.join(" ");
  if (answer === noun) {
    const reason = getArticleReason(article, noun, rules);
    return {
      isArticleIssue: true,
      feedback: `Почти. Слово верное, но нужен артикль: ${article}.`,
      teacherReply: `Слово ты выбрал правильно, но в испанском здесь нужен артикль ${article}. ${reason} Скажи полностью: ${expectedText}.`,
    };
  }
  const [answerArticle, ...answerNounWords] = answerWords;
  // For "el libro", the answer "la libro" passes: "la" is an article, differs from "el", and
  // leaves the same noun. "la mesa" fails on the noun, so other mistakes are not blamed on the
  // article.
  if (isArticle(answerArticle) && answerArticle !== article && answerNounWords.join(" ") === noun) {
    const reason = getArticleReason(article, noun, rules);
    return {
      isArticleIssue: true,
      feedback: `Почти. Существительное верное, но артикль должен быть ${article}.`,
      teacherReply: `Существительное верное, но артикль другой. Нужно ${article}. ${reason} Поэтому скажи: ${expectedText}.`,
    };
  }
  // Reached by correct answers as well as by errors of another kind, so this result does not mean
  // that the answer is right.
  return { isArticleIssue: false };
}
