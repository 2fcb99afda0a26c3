/*
 * Writes a small course to a temporary folder, reads it back with the real readers and assembles
 * one bundle that the tests share. The fixture is deliberately out of order and holds a stray
 * file, so the tests show that sorting, file filtering and rule merging are done by the code and
 * not by the way the files were written.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Lesson } from "../../src/app/lesson-bundle";
import {
  assembleLessonBundle,
  lessonKeyOfIndexEntry,
  readGrammarRuleFiles,
  readLessonFiles,
} from "./lessons";

/**
 * One active and one frequency word, which is why the index entry below expects a vocabulary of 2.
 */
function fixtureLesson(module: number, section: number, lesson: number): Partial<Lesson> {
  return {
    module,
    section,
    lesson,
    title: `Урок ${module}.${section}.${lesson}`,
    active_vocabulary: [{ spanish: "hola", russian: "привет" }],
    frequency_vocabulary: [{ spanish: "sí", russian: "да", source: "frequency-core", frequency_band: 1 }],
    practice_flow: [],
    quality_flags: [],
    cefr_level: "A2",
    cefr_reason: "reason",
  };
}

function writeFixture(): { lessons: string; rules: string } {
  const root = mkdtempSync(join(tmpdir(), "lessons-"));
  const lessons = join(root, "lessons");
  const rules = join(root, "grammar-rules");
  // Section 10 is written before section 2, and module 2 before module 1, so the expected order
  // appears only after a numeric sort.
  for (const [module, section, lesson] of [
    [2, 1, 1],
    [1, 10, 2],
    [1, 2, 3],
  ] as const) {
    // `recursive` creates the parent folder on the first pass and accepts that module-1 already
    // exists on the third.
    mkdirSync(join(lessons, `module-${module}`), { recursive: true });
    const name = `section-${String(section).padStart(2, "0")}-lesson-${String(lesson).padStart(2, "0")}.lesson.json`;
    writeFileSync(
      join(lessons, `module-${module}`, name),
      JSON.stringify(fixtureLesson(module, section, lesson)),
    );
  }
  // Its name doesn't match the lesson pattern, so the reader has to pass over it; parsing it as
  // JSON would throw.
  writeFileSync(join(lessons, "module-1", "notes.md"), "not a lesson");
  mkdirSync(rules);
  // Each rule takes its file's name as id, so the merged ids show the order in which the files
  // were read.
  for (const name of ["z-extra-m1-s01-s05.json", "m2-s01-s05.json", "m1-s01-s05.json"]) {
    writeFileSync(join(rules, name), JSON.stringify([{ id: name }]));
  }
  return { lessons, rules };
}

describe("assembleLessonBundle", () => {
  const dirs = writeFixture();
  const bundle = assembleLessonBundle(readLessonFiles(dirs.lessons), readGrammarRuleFiles(dirs.rules));

  it("orders lessons by module, section and lesson and keys them by their bundle key", () => {
    expect(Object.keys(bundle.lessons)).toEqual([
      "module-1/section-02-lesson-03.lesson.json",
      "module-1/section-10-lesson-02.lesson.json",
      "module-2/section-01-lesson-01.lesson.json",
    ]);
    // Turns the Windows-style lesson_json paths back into keys, which ties the index to the
    // lessons record entry by entry.
    expect(bundle.index.map(lessonKeyOfIndexEntry)).toEqual(Object.keys(bundle.lessons));
  });

  it("derives each index entry from its record, in the member order of its module", () => {
    const [first, , last] = bundle.index;
    // Compares the key list because toEqual on objects ignores member order. A module 1 entry ends
    // with `module` and has no source_url.
    expect(Object.keys(first ?? {})).toEqual([
      ...["section", "lesson", "title", "lesson_json", "vocabulary", "practice_steps", "quality_flags"],
      ...["cefr_level", "cefr_reason", "module"],
    ]);
    expect(last).toEqual({
      module: 2,
      section: 1,
      lesson: 1,
      title: "Урок 2.1.1",
      lesson_json: "C:\\lumetra-build\\data\\teaching-lessons\\module-2\\section-01-lesson-01.lesson.json",
      vocabulary: 2,
      practice_steps: 0,
      quality_flags: 0,
      source_url: "https://tutorial.example.org/tutorial/module2/section1lesson1/",
      cefr_level: "A2",
      cefr_reason: "reason",
    });
  });

  it("merges rule files in file-name order: module 1, module 2, extras", () => {
    expect(bundle.grammarRules.rules.map((rule) => rule.id)).toEqual([
      "m1-s01-s05.json",
      "m2-s01-s05.json",
      "z-extra-m1-s01-s05.json",
    ]);
  });
});
