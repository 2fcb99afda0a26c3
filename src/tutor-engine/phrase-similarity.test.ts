/*
 * Tests the word-level comparison from the bottom up: edit distance, the sentence naming the
 * difference, the one-word threshold, and the two replies built on them. The lower helpers take
 * word lists already in comparison form, while the upper two start from written phrases through
 * buildPhraseComparison.
 */
import { describe, expect, it } from "vitest";
import { buildPhraseComparison, getWordList } from "./normalize";
import {
  buildPhraseMistakeExplanation,
  evaluatePhraseSimilarity,
  getEditDistance,
  getPhraseDifferenceDetail,
} from "./phrase-similarity";

/**
 * Splits without normalising, so the rows using it are written in lower case without accents.
 */
const words = (text: string) => getWordList(text);

describe("getEditDistance over words", () => {
  // Swapped words cost 2, because there is no transposition step: "agua quiero" needs two edits.
  // "quiero leche" needs three insertions to reach the five-word phrase.
  it.each([
    ["", "", 0],
    ["", "quiero agua", 2],
    ["quiero agua", "quiero agua", 0],
    ["quiero mucha agua", "quiero agua", 1],
    ["quiero te", "quiero cafe", 1],
    ["agua quiero", "quiero agua", 2],
    ["quiero leche", "quiero un cafe con leche", 3],
    ["un perro grande", "un gato pequeno", 2],
  ])("%j -> %j is %i", (answer, expected, distance) => {
    expect(getEditDistance(words(answer), words(expected))).toBe(distance);
  });
});

describe("getPhraseDifferenceDetail", () => {
  // The detail compares sets of words and ignores order. "un perro grande" lacks gato and pequeno,
  // so two missing words are listed and the two extra ones go unmentioned. With four or more
  // missing, or an extra word alone, the text is empty.
  it.each([
    ["soy de madrid", "yo soy de madrid", "Не хватает слова yo."],
    ["quiero un te", "quiero un cafe", "Вместо te здесь нужно cafe."],
    ["quiero leche", "quiero un cafe con leche", "Не хватает слов: un, cafe, con."],
    ["leche", "quiero cafe con leche", "Не хватает слов: quiero, cafe, con."],
    ["quiero mucha agua", "quiero agua", ""],
    ["leche", "quiero un cafe con leche", ""],
    ["un perro grande", "un gato pequeno", "Не хватает слов: gato, pequeno."],
    ["hola", "quiero un cafe con leche", ""],
  ])("%j for %j", (answer, expected, detail) => {
    expect(getPhraseDifferenceDetail(words(answer), words(expected))).toBe(detail);
  });
});

describe("evaluatePhraseSimilarity thresholds", () => {
  // "Quiero té frío" has the right length but needs two replacements, while "Quiero leche" is
  // already ruled out by a length gap of three. A one-word expected answer is not treated as a
  // phrase at all.
  it.each([
    ["one word left out", "soy de Madrid", "Yo soy de Madrid", true],
    ["one word replaced", "Quiero un té", "Quiero un café", true],
    ["one word added", "Quiero mucha agua", "Quiero agua", true],
    ["two words away", "Quiero té frío", "Quiero un café", false],
    ["three words left out", "Quiero leche", "Quiero un café con leche", false],
    ["single expected word", "perro", "gato", false],
    ["empty answer", "", "Quiero agua", false],
  ])("%s", (_case, answer, expected, holds) => {
    expect(evaluatePhraseSimilarity(buildPhraseComparison(answer, expected)).isPhraseIssue).toBe(holds);
  });

  it("quotes the detail in comparison form and the phrase as written", () => {
    expect(evaluatePhraseSimilarity(buildPhraseComparison("Quiero un té", "Quiero un café"))).toEqual({
      isPhraseIssue: true,
      feedback: "Почти правильно: Quiero un café",
      teacherReply:
        "Почти правильно. Вместо te здесь нужно cafe. Полностью фраза звучит так: Quiero un café.",
    });
  });

  // An added word leaves nothing missing, so the detail is empty and the blanks on either side of
  // it meet.
  it("keeps both blanks of the template when the difference has no name", () => {
    const finding = evaluatePhraseSimilarity(buildPhraseComparison("Quiero mucha agua", "Quiero agua"));
    expect(finding).toMatchObject({
      teacherReply: "Почти правильно.  Полностью фраза звучит так: Quiero agua.",
    });
  });
});

describe("buildPhraseMistakeExplanation", () => {
  // There is no distance limit here: "Quiero leche" is three words away, too far for a near miss,
  // yet its missing words can still be named. "Hola" lacks all five, which is beyond naming.
  it.each([
    [
      "Quiero leche",
      "Quiero un café con leche",
      "Не хватает слов: un, cafe, con. Правильный вариант: Quiero un café con leche. Скажи еще раз: Quiero un café con leche.",
    ],
    ["Hola", "Quiero un café con leche", ""],
    ["perro", "gato", ""],
  ])("%j for %j", (answer, expected, reply) => {
    expect(buildPhraseMistakeExplanation(buildPhraseComparison(answer, expected))).toBe(reply);
  });
});
