// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeStorage } from "../../tests/support/fake-storage";
import { buildFixtureBundle } from "../../tests/support/fixture-bundle";
import { buildElementMap } from "../app/dom";
import { createEmptyProgress } from "../app/progress";
import { state } from "../app/state";
import { setKeyValueBackendForTest } from "../platform/key-value-storage";
import { checkAnswer } from "./answer-handler";
import { loadLesson, scheduleRender } from "./lesson-screen";

const FIRST = "../data/teaching-lessons/module-1/section-01-lesson-01.lesson.json";
const SECOND = "../data/teaching-lessons/module-1/section-01-lesson-02.lesson.json";

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal("speechSynthesis", undefined);
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  document.body.innerHTML = `<div id="appShell" class="screen-home"></div><p id="practicePrompt"></p><p id="feedback"></p>
    <input id="studentAnswer" /><div id="dialogueLog"></div><button id="mainLessonActionButton"></button><p id="lessonActionHint"></p>
    <button id="startLessonButton"></button><button id="nextStepButton"></button><span id="stepCounter"></span>`;
  buildElementMap();
  setKeyValueBackendForTest(createFakeStorage());
  globalThis.LESSON_BUNDLE = buildFixtureBundle();
  state.progress = createEmptyProgress();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  globalThis.LESSON_BUNDLE = undefined;
});

describe("what a lesson leaves pending", () => {
  it("loading another lesson cancels the delayed render, the end-of-speech action and the wrap-up items", async () => {
    await loadLesson(FIRST);
    const delayed = vi.fn();
    scheduleRender(delayed, 1300);
    state.lessonWrapUpItems = [{ prompt: "old", expected: "old" }];
    const token = state.teacherMessageToken;
    await loadLesson(SECOND);
    vi.advanceTimersByTime(5000);
    expect(delayed).not.toHaveBeenCalled();
    expect(state.lessonWrapUpItems).toEqual([]);
    expect(state.teacherMessageToken).toBeGreaterThan(token);
    expect(state.lesson?.title).toBe("Глагол ser");
  });

  it("an answer in practice with no current item ends the practice instead of sticking", async () => {
    await loadLesson(FIRST);
    state.started = true;
    state.lessonPhase = "practice";
    state.practiceItems = [{ type: "vocabulary", prompt: "Скажи по-испански: привет", expected: "hola" }];
    state.currentStep = 1;
    (document.getElementById("studentAnswer") as HTMLInputElement).value = "hola";
    checkAnswer();
    expect(state.lessonPhase).not.toBe("practice");
  });
});
