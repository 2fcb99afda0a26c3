// The practice queue of a lesson: known-word review, the lesson's words, then the textbook
// exercises taken round-robin over the steps; repeats removed and the whole capped at 18. The queue
// is cached for the life of the loaded lesson so the step index keeps pointing into a stable list.

import { getKnownReviewItems } from "../app/answer-log";
import type { PracticeFlowStep, VocabularyItem } from "../app/lesson-bundle";
import { getGlobalVocabulary, getLessonVocabulary } from "../app/lesson-loading";
import { normalizeAnswer } from "../app/normalize";
import { state } from "../app/state";
import { buildExercisePracticeItems } from "./exercise-items";
import type { PracticeItem } from "./practice-item";
import { isUsableVocabularyItem, listOf, normalizePracticePromptText, textOf } from "./practice-text";

export const PRACTICE_QUEUE_LIMIT = 18;
const LESSON_WORD_LIMIT = 10;
const EXERCISE_LIMIT = 8;

export function getPracticeExpectedIdentity(item: Partial<PracticeItem> | null | undefined): string {
  return normalizeAnswer(textOf(item?.expected));
}

export function getPracticeItemIdentity(item: Partial<PracticeItem> | null | undefined): string {
  return `${normalizePracticePromptText(item?.prompt)}|${getPracticeExpectedIdentity(item)}`;
}

const TRANSLATION_PROMPT = "скажи по испански";

function isSimilarTranslationPrompt(a: Partial<PracticeItem>, b: Partial<PracticeItem>): boolean {
  const expected = getPracticeExpectedIdentity(a);
  return (
    expected !== "" &&
    expected === getPracticeExpectedIdentity(b) &&
    normalizePracticePromptText(a.prompt).includes(TRANSLATION_PROMPT) &&
    normalizePracticePromptText(b.prompt).includes(TRANSLATION_PROMPT)
  );
}

/**
 * One "Скажи по-испански" task and at most two tasks of any kind per expected answer; open tasks
 * (no expected answer) are limited only by identical prompts.
 */
export function dedupePracticeItems(
  items: readonly (PracticeItem | null | undefined)[],
  limit = PRACTICE_QUEUE_LIMIT,
): PracticeItem[] {
  const seen = new Set<string>();
  const expectedCounts = new Map<string, number>();
  const kept: PracticeItem[] = [];
  for (const item of items) {
    if (!item || typeof item !== "object") continue;
    const identity = getPracticeItemIdentity(item);
    if (seen.has(identity)) continue;
    if (kept.some((other) => isSimilarTranslationPrompt(other, item))) continue;
    const expected = getPracticeExpectedIdentity(item);
    const count = expectedCounts.get(expected) ?? 0;
    if (expected !== "" && count >= 2) continue;
    kept.push(item);
    seen.add(identity);
    if (expected !== "") expectedCounts.set(expected, count + 1);
  }
  return kept.slice(0, Math.max(0, limit));
}

/** Exercise items taken round-robin, so the first item of every step comes before any second one. */
export function getBalancedExercisePrompts(
  steps: readonly (Partial<PracticeFlowStep> | null | undefined)[],
  limit: number,
  vocabulary: readonly VocabularyItem[] = getGlobalVocabulary(),
): PracticeItem[] {
  const perStep = steps
    .map((step) => buildExercisePracticeItems(step, { vocabulary }))
    .filter((items) => items.length > 0);
  const taken: PracticeItem[] = [];
  for (let round = 0; taken.length < limit; round++) {
    let found = false;
    for (const items of perStep) {
      const item = items[round];
      if (!item) continue;
      found = true;
      if (taken.length < limit) taken.push(item);
    }
    if (!found) break;
  }
  return taken;
}

export function getPracticeItems(): PracticeItem[] {
  const lesson = state.lesson;
  if (!lesson) return [];
  const known = getKnownReviewItems().slice(0, 2);
  const words: PracticeItem[] = getLessonVocabulary(lesson)
    .filter(isUsableVocabularyItem)
    .slice(0, LESSON_WORD_LIMIT)
    .map((pair) => ({
      type: "vocabulary",
      prompt: `Скажи по-испански: ${textOf(pair.russian).trim()}`,
      expected: textOf(pair.spanish).trim(),
    }));
  const steps = listOf(lesson.practice_flow) as Partial<PracticeFlowStep>[];
  const exercises = getBalancedExercisePrompts(steps, EXERCISE_LIMIT);
  return dedupePracticeItems([...known, ...words, ...exercises], PRACTICE_QUEUE_LIMIT);
}

/** The cached queue during practice; a fresh, uncached one anywhere else. */
export function getActivePracticeItems(): PracticeItem[] {
  if (state.lessonPhase === "practice" && state.practiceItems.length > 0) return state.practiceItems;
  return getPracticeItems();
}

export function ensurePracticeItems(): PracticeItem[] {
  if (state.practiceItems.length === 0) state.practiceItems = getPracticeItems();
  return state.practiceItems;
}

export function resetPracticeItems(): void {
  state.practiceItems = [];
}
