// The lesson screen: loading and starting a lesson, the phase dispatcher and the one delayed render.

import { isLiveAiTeacherMode } from "../ai-client/runtime-settings";
import { showAccountRequired } from "../app/account-panel";
import { getLessonProgress, getReviewItems } from "../app/answer-log";
import { recordDiagnostic } from "../app/diagnostics";
import { registerLessonVocabulary } from "../app/dictionary-store";
import { els, h, reset, setText } from "../app/dom";
import { renderHomeOverview } from "../app/home-overview";
import type { Lesson } from "../app/lesson-bundle";
import { getLessonVocabulary, loadJson } from "../app/lesson-loading";
import { loadProgress, saveProgress } from "../app/progress";
import {
  resetLessonFlow,
  setActiveScreen,
  setLessonFlowStep,
  setLessonStatus,
  setMainLessonAction,
  updateLessonActionButtons,
} from "../app/screens";
import {
  renderConversationTopics,
  renderMistakesPanel,
  renderProgressSummary,
  renderStudentDictionary,
  renderTodayReview,
} from "../app/stand-ins";
import { state } from "../app/state";
import { getCurrentConversationQuestion } from "../conversation/topic-run";
import { renderDictionaryPracticeStep } from "../dictionary/word-cards";
import { addDialogueEntry, clearDialogue } from "../teacher/teacher-message";
import { getExplanationSteps } from "./explanation";
import { renderLessonBook } from "./lesson-book-screen";
import { getIndexItemByPath, getIndexItemPath, getLessonLevel, isGuestLessonAllowed } from "./lesson-index";
import { markCurrentLessonButton } from "./lesson-list";
import { advanceLessonFlow, finishLessonFlow, updateRouteNextControl } from "./lesson-route";
import { ensurePracticeItems, getActivePracticeItems, resetPracticeItems } from "./practice-queue";
import {
  renderConversationPhrasePracticeStep,
  renderConversationStep,
  renderLessonStoryStep,
  renderLessonWrapUpStep,
  renderMistakePracticeStep,
} from "./route-renderers";
import {
  renderCurrentPrompt,
  renderExplanationStep,
  renderIntroStep,
  renderReviewStep,
} from "./step-renderers";

export const NEXT_PROMPT_DELAY_MS = 1300;
export const NEXT_STEP_DELAY_MS = 900;

export const GUEST_LESSON_LOAD_MESSAGE =
  "Этот урок уже за пределами гостевого доступа. Зарегистрируйся, чтобы продолжить и синхронизировать прогресс.";

/** The one delayed render: a newer schedule or a cancel drops an older one. */
/** The token of the delayed render still waiting to run; 0 when none waits. */
let pendingRenderToken = 0;

/**
 * The timer itself is not cleared; an outdated one fires and does nothing. If the counter stands
 * at 4, a first call takes 5 and a second takes 6, so the first callback finds 5 against 6 and
 * returns. Even with no delay the action runs after the current code has finished, not inside this
 * call.
 */
export function scheduleRender(action: () => void, delayMs = 0): void {
  state.scheduledRenderToken += 1;
  const token = state.scheduledRenderToken;
  pendingRenderToken = token;
  setTimeout(() => {
    if (token !== state.scheduledRenderToken) return;
    // Cleared before the action runs: an action that schedules another render records a new token
    // here, which a later reset would wipe out.
    pendingRenderToken = 0;
    action();
  }, delayMs);
}

/** Drops every pending delayed render; tells whether one was still waiting. */
export function invalidateScheduledRender(): boolean {
  // Must be worked out before the two lines below change both numbers. It is false once the render
  // has run, since the callback sets the pending token to 0.
  const wasPending = pendingRenderToken !== 0 && pendingRenderToken === state.scheduledRenderToken;
  pendingRenderToken = 0;
  // Moving the counter on is what stops the waiting callback, whose own token no longer matches.
  state.scheduledRenderToken += 1;
  return wasPending;
}

export function hasReviewItems(): boolean {
  return getReviewItems().length > 0;
}

export function shouldUseLocalPreLessonReview(): boolean {
  // Used both for the hint before the start and for the first phase in startLesson, so the two
  // agree as long as the review items and the teacher mode stay the same.
  return !isLiveAiTeacherMode() && hasReviewItems();
}

export function getLessonPace(): "slow" | "normal" {
  if (!state.lesson) return "normal";
  const progress = getLessonProgress();
  const mistakes = Number(progress?.mistakes) || 0;
  const correct = Number(progress?.correct) || 0;
  // Two mistakes with one correct answer give "slow"; two with two correct stay "normal", and so
  // does a single mistake with none correct.
  return mistakes >= 2 && mistakes > correct ? "slow" : "normal";
}

export function getPacePromptPrefix(): string {
  return getLessonPace() === "slow" ? "Пойдем медленнее и возьмем один короткий шаг. " : "";
}

/**
 * Reading has a side effect: a non-empty answer is added to the dialogue log. A caller reading the
 * same answer a second time passes alreadyLogged to avoid a double entry. The field keeps its text
 * until clearStudentAnswer runs.
 */
export function readStudentAnswer(options: { alreadyLogged?: boolean } = {}): string {
  const field = els.studentAnswer;
  const text = (
    field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement ? field.value : ""
  ).trim();
  if (text && !options.alreadyLogged) addDialogueEntry("student", "Ученик", text);
  return text;
}

export function clearStudentAnswer(): void {
  const field = els.studentAnswer;
  if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) field.value = "";
}

export async function loadLesson(path: string): Promise<void> {
  // A guest asking for a lesson beyond the guest limit gets the notice and the first lesson instead.
  const entry = getIndexItemByPath(path);
  // A path that has no entry in the index is not checked against the guest limit.
  if (entry && !isGuestLessonAllowed(entry)) {
    const firstPath = getIndexItemPath(state.index[0]);
    showAccountRequired(GUEST_LESSON_LOAD_MESSAGE);
    // The comparison stops endless recursion when the first lesson is itself the one asked for.
    if (firstPath && firstPath !== path) {
      await loadLesson(firstPath);
      return;
    }
  }
  // The lesson state is replaced only after this await, so a failed load leaves the previous
  // lesson as it was.
  const lesson = (await loadJson(path)) as Lesson;
  // What the previous lesson left pending must not act on this one.
  invalidateScheduledRender();
  // A higher token retires the end-of-speech action that belongs to the previous lesson's message.
  state.teacherMessageToken += 1;
  state.lessonWrapUpItems = [];
  state.lessonWrapUpStep = 0;
  state.lesson = lesson;
  state.currentLessonPath = path;
  if (state.progress) state.progress.currentLessonPath = path;
  state.currentStep = 0;
  state.lessonBookPage = 0;
  // The cached queue was built from the previous lesson's words and exercises, so it must not
  // outlive the change.
  resetPracticeItems();
  state.lessonPhase = "intro";
  state.explanationStep = 0;
  state.reviewStep = 0;
  state.reviewItems = [];
  resetLessonFlow();
  getLessonProgress();
  // Has to be false before renderLesson, which then offers the start button instead of drawing a
  // step.
  state.started = false;
  updateLessonActionButtons();
  clearStudentAnswer();
  clearDialogue();
  // Follows the change of currentLessonPath in the progress, so the saved data names the new
  // lesson.
  saveProgress();
  renderLesson();
  renderMistakesPanel();
}

export function renderLesson(): void {
  const lesson = state.lesson;
  markCurrentLessonButton();
  // Without a lesson only the marking in the lesson list is refreshed.
  if (!lesson) return;
  setText(
    els.lessonKicker,
    `${getLessonLevel(lesson)} · Модуль ${lesson.module || 1} · Раздел ${lesson.section} · Урок ${lesson.lesson}`,
  );
  setText(els.lessonTitle, String(lesson.title ?? ""));
  renderLessonBook();
  const vocabulary = getLessonVocabulary(lesson);
  setText(els.vocabularyCount, String(vocabulary.length));
  setText(els.stepCounter, `${state.currentStep} / ${getActivePracticeItems().length}`);
  renderProgressSummary();
  setLessonStatus(state.started ? "идет" : "старт");
  // A translation that is just "…" is left blank in its row.
  reset(
    els.vocabularyList,
    ...vocabulary.map((item) => {
      const frequent = item.source === "frequency-core";
      return h(
        "div",
        { className: frequent ? "vocabulary-row frequency" : "vocabulary-row" },
        h("strong", {}, String(item.spanish ?? "")),
        frequent ? h("span", { className: "badge" }, "частое") : null,
        h("span", {}, String(item.russian ?? "").trim() === "…" ? "" : String(item.russian ?? "")),
      );
    }),
  );
  renderStudentDictionary();
  renderConversationTopics();
  renderTodayReview();
  renderHomeOverview();
  // Before the start the prompt and the teacher's line are emptied and the main action becomes
  // "start"; afterwards the phase decides what is drawn, so a repeated call redraws the current
  // step.
  if (!state.started) {
    updateLessonActionButtons();
    updateRouteNextControl();
    setText(els.practicePrompt, "");
    setMainLessonAction(
      "start",
      "Начать урок",
      shouldUseLocalPreLessonReview() ? "Сначала вспомним одну знакомую фразу." : "",
    );
    setText(els.teacherMessage, "");
  } else {
    renderLessonStep();
  }
}

export async function startLesson(): Promise<void> {
  const lesson = state.lesson;
  if (!lesson) {
    recordDiagnostic("Старт невозможен: урок еще не загружен.", "error");
    return;
  }
  setActiveScreen("lesson");
  recordDiagnostic(`Старт урока: ${lesson.section}.${lesson.lesson}`);
  loadProgress();
  // Written after loadProgress, so that the path lands in the progress object in use once loading
  // is over.
  if (state.progress) state.progress.currentLessonPath = state.currentLessonPath;
  state.started = true;
  setLessonFlowStep("lesson", { replace: true });
  updateLessonActionButtons();
  state.currentStep = 0;
  registerLessonVocabulary(saveProgress);
  // The review list is fixed here for the whole run. With the live teacher it stays empty even if
  // weak items exist, and the lesson opens with the intro.
  state.reviewItems = shouldUseLocalPreLessonReview()
    ? (getReviewItems() as unknown as typeof state.reviewItems)
    : [];
  // Depends on the list just filled: one item is enough to begin with "review".
  state.lessonPhase = state.reviewItems.length ? "review" : "intro";
  state.explanationStep = 0;
  state.reviewStep = 0;
  getLessonProgress();
  setLessonStatus("идет");
  renderProgressSummary();
  renderLessonStep();
}

/**
 * Only the intro, the explanation and a finished route dialogue move on from here; in the other
 * phases of a started lesson the call changes nothing.
 */
export function goToNextLessonStep(): void {
  if (!state.started) {
    void startLesson();
    return;
  }
  if (state.lessonPhase === "conversation") {
    // A finished topic in the route's dialogue step leads on along the route.
    if (!getCurrentConversationQuestion() && state.lessonFlowActive && state.lessonFlowStep === "dialogue") {
      advanceLessonFlow();
    }
    return;
  }
  if (state.lessonPhase === "intro") {
    const items = ensurePracticeItems();
    const steps = getExplanationSteps();
    // Practice takes precedence: 5 items and 3 explanation steps lead to practice, 0 items and 3
    // steps to the explanation. With neither, the phase is still "practice" and
    // renderCurrentPrompt meets an empty queue.
    state.lessonPhase = items.length ? "practice" : steps.length ? "explanation" : "practice";
    state.explanationStep = 0;
    renderLessonStep();
    return;
  }
  if (state.lessonPhase === "explanation") {
    // The end of the steps is not tested here, so renderExplanationStep can receive an index equal
    // to their number.
    state.explanationStep += 1;
    renderLessonStep();
  }
}

/**
 * Chooses by state.lessonPhase alone, so callers set the phase and its counters first.
 */
export function renderLessonStep(): void {
  // Refreshed before the dispatch, so a button left from a finished dialogue disappears whichever
  // phase follows.
  updateRouteNextControl();
  switch (state.lessonPhase) {
    case "mistakePractice":
      renderMistakePracticeStep();
      return;
    case "dictionaryPractice":
      renderDictionaryPracticeStep();
      return;
    case "conversationPhrasePractice":
      renderConversationPhrasePracticeStep();
      return;
    case "conversation":
      renderConversationStep();
      return;
    case "lessonStory":
      renderLessonStoryStep();
      return;
    // finishLessonFlow sets this same phase again but does not render through here, so there is no
    // loop.
    case "lessonFlowDone":
      finishLessonFlow();
      return;
    case "lessonWrapUp":
      renderLessonWrapUpStep();
      return;
    case "review":
      renderReviewStep();
      return;
    case "intro":
      renderIntroStep();
      return;
    case "explanation":
      renderExplanationStep();
      return;
    // Takes "practice" and also any phase without a case of its own.
    default:
      renderCurrentPrompt();
  }
}
