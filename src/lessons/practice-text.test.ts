/*
 * Tables of input and expected result pin down the text rules behind practice tasks: which
 * vocabulary pairs are usable, how prompts are folded for comparison, which texts carry no task,
 * and which built prompts get a fault code. The rows call the exported functions directly and
 * share no set-up, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { isLowValuePracticeText, isUsableVocabularyItem, normalizePracticePromptText } from "./practice-text";
import { getLessonPromptQualityIssue } from "./prompt-quality";

describe("isUsableVocabularyItem", () => {
  // "кофе (café)" has Cyrillic but fails on the "é", while "house" fails for having no Cyrillic.
  // In the malformed pair the number 5 would read as "5"; the array, read as empty, is what
  // rejects it.
  it.each([
    [{ spanish: "la casa", russian: "дом" }, true],
    [{ spanish: "  ¿Qué tal?  ", russian: "  Как дела?  " }, true],
    [{ spanish: "la casa", russian: "…" }, false],
    [{ spanish: "la casa", russian: " … " }, false],
    [{ spanish: "", russian: "дом" }, false],
    [{ spanish: "la casa", russian: "house" }, false],
    [{ spanish: "el café", russian: "кофе (café)" }, false],
    [{ spanish: "tema", russian: "Тема урока" }, false],
    [{ spanish: 5, russian: ["дом"] }, false],
    [null, false],
  ])("%o -> %s", (item, expected) => {
    expect(isUsableVocabularyItem(item)).toBe(expected);
  });
});

describe("prompt comparison form and low-value texts", () => {
  // Dashes and brackets become spaces, so "Qué—tal" splits into two words; "…" is not among the
  // removed marks and stays.
  it.each([
    ["Скажи по-испански: «Ёлка» (дерево)!", "скажи по испански елка дерево"],
    ["¿Qué—tal? [nota] {x} “hola” „hi”", "qué tal nota x hola hi"],
    ["Меня зовут …", "меня зовут …"],
  ])("%s", (text, expected) => {
    expect(normalizePracticePromptText(text)).toBe(expected);
  });

  it.each([
    ["", true],
    [" … ", true],
    ["— ", true],
    ["ТЕМА УРОКА: приветствия", true],
    ["Tema uroka: saludos", true],
    ["Меня зовут …", false],
  ])("low value %o: %s", (text, expected) => {
    expect(isLowValuePracticeText(text)).toBe(expected);
  });
});

describe("getLessonPromptQualityIssue", () => {
  // The "Сдобавьте" row holds the command to a whole word. In "слово: casa. Потом" the captured
  // text ends at the full stop, leaving one word.
  it.each([
    ["   ", "empty prompt"],
    ["Скажи по-испански: undefined", "technical placeholder"],
    ["Переведи: [object Object]", "technical placeholder"],
    ["Скажи NULL", "technical placeholder"],
    ["Короткий разговорный итог урока.", "internal wrap-up label"],
    ["Используй  в\nкоротком ответе слово casa.", "mechanical use-word wording"],
    ["Запомни слово: buenos días — приветствие.", "phrase is called word"],
    ["Запомни слово: casa. Потом скажи его.", ""],
    ["Добавь ещё немного.", "unclear add command"],
    ["Добавь причину: почему ты учишь испанский?", ""],
    ["Добавь одно испанское слово.", ""],
    ["Сдобавьте соль.", ""],
    ["Упражнение из учебника. Скажи по-испански: Я из России.", ""],
  ])("%s -> %o", (prompt, expected) => {
    expect(getLessonPromptQualityIssue({ prompt, expected: "" })).toBe(expected);
  });
});
