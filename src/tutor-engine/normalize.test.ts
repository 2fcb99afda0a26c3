/*
 * Fixes the comparison form on which answer matching rests, and the word lists cut from it. Each
 * row isolates one step: case, accents, dropped marks or blanks.
 */
import { describe, expect, it } from "vitest";
import { buildPhraseComparison, getWordList, normalizeAnswer } from "./normalize";

describe("normalizeAnswer", () => {
  // Ignored marks vanish without leaving a blank, so "a.b,c;d:e" becomes one word, "abcde".
  // Hyphens, apostrophes and quotes stay, and the no-break space counts as whitespace.
  it.each([
    ["accents and capitals", "Buenos Días", "buenos dias"],
    ["every Spanish accent", "ÁÉÍÓÚ áéíóú", "aeiou aeiou"],
    ["ñ and ü", "Mañana, pingüino", "manana pinguino"],
    ["Russian ё and й", "Ёжик мой", "ежик мои"],
    ["the eight punctuation characters", "¿Qué? ¡Vale! a.b,c;d:e", "que vale abcde"],
    ["other marks stay", 'it\'s e-mail «sí» "no" 2-3', 'it\'s e-mail «si» "no" 2-3'],
    ["whitespace runs collapse and ends are trimmed", "  hola \t\n  que\u00a0 tal  ", "hola que tal"],
    ["decomposed input gives the same form", "esta\u0301s", "estas"],
    ["empty text", "", ""],
    ["punctuation alone", "¿?¡!.,;:", ""],
  ])("%s", (_case, input, expected) => {
    expect(normalizeAnswer(input)).toBe(expected);
  });

  it("stays stable when a dropped mark leaves two combining marks out of order", () => {
    // Cyrillic titlo (class 230) then a Hebrew accent (class 220), split by a dropped "?".
    const once = normalizeAnswer("a\u0483?\u0591");
    // Neither mark lies in the stripped range, so both survive. Without the second decomposition
    // the first result would keep 230 before 220, and the next call would swap them.
    expect(normalizeAnswer(once)).toBe(once);
  });

  it("makes мой and мои one form", () => {
    expect(normalizeAnswer("мой")).toBe(normalizeAnswer("мои"));
  });
});

describe("word lists", () => {
  it("splits a comparison form at blanks and keeps none empty", () => {
    expect(getWordList("")).toEqual([]);
    expect(buildPhraseComparison(" ¿Cómo  estás? ", "Hola").answerWords).toEqual(["como", "estas"]);
  });
});
