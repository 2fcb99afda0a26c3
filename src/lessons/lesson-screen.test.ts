// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeStorage } from "../../tests/support/fake-storage";
import { buildFixtureBundle } from "../../tests/support/fixture-bundle";
import { buildElementMap } from "../app/dom";
import { createEmptyProgress, saveProgress } from "../app/progress";
import { state } from "../app/state";
import { setKeyValueBackendForTest } from "../platform/key-value-storage";
import { checkAnswer } from "./answer-handler";
import { hasReviewItems, loadLesson, scheduleRender, startLesson } from "./lesson-screen";

const aiMode = vi.hoisted(() => ({ live: null as boolean | null }));
vi.mock("../ai-client/runtime-settings", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../ai-client/runtime-settings")>();
  return { ...actual, isLiveAiTeacherMode: () => aiMode.live ?? actual.isLiveAiTeacherMode() };
});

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
  aiMode.live = null;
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

describe("the pre-lesson review", () => {
  it.each([
    [false, "Сначала вспомним одну знакомую фразу.", "review"],
    [true, "", "intro"],
  ])("with the live teacher mode %s: hint %j, first phase %s", async (live, hint, phase) => {
    aiMode.live = live;
    state.progress!.weakItems.hola = {
      count: 1,
      prompt: "Скажи по-испански: привет",
      expected: "hola",
      answer: "ola",
      source: "lesson",
    };
    saveProgress();
    await loadLesson(FIRST);
    expect(hasReviewItems()).toBe(true);
    expect(document.getElementById("lessonActionHint")?.textContent).toBe(hint);
    await startLesson();
    expect(state.lessonPhase).toBe(phase);
  });
});

describe("the delayed render", () => {
  it("without a delay runs on the next tick", () => {
    const action = vi.fn();
    scheduleRender(action);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(action).toHaveBeenCalledOnce();
  });
});
