// Small fixture lessons for the lesson-loop tests: a bundle, a loaded lesson and a fresh record.
import type { GrammarRule, Lesson, PracticeFlowStep, VocabularyItem } from "../app/lesson-bundle";
import { createEmptyProgress } from "../app/progress";
import { state } from "../app/state";

export function pair(spanish: string, russian: string): VocabularyItem {
  return { spanish, russian };
}

export function step(title: string, items: string[]): PracticeFlowStep {
  return {
    id: "s1-l1-ex1",
    type: "guided_practice",
    title,
    teacher_instruction: "",
    items,
    success_rule: "",
  };
}

export function rule(id: string, title: string, extra: Partial<GrammarRule> = {}): GrammarRule {
  return {
    id,
    title,
    explanation: `Объяснение правила ${title}.`,
    examples: [],
    applies_to: [],
    lesson_refs: ["section-01-lesson-01"],
    ...extra,
  };
}

/** A lesson record with only the members the lesson loop reads. */
export function makeLesson(extra: Partial<Lesson> = {}): Lesson {
  return {
    module: 1,
    section: 1,
    lesson: 1,
    title: "Урок для проверки",
    active_vocabulary: [],
    frequency_vocabulary: [],
    practice_flow: [],
    explanation_steps: [],
    teaching_steps: [],
    ...extra,
  } as Lesson;
}

export const FIXTURE_LESSON_PATH = "../data/teaching-lessons/module-1/section-01-lesson-01.lesson.json";

/**
 * Loads `lesson` as the current lesson of a bundle that also holds `others` (earlier lessons whose
 * words the lookups see), with the given rules and phrase table, and a fresh progress record.
 */
export function loadFixtureLesson(
  lesson: Lesson,
  options: { others?: Lesson[]; rules?: GrammarRule[]; phrases?: Record<string, string> } = {},
): void {
  const lessons: Record<string, Lesson> = {};
  (options.others ?? []).forEach((other, i) => {
    lessons[`module-9/section-${String(i + 1).padStart(2, "0")}-lesson-01.lesson.json`] = other;
  });
  lessons["module-1/section-01-lesson-01.lesson.json"] = lesson;
  globalThis.LESSON_BUNDLE = { index: [], lessons, grammarRules: { rules: options.rules ?? [] } };
  globalThis.PHRASE_TRANSLATIONS = options.phrases ?? {};
  state.lesson = lesson;
  state.currentLessonPath = FIXTURE_LESSON_PATH;
  state.progress = createEmptyProgress();
  state.practiceItems = [];
  state.lessonPhase = "intro";
  state.conversationTopic = null;
}

export function unloadFixtureLesson(): void {
  globalThis.LESSON_BUNDLE = undefined;
  globalThis.PHRASE_TRANSLATIONS = undefined;
  state.lesson = null;
  state.currentLessonPath = "";
  state.progress = null;
  state.practiceItems = [];
  state.lessonPhase = "intro";
  state.conversationTopic = null;
}
