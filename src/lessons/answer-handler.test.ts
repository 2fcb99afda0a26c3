// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeStorage } from "../../tests/support/fake-storage";
import { buildFixtureBundle } from "../../tests/support/fixture-bundle";
import { getLessonProgress } from "../app/answer-log";
import { buildElementMap } from "../app/dom";
import { createEmptyProgress } from "../app/progress";
import { state } from "../app/state";
import { setKeyValueBackendForTest } from "../platform/key-value-storage";
import { checkAnswer } from "./answer-handler";
import { loadLesson, startLesson } from "./lesson-screen";

/**
 * Lesson that the hook before each test loads and starts. The tests then overwrite the phase, the
 * items or the teaching steps in the shared state, so its own content matters little to them.
 */
const FIRST = "../data/teaching-lessons/module-1/section-01-lesson-01.lesson.json";

/**
 * Goes through checkAnswer and not a single judge, so each answer in these tests also passes the
 * intent check and the question check first. The call is synchronous, so feedback can be asserted
 * right after it.
 */
function answer(text: string): void {
  (document.getElementById("studentAnswer") as HTMLInputElement).value = text;
  checkAnswer();
}

/**
 * Returns the text together with the whole class string, so one comparison catches a right message
 * shown in the wrong colour class.
 */
function feedback(): [string, string] {
  const line = document.getElementById("feedback") as HTMLElement;
  return [line.textContent ?? "", line.className];
}

// The order matters. The markup must exist before buildElementMap looks for it, and storage,
// bundle and progress must be in place before the lesson loads. The lesson is also started here,
// because checkAnswer judges nothing while state.started is false.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.stubGlobal("speechSynthesis", undefined);
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  document.body.innerHTML = `<div id="appShell" class="screen-home"></div><p id="practicePrompt"></p><p id="feedback"></p>
    <input id="studentAnswer" /><div id="dialogueLog"></div><button id="mainLessonActionButton"></button><p id="lessonActionHint"></p>
    <button id="nextStepButton"></button><span id="stepCounter"></span>`;
  buildElementMap();
  setKeyValueBackendForTest(createFakeStorage());
  globalThis.LESSON_BUNDLE = buildFixtureBundle();
  state.progress = createEmptyProgress();
  await loadLesson(FIRST);
  await startLesson();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  globalThis.LESSON_BUNDLE = undefined;
});

describe("judging answers by phase", () => {
  it("a review moves on only on a right answer and records nothing", () => {
    state.lessonPhase = "review";
    // With a single review item, the right answer moves reviewStep from 0 to 1, past the end of
    // the list. The delayed render then leaves the review, which is why the phase reads "intro"
    // after 900 ms.
    state.reviewItems = [{ key: "hola", prompt: "Скажи по-испански: привет", expected: "hola" }];
    state.progress!.weakItems.hola = 1;
    answer("adiós");
    expect(feedback()).toEqual(["Пока оставим это на повторение: hola", "feedback retry"]);
    expect(state.reviewStep).toBe(0);
    answer("hola");
    expect(feedback()).toEqual(["Хорошо, теперь это звучит увереннее.", "feedback good"]);
    expect(state.reviewStep).toBe(1);
    expect(state.progress!.weakItems.hola).toBeUndefined();
    expect(getLessonProgress()?.answers).toEqual([]);
    vi.advanceTimersByTime(900);
    expect(state.lessonPhase).toBe("intro");
  });

  it("records a two-letter explanation answer as not right under the check question and still moves on", () => {
    state.lesson!.teaching_steps = ["Первый шаг.", "Второй шаг."] as never;
    state.lessonPhase = "explanation";
    // One character is refused before anything is recorded, while two characters pass. That makes
    // "ab" the shortest answer that reaches the log and moves explanationStep from 0 to 1, shown
    // as "2 / 2".
    answer("a");
    expect(feedback()).toEqual(["Ответь коротко своими словами, затем пойдем дальше.", "feedback retry"]);
    answer("ab");
    const logged = getLessonProgress()?.answers.at(-1);
    expect(logged).toMatchObject({ answer: "ab", expected: "", isCorrect: false, source: "explanation" });
    expect(logged?.prompt).not.toBe("");
    // The logged prompt is also the key of the weak item, so an explanation answer recorded
    // without a prompt would have no usable key here.
    expect(Object.keys(state.progress!.weakItems)).toEqual([logged?.prompt]);
    expect(feedback()[1]).toBe("feedback good");
    vi.advanceTimersByTime(900);
    expect(document.getElementById("stepCounter")?.textContent).toBe("2 / 2");
  });

  it("a right answer before the next prompt is drawn cancels it and is judged against the next item", () => {
    state.lessonPhase = "practice";
    state.practiceItems = [
      { type: "vocabulary", prompt: "Скажи по-испански: привет", expected: "hola" },
      { type: "vocabulary", prompt: "Скажи по-испански: доброе утро", expected: "buenos días" },
      { type: "vocabulary", prompt: "Скажи по-испански: как дела?", expected: "¿Qué tal?" },
    ];
    state.currentStep = 0;
    answer("hola");
    // The next prompt is due 1300 ms after a right answer, so at 1000 ms it is still pending. The
    // second answer cancels it and starts a new wait of 1300 ms, which the 1299 and 1 below
    // measure exactly.
    vi.advanceTimersByTime(1000);
    answer("buenos días");
    expect(state.currentStep).toBe(2);
    vi.advanceTimersByTime(1299);
    expect(document.getElementById("stepCounter")?.textContent).not.toBe("3 / 3");
    vi.advanceTimersByTime(1);
    expect(document.getElementById("practicePrompt")?.textContent).toBe("Скажи по-испански: как дела?");
    expect(getLessonProgress()?.answers.map((entry) => entry.isCorrect)).toEqual([true, true]);
  });

  it("a question that cancels the pending prompt shows the task the learner is now on", () => {
    state.lessonPhase = "practice";
    state.practiceItems = [
      { type: "vocabulary", prompt: "Скажи по-испански: привет", expected: "hola" },
      { type: "vocabulary", prompt: "Скажи по-испански: доброе утро", expected: "buenos días" },
    ];
    state.currentStep = 0;
    answer("hola");
    vi.advanceTimersByTime(500);
    // The question arrives while the second prompt is pending. Cancelling that timer without a
    // redraw would leave the first, already answered task on screen.
    answer("Почему здесь так?");
    expect(document.getElementById("practicePrompt")?.textContent).toBe("Скажи по-испански: доброе утро");
    expect(feedback()).toEqual(["Преподаватель ответил. Задание осталось тем же.", "feedback good"]);
  });
});
