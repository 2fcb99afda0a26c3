// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildElementMap } from "../app/dom";
import { createEmptyProgress } from "../app/progress";
import { state } from "../app/state";
import {
  answerTeacherQuestion,
  clearTeacherQuestionContext,
  handleTeacherMiniCheck,
  isExpectedTaskAnswer,
  isTeacherQuestionFollowUp,
  QUESTION_WINDOW_MS,
} from "./teacher-questions";

/**
 * Puts a single item at step 0. Prompt and expected answer together form the task's signature, so
 * calling this again with other texts counts as moving to another task.
 */
function onTask(expected: string, prompt = "Скажи по-испански: дом"): void {
  state.lessonPhase = "practice";
  state.currentStep = 0;
  state.practiceItems = [{ type: "vocabulary", prompt, expected }];
}

beforeEach(() => {
  // The clock stands still unless a test advances it, which makes the question window exact to the
  // millisecond.
  vi.useFakeTimers();
  vi.setSystemTime(Date.parse("2026-03-02T10:00:00.000Z"));
  document.body.innerHTML = `<p id="practicePrompt"></p>`;
  buildElementMap();
  state.progress = createEmptyProgress();
  // The remembered question lives in the shared state and would otherwise leak from one test into
  // the next.
  clearTeacherQuestionContext();
  onTask("la casa");
});

afterEach(() => {
  vi.useRealTimers();
  state.practiceItems = [];
});

describe("questions to the teacher", () => {
  it("offers an understanding check and judges the next input against it", () => {
    const reply = answerTeacherQuestion("Не понял, почему la?", { force: true });
    expect(reply.endsWith("Проверим одним коротким шагом: какой артикль здесь важно не забыть?")).toBe(true);
    expect(handleTeacherMiniCheck("артикль la")).toBe(
      "Да, верно. Главное сейчас: la. Теперь возвращаемся к заданию: la casa.",
    );
    // The check is spent after one verdict, so the same words now fall through.
    expect(handleTeacherMiniCheck("артикль la")).toBe("");
  });

  it("sends an answer of the task to the task, not to the check", () => {
    answerTeacherQuestion("Не понял, почему la?", { force: true });
    expect(isExpectedTaskAnswer("la")).toBe(true);
    // "la" counts as an answer to "la casa", so the check steps aside and stays pending. That is
    // why "el" can still be judged next.
    expect(handleTeacherMiniCheck("la")).toBe("");
    expect(handleTeacherMiniCheck("el")).toBe("Почти. Сейчас держим опору: la casa. Вернемся к заданию.");
  });

  it("allows one follow-up within five minutes on the same task", () => {
    answerTeacherQuestion("Почему здесь la?", { force: true });
    expect(isTeacherQuestionFollowUp("а если сказать casa?")).toBe(true);
    answerTeacherQuestion("а если сказать casa?", { followUp: true });
    expect(isTeacherQuestionFollowUp("а если сказать casa?")).toBe(false);
  });

  // Each row breaks one condition: the first goes one millisecond past the window, the second
  // changes the signature while the time stands still.
  it.each([
    ["after five minutes", () => vi.advanceTimersByTime(QUESTION_WINDOW_MS + 1)],
    ["on another task", () => onTask("el coche", "Скажи по-испански: машина")],
  ])("is no follow-up %s", (_label, move) => {
    answerTeacherQuestion("Почему здесь la?", { force: true });
    move();
    expect(isTeacherQuestionFollowUp("а если сказать casa?")).toBe(false);
  });

  it("takes no input of three letters or more as a follow-up on a task without an expected answer", () => {
    // The task is set before the question is asked, so window and signature both match and the
    // refusal comes from a later condition.
    onTask("", "Скажи своими словами: зачем нужен артикль?");
    answerTeacherQuestion("Почему здесь la?", { force: true });
    expect(isTeacherQuestionFollowUp("а если сказать casa?")).toBe(false);
  });

  it("never treats the task's own answer as a question", () => {
    // The expected answer is itself worded as a question, so it has to be recognised as the
    // answer.
    onTask("¿Cómo estás?", "Скажи по-испански: как дела?");
    expect(isExpectedTaskAnswer("¿Cómo estás?")).toBe(true);
  });
});
