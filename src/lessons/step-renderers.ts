// The renderers of a lesson's own phases: the pre-lesson review, the opening, one explanation step
// and the current practice task.

import { deferLocalIntroForAi, deferLocalTeacherReplyForAi, runAiBridge } from "../ai-client/ai-bridge";
import { canUseLiveAiTeacher, shouldHideLocalPacePrefixForAi } from "../ai-client/runtime-settings";
import { els, setText } from "../app/dom";
import {
  setAnswerAction,
  setLessonStatus,
  setMainLessonAction,
  setNextAction,
  updateLessonActionButtons,
} from "../app/screens";
import { getRecommendedConversationMessage } from "../app/stand-ins";
import { state } from "../app/state";
import { setTeacherMessage } from "../teacher/teacher-message";
import { getExplanationSteps, getLessonIntro } from "./explanation";
import { markLessonCompleted, setCompletedLessonMainAction } from "./lesson-completion";
import { getPacePromptPrefix, renderLessonStep } from "./lesson-screen";
import { ensurePracticeItems } from "./practice-queue";
import { renderLessonWrapUpStep } from "./route-renderers";
import { getTeachingQuestion } from "./teacher-questions";
import { buildLessonWrapUpItems } from "./wrap-up";

/**
 * Resets the class as well as the text, so styling left by the previous verdict does not carry
 * over to the next task.
 */
function clearFeedback(): void {
  if (!els.feedback) return;
  els.feedback.textContent = "";
  els.feedback.className = "feedback";
}

/**
 * Intro and explanation steps show the button, since the learner may move on without answering;
 * review and practice hide it. Each call also re-enables it, so a disabled state left from an
 * earlier step does not survive.
 */
function showNextControl(visible: boolean): void {
  const next = els.nextStepButton;
  if (!next) return;
  next.hidden = !visible;
  if (next instanceof HTMLButtonElement) next.disabled = false;
}

/** `quiet`: redraw the task on screen without a teacher line (the line was already given). */
export interface StepRenderOptions {
  /**
   * Holds only while there is a task at the current index: past the last one, the hand-over to the
   * next phase is drawn in full.
   */
  quiet?: boolean;
}

/**
 * Draws the item at `state.reviewStep`. An index with no item means the review is over, so an
 * empty review list goes straight on to the intro.
 */
export function renderReviewStep(options: StepRenderOptions = {}): void {
  const item = state.reviewItems[state.reviewStep];
  if (!item) {
    // The phase changes first, so `renderLessonStep` runs with "intro" and not with the finished
    // review.
    state.lessonPhase = "intro";
    renderLessonStep();
    return;
  }
  const prompt = String(item.prompt ?? "");
  setText(els.practicePrompt, prompt);
  clearFeedback();
  setText(els.stepCounter, `${state.reviewStep + 1} / ${state.reviewItems.length}`);
  showNextControl(false);
  setAnswerAction("Ответить", "Это короткое повторение. Введи ответ и нажми `Ответить`.");
  if (options.quiet) return;
  setTeacherMessage(`Давай быстро разомнемся перед новой темой. ${prompt}`, true, undefined, null, {
    source: "local_review",
  });
}

/**
 * The intro has no task, so the prompt is emptied. With a live AI teacher the lesson start is sent
 * as a turn and the local intro travels along as its fallback reply.
 */
export function renderIntroStep(): void {
  const intro = getLessonIntro();
  updateLessonActionButtons();
  setText(els.practicePrompt, "");
  clearFeedback();
  setText(els.stepCounter, "старт");
  showNextControl(true);
  setNextAction("Дальше", "Перейти к первому заданию.");
  if (canUseLiveAiTeacher()) {
    const turn = runAiBridge({
      studentText: "Начать урок",
      source: "lesson_start",
      localCheckResult: "lesson_started",
    });
    // True means the local intro was held back for the AI turn; going on would give the greeting
    // locally as well.
    if (deferLocalTeacherReplyForAi(turn, { reply: intro, source: "fallback_local" })) return;
  }
  setTeacherMessage(intro, true, undefined, null, { source: "local_intro" });
}

/**
 * A step may be a plain string or a record with `teacher_text`; any other shape gives "" and does
 * not throw.
 */
function stepText(step: unknown): string {
  if (typeof step === "string") return step;
  const record = step && typeof step === "object" ? (step as Record<string, unknown>) : {};
  return typeof record.teacher_text === "string" ? record.teacher_text : "";
}

/**
 * Running off the end of the steps starts practice. With 3 steps, index 2 shows "3 / 3" and index
 * 3 switches the phase; a lesson without steps goes to practice at once.
 */
export function renderExplanationStep(options: StepRenderOptions = {}): void {
  const steps = getExplanationSteps();
  const step = steps[state.explanationStep];
  if (step === undefined) {
    state.lessonPhase = "practice";
    renderCurrentPrompt();
    return;
  }
  const text = stepText(step);
  const question = getTeachingQuestion(step, state.explanationStep);
  // The screen sets the question apart under its own label, while the teacher's line below joins
  // both into one sentence flow.
  setText(els.practicePrompt, question ? `${text}\n\nВопрос: ${question}` : text);
  clearFeedback();
  setText(els.stepCounter, `${state.explanationStep + 1} / ${steps.length}`);
  showNextControl(true);
  setNextAction(
    "Дальше",
    question ? "Ответь своими словами или нажми `Дальше`, чтобы продолжить." : "Продолжить объяснение.",
  );
  const line = question ? `${text} ${question}` : text;
  if (options.quiet) return;
  if (
    deferLocalIntroForAi(line, {
      source: "lesson_explanation",
      localCheckResult: "explanation_intro_suppressed",
    })
  ) {
    return;
  }
  setTeacherMessage(line, true, undefined, null, { source: "local_intro" });
}

/**
 * Draws the practice item at `state.currentStep`; once the index passes the last item, it starts
 * the wrap-up or, with nothing to wrap up, finishes the lesson.
 */
export function renderCurrentPrompt(options: StepRenderOptions = {}): void {
  const items = ensurePracticeItems();
  const item = items[state.currentStep];
  // The cap matters after the last answer: with 5 items and `currentStep` 5, the counter stays at
  // "5 / 5" and does not read "6 / 5".
  setText(els.stepCounter, `${Math.min(state.currentStep + 1, items.length)} / ${items.length}`);
  showNextControl(false);
  if (!item) {
    // The items are built and the index reset before the phase changes, so the wrap-up starts at
    // its first item. This path returns without marking the lesson completed.
    state.lessonWrapUpItems = buildLessonWrapUpItems() as unknown as typeof state.lessonWrapUpItems;
    state.lessonWrapUpStep = 0;
    if (state.lessonWrapUpItems.length) {
      state.lessonPhase = "lessonWrapUp";
      renderLessonWrapUpStep();
      return;
    }
    setText(els.practicePrompt, "Урок завершен. Можно перейти к следующему или повторить словарь.");
    setLessonStatus("готово");
    markLessonCompleted();
    setTeacherMessage(
      `Хорошая работа. Мы закончили базовую практику этого урока. В следующий раз я верну слабые фразы для повторения.${getRecommendedConversationMessage()}`,
      true,
    );
    // Inside the guided flow the main button leads on to the words; outside it, the button gets
    // the ordinary completed-lesson action.
    if (state.lessonFlowActive)
      setMainLessonAction("journey-next", "Перейти к словам", "Закрепить слова этого урока.");
    else setCompletedLessonMainAction();
    return;
  }
  const prefix = getPacePromptPrefix();
  const prompt = String(item.prompt ?? "");
  // The pace prefix can be hidden on screen, but the teacher's line below keeps it either way.
  setText(els.practicePrompt, `${shouldHideLocalPacePrefixForAi() ? "" : prefix}${prompt}`);
  clearFeedback();
  setAnswerAction("Ответить", "Напиши ответ или используй микрофон, затем нажми `Ответить`.");
  const line = `Задание ${state.currentStep + 1}. ${prefix}${prompt}`;
  if (options.quiet) return;
  if (
    deferLocalIntroForAi(line, {
      source: "lesson_practice_prompt",
      localCheckResult: "practice_intro_suppressed",
    })
  )
    return;
  setTeacherMessage(line, true, undefined, null, { source: "local_intro" });
}

/**
 * Shows the task the learner is now on when an answer cancelled the delayed render that would have
 * drawn it, so the screen never shows a task the judge has moved past.
 */
export function redrawCurrentStepQuietly(): void {
  // Intro and wrap-up have no branch here, so in those phases the call leaves the screen as it is.
  if (state.lessonPhase === "practice") renderCurrentPrompt({ quiet: true });
  else if (state.lessonPhase === "review") renderReviewStep({ quiet: true });
  else if (state.lessonPhase === "explanation") renderExplanationStep({ quiet: true });
}
