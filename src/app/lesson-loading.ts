// The one road by which the lesson index and lesson records are loaded, and the key forms
// through which every other module names a lesson.

import { isUsableVocabularyItem } from "../lessons/practice-text";
import { isNativeShellPresent } from "../platform/android-shell";
import { requestJson } from "../platform/http";
import type { GrammarRule, Lesson, LessonBundle, LessonIndexEntry, VocabularyItem } from "./lesson-bundle";
import { normalizeAnswer } from "./normalize";
import { isPlainRecord } from "./record-map";
import { state } from "./state";

/**
 * Ends with a slash because the functions below append the module folder or file name straight
 * after it.
 */
export const lessonBasePath = "../data/teaching-lessons/";
const LESSON_FILE_TIMEOUT_MS = 30000;

declare global {
  var LESSON_BUNDLE: LessonBundle | undefined;
}

/**
 * Reads the global afresh on each call, so a bundle set after this module loads is still found.
 * Null means that no object is there, and callers then fall back or return something empty.
 */
export function getLessonBundle(): LessonBundle | null {
  const bundle = globalThis.LESSON_BUNDLE;
  return bundle && typeof bundle === "object" ? bundle : null;
}

/**
 * Anchored only at the end, so any folders before "module-N/" are ignored and the match holds just
 * the module folder and the file name.
 */
const MODULE_TAIL = /module-\d+\/[^/]+\.lesson\.json$/;
const LESSON_FILE_PARTS = /module-(\d+)\/section-(\d+)-lesson-(\d+)\.lesson\.json$/;

function toForwardSlashes(path: unknown): string {
  return String(path ?? "").replace(/\\/g, "/");
}

function lastPathComponent(path: string): string {
  const parts = path.split("/");
  return parts[parts.length - 1] ?? "";
}

/**
 * "x\module-2\a.lesson.json" becomes lessonBasePath plus "module-2/a.lesson.json". A path with no
 * module folder keeps only its last component and is placed under module-1.
 */
export function relativeLessonPath(path: unknown): string {
  const normalized = toForwardSlashes(path);
  const tail = normalized.match(MODULE_TAIL);
  if (tail) return lessonBasePath + tail[0];
  return `${lessonBasePath}module-1/${lastPathComponent(normalized)}`;
}

/**
 * Bundle keys have the form "module-2/a.lesson.json". Without a module folder the bare file name
 * is returned, which may be an empty string.
 */
export function getLessonBundleKey(path: unknown): string {
  const normalized = toForwardSlashes(path);
  const tail = normalized.match(MODULE_TAIL);
  return tail ? tail[0] : lastPathComponent(normalized);
}

function pad2(value: unknown): string {
  return String(value ?? "").padStart(2, "0");
}

/** The lesson file under the lesson folder, rebuilt from the numbers a path names; null when it names none. */
export function getSafeLessonFilePath(path: unknown): string | null {
  // "module-02/section-3-lesson-4.lesson.json" gives 2, 3 and 4, rebuilt as
  // "module-2/section-03-lesson-04.lesson.json". Going through Number drops extra zeros before
  // pad2 sets the width.
  const match = toForwardSlashes(path).match(LESSON_FILE_PARTS);
  if (!match) return null;
  const [, module, section, lesson] = match;
  return `${lessonBasePath}module-${Number(module)}/section-${pad2(Number(section))}-lesson-${pad2(Number(lesson))}.lesson.json`;
}

/**
 * A bundle, once present, is the sole source: a lesson it lacks raises an error and is not
 * requested over HTTP. HTTP is used only with neither a bundle nor the native shell.
 */
export async function loadJson(path: string): Promise<unknown> {
  const bundle = getLessonBundle();
  if (bundle) {
    if (String(path).endsWith("_index.json")) return bundle.index;
    const key = getLessonBundleKey(path);
    const fileName = lastPathComponent(toForwardSlashes(path));
    const lessons = isPlainRecord(bundle.lessons) ? bundle.lessons : {};
    // The full module key is tried before the bare file name, so equal file names in two modules
    // stay apart. Object.hasOwn keeps inherited names such as "constructor" from passing as
    // lessons.
    if (key && Object.hasOwn(lessons, key)) return lessons[key];
    if (fileName && Object.hasOwn(lessons, fileName)) return lessons[fileName];
    throw new Error(`Урок не найден во встроенных данных: ${key || fileName}`);
  }
  if (isNativeShellPresent()) {
    throw new Error("В Android-сборке не найден встроенный учебный бандл lesson-data.");
  }
  // A stored or served path is never requested as given: only the index or a lesson file
  // rebuilt from its numbers, always under the lesson folder.
  const safePath = String(path).endsWith("_index.json")
    ? `${lessonBasePath}_index.json`
    : getSafeLessonFilePath(path);
  if (!safePath) throw new Error(`Не удалось загрузить ${path}`);
  const response = await requestJson(safePath, { timeoutMs: LESSON_FILE_TIMEOUT_MS });
  if (!response.ok) throw new Error(`Не удалось загрузить ${safePath}`);
  // Malformed JSON rejects the promise here. The result is typed unknown because its shape has not
  // been checked.
  return JSON.parse(response.text);
}

export function getBundledLessonByKey(key: unknown): Lesson | null {
  const lessons = getLessonBundle()?.lessons;
  const text = String(key ?? "");
  if (!text || !isPlainRecord(lessons)) return null;
  if (Object.hasOwn(lessons, text)) return lessons[text] ?? null;
  const fileName = lastPathComponent(toForwardSlashes(text));
  return Object.hasOwn(lessons, fileName) ? (lessons[fileName] ?? null) : null;
}

/**
 * Gives a form like "section-01-lesson-03", with no module and no file extension. It is not a
 * bundle key; getLessonGrammarRules compares it with the lesson_refs of each rule.
 */
export function getLessonKey(): string {
  const lesson = state.lesson;
  if (!lesson) return "";
  return `section-${pad2(lesson.section)}-lesson-${pad2(lesson.lesson)}`;
}

type LessonPosition =
  Pick<Lesson, "module" | "section" | "lesson"> | Pick<LessonIndexEntry, "module" | "section" | "lesson">;

/**
 * Null is tested by itself because Number(null) is 0, which would otherwise pass as a real
 * position instead of giving the fallback.
 */
function positionNumber(value: unknown, fallback: number): number {
  const number = Number(value);
  return value === undefined || value === null || !Number.isFinite(number) ? fallback : number;
}

/**
 * Module 2, section 3, lesson 4 gives 1000 + 30 + 4 = 1034. The order holds while lesson numbers
 * stay below 10 and the section part stays below 1000. An explicit null gives 0, while an omitted
 * argument means the open lesson.
 */
export function getLessonOrder(lesson: Partial<LessonPosition> | null | undefined = state.lesson): number {
  if (!lesson) return 0;
  const module = positionNumber(lesson.module, 1);
  return (module - 1) * 1000 + positionNumber(lesson.section, 0) * 10 + positionNumber(lesson.lesson, 0);
}

export function getCurrentLearningOrder(): number {
  let highest = Math.max(0, getLessonOrder(state.lesson));
  const lessons = getLessonBundle()?.lessons;
  const progressLessons = state.progress?.lessons ?? {};
  for (const key of Object.keys(progressLessons)) {
    // Progress counts only when completed is exactly true and the same key exists in the bundle,
    // since the position is read from the bundled lesson and not from the progress record.
    if (progressLessons[key]?.completed !== true || !isPlainRecord(lessons) || !Object.hasOwn(lessons, key))
      continue;
    highest = Math.max(highest, getLessonOrder(lessons[key]));
  }
  return highest;
}

function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

export function getLessonVocabulary(lesson: Lesson | null | undefined = state.lesson): VocabularyItem[] {
  if (!lesson) return [];
  const seen = new Set<string>();
  const result: VocabularyItem[] = [];
  // Active words come first, so when a word is in both lists its active entry is the one kept.
  // Duplicates are judged by the normalized Spanish text, and items whose text normalizes to
  // nothing are dropped.
  for (const item of [
    ...asList<VocabularyItem>(lesson.active_vocabulary),
    ...asList<VocabularyItem>(lesson.frequency_vocabulary),
  ]) {
    if (!isPlainRecord(item)) continue;
    const key = normalizeAnswer(item.spanish);
    if (!key || seen.has(key)) continue;
    seen.add(key);
    result.push(item);
  }
  return result;
}

/**
 * Duplicates are removed within each lesson only, so a word taught in two lessons appears twice.
 */
export function getGlobalVocabulary(): VocabularyItem[] {
  const lessons = getLessonBundle()?.lessons;
  if (!isPlainRecord(lessons)) return [];
  return Object.values(lessons).flatMap((lesson) => getLessonVocabulary(lesson as Lesson));
}

/** The frequency words that can be practised, by the same test the practice items use. */
export function getLessonFrequencyVocabulary(
  lesson: Lesson | null | undefined = state.lesson,
): VocabularyItem[] {
  if (!lesson) return [];
  return asList<VocabularyItem>(lesson.frequency_vocabulary).filter(isUsableVocabularyItem);
}

export function getGrammarRules(): GrammarRule[] {
  const rules = getLessonBundle()?.grammarRules?.rules;
  return Array.isArray(rules) ? rules : [];
}

export function getLessonGrammarRules(): GrammarRule[] {
  const key = getLessonKey();
  if (!key) return [];
  return getGrammarRules().filter(
    (rule) => Array.isArray(rule?.lesson_refs) && rule.lesson_refs.includes(key),
  );
}

/** Legacy records keyed a lesson by its bare file name. */
export function getLessonProgressByIndexItem(entry: LessonIndexEntry): { completed?: unknown } | undefined {
  // The current key is looked up first, so a legacy record is used only when no record exists
  // under the module key.
  const lessons = state.progress?.lessons ?? {};
  const key = getLessonBundleKey(entry.lesson_json);
  if (Object.hasOwn(lessons, key)) return lessons[key];
  const legacy = lastPathComponent(toForwardSlashes(entry.lesson_json));
  return Object.hasOwn(lessons, legacy) ? lessons[legacy] : undefined;
}

export function getCompletedMainLessonCount(): number {
  return state.index.filter((entry) => getLessonProgressByIndexItem(entry)?.completed === true).length;
}

export function getSpanishTokenCount(value: unknown): number {
  // Splitting an empty string gives one empty piece; the filter removes it, so empty input counts
  // as 0 tokens.
  return normalizeAnswer(value ?? "")
    .split(" ")
    .filter(Boolean).length;
}

export function isSpanishPhrase(value: unknown): boolean {
  return getSpanishTokenCount(value) >= 2;
}
