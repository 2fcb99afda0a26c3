/*
 * Pins the exact Russian wording of article corrections and the cases where no finding may be
 * reported. One helper turns an expected and a given answer into a comparison and runs the check
 * on it, while getArticleReason is also tested directly. Rows use either an empty rule list or the
 * shared fixture rules, so the texts are fixed both with and without a rule's explanation.
 */
import { describe, expect, it } from "vitest";
import { evaluateArticleIssue, getArticleReason } from "./article-check";
import { buildPhraseComparison } from "./normalize";
import { ARTICLE_RULES } from "./test-fixtures";

/**
 * Takes the expected text first, while buildPhraseComparison takes the answer first. Swapping them
 * would change the meaning: "la casa" against "casa" is a missing article, but "casa" against "la
 * casa" is no finding.
 */
const check = (expected: string, answer: string, rules = ARTICLE_RULES) =>
  evaluateArticleIssue(buildPhraseComparison(answer, expected), rules);

describe("evaluateArticleIssue", () => {
  // Each row holds the case name, expected text, answer, rules, feedback and teacher's reply. With
  // no rules the explanation is empty but its separating space remains, hence the double space
  // after the article in those replies. For "Un perro" the article is quoted as "un", while the
  // closing phrase keeps the capital.
  it.each([
    [
      "article left out, feminine",
      "la casa",
      "casa",
      [],
      "Почти. Слово верное, но нужен артикль: la.",
      "Слово ты выбрал правильно, но в испанском здесь нужен артикль la.  casa - существительное женского рода, поэтому говорим la. Скажи полностью: la casa.",
    ],
    [
      "article left out, with the rule's explanation",
      "Un perro",
      "perro",
      ARTICLE_RULES,
      "Почти. Слово верное, но нужен артикль: un.",
      "Слово ты выбрал правильно, но в испанском здесь нужен артикль un. Неопределенный артикль согласуется с родом существительного. perro - существительное мужского рода, поэтому говорим un. Скажи полностью: Un perro.",
    ],
    [
      "wrong article, masculine",
      "el libro",
      "la libro",
      [],
      "Почти. Существительное верное, но артикль должен быть el.",
      "Существительное верное, но артикль другой. Нужно el.  libro - существительное мужского рода, поэтому говорим el. Поэтому скажи: el libro.",
    ],
    [
      "wrong article, indefinite feminine",
      "Una mesa",
      "un mesa",
      ARTICLE_RULES,
      "Почти. Существительное верное, но артикль должен быть una.",
      "Существительное верное, но артикль другой. Нужно una. Неопределенный артикль согласуется с родом существительного. mesa - существительное женского рода, поэтому говорим una. Поэтому скажи: Una mesa.",
    ],
    [
      "a noun of several words",
      "la casa grande",
      "casa grande",
      [],
      "Почти. Слово верное, но нужен артикль: la.",
      "Слово ты выбрал правильно, но в испанском здесь нужен артикль la.  casa grande - существительное женского рода, поэтому говорим la. Скажи полностью: la casa grande.",
    ],
    [
      "a gender exception takes its reason from the rule's example",
      "El problema",
      "la problema",
      ARTICLE_RULES,
      "Почти. Существительное верное, но артикль должен быть el.",
      "Существительное верное, но артикль другой. Нужно el. Problema оканчивается на -a, но это существительное мужского рода. Род таких слов нужно запомнить вместе с артиклем. Поэтому скажи: El problema.",
    ],
  ])("%s", (_case, expected, answer, rules, feedback, teacherReply) => {
    expect(check(expected, answer, rules)).toEqual({ isArticleIssue: true, feedback, teacherReply });
  });

  // Each row fails a different condition: "los" is not among the four articles, "la" is the same
  // article on both sides, a lone article leaves no noun, "casa" does not start with an article,
  // and "mesa" is not "libro". These run with the fixture rules, so having rules does not create a
  // finding.
  it.each([
    ["a plural article is not one of the four", "los libros", "libros"],
    ["same article, other noun ending", "la chica alta", "la chico alta"],
    ["an article alone", "la", "el"],
    ["expected answer without an article", "casa", "la casa"],
    ["wrong article before another noun", "el libro", "la mesa"],
  ])("no finding: %s", (_case, expected, answer) => {
    expect(check(expected, answer)).toEqual({ isArticleIssue: false });
  });
});

describe("getArticleReason", () => {
  // The expected strings include the leading space left by an empty explanation. "mano" takes the
  // exception's own reason instead of the gender sentence, and "los" reaches the default branch
  // and gives an empty text.
  it.each([
    ["un", "coche", [], " coche - существительное мужского рода, поэтому говорим un."],
    ["una", "mesa", [], " mesa - существительное женского рода, поэтому говорим una."],
    [
      "el",
      "zumo",
      ARTICLE_RULES,
      "Определенный артикль показывает род существительного. zumo - существительное мужского рода, поэтому говорим el.",
    ],
    [
      "la",
      "mano",
      ARTICLE_RULES,
      "Mano оканчивается на -o, но это существительное женского рода. Род таких слов нужно запомнить вместе с артиклем.",
    ],
    ["los", "libros", ARTICLE_RULES, ""],
  ])("%s %s", (article, noun, rules, reason) => {
    expect(getArticleReason(article, noun, rules)).toBe(reason);
  });

  it("uses only the first example of the exception rule that matches", () => {
    // The copy keeps the fixture rule's id and replaces its examples. Both examples match "la
    // mano", but the first has an empty reason, so the search ends there and the gender sentence
    // is used; the second reason must not appear.
    const [exceptions] = ARTICLE_RULES.filter((rule) => rule.id === "noun_gender_exceptions_o_a");
    const rules = [
      {
        ...exceptions!,
        explanation: "",
        examples: [
          { wrong: "el mano", correct: "La mano", reason: "" },
          { wrong: "el mano", correct: "la mano", reason: "Второе объяснение." },
        ],
      },
    ];
    expect(getArticleReason("la", "mano", rules)).toBe(
      " mano - существительное женского рода, поэтому говорим la.",
    );
  });
});
