// A small course for the lesson-path tests: n lessons in one bundle and index, a fresh record, and
// the page elements the lesson list and the lesson screen draw into.
import { buildElementMap } from "../app/dom";
import type { CefrLevel, Lesson, LessonIndexEntry } from "../app/lesson-bundle";
import { relativeLessonPath } from "../app/lesson-loading";
import { createEmptyProgress } from "../app/progress";
import { state } from "../app/state";
import { makeLesson, pair } from "./test-fixtures";

/**
 * Spanish first, Russian second. Courses longer than the list start again from the top, so the
 * ninth lesson teaches "hola" like the first.
 */
const WORDS: [string, string][] = [
  ["hola", "привет"],
  ["adiós", "пока"],
  ["gracias", "спасибо"],
  ["por favor", "пожалуйста"],
  ["el libro", "книга"],
  ["la mesa", "стол"],
  ["el coche", "машина"],
  ["el móvil", "мобильный телефон"],
];

/**
 * Two digits keep the keys in the form "section-02-lesson-01". Numbers of two or more digits pass
 * through unchanged.
 */
function pad(n: number): string {
  return String(n).padStart(2, "0");
}

/**
 * Three lists in the same order: position i holds the index entry, the relative path and the
 * bundle key of the same lesson. The completeLessons helper relies on that order.
 */
export interface Course {
  entries: LessonIndexEntry[];
  paths: string[];
  keys: string[];
}

/** Lessons 1.1, 1.2, 1.3, 2.1 …; `levels` gives each lesson's level (default A1). */
export function installCourse(count: number, levels: CefrLevel[] = []): Course {
  const lessons: Record<string, Lesson> = {};
  const entries: LessonIndexEntry[] = [];
  const keys: string[] = [];
  // Three lessons make a section. For i = 4 the section is floor(4 / 3) + 1 = 2 and the lesson is
  // 4 % 3 + 1 = 2, which gives "module-1/section-02-lesson-02.lesson.json" and the word "el
  // libro".
  for (let i = 0; i < count; i += 1) {
    const section = Math.floor(i / 3) + 1;
    const number = (i % 3) + 1;
    const key = `module-1/section-${pad(section)}-lesson-${pad(number)}.lesson.json`;
    const [spanish, russian] = WORDS[i % WORDS.length] ?? ["hola", "привет"];
    const level = levels[i] ?? "A1";
    lessons[key] = makeLesson({
      section,
      lesson: number,
      title: `Урок ${section}.${number}`,
      cefr_level: level,
      active_vocabulary: [pair(spanish, russian)],
    });
    keys.push(key);
    // The entry stores its path in Windows form with backslashes, while the bundle key uses a
    // slash. Each key has a single slash, so one replace is enough, and relativeLessonPath has to
    // bridge the two forms.
    entries.push({
      module: 1,
      section,
      lesson: number,
      title: `Урок ${section}.${number}`,
      lesson_json: `C:\\course\\teaching-lessons\\${key.replace("/", "\\")}`,
      vocabulary: 1,
      practice_steps: 0,
      quality_flags: 0,
      cefr_level: level,
      cefr_reason: "",
    });
  }
  globalThis.LESSON_BUNDLE = { index: entries, lessons, grammarRules: { rules: [] } };
  // A copy of the list, so a test that sorts or cuts state.index leaves the bundle and the
  // returned entries alone. The entry objects themselves are shared.
  state.index = [...entries];
  state.progress = createEmptyProgress();
  state.lesson = null;
  state.currentLessonPath = "";
  state.homeLevelFilter = "";
  state.started = false;
  return { entries, keys, paths: entries.map((entry) => relativeLessonPath(entry.lesson_json)) };
}

/**
 * Numbers count from 1 across the whole course, so 4 means lesson 2.1. Numbers beyond the course
 * are ignored. An existing record for the lesson is replaced, and installCourse must have created
 * the progress first.
 */
export function completeLessons(course: Course, numbers: number[]): void {
  for (const number of numbers) {
    const key = course.keys[number - 1];
    if (key)
      state.progress!.lessons[key] = { correct: 0, mistakes: 0, answers: [], completed: true, lastStep: 0 };
  }
}

/**
 * Changes the current progress record, so call it after installCourse, which puts a new record in
 * its place.
 */
export function signIn(): void {
  state.progress!.account.auth.status = "authenticated";
  state.progress!.account.auth.token = "session";
}

/**
 * Replaces the whole body and then rebuilds the element map, because references to the previous
 * markup would point at detached nodes.
 */
export function setUpLessonPage(): void {
  document.body.innerHTML = `
    <div id="appShell" class="screen-home">
      <div id="levelProgress"></div><div id="lessonList"></div>
      <p id="lessonTitle"></p><p id="lessonKicker"></p>
      <div class="practice-column"><section class="practice-panel">
        <p id="stepCounter"></p><div id="practicePrompt"></div>
        <div class="main-action-strip">
          <button id="mainLessonActionButton" data-action="start">Начать урок</button>
          <p id="lessonActionHint"></p>
        </div>
        <input id="studentAnswer" /><p id="feedback" class="feedback"></p>
        <div id="dialogueLog"></div>
      </section></div>
      <button id="startLessonButton"></button><button id="nextStepButton"></button>
      <button id="lessonBackButton"></button><span id="lessonFlowLabel"></span>
    </div>`;
  buildElementMap();
}

/**
 * Leaves progress as null, so completeLessons and signIn cannot be used again until another course
 * is installed.
 */
export function uninstallCourse(): void {
  globalThis.LESSON_BUNDLE = undefined;
  state.index = [];
  state.progress = null;
  state.lesson = null;
  state.currentLessonPath = "";
  state.homeLevelFilter = "";
}
