// Builds the lesson bundle from the authored lesson files under content/lessons/.
// The index is derived from the lesson records themselves, so writers working on different
// sections in parallel never edit one shared index file.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { GrammarRule, Lesson, LessonBundle, LessonIndexEntry } from "../../src/app/lesson-bundle";

export const LESSON_CONTENT_DIR = join(import.meta.dirname, "../../content/lessons");
export const GRAMMAR_RULES_DIR = join(import.meta.dirname, "../../content/grammar-rules");

/** Where the bundle says the lesson folder lay when it was built (only its tail is ever read). */
const BUILD_LESSON_FOLDER = "C:\\lumetra-build\\data\\teaching-lessons";
const TUTORIAL_SITE = "https://tutorial.example.org";

/**
 * Exactly two digits each: section-6-lesson-1.lesson.json doesn't match and is skipped without an
 * error.
 */
const LESSON_FILE_NAME = /^section-(\d{2})-lesson-(\d{2})\.lesson\.json$/;
const MODULE_FOLDER = /^module-(\d+)$/;

/**
 * A lesson with its place in the course. Module, section and lesson are read from the folder and
 * file name, not from the members of the record.
 */
export interface LessonFile {
  /** `LessonBundleKey`: "module-<N>/section-<SS>-lesson-<LL>.lesson.json". */
  key: string;
  path: string;
  module: number;
  section: number;
  lesson: number;
  record: Lesson;
}

export interface GrammarRuleFile {
  name: string;
  rules: GrammarRule[];
}

/**
 * Puts the path in front of the message, since a JSON syntax error alone wouldn't say which of the
 * many files is broken. The type argument is not checked at run time.
 */
function readJson<T>(path: string): T {
  try {
    return JSON.parse(readFileSync(path, "utf8")) as T;
  } catch (error) {
    throw new Error(`${path}: ${(error as Error).message}`);
  }
}

/**
 * Keeps just the tail of the stored path, so the build folder in front of it doesn't matter:
 * "...\module-2\section-01-lesson-01.lesson.json" gives
 * "module-2/section-01-lesson-01.lesson.json". A path without such a tail gives an empty string.
 */
export function lessonKeyOfIndexEntry(entry: LessonIndexEntry): string {
  const tail = entry.lesson_json.replace(/\\/g, "/").match(/module-\d+\/[^/]+\.lesson\.json$/);
  return tail ? tail[0] : "";
}

export function compareCoursePosition(
  a: { module: number; section: number; lesson: number },
  b: { module: number; section: number; lesson: number },
): number {
  // A difference of 0 falls through to the next member. For 1/10/2 against 1/2/3 the modules tie
  // and 10 - 2 = 8 puts section 2 first.
  return a.module - b.module || a.section - b.section || a.lesson - b.lesson;
}

/** Every lesson file present, in course order; the position comes from the file's place. */
export function readLessonFiles(dir: string = LESSON_CONTENT_DIR): LessonFile[] {
  // A missing folder counts as a course with no lessons yet, not as an error.
  if (!existsSync(dir)) return [];
  const files: LessonFile[] = [];
  for (const folder of readdirSync(dir, { withFileTypes: true })) {
    const moduleMatch = folder.isDirectory() ? MODULE_FOLDER.exec(folder.name) : null;
    if (!moduleMatch) continue;
    for (const name of readdirSync(join(dir, folder.name))) {
      const nameMatch = LESSON_FILE_NAME.exec(name);
      if (!nameMatch) continue;
      const path = join(dir, folder.name, name);
      files.push({
        key: `${folder.name}/${name}`,
        path,
        module: Number(moduleMatch[1]),
        section: Number(nameMatch[1]),
        lesson: Number(nameMatch[2]),
        record: readJson<Lesson>(path),
      });
    }
  }
  // Sorted by number because directory listings promise no course order; buildCourseVocabulary
  // takes the files in this order.
  return files.sort(compareCoursePosition);
}

/** Rule files merged in file-name order: module 1 primaries, module 2 primaries, then extras. */
export function readGrammarRuleFiles(dir: string = GRAMMAR_RULES_DIR): GrammarRuleFile[] {
  if (!existsSync(dir)) return [];
  // The plain string sort is what makes the naming scheme work: "m1-" comes before "m2-", and
  // "z-extra-" after both. Renaming a file can change which rule comes first for a lesson.
  return readdirSync(dir)
    .filter((name) => name.endsWith(".json"))
    .sort()
    .map((name) => ({ name, rules: readJson<GrammarRule[]>(join(dir, name)) }));
}

/**
 * Derives the index entry from the file's position and the record, counting a missing list as 0.
 * The two modules get separate literals because their entries differ in member order and module 2
 * also has a source_url; merging them would change the order the tests pin down.
 */
export function buildIndexEntry(file: LessonFile): LessonIndexEntry {
  const { record } = file;
  // Replaces the first slash only, which is enough because a key has just the one between folder
  // and file name.
  const lessonJson = `${BUILD_LESSON_FOLDER}\\${file.key.replace("/", "\\")}`;
  const vocabulary = (record.active_vocabulary?.length ?? 0) + (record.frequency_vocabulary?.length ?? 0);
  const practiceSteps = record.practice_flow?.length ?? 0;
  const qualityFlags = record.quality_flags?.length ?? 0;
  if (file.module === 1) {
    return {
      section: file.section,
      lesson: file.lesson,
      title: record.title,
      lesson_json: lessonJson,
      vocabulary,
      practice_steps: practiceSteps,
      quality_flags: qualityFlags,
      cefr_level: record.cefr_level,
      cefr_reason: record.cefr_reason,
      module: file.module,
    };
  }
  return {
    module: file.module,
    section: file.section,
    lesson: file.lesson,
    title: record.title,
    lesson_json: lessonJson,
    vocabulary,
    practice_steps: practiceSteps,
    quality_flags: qualityFlags,
    source_url: `${TUTORIAL_SITE}/tutorial/module${file.module}/section${file.section}lesson${file.lesson}/`,
    cefr_level: record.cefr_level,
    cefr_reason: record.cefr_reason,
  };
}

export function assembleLessonBundle(lessonFiles: LessonFile[], ruleFiles: GrammarRuleFile[]): LessonBundle {
  // Sorts a copy, so the caller's array keeps its order.
  const ordered = [...lessonFiles].sort(compareCoursePosition);
  const lessons: Record<string, Lesson> = {};
  // Insertion order becomes the order of the bundle's keys, so lessons and index run in step. The
  // records are shared with the input, not cloned.
  for (const file of ordered) lessons[file.key] = file.record;
  return {
    index: ordered.map(buildIndexEntry),
    lessons,
    grammarRules: { rules: ruleFiles.flatMap((file) => file.rules) },
  };
}

/**
 * Reads both default folders afresh on each call. Being async, it turns a read or parse error into
 * a rejected promise.
 */
export async function buildLessonBundle(): Promise<LessonBundle> {
  return assembleLessonBundle(readLessonFiles(), readGrammarRuleFiles());
}
