/*
 * Covers the two halves of explaining a wrong answer: finding a grammar reason for an exact pair
 * of wrong and correct forms, and wording the reply from whatever was found. The reply builder
 * receives meaning and grammar as finished texts, so its cases need no rules or vocabulary.
 */
import { describe, expect, it } from "vitest";
import type { GrammarRule } from "../app/lesson-bundle";
import { buildMistakeExplanation, findGrammarExplanation } from "./mistake-explanation";
import { COURSE_RULES } from "./test-fixtures";

describe("buildMistakeExplanation", () => {
  // The rows cover all four combinations of meaning and grammar text. A known meaning decides the
  // wording first, and grammar is then added as one more sentence; with no grammar its leading
  // blank disappears too.
  it.each([
    [
      "a known word with a grammar explanation",
      ["perro", "gato", "собака", "Кот и собака - разные животные."],
      "Ты сказал: perro. Это значит «собака». А здесь нужен вариант: gato. Кот и собака - разные животные. Скажи еще раз: gato.",
    ],
    [
      "a known word alone",
      ["perro", "gato", "собака", ""],
      "Ты сказал: perro. Это значит «собака». А здесь нужен вариант: gato. Скажи еще раз: gato.",
    ],
    [
      "a grammar explanation alone",
      ["Yo estoy con hambre", "Tengo hambre", "", "Про голод говорим tengo hambre."],
      "Здесь ошибка в правиле. Про голод говорим tengo hambre. Правильный вариант: Tengo hambre. Скажи еще раз: Tengo hambre.",
    ],
    ["nothing to explain", ["perro", "gato", "", ""], "Почти. Здесь нужен вариант: gato. Скажи его еще раз."],
  ] as const)("%s", (_case, [answer, expected, meaning, grammar], reply) => {
    expect(buildMistakeExplanation(answer, expected, meaning, grammar)).toBe(reply);
  });
});

describe("findGrammarExplanation", () => {
  // The empty reason forces the fallback from the example to the explanation of its rule.
  const withoutReason: GrammarRule = {
    id: "hay_existence",
    title: "Hay",
    explanation: "Hay сообщает, что что-то есть.",
    examples: [{ wrong: "Es un banco aquí", correct: "Hay un banco aquí", reason: "" }],
    applies_to: [],
    lesson_refs: [],
  };

  // Both sides are compared in normalised form, so "es un banco aqui" matches the example written
  // "Es un banco aquí". In the last row the expected answer differs from the example's correct
  // form, so the reason would not fit and the result is empty.
  it.each([
    [
      "the example's reason",
      "yo estoy con hambre!",
      "¡Tengo hambre!",
      COURSE_RULES,
      "Про голод говорим tengo hambre, а не estoy con hambre.",
    ],
    [
      "the rule's explanation for an example without a reason",
      "es un banco aqui",
      "Hay un banco aquí",
      [withoutReason],
      "Hay сообщает, что что-то есть.",
    ],
    ["nothing when only the wrong side matches", "yo estoy con hambre", "Tengo frío", COURSE_RULES, ""],
  ])("%s", (_case, answer, expected, rules, explanation) => {
    expect(findGrammarExplanation(answer, expected, rules)).toBe(explanation);
  });
});
