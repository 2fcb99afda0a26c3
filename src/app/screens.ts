// Screens, the one main action button of the lesson screen, and the lesson route strip.

import { continueCurrentConversation } from "../conversation/topic-run";
import { askTeacherQuestion, checkAnswer } from "../lessons/answer-handler";
import { openNextLesson } from "../lessons/lesson-completion";
import {
  advanceLessonFlow,
  startLessonDialogueFlow,
  startLessonStoryFlow,
  startLessonVocabularyFlow,
} from "../lessons/lesson-route";
import { goToNextLessonStep, startLesson } from "../lessons/lesson-screen";
import { renderLessonWrapUpStep } from "../lessons/route-renderers";
import { renderAccountPanel } from "./account-panel";
import { els, setText } from "./dom";
import { renderHomeOverview } from "./home-overview";
import {
  isVerbTrainerFeatureEnabled,
  renderVerbTrainerScreen,
  updateVerbTrainerNavVisibility,
} from "./stand-ins";
import { state } from "./state";

/**
 * Each name also serves as plain text: setActiveScreen builds the shell's screen- class from it
 * and compares it with the data-screen values of the buttons, so a rename has to reach the markup
 * and styles as well.
 */
export type ScreenName = "home" | "lesson" | "dictionary" | "mistakes" | "conversation" | "account" | "verbs";

/**
 * Repeats the union at run time because setActiveScreen strips one class per entry. A screen left
 * out here would keep its class on the shell after a switch.
 */
const SCREEN_NAMES: ScreenName[] = [
  "home",
  "lesson",
  "dictionary",
  "mistakes",
  "conversation",
  "account",
  "verbs",
];
/**
 * Leaves out verbs, which isAllowedScreen lets through only while its feature is enabled.
 */
const ALWAYS_ALLOWED: ScreenName[] = ["home", "lesson", "dictionary", "mistakes", "conversation", "account"];

/**
 * Importers see the current value through the live binding but cannot assign to it, hence the
 * setters.
 */
export let activeScreen: ScreenName = "home";

/** The verb trainer's own fall-back to home when its screen goes away. */
export function setActiveScreenNameOnly(screen: ScreenName): void {
  // No redraw, shell class or button highlight follows from this; setActiveScreen does the full
  // switch.
  activeScreen = screen;
}

function isAllowedScreen(screen: string): screen is ScreenName {
  return (
    (ALWAYS_ALLOWED as string[]).includes(screen) || (screen === "verbs" && isVerbTrainerFeatureEnabled())
  );
}

/**
 * Accepts any string, such as a raw data-screen value. An unknown name, or verbs while its feature
 * is off, becomes home, so activeScreen always holds a listed name.
 */
export function setActiveScreen(screen: string): void {
  updateVerbTrainerNavVisibility();
  if (activeScreen === "verbs" && !isVerbTrainerFeatureEnabled()) activeScreen = "home";
  const target: ScreenName = isAllowedScreen(screen) ? screen : "home";
  activeScreen = target;
  if (target === "home") renderHomeOverview();
  if (target === "verbs" && !renderVerbTrainerScreen()) {
    // The trainer cannot be shown: the switch becomes a complete switch to home.
    setActiveScreen("home");
    // The nested call has already set the class, the highlight and the flow controls for home, and
    // going on would mark verbs as active over them. It cannot nest further, because a home target
    // skips this branch.
    return;
  }
  if (target === "account") renderAccountPanel();
  const shell = els.appShell;
  if (shell) {
    for (const name of SCREEN_NAMES) shell.classList.remove(`screen-${name}`);
    shell.classList.add(`screen-${target}`);
  }
  // Without a document the loop runs over an empty list, so the switch also works outside a
  // browser.
  for (const button of globalThis.document?.querySelectorAll<HTMLElement>("[data-screen]") ?? []) {
    button.classList.toggle("active", button.dataset.screen === target);
  }
  updateLessonFlowControls();
}

export type MainLessonAction =
  "start" | "next" | "answer" | "journey-next" | "continue-conversation" | "next-lesson" | "close" | "hidden";

/**
 * The action is kept on the button itself, in data-action, and handleMainLessonAction reads it
 * back on a press. Label and action therefore have to change together, through this function.
 */
export function setMainLessonAction(action: MainLessonAction, label: string, hint = ""): void {
  const button = els.mainLessonActionButton;
  if (!button) return;
  button.dataset.action = action;
  button.textContent = label;
  button.hidden = action === "hidden";
  const hintElement = els.lessonActionHint;
  if (hintElement) {
    hintElement.textContent = hint;
    hintElement.hidden = hint === "";
  }
}

export function setAnswerAction(
  label = "Ответить",
  hint = "Напиши или скажи ответ, потом нажми эту кнопку.",
): void {
  setMainLessonAction("answer", label, hint);
}

export function setNextAction(label = "Дальше", hint = "Продолжить объяснение урока."): void {
  setMainLessonAction("next", label, hint);
}

/**
 * Before the start, only the start action is offered. Once the lesson runs, this hides the start
 * button and leaves the next button and the main action as other code set them.
 */
export function updateLessonActionButtons(): void {
  const start = els.startLessonButton;
  const next = els.nextStepButton;
  if (!start || !next) return;
  if (!state.started) {
    start.hidden = false;
    next.hidden = true;
    setMainLessonAction("start", "Начать урок", "Преподаватель начнет с короткого объяснения.");
  } else {
    start.hidden = true;
  }
}

function getStudentAnswerText(): string {
  const field = els.studentAnswer;
  return field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement ? field.value : "";
}

export function handleMainLessonAction(): void {
  const action = els.mainLessonActionButton?.dataset.action ?? "";
  switch (action) {
    case "start":
      void startLesson();
      return;
    case "next":
      // Text typed during an explanation is taken as a question to the teacher, so the lesson does
      // not move on. Spaces alone count as no text.
      if (getStudentAnswerText().trim()) askTeacherQuestion();
      else goToNextLessonStep();
      return;
    case "answer":
      checkAnswer();
      return;
    case "journey-next":
      advanceLessonFlow();
      return;
    case "continue-conversation":
      continueCurrentConversation();
      return;
    case "next-lesson":
      void openNextLesson();
      return;
    case "close":
      closeLessonWindow();
      return;
    default:
      return;
  }
}

export function setLessonStatus(value: string): void {
  setText(els.lessonStatus, value);
}

/**
 * Moves the route to a step and remembers the one it leaves. Going from lesson to words puts
 * lesson in the history; the first step of an inactive route, a repeated step and a call with
 * replace add nothing.
 */
export function setLessonFlowStep(step: string, options: { replace?: boolean } = {}): void {
  if (state.lessonFlowActive && !options.replace && state.lessonFlowStep && state.lessonFlowStep !== step) {
    state.lessonFlowHistory.push(state.lessonFlowStep);
    // Keeps the eight latest steps, so a ninth push drops the oldest.
    state.lessonFlowHistory = state.lessonFlowHistory.slice(-8);
  }
  state.lessonFlowActive = true;
  state.lessonFlowStep = step;
  updateLessonFlowControls();
}

const LESSON_FLOW_LABELS: Record<string, string> = {
  lesson: "Урок",
  words: "Слова урока",
  dialogue: "Диалог урока",
  story: "Рассказ урока",
  done: "Готово",
};

export function getLessonFlowLabel(step: string = state.lessonFlowStep): string {
  // The own-key check keeps inherited names such as constructor from being taken for labels; an
  // unknown step shows the general lesson label.
  return Object.hasOwn(LESSON_FLOW_LABELS, step) ? (LESSON_FLOW_LABELS[step] ?? "Урок") : "Урок";
}

export function updateLessonFlowControls(): void {
  setText(els.lessonFlowLabel, getLessonFlowLabel());
  const back = els.lessonBackButton;
  if (back instanceof HTMLButtonElement) {
    back.disabled = !(state.lessonFlowActive && state.lessonFlowHistory.length > 0);
  }
}

/**
 * The dialogue and story ids are cleared with the history, so the next route does not start with
 * the choices of the last one.
 */
export function resetLessonFlow(): void {
  state.lessonFlowActive = false;
  state.lessonFlowStep = "lesson";
  state.lessonFlowHistory = [];
  state.lessonFlowDialogueId = "";
  state.lessonFlowStoryId = "";
  updateLessonFlowControls();
}

export function goBackLessonFlow(): void {
  if (!state.lessonFlowActive || !state.lessonFlowHistory.length) return;
  const step = state.lessonFlowHistory.pop();
  if (!step) return;
  // Set before the step is reopened: if the start function reports the same step through
  // setLessonFlowStep, the two are equal and nothing is pushed back onto the history.
  state.lessonFlowStep = step;
  updateLessonFlowControls();
  switch (step) {
    case "lesson":
      state.started = true;
      state.lessonPhase = "lessonWrapUp";
      // One past the last index: with three items the step becomes 3, so the wrap-up is drawn as
      // already gone through.
      state.lessonWrapUpStep = state.lessonWrapUpItems.length;
      renderLessonWrapUpStep();
      return;
    case "words":
      startLessonVocabularyFlow({ fromBack: true });
      return;
    case "dialogue":
      startLessonDialogueFlow({ fromBack: true });
      return;
    case "story":
      startLessonStoryFlow({ fromBack: true });
      return;
    default:
      return;
  }
}

export function closeLessonOverlay(): void {
  if (activeScreen === "lesson") setActiveScreen("home");
}

/**
 * The overview is redrawn even when the lesson screen was not the active one and
 * closeLessonOverlay did nothing.
 */
export function closeLessonWindow(): void {
  closeLessonOverlay();
  renderHomeOverview();
}
