/*
 * Pins down how raw learner text in Russian or Spanish is sorted: whether it asks something,
 * whether it follows up an earlier question, and which kind of question it is. The near misses
 * matter as much as the hits, because they fix where a keyword has to end and how strict its
 * spacing is.
 */
import { describe, expect, it } from "vitest";
import { getStudentQuestionKind, isStudentQuestion, isStudentQuestionFollowUp } from "./question-detection";

describe("isStudentQuestion", () => {
  // "Как." and "Какой ужас" fix the boundary of an opener: a full stop may follow it, another
  // letter may not. "что  значит hola" fails because the blank in this opener matches exactly one
  // space.
  it.each([
    ["Hola", false],
    ["", false],
    ["   ", false],
    ["Quiero un café", false],
    ["Esto es un libro?", true],
    ["это правильно？", true],
    ["Почему здесь es", true],
    ["ПОЧЕМУ, если можно", true],
    ["Как.", true],
    ["Как", true],
    ["Какой ужас", false],
    ["что значит hola", true],
    ["что  значит hola", false],
    ["qué significa vale", true],
    ["por que no", true],
    ["Я не понимаю это слово", true],
    ["а так можно сказать quiero agua", true],
    ["Дай пример, пожалуйста", true],
  ])("%j: %s", (text, expected) => {
    expect(isStudentQuestion(text)).toBe(expected);
  });
});

describe("isStudentQuestionFollowUp", () => {
  // Follow-up openers accept any run of whitespace, so "а   если" with three blanks still counts.
  it.each([
    ["", false],
    ["А если сказать quiero agua", true],
    ["а   если по-другому", true],
    ["Если я скажу vale", true],
    ["Так, понятно", true],
    ["Такой вариант", false],
    ["То есть нужно es", true],
    ["Значит.", true],
    ["Я имела в виду другое", true],
    ["А почему", true],
    ["а можно короче", true],
    ["И если нет", true],
    ["Мне кажется, сказать так лучше", true],
    ["Это будет правильно", true],
    ["Спасибо", false],
  ])("%j: %s", (text, expected) => {
    expect(isStudentQuestionFollowUp(text)).toBe(expected);
  });
});

describe("getStudentQuestionKind", () => {
  it.each([
    ["А что значит hola?", "meaning"],
    ["Qué significa vale?", "meaning"],
    ["Дай пример", "example"],
    ["Как это использовать?", "example"],
    ["Не поняла", "simplify"],
    ["Объясни проще", "simplify"],
    ["Что ответить официанту?", "response"],
    ["Как попросить счет?", "response"],
    ["Как произнести это?", "pronunciation"],
    ["Это звучит нормально?", "pronunciation"],
    ["Как   лучше?", "alternative"],
    ["Как правильнее?", "alternative"],
    ["Можно ли сказать vale?", "alternative"],
    ["Чем отличается ser от estar?", "difference"],
    ["В чем разница?", "difference"],
    ["Почему здесь es?", "general"],
    ["", "general"],
  ])("%j: %s", (text, kind) => {
    expect(getStudentQuestionKind(text)).toBe(kind);
  });
});
