/*
 * Checks how practice tasks are compared, thinned out, ordered and cached. The first tests hand
 * task records or steps straight to the helpers; the later ones load a fixture lesson into the
 * shared state, from which the queue is then built. Words due for review come first, then the
 * lesson's vocabulary, then textbook exercises. Because that state outlives a single test, the
 * lesson is unloaded after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { state } from "../app/state";
import type { PracticeItem } from "./practice-item";
import {
  dedupePracticeItems,
  ensurePracticeItems,
  getActivePracticeItems,
  getBalancedExercisePrompts,
  getPracticeItemIdentity,
  getPracticeItems,
  resetPracticeItems,
} from "./practice-queue";
import { loadFixtureLesson, makeLesson, pair, step, unloadFixtureLesson } from "./test-fixtures";

// The test without a lesson depends on this: a lesson left loaded by another test would give it
// tasks.
afterEach(unloadFixtureLesson);

const task = (prompt: string, expected: string, type: PracticeItem["type"] = "exercise"): PracticeItem => ({
  type,
  prompt,
  expected,
});

describe("identities and deduplication", () => {
  it("compares prompts without case, marks or dashes and expected answers in comparison form", () => {
    // The prompt is lowercased, "ё" becomes "е", the hyphen turns into a space, and quotes and the
    // exclamation mark go; the answer loses its question marks. Both parts are joined by "|".
    expect(getPracticeItemIdentity(task("Скажи по-испански: «Ёж»!", "¿El erizo?"))).toBe(
      "скажи по испански еж|el erizo",
    );
  });

  it("keeps one translation prompt per expected answer and two items of any kind", () => {
    // All four expect the same answer once case is ignored. The vocabulary item stays, the
    // textbook item repeats its translation prompt and goes, the known-review item is the second
    // one kept, and the reading item would be a third.
    const items = [
      task("Скажи по-испански: дом", "la casa", "vocabulary"),
      task("Упражнение из учебника. Скажи по-испански: дом", "La casa"),
      task("Как будет по-испански: дом?", "la casa", "known-review"),
      task("Прочитай по-испански: la casa", "la casa", "reading"),
    ];
    expect(dedupePracticeItems(items).map((item) => item.type)).toEqual(["vocabulary", "known-review"]);
  });

  it("limits open tasks only by identical prompts, and skips empty entries", () => {
    // The third entry differs from the first only by its full stop, so it counts as identical. The
    // remaining ones share an empty expected answer, yet the limit of two per answer does not
    // touch them.
    const items = [
      task("Упражнение из учебника. Расскажи о себе", ""),
      null,
      task("Упражнение из учебника. Расскажи о себе.", ""),
      task("Упражнение из учебника. Расскажи о друге", ""),
      task("Упражнение из учебника. Расскажи о городе", ""),
    ];
    expect(dedupePracticeItems(items).map((item) => item.prompt)).toEqual([
      "Упражнение из учебника. Расскажи о себе",
      "Упражнение из учебника. Расскажи о друге",
      "Упражнение из учебника. Расскажи о городе",
    ]);
  });

  it("cuts at the limit, 18 by default", () => {
    // Distinct prompts with no expected answer pass the other rules, so only the limit can shorten
    // the list.
    const items = Array.from({ length: 20 }, (_, i) => task(`Расскажи историю ${i}`, ""));
    expect(dedupePracticeItems(items)).toHaveLength(18);
    expect(dedupePracticeItems(items, 5)).toHaveLength(5);
  });
});

describe("getBalancedExercisePrompts", () => {
  it("takes the steps round-robin, the first item of every step first", () => {
    const lines = (name: string, count: number) =>
      Array.from({ length: count }, (_, i) => `${i + 1}. Расскажи про ${name} ${i + 1}`);
    // The rounds give three items, then two, two and one, which makes 8: the step with one line
    // drops out after the first round and the empty step adds nothing. The fifth line about
    // "кошку" and the fourth about "дом" no longer fit.
    const steps = [
      step("А", lines("кошку", 5)),
      step("Б", lines("собаку", 1)),
      step("В", []),
      step("Г", lines("дом", 4)),
    ];
    // Only the fixed prefix is removed here, so the expected texts also show that the leading "1.
    // " of a textbook line is gone.
    const prompts = getBalancedExercisePrompts(steps, 8, []).map((item) =>
      item.prompt.replace("Упражнение из учебника. Расскажи про ", ""),
    );
    expect(prompts).toEqual([
      "кошку 1",
      "собаку 1",
      "дом 1",
      "кошку 2",
      "дом 2",
      "кошку 3",
      "дом 3",
      "кошку 4",
    ]);
  });
});

describe("getPracticeItems", () => {
  it("is empty without a lesson", () => {
    expect(getPracticeItems()).toEqual([]);
  });

  it("asks the first 10 usable words, then the exercises, dropping a textbook repeat of a word", () => {
    // With the two pairs below, 14 words are loaded. One has "…" for a translation and one reads
    // the same in both languages, so 12 are usable and 10 are asked.
    const words = Array.from({ length: 12 }, (_, i) => pair(`palabra${i + 1}`, `слово ${i + 1}`));
    loadFixtureLesson(
      makeLesson({
        active_vocabulary: [pair("la casa", "…"), pair("Hola", "Hola"), ...words],
        practice_flow: [step("Переведи", ["слово 1", "Расскажи о себе"])],
      }),
    );
    const items = getPracticeItems();
    expect(items.slice(0, 2)).toEqual([
      { type: "vocabulary", prompt: "Скажи по-испански: слово 1", expected: "palabra1" },
      { type: "vocabulary", prompt: "Скажи по-испански: слово 2", expected: "palabra2" },
    ]);
    expect(items.filter((item) => item.type === "vocabulary")).toHaveLength(10);
    // Comparing the whole rest shows that "слово 1" from the textbook was dropped, since the
    // vocabulary already asks it, and that nothing follows the open task.
    expect(items.slice(10)).toEqual([
      {
        type: "exercise",
        prompt: "Упражнение из учебника. Расскажи о себе",
        expected: "",
        title: "Переведи",
      },
    ]);
  });

  it("puts the known review first: never-seen and oldest first, weak words left out", () => {
    loadFixtureLesson(makeLesson({ active_vocabulary: [pair("la mesa", "стол")] }));
    const known = state.progress?.knownItems ?? {};
    known["la mesa"] = {
      count: 1,
      prompt: "Скажи по-испански: стол",
      expected: "la mesa",
      lastSeenAt: "2024-05-02T10:00:00Z",
    };
    known["el gato"] = { count: 1, prompt: "", expected: "el gato", lastSeenAt: "2024-05-01T10:00:00Z" };
    // With an empty expected answer the key "hola" is used instead, and the empty date puts it
    // ahead of dated entries.
    known.hola = { count: 1, prompt: "", expected: "", lastSeenAt: "" };
    known.adios = { count: 1, prompt: "", expected: "adiós", lastSeenAt: "2024-01-01T00:00:00Z" };
    // This word has the oldest date and would come early; the weak entry under the same key keeps
    // it out.
    if (state.progress) state.progress.weakItems.adios = { count: 1 };
    expect(getPracticeItems()).toEqual([
      { type: "known-review", prompt: "Произнеси знакомую фразу по-испански: hola", expected: "hola" },
      { type: "known-review", prompt: "Произнеси знакомую фразу по-испански: el gato", expected: "el gato" },
      { type: "vocabulary", prompt: "Скажи по-испански: стол", expected: "la mesa" },
    ]);
  });

  it("without usable words or steps a new learner gets nothing", () => {
    // Neither pair has a usable translation, and no known words fill the gap.
    loadFixtureLesson(makeLesson({ active_vocabulary: [pair("hola", "…"), pair("adiós", "adiós")] }));
    expect(getPracticeItems()).toEqual([]);
  });
});

describe("the cached queue", () => {
  it("is built once per loaded lesson and read from the cache only during practice", () => {
    const lesson = makeLesson({ active_vocabulary: [pair("la mesa", "стол")] });
    loadFixtureLesson(lesson);
    const first = ensurePracticeItems();
    // Identity is compared, not content: a rebuilt list with equal items would fail.
    expect(ensurePracticeItems()).toBe(first);

    // The loaded lesson changes after the queue was cached, so a fresh list has two items while
    // the cached one still has one. That difference tells the two sources apart below.
    lesson.active_vocabulary.push(pair("la silla", "стул"));
    expect(getActivePracticeItems()).not.toBe(first);
    expect(getActivePracticeItems()).toHaveLength(2);
    state.lessonPhase = "practice";
    expect(getActivePracticeItems()).toBe(first);

    // The phase is still "practice" but the cache is now empty, so the list is built afresh. The
    // last check shows that reading it this way does not fill the cache; ensurePracticeItems does
    // that.
    resetPracticeItems();
    expect(state.practiceItems).toEqual([]);
    expect(getActivePracticeItems()).toHaveLength(2);
    expect(state.practiceItems).toEqual([]);
  });
});
