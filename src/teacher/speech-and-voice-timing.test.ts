// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearDiagnosticsForTest, diagnostics } from "../app/diagnostics";
import { buildElementMap } from "../app/dom";
import { state } from "../app/state";
import * as handlers from "../lessons/answer-handler";
import { SPEECH_START_WATCHDOG_MS, speakText } from "./speech-output";
import { RECOGNITION_TIMEOUT_MS, resetVoiceInputForTest, startSpeechRecognition } from "./voice-input";

/**
 * Stands in for the platform's utterance and fires no events itself. The tests call `onstart` and
 * `onend` by hand, which lets them decide when, or whether, speech begins.
 */
class FakeUtterance {
  text: string;
  lang = "";
  rate = 1;
  pitch = 1;
  voice: unknown = null;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((event: { error?: string }) => void) | null = null;
  constructor(text: string) {
    this.text = text;
  }
}

/**
 * Stands in for the browser recognizer. `continuous` and `maxAlternatives` begin with values other
 * than the ones asserted later, so those assertions hold only if the code under test sets them.
 */
class FakeRecognition {
  /**
   * The code under test creates its recognizer internally, so this list is how a test gets hold of
   * it and counts how many were made.
   */
  static instances: FakeRecognition[] = [];
  lang = "";
  continuous = true;
  interimResults = true;
  maxAlternatives = 1;
  onstart: (() => void) | null = null;
  onresult: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onend: (() => void) | null = null;
  stopped = false;
  constructor() {
    FakeRecognition.instances.push(this);
  }
  /**
   * Starting does nothing, so an attempt stays open until a test sends a result or the timeout
   * runs out.
   */
  start() {}
  stop() {
    this.stopped = true;
  }
}

const messages = () => diagnostics.map((entry) => entry.message);

// Fake timers are installed before anything is started, so the watchdog and the listening timeout
// run on the test's clock. The markup is written before `buildElementMap`, which has to find the
// new elements.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<div id="teacherAvatar"></div><span id="teacherMood"></span>
    <input id="studentAnswer" /><button id="micButton"></button><button id="questionButton"></button>
    <p id="speechStatus"></p><p id="feedback"></p><div id="dialogueLog"></div>`;
  buildElementMap();
  clearDiagnosticsForTest();
  resetVoiceInputForTest();
  // The list is static and outlives a test; without this reset `instances[0]` would be a
  // recognizer from an earlier one.
  FakeRecognition.instances = [];
  state.lessonPhase = "practice";
  // The expected "Hola" is what the heard "ола" is corrected towards in the listening tests.
  state.practiceItems = [{ prompt: "Скажи по-испански: привет", expected: "Hola" }];
});

// Stubbed globals and spies would otherwise leak into the next test, where a leftover synthesis or
// recognizer would change the route taken.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  state.practiceItems = [];
});

describe("speech that never starts", () => {
  it("is given up after 1600 ms on any platform and the lesson goes on", () => {
    // `speak` is a bare mock that triggers no event, which is exactly a voice that never starts.
    const synthesis = { speaking: false, cancel: vi.fn(), speak: vi.fn(), getVoices: () => [] };
    vi.stubGlobal("speechSynthesis", synthesis);
    vi.stubGlobal("SpeechSynthesisUtterance", FakeUtterance);
    const done = vi.fn();
    speakText("Скажи: hola.", done);
    expect(synthesis.speak).toHaveBeenCalledTimes(1);
    // Stops at 1599 ms, where the watchdog must still wait; the single millisecond after it
    // reaches 1600 and fires it.
    vi.advanceTimersByTime(SPEECH_START_WATCHDOG_MS - 1);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(messages()).toContain("Голос не стартовал. Текст урока остается на экране.");
    // A start that comes too late speaks no further segment and does not finish twice.
    const late = synthesis.speak.mock.calls[0]?.[0] as FakeUtterance;
    // The line has two segments, "Скажи" and "hola", so a late `onend` could queue the second.
    // Both handlers find the attempt already done and return, which keeps the counts at one.
    late.onstart?.();
    late.onend?.();
    expect(synthesis.speak).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("speaks segment after segment and finishes once", () => {
    const synthesis = { speaking: false, cancel: vi.fn(), speak: vi.fn(), getVoices: () => [] };
    vi.stubGlobal("speechSynthesis", synthesis);
    vi.stubGlobal("SpeechSynthesisUtterance", FakeUtterance);
    const done = vi.fn();
    speakText("Скажи: está bien.", done);
    const first = synthesis.speak.mock.calls[0]?.[0] as FakeUtterance;
    // Start and end are played in the platform's order: the start stops the watchdog and the end
    // queues the next segment.
    first.onstart?.();
    first.onend?.();
    const second = synthesis.speak.mock.calls[1]?.[0] as FakeUtterance;
    expect([first.lang, first.text, second.lang, second.text, second.rate]).toEqual([
      "ru-RU",
      "Скажи",
      "es-ES",
      "está bien",
      0.94,
    ]);
    second.onstart?.();
    second.onend?.();
    // Runs well past the 1600 ms limit to show that the watchdog was cleared by the first start
    // and cannot finish the line again.
    vi.advanceTimersByTime(5000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  // Two lines are spoken so that the action is counted twice but the notice once. The notice flag
  // belongs to the module and `beforeEach` does not reset it, so no earlier test in this file may
  // fall back to text mode.
  it("without synthesis the line stays text-only and the action runs at once", () => {
    vi.stubGlobal("speechSynthesis", undefined);
    const done = vi.fn();
    speakText("Привет.", done);
    speakText("Ещё.", done);
    expect(done).toHaveBeenCalledTimes(2);
    expect(messages().filter((line) => line === "Голос недоступен, включен текстовый режим.")).toHaveLength(
      1,
    );
  });
});

describe("a listening attempt", () => {
  // Applies to each test of this block; the ones about a missing recognizer or the shell plugin
  // add their own stubs on top.
  beforeEach(() => {
    vi.stubGlobal("SpeechRecognition", FakeRecognition);
  });

  it("hands a spoken answer over once, corrected towards the task", () => {
    const check = vi.spyOn(handlers, "checkAnswer");
    startSpeechRecognition();
    const recognizer = FakeRecognition.instances[0]!;
    expect([recognizer.lang, recognizer.maxAlternatives, recognizer.continuous]).toEqual(["es-ES", 3, false]);
    // A second start while the first is still listening must not create another recognizer.
    startSpeechRecognition();
    expect(FakeRecognition.instances).toHaveLength(1);
    recognizer.onresult?.({ results: [[{ transcript: "ола", confidence: 0.6 }]] });
    // The end event follows a result that was already handed over, so it must not trigger a second
    // check.
    recognizer.onend?.();
    expect((document.getElementById("studentAnswer") as HTMLInputElement).value).toBe("Hola");
    expect(document.getElementById("speechStatus")?.textContent).toBe("Распознано: ола. Проверяю как: Hola");
    expect(check).toHaveBeenCalledTimes(1);
    // `rawText` keeps what was heard and `finalText` what is checked. They differ here, hence
    // `voiceCorrected` is true.
    expect(check.mock.calls[0]?.[0]).toMatchObject({
      alreadyLogged: true,
      recognitionMeta: { rawText: "ола", finalText: "Hola", voiceCorrected: true },
    });
    // The button is released once the attempt is over, so the learner can speak again.
    expect((document.getElementById("micButton") as HTMLButtonElement).disabled).toBe(false);
  });

  it("is cancelled after 14000 ms: the recognizer stops and a late result changes nothing", () => {
    const check = vi.spyOn(handlers, "checkAnswer");
    startSpeechRecognition();
    const recognizer = FakeRecognition.instances[0]!;
    expect((document.getElementById("micButton") as HTMLButtonElement).disabled).toBe(true);
    // Moves the clock by the full limit in one step, with no result or error sent before it.
    vi.advanceTimersByTime(RECOGNITION_TIMEOUT_MS);
    expect(recognizer.stopped).toBe(true);
    expect(document.getElementById("speechStatus")?.textContent).toBe(
      "Микрофон остановился. Нажми еще раз или напиши ответ.",
    );
    expect(messages()).toContain("Микрофон остановлен по таймауту, кнопка снова доступна.");
    // The stopped recognizer still delivers a result, as a real one may. Even a correct answer is
    // ignored, because its attempt has been closed.
    recognizer.onresult?.({ results: [[{ transcript: "hola", confidence: 0.9 }]] });
    expect(check).not.toHaveBeenCalled();
    expect((document.getElementById("micButton") as HTMLButtonElement).disabled).toBe(false);
    // The timeout must leave no trace of an open attempt, or this start would be refused like a
    // double press.
    startSpeechRecognition();
    expect(FakeRecognition.instances).toHaveLength(2);
  });

  it("without any recognizer says so and starts nothing", () => {
    // Overrides the stub from `beforeEach` with undefined, so the code finds no recognizer to
    // construct.
    vi.stubGlobal("SpeechRecognition", undefined);
    startSpeechRecognition();
    expect(document.getElementById("feedback")?.textContent).toBe(
      "В этом браузере голосовой ввод недоступен. Можно написать ответ.",
    );
    expect(messages()).toContain("Микрофон: браузерный ввод недоступен.");
  });

  // The last column is the number of browser recognizers created after the plugin fails. A message
  // about a user stop ends the attempt quietly with 0, while a real failure such as a denied
  // permission falls back to the browser and creates 1.
  it.each([
    ["Recognition stopped by user", "quiet", 0],
    ["Permission denied", "fallback", 1],
  ])("a shell plugin failure %j ends %s", async (message, outcome, platformAttempts) => {
    vi.stubGlobal("LumetraAndroidShell", {
      getPlatform: () => "android",
      plugins: {
        NativeRecognition: { listen: () => Promise.reject(new Error(message)), stop: async () => undefined },
      },
    });
    startSpeechRecognition();
    // Advancing by 0 ms leaves the clock where it is but lets the rejected promise's handlers run.
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeRecognition.instances).toHaveLength(platformAttempts);
    if (outcome === "quiet") {
      expect(document.getElementById("speechStatus")?.textContent).toBe(
        "Микрофон остановился. Нажми еще раз или напиши ответ.",
      );
      // A stop is no error to the learner, so only the status line changes and the feedback stays
      // empty.
      expect(document.getElementById("feedback")?.textContent).toBe("");
    } else {
      expect(document.getElementById("feedback")?.textContent).toBe(
        "Микрофон не запустился. Можно написать ответ текстом.",
      );
      expect(messages()).toContain(`Android микрофон недоступен: ${message}`);
    }
  });

  it("the shell plugin listens in the phase's language and hands its result over", async () => {
    // Resolves with an answer that already matches the task, so this test follows the plugin route
    // without a correction.
    const listen = vi.fn().mockResolvedValue({
      transcript: "hola",
      detectedLanguage: "es-ES",
      alternatives: [],
      confidence: 0.9,
    });
    vi.stubGlobal("LumetraAndroidShell", {
      getPlatform: () => "android",
      plugins: { NativeRecognition: { listen, stop: async () => undefined } },
    });
    const check = vi.spyOn(handlers, "checkAnswer");
    startSpeechRecognition();
    await vi.advanceTimersByTimeAsync(0);
    // The practice phase expects Spanish, so "es-ES" is both the main language and the first in
    // the list, with Russian second for detection.
    expect(listen).toHaveBeenCalledWith({
      lang: "es-ES",
      languages: ["es-ES", "ru-RU"],
      autoDetect: true,
      prompt: "Скажи ответ",
    });
    expect(check).toHaveBeenCalledTimes(1);
    expect(messages()).toContain("Android микрофон распознал ответ, язык: es-ES.");
  });
});
