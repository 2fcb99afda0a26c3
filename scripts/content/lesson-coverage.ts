// Runs the app's own lesson builders over shipped lessons: what each lesson gives the learner (intro,
// explanation, practice queue, the book's full exercise list, wrap-up) and which builder roads the
// course takes. The coverage test reads it; nothing here is shipped.
import type { Lesson, LessonBundle } from "../../src/app/lesson-bundle";
import { getGlobalVocabulary, lessonBasePath } from "../../src/app/lesson-loading";
import { createEmptyProgress } from "../../src/app/progress";
import { state } from "../../src/app/state";
import { readExerciseStep } from "../../src/lessons/exercise-items";
import { getExplanationSteps, getLessonIntro } from "../../src/lessons/explanation";
import type { PracticeItem } from "../../src/lessons/practice-item";
import { getPracticeItems } from "../../src/lessons/practice-queue";
import { getLessonPromptQualityIssue } from "../../src/lessons/prompt-quality";
import { buildLessonWrapUpItems } from "../../src/lessons/wrap-up";

export interface LessonCoverage {
  key: string;
  intro: string;
  queue: PracticeItem[];
  /** Every item of every step, as the lesson book lists them. */
  bookItems: PracticeItem[];
  wrapUp: PracticeItem[];
  /** Builder roads this lesson takes, as "<group>:<name>". */
  paths: Set<string>;
  /** "<where>: <reason> — <prompt>" for every prompt that fails the quality check. */
  badPrompts: string[];
}

function wrapUpPath(item: PracticeItem): string {
  if (item.wrapUpKind === "word") return item.minWords ? "wrap-up:word" : "wrap-up:phrase";
  if (item.wrapUpKind === "rule") {
    if (item.expected === "Esto es un libro") return "wrap-up:rule-esto-es";
    if (item.expected === "Esto es una mesa") return "wrap-up:rule-esto-eso";
    return "wrap-up:rule-article";
  }
  return `wrap-up:${item.wrapUpKind ?? "unknown"}`;
}

/** Loads one lesson of the bundle the way the lesson screen does, for a learner with a fresh record. */
function loadLesson(key: string, lesson: Lesson): void {
  state.lesson = lesson;
  state.currentLessonPath = lessonBasePath + key;
  state.progress = createEmptyProgress();
  state.practiceItems = [];
  state.lessonPhase = "intro";
}

export function readLessonCoverage(key: string, lesson: Lesson): LessonCoverage {
  loadLesson(key, lesson);
  const vocabulary = getGlobalVocabulary();
  const paths = new Set<string>();
  const bookItems: PracticeItem[] = [];
  for (const step of Array.isArray(lesson.practice_flow) ? lesson.practice_flow : []) {
    for (const { path, item, detail, via } of readExerciseStep(step, {
      vocabulary,
      limit: Number.POSITIVE_INFINITY,
    })) {
      bookItems.push(item);
      paths.add(`exercise:${path}`);
      if (via) paths.add(`lookup:${via}`);
      if (detail) paths.add(`${path}:${detail}`);
    }
  }
  for (const step of getExplanationSteps()) {
    paths.add(
      typeof step === "object" && "type" in step ? "explanation:rule-step" : "explanation:lesson-step",
    );
  }
  const queue = getPracticeItems();
  for (const item of queue) paths.add(`queue:${item.type ?? "unknown"}`);
  const wrapUp = buildLessonWrapUpItems();
  for (const item of wrapUp) paths.add(wrapUpPath(item));
  const intro = getLessonIntro();
  if (intro.includes("Главная фраза:")) paths.add("intro:main-phrase");

  const badPrompts: string[] = [];
  const checkAll = (where: string, items: PracticeItem[]) => {
    for (const item of items) {
      const issue = getLessonPromptQualityIssue(item);
      if (issue) badPrompts.push(`${where}: ${issue} — ${JSON.stringify(item.prompt)}`);
    }
  };
  checkAll("queue", queue);
  checkAll("book", bookItems);
  checkAll("wrap-up", wrapUp);
  return { key, intro, queue, bookItems, wrapUp, paths, badPrompts };
}

/** Every lesson of the bundle, with the bundle and phrase table installed as the page has them. */
export function readCourseCoverage(bundle: LessonBundle, phrases: Record<string, string>): LessonCoverage[] {
  const saved = { bundle: globalThis.LESSON_BUNDLE, phrases: globalThis.PHRASE_TRANSLATIONS };
  globalThis.LESSON_BUNDLE = bundle;
  globalThis.PHRASE_TRANSLATIONS = phrases;
  try {
    return Object.entries(bundle.lessons).map(([key, lesson]) => readLessonCoverage(key, lesson));
  } finally {
    globalThis.LESSON_BUNDLE = saved.bundle;
    globalThis.PHRASE_TRANSLATIONS = saved.phrases;
    state.lesson = null;
    state.currentLessonPath = "";
    state.progress = null;
    state.practiceItems = [];
  }
}
