// The lesson index as the course's one ordered list: positions, neighbours, levels and the guest rule.
import { getGuestLessonLimit, isAuthenticatedAccount } from "../app/account-record";
import type { LessonIndexEntry } from "../app/lesson-bundle";
import { getLessonProgressByIndexItem, relativeLessonPath } from "../app/lesson-loading";
import { state } from "../app/state";

export { getLessonProgressByIndexItem };

/** A lesson or an index entry's level as stored; "A1" when it has none. */
export function getLessonLevel(lesson: { cefr_level?: unknown } | null | undefined = state.lesson): string {
  const level = lesson?.cefr_level;
  return typeof level === "string" && level ? level : "A1";
}

export function getIndexItemPath(entry: Pick<LessonIndexEntry, "lesson_json"> | null | undefined): string {
  return entry ? relativeLessonPath(entry.lesson_json) : "";
}

export function getIndexItemPosition(entry: LessonIndexEntry | null | undefined): number {
  const path = getIndexItemPath(entry);
  if (!path) return -1;
  return state.index.findIndex((candidate) => getIndexItemPath(candidate) === path);
}

export function getIndexItemByPath(path: string): LessonIndexEntry | null {
  if (!path) return null;
  return state.index.find((entry) => getIndexItemPath(entry) === path) ?? null;
}

export function getCurrentIndexItem(): LessonIndexEntry | null {
  if (!state.index.length) return null;
  return getIndexItemByPath(state.currentLessonPath) ?? state.index[0] ?? null;
}

export function getNextLessonIndexItem(): LessonIndexEntry | null {
  const position = getIndexItemPosition(getCurrentIndexItem());
  if (position < 0) return null;
  return state.index[position + 1] ?? null;
}

export function hasNextLesson(): boolean {
  return getNextLessonIndexItem() !== null;
}

/** 1-based place in the course; an entry outside the index is never among the first lessons. */
export function getLessonSequentialNumber(entry: LessonIndexEntry | null | undefined): number {
  const position = getIndexItemPosition(entry);
  return position < 0 ? 9999 : position + 1;
}

export function isSignedIn(): boolean {
  return isAuthenticatedAccount(state.progress?.account);
}

export function isGuestLessonAllowed(entry: LessonIndexEntry | null | undefined): boolean {
  return isSignedIn() || getLessonSequentialNumber(entry) <= getGuestLessonLimit();
}

export function isIndexItemCompleted(entry: LessonIndexEntry | null | undefined): boolean {
  return !!entry && getLessonProgressByIndexItem(entry)?.completed === true;
}
