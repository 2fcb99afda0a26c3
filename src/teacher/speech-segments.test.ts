/*
 * Pins down how a teacher line is cut into Russian and Spanish pieces before it is spoken. The
 * tables go from whole lines, through the language of one piece, to the cleaning and the final
 * normalizing step. The functions take text and return values without touching the page or a
 * voice, so no setup is needed and the tests can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  cleanTeacherSpeechSegmentText,
  getSpeechSegmentLang,
  normalizeTeacherSpeechSegments,
  splitTeacherSpeechSegments,
} from "./speech-output";

describe("splitting a teacher line into speech segments", () => {
  it.each([
    [
      "Скажи: está bien.",
      [
        ["Скажи", "ru-RU"],
        ["está bien", "es-ES"],
      ],
    ],
    ["él habla", [["él habla", "es-ES"]]],
    [
      "Скажи: Hola, ¿qué tal? Это простое приветствие.",
      [
        ["Скажи", "ru-RU"],
        ["Hola qué tal", "es-ES"],
        ["Это простое приветствие", "ru-RU"],
      ],
    ],
    ["Это говорит AI сейчас.", [["Это говорит AI сейчас", "ru-RU"]]],
    ["Только русский текст.", [["Только русский текст", "ru-RU"]]],
    [
      "Слово mañana значит «завтра».",
      [
        ["Слово", "ru-RU"],
        ["mañana", "es-ES"],
        ["значит «завтра", "ru-RU"],
      ],
    ],
    ["...", [["...", "ru-RU"]]],
  ])("%s", (text, expected) => {
    expect(splitTeacherSpeechSegments(text).map((segment) => [segment.text, segment.lang])).toEqual(expected);
  });

  // "ONU" and "ONU." differ only by the full stop, which takes the word out of the abbreviation
  // rule and makes it Spanish.
  it.each([
    ["hola", "es-ES"],
    ["ONU", "ru-RU"],
    ["ONU.", "es-ES"],
    ["A", "es-ES"],
    ["123", "ru-RU"],
    ["", "ru-RU"],
  ])("the language of %j is %s", (piece, lang) => {
    expect(getSpeechSegmentLang(piece)).toBe(lang);
  });

  it("cleans punctuation from both ends only", () => {
    expect(cleanTeacherSpeechSegmentText(" ¿Qué   tal?! ")).toBe("Qué tal");
  });

  // "Bonjour" is dropped for its language and the third entry for its empty text. "ignored" does
  // not appear because given segments replace the text.
  it("speaks a caller's segments as given with rate and pitch, dropping other languages", () => {
    expect(
      normalizeTeacherSpeechSegments("ignored", [
        { text: "Hola", lang: "es-ES" },
        { text: "Bonjour", lang: "fr-FR" },
        { text: "", lang: "ru-RU" },
      ]),
    ).toEqual([{ text: "Hola", lang: "es-ES", rate: 0.94, pitch: 1 }]);
    // Splitting "" yields one empty Russian segment, and the filter then removes it.
    expect(normalizeTeacherSpeechSegments("")).toEqual([]);
  });
});
