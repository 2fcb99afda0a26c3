// Which lessons the learner may open (the order rule and the guest rule) and the counts per level.
import type { LessonIndexEntry } from "../app/lesson-bundle";
import { getCurrentLearningOrder, getLessonBundle } from "../app/lesson-loading";
import { state } from "../app/state";
import { getConversationBoosterCatalog } from "../conversation/curriculum";
import {
  getIndexItemPath,
  getIndexItemPosition,
  getLessonLevel,
  isGuestLessonAllowed,
  isIndexItemCompleted,
} from "./lesson-index";

/**
 * `isCompleted` and `isAvailable` can disagree: a guest's finished lesson beyond the limit stays
 * completed but is not available, so opening a lesson has to depend on `isAvailable`.
 */
export interface LessonAccess {
  isCompleted: boolean;
  isCurrent: boolean;
  isAccountAllowed: boolean;
  isAvailable: boolean;
}

/**
 * The order here is the order of the records from `getLevelProgress`, and the `LessonLevel` type
 * is derived from it, so a level added here gets its own record.
 */
export const LESSON_LEVELS = ["A1", "A2", "B1", "B2"] as const;
export type LessonLevel = (typeof LESSON_LEVELS)[number];

export interface LevelProgress {
  level: LessonLevel;
  total: number;
  completed: number;
  conversations: number;
  conversationAvailable: number;
  conversationCompleted: number;
  conversationReview: number;
}

/**
 * The match is exact, so "a1" is refused. The cast lets `includes` take a value of unknown type.
 */
export function isLessonLevel(value: unknown): value is LessonLevel {
  return (LESSON_LEVELS as readonly unknown[]).includes(value);
}

/**
 * The account rule is a hard condition; being completed, being current or following a completed
 * lesson are alternatives under it. With lessons 1 to 3 done and a signed-in learner, lesson 4 is
 * available and lesson 5 is not.
 */
export function getLessonAccessStatus(entry: LessonIndexEntry): LessonAccess {
  const isCompleted = isIndexItemCompleted(entry);
  // The first test keeps an empty current path from matching an entry whose own path is empty.
  const isCurrent = !!state.currentLessonPath && getIndexItemPath(entry) === state.currentLessonPath;
  const position = getIndexItemPosition(entry);
  // The first entry, and an entry outside the index, has nothing before it to wait for.
  const previousCompleted = position <= 0 || isIndexItemCompleted(state.index[position - 1]);
  const isAccountAllowed = isGuestLessonAllowed(entry);
  return {
    isCompleted,
    isCurrent,
    isAccountAllowed,
    isAvailable: isAccountAllowed && (isCompleted || isCurrent || previousCompleted),
  };
}

/**
 * Returns a new object per call, because `getLevelProgress` increments the counters in place.
 */
function emptyLevelProgress(level: LessonLevel): LevelProgress {
  return {
    level,
    total: 0,
    completed: 0,
    conversations: 0,
    conversationAvailable: 0,
    conversationCompleted: 0,
    conversationReview: 0,
  };
}

/**
 * Gives an empty string when there is no progress, no record or no text status. `Object.hasOwn`
 * keeps an id such as "constructor" from finding an inherited property.
 */
function conversationStatus(topicId: string): string {
  const conversations = state.progress?.conversations;
  if (!conversations || !Object.hasOwn(conversations, topicId)) return "";
  const status = conversations[topicId]?.status;
  return typeof status === "string" ? status : "";
}

/**
 * Makes one pass over the lessons and one over the boosters, adding to the record of the matching
 * level. Entries of a level outside `LESSON_LEVELS` are skipped.
 */
export function getLevelProgress(): LevelProgress[] {
  const levels = LESSON_LEVELS.map(emptyLevelProgress);
  const byLevel = (level: unknown) => levels.find((record) => record.level === level);
  // The bundle's index stands in while `state.index` is still empty.
  const index: LessonIndexEntry[] = state.index.length ? state.index : (getLessonBundle()?.index ?? []);
  for (const entry of Array.isArray(index) ? index : []) {
    const record = byLevel(entry?.cefr_level);
    if (!record) continue;
    record.total += 1;
    if (isIndexItemCompleted(entry)) record.completed += 1;
  }
  const order = getCurrentLearningOrder();
  for (const topic of getConversationBoosterCatalog()) {
    const record = byLevel(topic.level);
    if (!record) continue;
    record.conversations += 1;
    // A missing or non-numeric `minOrder` counts as 0. At order 12 a booster with 12 is already
    // open.
    if (order >= (Number(topic.minOrder) || 0)) record.conversationAvailable += 1;
    const status = conversationStatus(String(topic.id ?? ""));
    if (status === "completed") record.conversationCompleted += 1;
    if (status === "review") record.conversationReview += 1;
  }
  return levels;
}

/**
 * For the current level the first unmet goal wins: review, then lessons, then conversations. Other
 * levels are judged mainly by their lessons.
 */
export function getLevelRouteLabel(level: string, progress: LevelProgress): string {
  if (level === getLessonLevel(state.lesson)) {
    if (progress.conversationReview > 0) return "текущий уровень · мягко повторить разговор";
    if (progress.completed < progress.total) return "текущий уровень · продолжить урок";
    if (progress.conversationAvailable > progress.conversationCompleted)
      return "текущий уровень · закрепить разговор";
    return "текущий уровень · почти закрыт";
  }
  // Without the check on `total`, a level with no lessons would pass as finished, since 0 equals
  // 0.
  if (progress.total > 0 && progress.completed === progress.total) return "уроки закрыты";
  if (progress.completed > 0 || progress.conversationCompleted > 0) return "в процессе";
  return "впереди";
}
