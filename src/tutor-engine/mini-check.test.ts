/*
 * Checks which question and expected answer lead to which follow-up check, and when none is
 * offered. The first table walks the three outcomes in the order the builder tries them: leading
 * article, leading "esto es", whole phrase. The second covers both reasons for null.
 */
import { describe, expect, it } from "vitest";
import { buildQuestionMiniCheck } from "./mini-check";

const ARTICLE_PROMPT = "Проверим одним коротким шагом: какой артикль здесь важно не забыть?";
const START_PROMPT = "Проверим коротко: с каких слов лучше начать эту фразу?";
const PHRASE_PROMPT = "Проверим одним коротким шагом: какую фразу сейчас лучше сказать?";

describe("buildQuestionMiniCheck", () => {
  it.each([
    ["не понял", "la casa", { type: "article", prompt: ARTICLE_PROMPT, expected: "la casa", target: "la" }],
    [
      "Почему?",
      " Una mesa ",
      { type: "article", prompt: ARTICLE_PROMPT, expected: "Una mesa", target: "una" },
    ],
    [
      "Как лучше?",
      "¡Esto es un libro!",
      { type: "phrase-start", prompt: START_PROMPT, expected: "¡Esto es un libro!", target: "esto es" },
    ],
    [
      "В чем разница?",
      "Quiero un café",
      { type: "phrase", prompt: PHRASE_PROMPT, expected: "Quiero un café", target: "Quiero un café" },
    ],
    [
      "",
      "Buenos días",
      { type: "phrase", prompt: PHRASE_PROMPT, expected: "Buenos días", target: "Buenos días" },
    ],
  ])("%j on %j", (question, expected, check) => {
    // For " Una mesa " the expected text is trimmed but keeps its capital, while the target "una"
    // comes from the normalised form.
    expect(buildQuestionMiniCheck({ question, expected, currentPrompt: "Переведи" })).toEqual(check);
  });

  // "la casa" would earn an article check, so in the first four rows the kind of question alone
  // gives null. In the last row the blank answer trims to nothing.
  it.each([
    ["a meaning question", "что значит casa", "la casa"],
    ["an example question", "Дай пример", "la casa"],
    ["a response question", "Что ответить?", "la casa"],
    ["a pronunciation question", "Как произнести?", "la casa"],
    ["a task without an expected answer", "не понял", "   "],
  ])("none for %s", (_case, question, expected) => {
    expect(buildQuestionMiniCheck({ question, expected })).toBeNull();
  });
});
