// The route after a lesson: the lesson's words, one dialogue, one story and the closing summary.
// A step with nothing to run passes straight to the next one.

import { registerLessonVocabulary } from "../app/dictionary-store";
import { els, h, setText } from "../app/dom";
import { renderHomeOverview } from "../app/home-overview";
import { getCurrentLearningOrder, getLessonKey, getLessonVocabulary } from "../app/lesson-loading";
import { normalizeAnswer } from "../app/normalize";
import { saveProgress } from "../app/progress";
import { setActiveScreen, setLessonFlowStep } from "../app/screens";
import { state } from "../app/state";
import { getConversationBoosterCatalog } from "../conversation/curriculum";
import { getPracticeStoryCatalog, markPracticeStoryRead } from "../conversation/practice-stories";
import {
  canContinueConversation,
  getConversationTopics,
  getCurrentConversationQuestion,
  startConversationTopic,
} from "../conversation/topic-run";
import { startDictionaryPractice } from "../dictionary/word-cards";
import { getDictionaryPracticeItemFromWord, getDictionaryPracticeItems } from "../dictionary/word-practice";
import { setTeacherMessage } from "../teacher/teacher-message";
import { LESSON_LEVELS } from "./lesson-access";
import { setCompletedLessonMainAction } from "./lesson-completion";
import { goToNextLessonStep, renderLessonStep } from "./lesson-screen";
import type { PracticeItem } from "./practice-item";

export interface LessonFlowStepOptions {
  /** The step is entered through the Back control: it replaces the current step. */
  fromBack?: boolean;
}

/**
 * A step absent from this table, "done" included, leads to "done" in advanceLessonFlow.
 */
const NEXT_FLOW_STEP: Readonly<Record<string, string>> = {
  lesson: "words",
  words: "dialogue",
  dialogue: "story",
  story: "done",
};

/**
 * Caps the dictionary fallback alone; the lesson's own words are passed on uncut.
 */
const FALLBACK_WORD_LIMIT = 12;

/**
 * A non-empty string in forceStep overrides the table; any other value is ignored and the step
 * after the current one is taken. The start functions called here pass on by themselves when they
 * have nothing to run, so one call made in "lesson" can end in "story" or even in the closing
 * summary.
 */
export function advanceLessonFlow(forceStep?: unknown): void {
  const from = state.lessonFlowStep;
  // The own-property test keeps an inherited name such as "constructor" from being read as a step.
  const next =
    typeof forceStep === "string" && forceStep
      ? forceStep
      : Object.hasOwn(NEXT_FLOW_STEP, from)
        ? (NEXT_FLOW_STEP[from] ?? "done")
        : "done";
  if (next === "words") {
    startLessonVocabularyFlow();
    return;
  }
  if (next === "dialogue") {
    startLessonDialogueFlow();
    return;
  }
  if (next === "story") {
    startLessonStoryFlow();
    return;
  }
  // Only a move out of the story step marks the story read. When no story is found,
  // startLessonStoryFlow goes to finishLessonFlow directly and nothing is marked.
  if (from === "story" && state.lessonFlowStoryId) markPracticeStoryRead(state.lessonFlowStoryId);
  finishLessonFlow();
}

/** The lesson's own words as cards; without any, the first words of the dictionary's learn group. */
export function getLessonVocabularyPracticeItemsForFlow(): PracticeItem[] {
  // Runs before the dictionary is read, so the lookups below see whatever it registers.
  registerLessonVocabulary(saveProgress);
  const lessonKey = getLessonKey();
  const dictionary = state.progress?.dictionary ?? {};
  const items = getLessonVocabulary().flatMap((pair) => {
    const key = normalizeAnswer(pair.spanish);
    const entry = key && Object.hasOwn(dictionary, key) ? dictionary[key] : undefined;
    const refs = Array.isArray(entry?.lessonRefs) ? entry.lessonRefs : [];
    // A word counts only if its entry names the current lesson; an entry known from other lessons
    // alone is dropped, as is an empty key.
    if (!entry || !refs.includes(lessonKey)) return [];
    const card = getDictionaryPracticeItemFromWord(entry);
    return card ? [card] : [];
  });
  return items.length ? items : getDictionaryPracticeItems("learn").slice(0, FALLBACK_WORD_LIMIT);
}

export function startLessonVocabularyFlow(options: LessonFlowStepOptions = {}): void {
  const items = getLessonVocabularyPracticeItemsForFlow();
  if (!items.length) {
    // The target is forced because the current step has not changed yet: coming from "lesson", the
    // table would give "words" again and the two functions would call each other without end.
    advanceLessonFlow("dialogue");
    return;
  }
  setLessonFlowStep("words", { replace: options.fromBack === true });
  updateRouteNextControl();
  startDictionaryPractice("learn", { items, inLessonFlow: true });
}

export function getCurrentLessonLevel(): string {
  const stored = state.lesson?.cefr_level;
  const level = (typeof stored === "string" && stored ? stored : "A1").toUpperCase();
  // The level may sit inside longer text: a stored "a1 start" becomes "A1 START" and matches "A1".
  // If the text names several levels, the order of LESSON_LEVELS decides, not their order in the
  // text.
  return LESSON_LEVELS.find((candidate) => level.includes(candidate)) ?? "A1";
}

interface OrderedItem {
  level?: unknown;
  minOrder?: unknown;
}

/** The open item nearest to the learner's place: the lesson's level first, then the nearest opening. */
export function getNearestAvailableByLessonOrder<T extends OrderedItem>(items: readonly T[]): T | null {
  const order = getCurrentLearningOrder();
  const level = getCurrentLessonLevel();
  // A missing or non-numeric opening counts as 0.
  const minOrder = (item: T) => Number(item.minOrder) || 0;
  // The catalogue position is kept for the final tie-break, and the sort below works on this new
  // array, so the caller's list keeps its order.
  const open = items
    .map((item, position) => ({ item, position }))
    .filter(({ item }) => minOrder(item) <= order);
  // With order 10 and level A2, take an A1 item opening at 9 and A2 items opening at 3 and 8. The
  // A1 item is nearest (distance 1) but ranks behind both A2 items; of those, distance 2 beats 7,
  // so the item opening at 8 is chosen.
  open.sort((a, b) => {
    const levelRank = (entry: { item: T }) => (entry.item.level === level ? 0 : 1);
    return (
      levelRank(a) - levelRank(b) ||
      Math.abs(order - minOrder(a.item)) - Math.abs(order - minOrder(b.item)) ||
      a.position - b.position
    );
  });
  return open[0]?.item ?? null;
}

export function getLessonFlowDialogueId(): string {
  // The first choice is kept in state, so coming back to this step gives the same dialogue even if
  // the learner's order has moved on. An empty id is not kept in effect: the next call searches
  // again.
  if (state.lessonFlowDialogueId) return state.lessonFlowDialogueId;
  // Ordinary topics are consulted only when no booster is open, even if one of them would fit the
  // lesson's level better.
  const topic =
    getNearestAvailableByLessonOrder(getConversationBoosterCatalog()) ??
    getNearestAvailableByLessonOrder(getConversationTopics());
  state.lessonFlowDialogueId = topic?.id ?? "";
  return state.lessonFlowDialogueId;
}

export function startLessonDialogueFlow(options: LessonFlowStepOptions = {}): void {
  const id = getLessonFlowDialogueId();
  if (!id) {
    advanceLessonFlow("story");
    return;
  }
  setLessonFlowStep("dialogue", { replace: options.fromBack === true });
  state.selectedPracticeDialogueId = id;
  // A role picked earlier survives; "learner" only fills an empty choice.
  state.selectedPracticeRole = state.selectedPracticeRole || "learner";
  startConversationTopic(id);
}

export function getLessonFlowStoryId(): string {
  if (state.lessonFlowStoryId) return state.lessonFlowStoryId;
  const story = getNearestAvailableByLessonOrder(getPracticeStoryCatalog().filter((item) => item.available));
  state.lessonFlowStoryId = story?.id ?? "";
  return state.lessonFlowStoryId;
}

export function startLessonStoryFlow(options: LessonFlowStepOptions = {}): void {
  const id = getLessonFlowStoryId();
  if (!id) {
    // Ends the route directly: the current step may still be "dialogue", from which
    // advanceLessonFlow would come straight back here.
    finishLessonFlow();
    return;
  }
  setLessonFlowStep("story", { replace: options.fromBack === true });
  state.selectedPracticeStoryId = id;
  // The phase must be set before renderLessonStep, which picks its renderer by it. The started
  // flag matters too, since goToNextLessonStep begins the lesson anew while it is false.
  state.lessonPhase = "lessonStory";
  state.started = true;
  setActiveScreen("lesson");
  renderLessonStep();
}

/**
 * Also serves as the renderer of the "lessonFlowDone" phase, so it can run repeatedly and must not
 * call renderLessonStep, which would call it back.
 */
export function finishLessonFlow(): void {
  setLessonFlowStep("done");
  state.lessonPhase = "lessonFlowDone";
  // Comes after the phase change, which makes the condition for the extra button false and so
  // hides it.
  updateRouteNextControl();
  setText(els.practicePrompt, "Маршрут урока завершен: урок, слова, диалог и рассказ пройдены.");
  setText(els.stepCounter, "готово");
  if (els.feedback) {
    els.feedback.textContent = "";
    els.feedback.className = "feedback";
  }
  setTeacherMessage(
    "Отлично. Мы закрыли урок полностью: разобрали тему, потренировали слова, проговорили диалог и прочитали рассказ.",
    true,
  );
  setCompletedLessonMainAction();
  renderHomeOverview();
}

/**
 * A finished route dialogue that can be continued puts "continue-conversation" on the main action; the
 * way on to the story is then this control, shown in exactly that state.
 */
export function isFinishedContinuableRouteDialogue(): boolean {
  return (
    state.lessonPhase === "conversation" &&
    state.lessonFlowActive &&
    state.lessonFlowStep === "dialogue" &&
    !!state.conversationTopic &&
    !getCurrentConversationQuestion() &&
    canContinueConversation(state.conversationTopic)
  );
}

function ensureRouteNextControl(): HTMLButtonElement | null {
  // Looking the button up first keeps it single, with one click listener, however often the state
  // is refreshed.
  const existing = globalThis.document?.querySelector<HTMLButtonElement>("[data-route-next]");
  if (existing) return existing;
  const strip = els.mainLessonActionButton?.parentElement;
  if (!strip) return null;
  const button = h(
    "button",
    {
      type: "button",
      className: "button route-next-button",
      "data-route-next": true,
      title: "Перейти к рассказу",
      hidden: true,
    },
    "Дальше",
  );
  button.addEventListener("click", () => goToNextLessonStep());
  // After the hint, which speaks of the main action.
  (els.lessonActionHint?.parentElement === strip ? els.lessonActionHint : els.mainLessonActionButton)?.after(
    button,
  );
  return button;
}

/**
 * Call this after a change of phase, step or topic. The button is created only when it has to be
 * shown; otherwise an existing one is merely hidden.
 */
export function updateRouteNextControl(): void {
  const show = isFinishedContinuableRouteDialogue();
  const button = show
    ? ensureRouteNextControl()
    : globalThis.document?.querySelector<HTMLButtonElement>("[data-route-next]");
  if (button) button.hidden = !show;
}
