/*
 * Runs getTeachingQuestion through a table with a case name, a step, its index and the exact
 * question expected. The rows follow the function's order of precedence: a step's own question
 * beats index 0, which beats the question, stress and article patterns, and the summary question
 * is what remains.
 */
import { describe, expect, it } from "vitest";
import { getTeachingQuestion, type TeachingStepInput } from "./teaching-question";

/**
 * The wording is repeated here instead of imported, so a changed question in the module fails
 * until this copy changes too.
 */
const WHY_TOPIC = "Как ты думаешь, зачем нам эта тема в живом разговоре?";
const QUESTION = "Что необычного ты заметил в испанском вопросе?";
const STRESS = "На что нужно обращать внимание в словах с ударением?";
const ARTICLE = "Какую маленькую служебную часть нельзя забывать перед существительным?";
const OWN_WORDS = "Скажи коротко своими словами: что ты сейчас понял?";

describe("getTeachingQuestion", () => {
  // "Hola, ¿qué tal?" appears twice on purpose: index 0 returns the topic question before the text
  // is read, while index 2 reaches the "¿" match.
  it.each<[string, TeachingStepInput, number, string]>([
    [
      "a step's own check question, also first",
      { teacher_text: "Испанский вопрос", check_question: "Как сказать «привет»?" },
      0,
      "Как сказать «привет»?",
    ],
    ["the first step", "Hola, ¿qué tal?", 0, WHY_TOPIC],
    ["a Spanish question in the text", "Hola, ¿qué tal?", 2, QUESTION],
    [
      "the stem вопрос, capitalised too",
      { teacher_text: "Вопросы звучат выше.", check_kind: "general" },
      1,
      QUESTION,
    ],
    ["stress words", "В слове ударение падает на последний слог.", 1, STRESS],
    ["an accented cómo", "Cómo se dice «дом»", 3, STRESS],
    ["the stem артикл", "Артикль стоит перед существительным.", 1, ARTICLE],
    ["an article as a whole word", "El coche y la casa.", 1, ARTICLE],
    ["a whole-word article beside hola and cielo", "Hola! Mira el cielo", 1, ARTICLE],
    ["la and el inside hola and cielo do not count", "Hola, cielo: muy bonito", 1, OWN_WORDS],
    ["anything else", "Испанский ритм ровный.", 4, OWN_WORDS],
    ["a record without text", {}, 1, OWN_WORDS],
  ])("%s", (_case, step, index, question) => {
    expect(getTeachingQuestion(step, index)).toBe(question);
  });
});
