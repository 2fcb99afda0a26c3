/*
 * Pins down how a heard answer is pulled towards the expected one, and when it must be left alone.
 * Most tests are tables of input and result, fed directly to the pure functions with explicit
 * options, so they do not depend on the active prompt. The recognition-language cases are the
 * exception: they set the shared lesson phase, which is put back after each test. The sound key,
 * transliteration and edit distance have their own tables because the similarity score is built on
 * them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { state } from "../app/state";
import {
  correctSpanishVoiceTranscript,
  getAnswerRecognitionLanguages,
  getSpanishVoicePhonetic,
  getVoiceCorrectionThreshold,
  inferSpokenLanguage,
  levenshteinDistance,
  transliterateRussianVoiceText,
} from "./transcript-correction";

// The phase lives in shared state, so a value left by one case would change the languages expected
// by the next.
afterEach(() => {
  state.lessonPhase = "intro";
});

describe("correcting a transcript towards the expected answer", () => {
  // "ола" reaches score 1 by sound alone, and "la libro" gets 0 because its article differs from
  // the expected one. An alternative that contains the whole answer is chosen without counting as
  // corrected, as "el lobo" shows.
  it.each([
    ["ола", [], "Hola", { text: "Hola", corrected: true, original: "ола", score: 1 }],
    ["la libro", [], "el libro", { text: "la libro", corrected: false, score: 0 }],
    [
      "yo tengo el libro rojo",
      [],
      "el libro",
      { text: "yo tengo el libro rojo", corrected: false, score: 1 },
    ],
    ["el lobo", ["el libro"], "el libro", { text: "el libro", corrected: false, score: 1 }],
    ["¡EL LIBRÓ!", [], "el libro", { text: "¡EL LIBRÓ!", corrected: false, score: 1 }],
    ["buenos dia", [], "Buenos días", { text: "Buenos días", corrected: true, original: "buenos dia" }],
  ])("%s (alternatives %j) against %s", (transcript, alternatives, expected, result) => {
    expect(correctSpanishVoiceTranscript(transcript, alternatives, [expected])).toMatchObject(result);
  });

  // With no options the heard text comes back at once and no score is set.
  it("never corrects without an option with Latin letters", () => {
    expect(correctSpanishVoiceTranscript("привет", [], [])).toEqual({ text: "привет", corrected: false });
  });

  it.each([
    ["sí", 0.98],
    ["hola", 0.78],
    ["buenos días", 0.68],
    ["gracias", 0.72],
  ])("threshold of %s is %d", (option, threshold) => {
    expect(getVoiceCorrectionThreshold(option)).toBe(threshold);
  });

  // "se" and "sí" differ in one of two letters, which scores 0.5 against a threshold of 0.98.
  it("a two-letter option needs a near-perfect match", () => {
    expect(correctSpanishVoiceTranscript("se", [], ["sí"]).corrected).toBe(false);
  });
});

describe("the sound key and transliteration", () => {
  // "ёлка" and "ё ола" show the two readings of ё: inside a word it becomes "e", as a word of its
  // own "yo".
  it.each([
    ["ола", "hola"],
    ["ун либро", "un libro"],
    ["буэнос   диас", "buenos dias"],
    ["ёлка", "elka"],
    ["ё ола", "yo hola"],
    ["щётка", "shetka"],
    ["эль меса", "el mesa"],
  ])("%s reads as %s", (russian, latin) => {
    expect(transliterateRussianVoiceText(russian)).toBe(latin);
  });

  // The keys are meant for comparison only and need not be valid Spanish spelling.
  it.each([
    ["Hola", "ola"],
    ["llave vaca", "yabe baca"],
    ["queso guerra guitarra", "keso gerra gitarra"],
    ["zapato cena cine", "sapato sena sine"],
  ])("sound key of %s is %s", (text, key) => {
    expect(getSpanishVoicePhonetic(text)).toBe(key);
  });

  it("counts edits over characters", () => {
    expect(levenshteinDistance("libro", "libra")).toBe(1);
    expect(levenshteinDistance("", "abc")).toBe(3);
    expect(levenshteinDistance(undefined, "")).toBe(0);
  });
});

describe("languages of an attempt", () => {
  // The order of the result matters as well as its content, since the likeliest language comes
  // first.
  it.each([
    ["practice", false, ["es-ES", "ru-RU"]],
    ["intro", false, ["ru-RU", "es-ES"]],
    ["practice", true, ["ru-RU"]],
  ] as const)("phase %s, question %s", (phase, question, languages) => {
    state.lessonPhase = phase;
    expect(getAnswerRecognitionLanguages(question)).toEqual(languages);
  });

  // The first row mixes both signs and shows that Cyrillic outranks ñ. Text without any clue, such
  // as "12345" or "ok", returns the fallback.
  it.each([
    ["Привет, ñ", "es-ES", "ru-RU"],
    ["privet", "es-ES", "ru-RU"],
    ["mañana", "ru-RU", "es-ES"],
    ["soy Ana", "ru-RU", "es-ES"],
    ["12345", "es-ES", "es-ES"],
    ["ok", "ru-RU", "ru-RU"],
    ["", "x", "x"],
  ])("%s (fallback %s) is %s", (text, fallback, language) => {
    expect(inferSpokenLanguage(text, fallback)).toBe(language);
  });
});
