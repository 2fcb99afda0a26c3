/*
 * Checks how learner input is sorted into noise, answer, repeat request, question or interruption,
 * and how recognition data is tidied. The intent cases put a single practice task into the shared
 * session state, because the decision compares the input with the active task. Since that state
 * outlives a test, it is reset after each one, together with any stubbed globals.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { state } from "../app/state";
import {
  buildRecognitionMeta,
  getStudentInputIntentDecision,
  isLikelyRepeatRequest,
  isLikelyStudentQuestionText,
} from "./learner-intent";

/**
 * Phase, step and item list are set together so that the one item is the current task.
 */
function withTask(expected: string): void {
  state.lessonPhase = "practice";
  state.currentStep = 0;
  state.practiceItems = [{ prompt: "Скажи по-испански: привет", expected }];
}

// A leftover task would turn another test's "hola" into a matching answer, and a leftover speech
// stub would turn its questions into interruptions.
afterEach(() => {
  state.lessonPhase = "intro";
  state.practiceItems = [];
  state.lastInterruptionCandidate = null;
  vi.unstubAllGlobals();
});

describe("repeat requests and questions", () => {
  it.each([
    ["Повтори, пожалуйста", true],
    ["Объясни ещё раз", true],
    ["говори помедленнее", true],
    ["repite, por favor", true],
    ["¿Más despacio?", true],
    ["hola", false],
  ])("%j is a repeat request: %s", (text, expected) => {
    expect(isLikelyRepeatRequest(text)).toBe(expected);
  });

  // "какой" and "comodo" begin with the question words "как" and "como" but go on with a letter,
  // so they must not count. A lone "?" counts although nothing of it remains after normalising.
  it.each([
    ["?", true],
    ["как сказать дом", true],
    ["какой это род", false],
    ["como se dice", true],
    ["¿qué es?", true],
    ["comodo", false],
    ["", false],
  ])("%j is a question: %s", (text, expected) => {
    expect(isLikelyStudentQuestionText(text)).toBe(expected);
  });
});

describe("the intent decision", () => {
  // Columns are text, options, intent, holdTask and sendToAi. The "м" rows pin the noise limits: a
  // voice source and a confidence above 0. The faint "hola" shows that a task match beats noise,
  // and the last row that noise beats an explicit intent.
  it.each([
    ["м", { source: "voice", confidence: 0.2 }, "noise", true, false],
    ["м", { source: "voice", confidence: 0 }, "answer_or_question", false, true],
    ["м", { source: "voice" }, "answer_or_question", false, true],
    ["м", { source: "lesson", confidence: 0.2 }, "answer_or_question", false, true],
    ["hola", { source: "voice", confidence: 0.1 }, "answer", false, true],
    ["¿hola?", {}, "answer", false, true],
    ["Повтори", {}, "repeat_request", true, true],
    ["Объясни, почему так", {}, "repeat_request", true, true],
    ["почему hola?", {}, "question", true, true],
    ["дом", { source: "student_question" }, "question", true, true],
    ["adiós", {}, "answer_or_question", false, true],
    ["что-нибудь", { inputIntent: "question" }, "question", true, true],
    ["м", { source: "voice", confidence: 0.2, inputIntent: "question" }, "noise", true, false],
  ] as const)("%j with %j is %s", (text, options, intent, holdTask, sendToAi) => {
    withTask("Hola");
    const decision = getStudentInputIntentDecision(text, options);
    expect([decision.intent, decision.holdTask, decision.sendToAi]).toEqual([intent, holdTask, sendToAi]);
  });

  it("a question while the platform speaks is an interruption with a kept candidate", () => {
    withTask("Hola");
    // The stub needs a speak function, since the synthesis handle is null without one and its
    // speaking flag would not be read.
    vi.stubGlobal("speechSynthesis", { speaking: true, speak() {}, cancel() {}, getVoices: () => [] });
    const decision = getStudentInputIntentDecision("почему так?", {
      source: "voice_question",
      detectedLanguage: "ru-RU",
      confidence: 0.8,
    });
    expect(decision).toMatchObject({
      intent: "interruption",
      holdTask: true,
      reason: "teacher_speaking_interruption",
    });
    expect(decision.interruptionCandidate).toEqual({
      text: "почему так?",
      intent: "question",
      source: "voice",
      detectedLanguage: "ru-RU",
      confidence: 0.8,
      durationMs: null,
      isNoise: false,
    });
    vi.unstubAllGlobals();
    expect(state.lastInterruptionCandidate).toEqual(decision.interruptionCandidate);
  });
});

describe("recognition data", () => {
  it("cuts, dedupes and defaults what a microphone attempt hands on", () => {
    const meta = buildRecognitionMeta({
      transcript: "  hola   amigo ",
      finalText: "Hola amigo",
      alternatives: ["Hola amigo", "hola, amigo!", "", "¿?", "ola amigo", "a", "b", "c", "d"],
      confidence: Number.NaN,
    });
    // Nine alternatives go in. "hola, amigo!" repeats the first in comparison form, the empty text
    // and "¿?" have no comparison form, and the limit of five leaves out "d". NaN confidence
    // becomes null.
    expect(meta).toEqual({
      rawText: "hola amigo",
      finalText: "Hola amigo",
      alternatives: ["Hola amigo", "ola amigo", "a", "b", "c"],
      detectedLanguage: "unknown",
      confidence: null,
      voiceCorrected: false,
    });
  });
});
