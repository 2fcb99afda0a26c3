/*
 * Checks how a lesson record turns into the five pages of the lesson book, through the whole page
 * builder as well as through the helpers that produce single texts. Lessons, rules, word pairs and
 * practice steps come from fixture helpers, and the expected Russian texts are written out in
 * full, so a changed wording shows up here. Tests of whole pages go through bookOf, which loads
 * the lesson with its rules and then builds; tests of the self-check items load the lesson first
 * and call the helper directly. The loaded fixture is shared state, so it is unloaded between
 * tests.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Lesson } from "../app/lesson-bundle";
import {
  buildLessonBookPages,
  getLessonBookObjectives,
  getLessonBookRuleExamples,
  getLessonBookRuleExplanations,
  getLessonBookSelfCheckItems,
  getLessonBookTopicIntro,
} from "./lesson-book";
import { loadFixtureLesson, makeLesson, pair, rule, step, unloadFixtureLesson } from "./test-fixtures";

// This also runs after tests that loaded nothing, such as the topic introductions, so unloading
// has to work without a loaded lesson.
afterEach(unloadFixtureLesson);

/**
 * The rules go in twice, once to the fixture and once to the builder, so the builder's default of
 * reading the loaded rules plays no part in these tests.
 */
function bookOf(lesson: Lesson, rules = [] as ReturnType<typeof rule>[]) {
  loadFixtureLesson(lesson, { rules });
  return buildLessonBookPages(lesson, rules);
}

/**
 * Twenty-one pairs are more than the twelve the book vocabulary keeps, so the test of translatable
 * lines can show that this limit does not apply to exercise lines.
 */
const NUMBERS: [string, string][] = [
  ["uno", "один"],
  ["dos", "два"],
  ["tres", "три"],
  ["cuatro", "четыре"],
  ["cinco", "пять"],
  ["seis", "шесть"],
  ["siete", "семь"],
  ["ocho", "восемь"],
  ["nueve", "девять"],
  ["diez", "десять"],
  ["once", "одиннадцать"],
  ["doce", "двенадцать"],
  ["trece", "тринадцать"],
  ["catorce", "четырнадцать"],
  ["quince", "пятнадцать"],
  ["dieciséis", "шестнадцать"],
  ["diecisiete", "семнадцать"],
  ["dieciocho", "восемнадцать"],
  ["diecinueve", "девятнадцать"],
  ["veinte", "двадцать"],
  ["veintiuno", "двадцать один"],
];

describe("the lesson book's pages", () => {
  it("gives a lesson with no material five pages of fallback texts", () => {
    // Both objectives contain a dropped word, "Practice" and "Recognize", so none of them is left
    // and the default objectives appear.
    const pages = bookOf(
      makeLesson({ title: "", learning_objectives: ["Practice the new words.", "Recognize the rule."] }),
    );
    expect(pages.map((page) => page.title)).toEqual([
      "Тема урока",
      "Правило простыми словами",
      "Примеры",
      "Фразы и слова",
      "Попробуй заметить",
    ]);
    expect(pages[0]).toMatchObject({
      text: "В этом уроке тема «урок» разбирается маленькими шагами: смысл, примеры, слова и короткая практика.",
      items: [
        "Понять главную идею урока.",
        "Увидеть 2-3 примера.",
        "Подготовиться к самостоятельной проверке и разговорной практике.",
      ],
    });
    expect(pages[1]?.text).toBe(
      "Главное правило урока здесь объясняется коротко: сначала пойми смысл, потом используй его в одной простой фразе.",
    );
    expect(pages[2]).toMatchObject({
      text: "В этом уроке примеры будут появляться в практике с преподавателем.",
      items: [],
    });
    expect(pages[3]).toMatchObject({ text: "В этом уроке нет отдельного списка слов.", items: [] });
    expect(pages[4]).toMatchObject({
      text: "Когда будешь готов, заверши чтение или начни урок с преподавателем.",
      items: ["Готов завершить чтение или начать урок с преподавателем?"],
      selfCheckItems: [],
    });
    for (const page of pages) expect(page.text).not.toBe("");
  });

  it("builds the rule, examples and phrase pages from the lesson's material", () => {
    // The first rule has three examples, so "Él es Иван" would show that the cut at two per rule
    // failed.
    const rules = [
      rule("ser_conjugation_present", "Формы ser", {
        explanation: "Soy, eres, es: форма меняется по лицу.",
        examples: [
          { wrong: "Yo es de Rusia", correct: "Yo soy de Rusia.", reason: "с yo нужна форма soy" },
          { wrong: "", correct: "Tú eres amable.", reason: "с tú нужна форма eres" },
          { wrong: "", correct: "Él es Iván.", reason: "" },
        ],
      }),
      rule("punctuation_inverted_marks", "Знаки ¿ и ¡", { explanation: "Вопрос открывается знаком ¿." }),
    ];
    // "hola" is usable but a single word: as soon as one phrase exists, single words are left off
    // the phrase page.
    const pages = bookOf(
      makeLesson({
        title: "Откуда ты",
        active_vocabulary: [
          pair("¿De dónde eres?", "Откуда ты?"),
          pair("hola", "привет"),
          pair("soy de", "…"),
        ],
      }),
      rules,
    );
    // The first rule becomes the page text and the following ones become its items.
    expect(pages[1]).toMatchObject({
      text: "Формы ser: Soy, eres, es: форма меняется по лицу.",
      items: ["Знаки ¿ и ¡: Вопрос открывается знаком ¿."],
    });
    // "Yo es de Rusia" gains a full stop before "Лучше", while a sentence that already ends in one
    // gets no second.
    expect(pages[2]?.items).toEqual([
      "Не так: Yo es de Rusia. Лучше: Yo soy de Rusia. Почему: с yo нужна форма soy",
      "Tú eres amable. Почему: с tú нужна форма eres",
    ]);
    // The content's "…" is no translation: that pair is left out of the words.
    expect(pages[3]?.items).toEqual(["¿De dónde eres? — Откуда ты?"]);
    // The title "Откуда ты" holds none of the topic keywords, so the introduction falls through to
    // the rule titles.
    expect(pages[0]?.text).toBe(
      "В этом уроке ты разбираешь Формы ser и Знаки ¿ и ¡. Сначала пойми смысл правила на примерах, потом используй его в короткой живой фразе.",
    );
  });

  it.each([
    ["¡Hola! Первые фразы", "Здесь ты учишься начинать простой разговор"],
    ["Существительные и артикли", "Здесь ты учишься называть людей и предметы"],
    ["Ser o estar", "Здесь ты учишься выбирать между двумя важными испанскими глаголами"],
    ["¿Dónde está? Глагол estar", "Здесь ты учишься выбирать между двумя важными испанскими глаголами"],
    ["PRESENTE: глаголы на -ar", "Здесь ты учишься говорить о настоящем времени"],
    ["Настоящее время", "Здесь ты учишься говорить о настоящем времени"],
  ])("opens the lesson %j with its topic introduction", (title, start) => {
    // Rules and phrases are empty, so the title alone decides; the capitals in "PRESENTE" show
    // that letter case does not matter.
    expect(getLessonBookTopicIntro(makeLesson({ title }), [], [])).toMatch(new RegExp(`^${start}`));
  });

  it("takes objectives as they stand, drops those about practising or recognising, keeps three", () => {
    // Two of the six objectives hold a dropped word, four remain, and the limit of three then cuts
    // "Попрощаться.". The first one stays although it is in English, because the filter looks for
    // certain words and not for a language.
    const lesson = makeLesson({
      learning_objectives: [
        "Use active vocabulary in simple examples.",
        "Practice greetings.",
        "Recognize the article.",
        "Поздороваться по-испански.",
        "Спросить, как дела.",
        "Попрощаться.",
      ],
    });
    expect(getLessonBookObjectives(lesson, [])).toEqual([
      "Use active vocabulary in simple examples.",
      "Поздороваться по-испански.",
      "Спросить, как дела.",
    ]);
    // The title loses its capital and its own full stop before the sentence adds one, so the
    // result does not end in two.
    expect(getLessonBookObjectives(makeLesson(), [rule("a", "Артикли el и la.")])).toEqual([
      "Понять: артикли el и la.",
    ]);
  });

  it("cuts a long rule to 319 characters and an ellipsis", () => {
    const title = "Правило";
    // The title has 7 characters and ": " adds 2, so 491 letters make a text of exactly 500. The
    // cut keeps 319 of them, the 9 of the prefix and 310 letters, and the ellipsis brings the
    // length to 320.
    const long = rule("long", title, { explanation: "а".repeat(500 - title.length - 2) });
    const [text] = getLessonBookRuleExplanations([long]);
    expect(text).toHaveLength(320);
    expect(text?.endsWith("…")).toBe(true);
    expect(text?.slice(0, 319)).toBe(`${title}: ${"а".repeat(319 - title.length - 2)}`);
  });

  it("keeps at most two examples a rule and six in all", () => {
    // The number names the rule and the position: 12, 22 and 32 fall to the limit of two per rule,
    // while 40 and 41 pass it and fall to the total of six.
    const example = (n: number) => ({ wrong: "", correct: `Frase ${n}.`, reason: "" });
    const rules = [1, 2, 3, 4].map((n) =>
      rule(`r${n}`, `Правило ${n}`, {
        examples: [example(n * 10), example(n * 10 + 1), example(n * 10 + 2)],
      }),
    );
    expect(getLessonBookRuleExamples(rules)).toEqual([
      "Frase 10.",
      "Frase 11.",
      "Frase 20.",
      "Frase 21.",
      "Frase 30.",
      "Frase 31.",
    ]);
  });
});

describe("the self-check page", () => {
  it("hides the answer of a gap line, joins two answers, and shows each task once", () => {
    const gaps = step("Заполни пропуски", ["1. ¿De … … , Susana?", "2. ¡Hasta … , Carmen!"]);
    // The copy differs in its id alone. Duplicates are recognized by prompt and answer, so the
    // repeated step adds nothing.
    const lesson = makeLesson({ practice_flow: [gaps, { ...gaps, id: "again" }] });
    loadFixtureLesson(lesson);
    expect(getLessonBookSelfCheckItems(lesson)).toEqual([
      { prompt: "Пропуск: ¿De … … , Susana?", answer: "dónde eres / de dónde eres" },
      { prompt: "Пропуск: ¡Hasta … , Carmen!", answer: "luego" },
    ]);
  });

  it("leaves out reading tasks, whose answer stands in the prompt, and open tasks without an answer", () => {
    const lesson = makeLesson({
      active_vocabulary: [pair("hola", "привет")],
      practice_flow: [
        step("Прочти вслух", ["1. Me llamo Lucía y soy de Madrid."]),
        step("Переведите на испанский язык", ["1. Расскажи о своем городе подробно.", "2. привет"]),
      ],
    });
    loadFixtureLesson(lesson);
    expect(getLessonBookSelfCheckItems(lesson)).toEqual([{ prompt: "привет", answer: "hola" }]);
  });

  it("lists every translatable line however many there are", () => {
    const lesson = makeLesson({
      active_vocabulary: NUMBERS.map(([spanish, russian]) => pair(spanish, russian)),
      practice_flow: [
        step(
          "Переведите на испанский язык",
          NUMBERS.map(([, russian], index) => `${index + 1}. ${russian}`),
        ),
      ],
    });
    loadFixtureLesson(lesson);
    const items = getLessonBookSelfCheckItems(lesson);
    expect(items).toHaveLength(21);
    expect(items[20]).toEqual({ prompt: "двадцать один", answer: "veintiuno" });
  });

  it("falls back to the lesson's usable words, Russian first, when the steps give nothing", () => {
    // Four entries give two checks: one has no translation and the last repeats the first.
    const lesson = makeLesson({
      active_vocabulary: [
        pair("hola", "привет"),
        pair("soy de", "…"),
        pair("adiós", "пока"),
        pair("hola", "привет"),
      ],
    });
    const pages = bookOf(lesson);
    // The ordinary items stay empty here, because the general questions appear just when there is
    // nothing to check.
    expect(pages[4]).toMatchObject({
      text: "Перед практикой проверь себя: сначала ответь мысленно, потом нажми на закрытый ответ рядом с заданием.",
      items: [],
      selfCheckItems: [
        { prompt: "привет", answer: "hola" },
        { prompt: "пока", answer: "adiós" },
      ],
    });
  });

  it("offers the fallback checks when nothing can be checked", () => {
    // The only pair has no translation, so the book vocabulary is empty and no question about a
    // word stands between the other two.
    const lesson = makeLesson({ active_vocabulary: [pair("¿Qué tal?", "…")] });
    const pages = bookOf(lesson, [rule("a", "Вопросительные знаки")]);
    // A pair without a translation is neither a check item nor a book word.
    expect(pages[4]?.items).toEqual([
      "Можешь объяснить своими словами: вопросительные знаки?",
      "Готов завершить чтение или начать урок с преподавателем?",
    ]);
    const withWord = bookOf(
      makeLesson({ active_vocabulary: [pair("¿Qué tal?", "как дела?"), pair("x", "…")] }),
    );
    expect(withWord[4]?.selfCheckItems).toEqual([{ prompt: "как дела?", answer: "¿Qué tal?" }]);
  });

  // The rows cover the three endings: no mark gains "?", a full stop is replaced by it, and a
  // question mark of its own is kept.
  it.each([
    ["el metro", "Узнаешь фразу или слово: el metro?"],
    ["Vale.", "Узнаешь фразу или слово: Vale?"],
    ["¿Qué tal?", "Узнаешь фразу или слово: ¿Qué tal?"],
  ])("asks about the first book word %j without doubling its own mark", (spanish, check) => {
    // A translation without Cyrillic letters is shown in the book but is not a self-check pair.
    const pages = bookOf(makeLesson({ active_vocabulary: [pair(spanish, "OK")] }));
    // No rules are passed, so the word question comes first; a titled rule would put its own
    // question before it.
    expect(pages[4]?.items[0]).toBe(check);
  });
});
