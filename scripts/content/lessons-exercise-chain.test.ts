/*
 * Runs the exercise chain on small lessons built in memory and checks what it reports about each
 * practice line: the answer found with the whole course's words, the answer found with the words
 * so far, and the gap-table row that matched. The second half feeds hand-made items to
 * findOverriddenPair, which decides whether a lesson's own word pair lost the lookup.
 */
import { describe, expect, it } from "vitest";
import type { Lesson } from "../../src/app/lesson-bundle";
import type { LessonFile } from "./lessons";
import {
  buildCourseVocabulary,
  findOverriddenPair,
  readExerciseLine,
  readLessonLines,
} from "./lessons-exercise-chain";

/**
 * Both fixtures sit at position 1/1/1; the key alone tells them apart, and it is what the
 * vocabulary cut is stored under.
 */
function lessonFile(
  key: string,
  pairs: [string, string][],
  lines: string[] = [],
  title = "Переведи",
): LessonFile {
  const record = {
    active_vocabulary: pairs.map(([spanish, russian]) => ({ spanish, russian })),
    frequency_vocabulary: [],
    practice_flow: [
      { id: "x", type: "guided_practice", title, teacher_instruction: "", items: lines, success_rule: "" },
    ],
  } as unknown as Lesson;
  return { key, path: key, module: 1, section: 1, lesson: 1, record };
}

describe("readLessonLines", () => {
  it("shows when a line only works with the words of a later lesson", () => {
    const first = lessonFile("module-1/a", [["un libro", "книга"]], ["книга", "стул"]);
    const later = lessonFile("module-1/b", [["una silla", "стул"]]);
    const [book, chair] = readLessonLines(first, buildCourseVocabulary([first, later]));
    expect(book?.items).toEqual(book?.itemsSoFar);
    expect(chair?.items.map((item) => item.expected)).toEqual(["una silla"]);
    expect(chair?.itemsSoFar.map((item) => item.path)).toEqual(["open"]);
  });

  it("names the gap-table row a gap line matched", () => {
    // The empty vocabulary shows that the answer comes from the table and not from a lesson word.
    const [item] = readExerciseLine("Заполни пропуски", "2. A: ¿Cómo … llam.. ?", []);
    expect(item).toMatchObject({ path: "gap-table", expected: "te llamas", row: "¿Cómo … llam.. ?" });
  });
});

describe("findOverriddenPair", () => {
  const own = new Map([["стол", "una mesa"]]);

  // Without an article in the title, whole answers are compared. With one, the leading article is
  // dropped on both sides: "la mesa" and "una mesa" both become "mesa", while "escritorio" still
  // differs.
  it.each([
    [
      "another Spanish for the lesson's own Russian",
      "Переведи",
      "el escritorio",
      { russian: "стол", own: "una mesa" },
    ],
    ["the lesson's own answer", "Переведи", "una mesa", null],
    ["the article the title asks for", "Скажи с определённым артиклем", "la mesa", null],
    [
      "the wrong noun even with an article asked for",
      "Скажи с определённым артиклем",
      "el escritorio",
      { russian: "стол", own: "una mesa" },
    ],
  ])("%s", (_case, title, expected, result) => {
    const item = {
      path: "whole-line" as const,
      prompt: "Упражнение из учебника. Скажи по-испански: стол",
      expected,
      accepted: [],
    };
    expect(findOverriddenPair(item, title, own)).toEqual(result);
  });
});
