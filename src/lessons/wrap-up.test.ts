/*
 * Pins down which items the end-of-lesson wrap-up offers, how they are worded and how answers to
 * them are judged. The small helpers are called with plain values, while `buildLessonWrapUpItems`
 * takes no arguments and reads the lesson and progress from shared state. Tests therefore load a
 * fixture lesson first and then lay logged answers or dictionary records over it; the order
 * matters, because loading replaces the progress record. Some built items are passed on to
 * `evaluatePracticeItemAnswer`, so the item's fields and the judge are checked together.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { LessonAnswer } from "../app/progress-types";
import { state } from "../app/state";
import { evaluatePracticeItemAnswer } from "./answer-evaluation";
import { loadFixtureLesson, makeLesson, pair, rule, unloadFixtureLesson } from "./test-fixtures";
import {
  buildHumanWordPracticePrompt,
  buildLessonWrapUpItems,
  classifyGentleWrapUpError,
  getQuestionOrderVariants,
  isLowValueWrapUpWord,
} from "./wrap-up";

// Clears the lesson, progress and bundle globals. The test that expects no items without a lesson
// depends on this.
afterEach(unloadFixtureLesson);

/**
 * Needs a loaded fixture lesson and throws without one. An entry names only the fields that
 * matter; the rest default to a wrong practice answer.
 */
function logAnswers(...entries: Partial<LessonAnswer>[]): void {
  const record = state.progress;
  if (!record) throw new Error("no record");
  // This key is the fixture lesson's path inside the bundle, without the leading data folder.
  record.lessons["module-1/section-01-lesson-01.lesson.json"] = {
    correct: 0,
    mistakes: entries.length,
    answers: entries.map((entry) => ({
      answer: "",
      expected: "",
      prompt: "",
      isCorrect: false,
      isNearlyCorrect: false,
      source: "practice",
      at: "2024-05-01T10:00:00Z",
      ...entry,
    })),
    completed: false,
    lastStep: 0,
  };
}

describe("word prompts and small words", () => {
  // A single word asks for a sentence or a short answer, while a phrase is simply to be said in
  // Spanish. Spaces around either side are trimmed, and a missing translation gives no prompt.
  it.each([
    [pair(" casa ", " дом "), false, "Составь маленькую испанскую фразу со словом «casa» (дом)."],
    [pair("casa", "дом"), true, "Составь короткий испанский ответ со словом «casa» (дом)."],
    [pair("la casa", "дом"), false, "Скажи по-испански: дом."],
    [pair("¿Cómo estás?", "Как ты?"), false, "Скажи по-испански: Как ты?"],
    [pair("casa", ""), false, ""],
  ])("%o short %s", (item, shortAnswer, expected) => {
    expect(buildHumanWordPracticePrompt(item, { shortAnswer })).toBe(expected);
  });

  // Case and punctuation around the Spanish word do not matter, and a phrase that merely starts
  // with "sí" is kept. The two "ya" rows differ only in their translation.
  it.each([
    [pair("Esto", "это"), true],
    [pair("¡Sí!", "да"), true],
    [pair("ya", "Нет"), true],
    [pair("ya", " нет"), false],
    [pair("sí, claro", "да, конечно"), false],
  ])("low value %o: %s", (item, expected) => {
    expect(isLowValueWrapUpWord(item)).toBe(expected);
  });
});

describe("classifyGentleWrapUpError", () => {
  // The same answer "esto un libro" falls under two kinds: against a question it is a word-order
  // error, against a statement a missing "es". A wrong article is not a dropped one, so "el casa"
  // gives no kind, and neither does an empty answer.
  it.each([
    ["¿Esto es un libro?", "esto un libro", "wordOrderQuestion", 4],
    ["Esto es un libro", "eso es un libro", "estoEso", 3],
    ["Esto es un libro", "esto un libro", "missingEs", 2],
    ["la mesa", "mesa", "article", 1],
    ["la casa", "el casa", null, 0],
    ["la casa", "", null, 0],
  ])("%s / %s", (expected, answer, kind, rank) => {
    const found = classifyGentleWrapUpError({ expected, answer });
    expect(found?.errorKind ?? null).toBe(kind);
    // In the rows without a kind, the 0 is only a filler and is not compared.
    if (found) expect(found.rank).toBe(rank);
  });

  it("offers both word orders of an esto question", () => {
    // The first variant is the phrase as given; the second swaps the first two words and drops the
    // question marks. A phrase that is not an esto question comes back alone.
    expect(getQuestionOrderVariants("¿Esto es un libro?")).toEqual([
      "¿Esto es un libro?",
      "Es esto un libro",
    ]);
    expect(getQuestionOrderVariants("¿Es esto una mesa?")).toEqual([
      "¿Es esto una mesa?",
      "Esto es una mesa",
    ]);
    expect(getQuestionOrderVariants("la mesa")).toEqual(["la mesa"]);
  });
});

describe("buildLessonWrapUpItems", () => {
  const articleRule = rule("article_un_una_gender", "Неопределённый артикль");

  it("is empty without a lesson, and for a lesson with nothing to wrap up", () => {
    expect(buildLessonWrapUpItems()).toEqual([]);
    loadFixtureLesson(
      makeLesson({ active_vocabulary: [pair("esto", "это"), pair("no", "нет"), pair("hola", "…")] }),
    );
    expect(buildLessonWrapUpItems()).toEqual([]);
  });

  it("an article lesson with a dropped article: first word, the gentle error, then the rule", () => {
    loadFixtureLesson(
      makeLesson({
        active_vocabulary: [pair("la mesa", "стол"), pair("un libro", "книга"), pair("silla", "стул")],
      }),
      { rules: [articleRule] },
    );
    // The correct answer brings no error item. Of the other two, the dropped article (rank 1) is
    // chosen over the esto/eso mix-up (rank 3), although it was judged nearly correct.
    logAnswers(
      { expected: "la mesa", answer: "la mesa", isCorrect: true },
      { expected: "Esto es un libro", answer: "eso es un libro" },
      { expected: "la mesa", answer: "mesa", isNearlyCorrect: true },
    );
    expect(buildLessonWrapUpItems()).toEqual([
      {
        type: "lessonWrapUp",
        wrapUpKind: "word",
        prompt: "Скажи по-испански: стол.",
        expected: "la mesa",
        acceptedIncludes: ["la mesa"],
        teacherReply: "Хорошо. Фраза la mesa звучит как готовая живая реплика.",
      },
      {
        type: "lessonWrapUp",
        wrapUpKind: "gentleError",
        errorKind: "article",
        prompt: "Один раз мягко закрепим артикль. Скажи полностью: la mesa",
        expected: "la mesa",
      },
      {
        type: "lessonWrapUp",
        wrapUpKind: "rule",
        prompt: "Закрепим правило урока. Скажи слово «стол» с правильным артиклем.",
        expected: "la mesa",
      },
    ]);
  });

  // "casa" comes first through its weak record alone, having no dictionary entry. "gato" follows
  // with 0 for review, ahead of "Buenos días", whose known status gives 3 and being a phrase takes
  // off 1, leaving 2.
  it("prefers weak words and words under review; single words compete when phrases are few", () => {
    loadFixtureLesson(
      makeLesson({
        active_vocabulary: [
          pair("Buenos días", "Доброе утро"),
          pair("casa", "дом"),
          pair("perro", "собака"),
          pair("gato", "кошка"),
        ],
      }),
    );
    const record = state.progress;
    if (!record) throw new Error("no record");
    record.dictionary.perro = { spanish: "perro", status: "known", correct: 5 };
    record.dictionary.gato = { spanish: "gato", status: "review" };
    record.weakItems.casa = { count: 1 };
    // A known phrase (3 - 1) still comes after a word under review (0).
    record.dictionary["buenos dias"] = { spanish: "Buenos días", status: "known" };
    const [first, second] = buildLessonWrapUpItems();
    // A single word carries `minWords`, because its task is to build a sentence and not to repeat
    // the word.
    expect(first).toMatchObject({ expected: "casa", minWords: 3 });
    expect(first?.teacherReply).toBe(
      "Хорошо. Слово casa уже начинает работать в речи, а не только в списке слов.",
    );
    expect(second?.expected).toBe("gato");
  });

  // The first and third rows are recognised by rule id. The second has an unknown id and is found
  // through the lesson title. With no vocabulary loaded, the rule item is the only one.
  it.each([
    ["esto_es_naming_objects", "Урок", "Закрепим конструкцию урока. Скажи: это книга.", "Esto es un libro"],
    [
      "other",
      "Esto es un libro: простые предложения",
      "Закрепим конструкцию урока. Скажи: это книга.",
      "Esto es un libro",
    ],
    ["esto_eso_distance", "Урок", "Закрепим esto/eso. Предмет рядом. Скажи: это стол.", "Esto es una mesa"],
  ])("rule item by %s / %s", (id, title, prompt, expected) => {
    loadFixtureLesson(makeLesson({ title }), { rules: [rule(id, "Правило")] });
    expect(buildLessonWrapUpItems()).toEqual([
      expect.objectContaining({ wrapUpKind: "rule", prompt, expected, acceptedStarts: ["esto es"] }),
    ]);
  });

  // The second rule yields an item when it stands alone, as the table above shows. The empty list
  // here proves that the article case, once matched, ends the search even though it found no word.
  it("an article rule without candidates gives no rule item, and no later case is tried", () => {
    loadFixtureLesson(makeLesson(), { rules: [articleRule, rule("esto_es_naming_objects", "Esto es")] });
    expect(buildLessonWrapUpItems()).toEqual([]);
  });

  // The logged expectation starts with "Esto es", and the answer tried here uses the other order,
  // so it passes only if the item carries both variants.
  it("a question answered in the wrong order accepts both orders", () => {
    loadFixtureLesson(makeLesson());
    logAnswers({ expected: "¿Esto es un libro?", answer: "libro" });
    const [item] = buildLessonWrapUpItems();
    expect(item?.errorKind).toBe("wordOrderQuestion");
    expect(evaluatePracticeItemAnswer({ answer: "¿Es esto un libro?", item }).isCorrect).toBe(true);
  });

  // "mi casa" contains the word but is one word short, and it must not count even as nearly
  // correct. "Vivo en casa" meets the minimum of three exactly.
  it("a single-word item wants a sentence of three words containing the word", () => {
    loadFixtureLesson(makeLesson({ active_vocabulary: [pair("casa", "дом")] }));
    const [item] = buildLessonWrapUpItems();
    const twoWords = evaluatePracticeItemAnswer({ answer: "mi casa", item });
    expect(twoWords).toMatchObject({ isCorrect: false, isNearlyCorrect: false });
    expect(twoWords.feedback).not.toMatch(/^Почти/);
    expect(evaluatePracticeItemAnswer({ answer: "Vivo en casa", item }).isCorrect).toBe(true);
  });
});
