/*
 * Checks how lesson paths become keys, order numbers and loadable files, and how a lesson's words
 * are filtered. The cases share one small bundle, placed in the global `LESSON_BUNDLE` before each
 * case together with fresh progress and no lesson. With the bundle present `loadJson` answers from
 * it; cases that clear it send the loader to the network instead, where a stub stands for fetch.
 * Both the global and the stub are removed after each case, so neither road leaks into the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setFetchForTest } from "../platform/http";
import type { Lesson, LessonBundle } from "./lesson-bundle";
import {
  getCurrentLearningOrder,
  getLessonBundleKey,
  getLessonFrequencyVocabulary,
  getLessonGrammarRules,
  getLessonKey,
  getLessonOrder,
  getLessonVocabulary,
  getSafeLessonFilePath,
  isSpanishPhrase,
  loadJson,
  relativeLessonPath,
} from "./lesson-loading";
import { createEmptyProgress } from "./progress";
import { state } from "./state";

/**
 * The cast allows a lesson with just its position and title; a case that needs word lists passes
 * them through `extra`.
 */
function lesson(module: number, section: number, number: number, extra: Partial<Lesson> = {}): Lesson {
  return { module, section, lesson: number, title: `Урок ${section}.${number}`, ...extra } as Lesson;
}

/**
 * The last lesson is keyed by its bare file name and the others by module folder, so both lookup
 * forms have something to find. Rules "a" and "c" share a reference with "b" between them, which
 * shows that filtering keeps their order.
 */
const bundle: LessonBundle = {
  index: [],
  lessons: {
    "module-1/section-01-lesson-01.lesson.json": lesson(1, 1, 1),
    "module-1/section-02-lesson-01.lesson.json": lesson(1, 2, 1),
    "module-2/section-01-lesson-03.lesson.json": lesson(2, 1, 3),
    "section-05-lesson-02.lesson.json": lesson(1, 5, 2),
  },
  grammarRules: {
    rules: [
      {
        id: "a",
        title: "",
        explanation: "",
        examples: [],
        applies_to: [],
        lesson_refs: ["section-02-lesson-01"],
      },
      {
        id: "b",
        title: "",
        explanation: "",
        examples: [],
        applies_to: [],
        lesson_refs: ["section-01-lesson-01"],
      },
      {
        id: "c",
        title: "",
        explanation: "",
        examples: [],
        applies_to: [],
        lesson_refs: ["section-02-lesson-01"],
      },
    ],
  },
};

beforeEach(() => {
  globalThis.LESSON_BUNDLE = bundle;
  state.progress = createEmptyProgress();
  state.lesson = null;
});

afterEach(() => {
  globalThis.LESSON_BUNDLE = undefined;
  setFetchForTest(null);
});

describe("key forms", () => {
  // Each row gives the input, the path to load and the bundle key. A bare file name gains
  // "module-1" in the path but not in the key, which is why the bundle can hold such a lesson
  // under its short name. The empty input still gives a folder path, but an empty key.
  it.each([
    [
      "C:\\course\\teaching-lessons\\module-2\\section-01-lesson-03.lesson.json",
      "../data/teaching-lessons/module-2/section-01-lesson-03.lesson.json",
      "module-2/section-01-lesson-03.lesson.json",
    ],
    [
      "section-05-lesson-02.lesson.json",
      "../data/teaching-lessons/module-1/section-05-lesson-02.lesson.json",
      "section-05-lesson-02.lesson.json",
    ],
    ["", "../data/teaching-lessons/module-1/", ""],
  ])("%s", (path, lessonPath, bundleKey) => {
    expect(relativeLessonPath(path)).toBe(lessonPath);
    expect(getLessonBundleKey(path)).toBe(bundleKey);
  });

  // The rows fit 1000 for each module after the first, plus ten times the section, plus the
  // lesson: 2.1.1 gives 1000 + 10 + 1 = 1011, and section 20 lesson 3 gives 203. A record without
  // a module counts as the first, and null gives 0.
  it.each([
    [lesson(2, 1, 1), 1011],
    [lesson(1, 20, 3), 203],
    [{ section: 4, lesson: 2 }, 42],
    [null, 0],
  ])("lesson order of %j is %d", (value, order) => {
    expect(getLessonOrder(value as Lesson | null)).toBe(order);
  });

  it("gives the lesson key without the module, so both modules share grammar rules", () => {
    state.lesson = lesson(2, 2, 1);
    expect(getLessonKey()).toBe("section-02-lesson-01");
    expect(getLessonGrammarRules().map((rule) => rule.id)).toEqual(["a", "c"]);
    state.lesson = lesson(1, 2, 1);
    expect(getLessonGrammarRules().map((rule) => rule.id)).toEqual(["a", "c"]);
  });
});

describe("learning order", () => {
  it("is 0 with no lesson and nothing completed", () => {
    expect(getCurrentLearningOrder()).toBe(0);
  });

  it("is the highest of the current lesson and the completed lessons of the bundle", () => {
    state.lesson = lesson(1, 2, 1);
    state.progress!.lessons["module-2/section-01-lesson-03.lesson.json"] = {
      correct: 0,
      mistakes: 0,
      answers: [],
      completed: true,
      lastStep: 0,
    };
    // This key is not in the bundle, so there is no lesson to take an order from and the entry
    // must not affect the result.
    state.progress!.lessons["module-9/unknown.lesson.json"] = {
      correct: 0,
      mistakes: 0,
      answers: [],
      completed: true,
      lastStep: 0,
    };
    // The current lesson 1.2.1 gives 21 and the completed 2.1.3 gives 1000 + 10 + 3 = 1013, so the
    // completed one decides.
    expect(getCurrentLearningOrder()).toBe(1013);
  });

  it("is the current lesson's order alone without a bundle", () => {
    globalThis.LESSON_BUNDLE = undefined;
    state.lesson = lesson(1, 3, 2);
    expect(getCurrentLearningOrder()).toBe(32);
  });
});

describe("lesson vocabulary", () => {
  // "¿Qué?" and "que" differ in case, accent and punctuation yet count as one pair, and the first
  // spelling survives. "El Café" comes from the other list, so the comparison has to run across
  // both.
  it("keeps the first of pairs equal after normalisation and drops empty Spanish", () => {
    const words = getLessonVocabulary(
      lesson(1, 1, 1, {
        active_vocabulary: [
          { spanish: "¿Qué?", russian: "что?" },
          { spanish: "que", russian: "что" },
          { spanish: "  ", russian: "пусто" },
          { spanish: "el café", russian: "кофе" },
        ],
        frequency_vocabulary: [{ spanish: "El Café", russian: "кофе", source: "frequency-core" }],
      }),
    );
    expect(words.map((word) => word.spanish)).toEqual(["¿Qué?", "el café"]);
  });

  // Every item after the first must go. Among them are a translation without any letters, one that
  // repeats the Spanish word, one with Spanish mixed into the Russian, and an item with no Spanish
  // at all.
  it("keeps only the frequency words that can be practised", () => {
    const words = getLessonFrequencyVocabulary(
      lesson(1, 1, 1, {
        frequency_vocabulary: [
          { spanish: "la casa", russian: "дом" },
          { spanish: "el tema", russian: "тема урока" },
          { spanish: "el coche", russian: "…" },
          { spanish: "el zumo", russian: "zumo" },
          { spanish: "la niña", russian: "девочка (niña)" },
          { spanish: "", russian: "пусто" },
        ],
      }),
    );
    expect(words.map((word) => word.spanish)).toEqual(["la casa"]);
  });

  // A lone word is not a phrase, even with Spanish marks around it, while an article with its noun
  // is.
  it.each([
    ["¿Qué?", false],
    ["el libro", true],
    ["", false],
  ])("isSpanishPhrase(%j) is %s", (text, expected) => {
    expect(isSpanishPhrase(text)).toBe(expected);
  });
});

describe("loadJson", () => {
  it("gives the bundle's own index for any path ending in _index.json", async () => {
    // `toBe` checks identity: the caller gets the bundle's array itself, so sorting it in place
    // also reorders the bundle.
    expect(await loadJson("somewhere/else/_index.json")).toBe(bundle.index);
  });

  it("finds a lesson by its key, then by its bare file name", async () => {
    expect(await loadJson("../data/teaching-lessons/module-2/section-01-lesson-03.lesson.json")).toBe(
      bundle.lessons["module-2/section-01-lesson-03.lesson.json"],
    );
    // The folder "x/y" matches no key in the bundle, so this lookup succeeds just through the file
    // name.
    expect(await loadJson("x/y/section-05-lesson-02.lesson.json")).toBe(
      bundle.lessons["section-05-lesson-02.lesson.json"],
    );
  });

  it("fails with the key when the bundle lacks the lesson", async () => {
    // The message carries the shortened key rather than the requested path, which shows what was
    // looked up in the bundle.
    await expect(
      loadJson("../data/teaching-lessons/module-1/section-09-lesson-09.lesson.json"),
    ).rejects.toThrow("Урок не найден во встроенных данных: module-1/section-09-lesson-09.lesson.json");
  });

  it("on the file road requests only lesson files rebuilt under the lesson folder", async () => {
    // Without a bundle the loader has to fetch, and the stub records each address it is asked for.
    globalThis.LESSON_BUNDLE = undefined;
    const requested: string[] = [];
    setFetchForTest(async (url) => {
      requested.push(url);
      return new Response('{"ok":true}', { status: 200 });
    });
    // Just the numbers survive from this path: host and parent folders are dropped, and section 1
    // lesson 2 is padded to "section-01-lesson-02".
    await loadJson("https://evil.example/../../module-1/section-1-lesson-2.lesson.json");
    await loadJson("../data/teaching-lessons/_index.json");
    // Fails before any request is made, as the recorded list below holds just the two earlier
    // addresses.
    await expect(loadJson("/etc/passwd")).rejects.toThrow("Не удалось загрузить /etc/passwd");
    expect(requested).toEqual([
      "../data/teaching-lessons/module-1/section-01-lesson-02.lesson.json",
      "../data/teaching-lessons/_index.json",
    ]);
  });

  it("reports an unsuccessful response with the path", async () => {
    globalThis.LESSON_BUNDLE = undefined;
    // A 404 still resolves in fetch, so the loader must check the status itself to turn it into a
    // failure.
    setFetchForTest(async () => new Response("nope", { status: 404 }));
    await expect(
      loadJson("../data/teaching-lessons/module-1/section-01-lesson-01.lesson.json"),
    ).rejects.toThrow(
      "Не удалось загрузить ../data/teaching-lessons/module-1/section-01-lesson-01.lesson.json",
    );
  });

  it("rebuilds paths from their numbers", () => {
    // Numbers are normalised in both directions: "module-02" loses its zero, while section 3 and
    // lesson 1 are padded to two digits. A path without the lesson pattern gives null instead of a
    // guess.
    expect(getSafeLessonFilePath("a\\module-02\\section-3-lesson-1.lesson.json")).toBe(
      "../data/teaching-lessons/module-2/section-03-lesson-01.lesson.json",
    );
    expect(getSafeLessonFilePath("../../secret.json")).toBeNull();
  });
});
