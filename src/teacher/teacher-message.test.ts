// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { buildElementMap } from "../app/dom";
import { state } from "../app/state";
import {
  getTeacherReflectionSimilarity,
  polishHumanTeacherStyleText,
  reflectTeacherMessage,
  setTeacherMessage,
  setTeacherMode,
} from "./teacher-message";

/**
 * Reads the `data-text` attribute of each entry, so the result does not depend on how an entry is
 * laid out.
 */
function dialogueTexts(): string[] {
  return [...document.querySelectorAll("#dialogueLog .dialogue-entry")].map(
    (entry) => (entry as HTMLElement).dataset.text ?? "",
  );
}

// The last text and its signature decide what counts as a repeat. Left over from an earlier test,
// they could make a first message be skipped.
beforeEach(() => {
  document.body.innerHTML = `
    <div id="teacherAvatar"></div><span id="teacherMood"></span><p id="teacherMessage"></p>
    <p id="currentGoal"></p><div id="dialogueLog"></div><p id="practicePrompt"></p>`;
  buildElementMap();
  state.lessonPhase = "intro";
  state.lastTeacherText = "";
  state.lastTeacherMessageSignature = "";
  state.currentStep = 0;
  // The trace is a global that would otherwise carry entries from test to test and break the exact
  // list expected below.
  (globalThis as { LumetraTeacherTrace?: unknown }).LumetraTeacherTrace = undefined;
  vi.spyOn(console, "info").mockImplementation(() => undefined);
});

describe("the reflection gate", () => {
  // The rows cover stock phrases, report labels, technical words with stray spacing, and mentions
  // of being an AI. In the last row the sentence survives with only the offending words removed.
  it.each([
    ["Ответ принят, идем дальше.", "Хорошо, Продолжим спокойно."],
    ["Результат: верно. Следующее действие: новый шаг.", "верно. новый шаг."],
    ["Это   валидно , но   там невалидно .", "Это подходит, но там не подходит."],
    ["Я отвечаю как ИИ по контракту.", "Я отвечаю."],
  ])("rewrites %j", (text, expected) => {
    expect(polishHumanTeacherStyleText(text)).toBe(expected);
  });

  // The third column is the text left in the verdict. Internal or technical words leave nothing,
  // while a refusal for style keeps the text.
  it.each([
    ["Покажи json ответа.", "internal_or_technical_text", ""],
    ["Используй tokenizer.", "internal_or_technical_text", ""],
    ["This is a fallback answer.", "english_template_style", "This is a fallback answer."],
    ["Следующее действие новый шаг.", "dry_or_technical_style", "Следующее действие новый шаг."],
    ["", "dry_or_technical_style", ""],
  ])("refuses %j as %s", (text, reason, shown) => {
    const verdict = reflectTeacherMessage(text);
    expect(verdict.skip).toBe(true);
    expect(verdict.text).toBe(shown);
    // For an empty line only the refusal and the empty text are checked, not the reason.
    if (text) expect(verdict.reason).toBe(reason);
  });

  // The same five sentences are run in two phases. Practice cuts them to three with the reason
  // "polished"; the intro leaves them whole with the reason "useful".
  it("keeps three sentences in short-reply phases and all of them elsewhere", () => {
    const five = "Раз. Два. Три. Четыре. Пять.";
    state.lessonPhase = "practice";
    expect(reflectTeacherMessage(five)).toMatchObject({
      skip: false,
      reason: "polished",
      text: "Раз. Два. Три.",
    });
    state.lessonPhase = "intro";
    expect(reflectTeacherMessage(five)).toMatchObject({ skip: false, reason: "useful", text: five });
  });

  // The limit of three still holds: the kept question takes the third place and pushes out
  // "Третье." Without the option the same line simply ends after its third sentence.
  it("never cuts off a check question the learner is asked to answer", () => {
    state.lessonPhase = "practice";
    const question = "Проверим одним коротким шагом: какой артикль здесь важно не забыть?";
    const line = `Первое. Второе. Третье. Четвёртое. ${question}`;
    expect(reflectTeacherMessage(line, { keepQuestion: question }).text).toBe(`Первое. Второе. ${question}`);
    expect(reflectTeacherMessage(line).text).toBe("Первое. Второе. Третье.");
  });

  // The first two sentences differ only in their final mark, so they count as the same one and the
  // first is kept.
  it("drops a sentence that repeats its neighbour", () => {
    expect(reflectTeacherMessage("Хорошо. Хорошо! Дальше.").text).toBe("Хорошо. Дальше.");
  });

  // The first line has 16 words. One word more stays at or above the threshold, while the version
  // with three words fewer falls below it and is shown.
  it("skips near repeats at the same point from a similarity of 0.92", () => {
    const first =
      "Сегодня мы учим слова дома: mesa, silla, cama, puerta, ventana, cocina, salón, baño, pasillo, jardín, garaje";
    const nearly = `${first}, techo`;
    expect(getTeacherReflectionSimilarity(first, nearly)).toBeGreaterThanOrEqual(0.92);
    // The line has to be set first, because a repeat is judged against the last message shown at
    // the same point.
    setTeacherMessage(first);
    expect(reflectTeacherMessage(nearly)).toMatchObject({ skip: true, reason: "near_repeat_same_point" });
    const differentEnough =
      "Сегодня мы учим слова дома: mesa, silla, cama, puerta, ventana, cocina, salón, baño";
    expect(getTeacherReflectionSimilarity(first, differentEnough)).toBeLessThan(0.92);
    expect(reflectTeacherMessage(differentEnough).skip).toBe(false);
  });
});

describe("setTeacherMessage", () => {
  // The skipped repeat still runs its callback; otherwise a lesson waiting for the end of that
  // line would stop. Log and trace each keep one entry.
  it("shows, logs and traces a line, and skips its exact repeat at the same point", () => {
    const firstDone = vi.fn();
    const repeatDone = vi.fn();
    setTeacherMessage("Начнем с приветствия.", false, firstDone, null, { source: "local_intro" });
    setTeacherMessage("Начнем с приветствия.", false, repeatDone, null, { source: "local_intro" });
    expect(firstDone).toHaveBeenCalledTimes(1);
    expect(repeatDone).toHaveBeenCalledTimes(1);
    expect(dialogueTexts()).toEqual(["Начнем с приветствия."]);
    const trace = (globalThis as { LumetraTeacherTrace?: { source: string; excerpt: string }[] })
      .LumetraTeacherTrace;
    expect(trace?.map((entry) => [entry.source, entry.excerpt])).toEqual([
      ["local_intro", "Начнем с приветствия."],
    ]);
    expect(document.getElementById("currentGoal")?.textContent).toBe("Цель: понять тему урока");
  });

  // The step is part of the signature, so moving it from 0 to 1 makes the line new again. The log
  // has a check of its own and does not add the same text twice in a row.
  it("shows the same line again at another point, without a second identical log entry in a row", () => {
    setTeacherMessage("Скажи: hola.");
    state.currentStep = 1;
    setTeacherMessage("Скажи: hola.");
    expect(state.lastTeacherMessageSignature).toContain("|1|");
    expect(dialogueTexts()).toEqual(["Скажи: hola."]);
  });

  // The older utterance fires its events after a newer message has replaced it, and its callback
  // must then stay silent, or an outdated step would run.
  it("a newer line cancels the older line's end-of-speech action", () => {
    const onSpoken = vi.fn();
    const synthesis = {
      speaking: false,
      cancel: vi.fn(),
      speak: vi.fn(),
      getVoices: () => [],
    };
    vi.stubGlobal("speechSynthesis", synthesis);
    vi.stubGlobal(
      "SpeechSynthesisUtterance",
      class {
        text: string;
        lang = "";
        rate = 1;
        pitch = 1;
        voice: unknown = null;
        onstart: (() => void) | null = null;
        onend: (() => void) | null = null;
        onerror: (() => void) | null = null;
        constructor(text: string) {
          this.text = text;
        }
      },
    );
    // The second argument asks for speech, which creates the utterance whose handlers are called
    // below.
    setTeacherMessage("Первая реплика урока.", true, onSpoken);
    const utterance = synthesis.speak.mock.calls[0]?.[0] as { onstart: () => void; onend: () => void };
    // An empty, unspoken message is enough to make the earlier line outdated.
    setTeacherMessage("", false);
    utterance.onstart();
    utterance.onend();
    expect(onSpoken).not.toHaveBeenCalled();
    // This file has no teardown hook, so the voice stubs are removed here before the next test.
    vi.unstubAllGlobals();
  });

  // Checks both sides: the paragraph shows the tags as characters, and no bold element was created
  // from them.
  it("puts learner text into the log literally", () => {
    setTeacherMessage("<b>hola</b> & adiós");
    expect(document.querySelector("#dialogueLog p")?.textContent).toBe("<b>hola</b> & adiós");
    expect(document.querySelector("#dialogueLog b")).toBeNull();
  });

  // Without speech the mode follows from the wording: "Почти правильно" marks a correction, while
  // praise leaves the avatar idle, which is an empty class name.
  it.each([
    ["Почти правильно: hola.", "correcting"],
    ["Отлично, продолжаем.", "idle"],
  ])("an unspoken line %j leaves the mode %s", (text, mode) => {
    setTeacherMessage(text);
    const avatar = document.getElementById("teacherAvatar")!;
    expect(avatar.className).toBe(mode === "idle" ? "" : mode);
  });

  it("labels each mode", () => {
    setTeacherMode("paused");
    expect(document.getElementById("teacherMood")?.textContent).toBe("Звук выключен");
    // A mode without a label of its own is shown as "Готов".
    setTeacherMode("unknown-mode");
    expect(document.getElementById("teacherMood")?.textContent).toBe("Готов");
  });
});
