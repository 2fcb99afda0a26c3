/*
 * Checks how the lines of a textbook step become practice items. The step's title and the shape of
 * each line decide which recogniser takes it, and a line that one recogniser declines goes on down
 * a chain that ends in an open task with no expected answer. Most tests build items without a
 * limit from one small shared vocabulary and compare prompts, expected answers and accepted
 * variants. The last group covers the limit and the route reported for each item.
 */
import { afterEach, describe, expect, it } from "vitest";
import { buildExercisePracticeItems, readExerciseStep } from "./exercise-items";
import type { PracticeItem } from "./practice-item";
import { pair, step } from "./test-fixtures";

// The phrase table is a global that one test fills. Left in place, it would let later tests
// translate phrases their vocabulary does not contain.
afterEach(() => {
  globalThis.PHRASE_TRANSLATIONS = undefined;
  globalThis.LESSON_BUNDLE = undefined;
});

/**
 * The forms differ on purpose for the tests: "un libro" and "una mesa" carry an article, "silla"
 * has none, and the full phrases end with a dot. This lets the tests see articles added or swapped
 * and matches made despite punctuation.
 */
const vocabulary = [
  pair("Soy de Rusia.", "Я из России."),
  pair("un libro", "книга"),
  pair("una mesa", "стол"),
  pair("silla", "стул"),
  pair("Buenas noches.", "Добрый вечер."),
  pair("Gracias.", "Спасибо."),
  pair("Hasta mañana.", "До завтра."),
];

/**
 * Lifts the limit so that a missing item means the line was not recognised, not that it was cut
 * off.
 */
function build(title: string, items: string[]): PracticeItem[] {
  return buildExercisePracticeItems(step(title, items), { vocabulary, limit: Number.POSITIVE_INFINITY });
}

describe("reaction replies", () => {
  const title = "Отреагируй на реплики";
  const prompt = "Ответь по-испански на реплику: ";

  // The three lines end with different dashes and all count as a reply to fill in. The line number
  // and the dash are gone from the prompt. Only the opening is fixed: "soy de" accepts any origin,
  // and "Soy de Rusia" is just the sample answer.
  it.each([
    ["1. Hola, ¿de dónde eres? – …", "Hola, ¿de dónde eres?", "Soy de Rusia", "soy de"],
    ["2. ¿Cómo te llamas? —…", "¿Cómo te llamas?", "Me llamo Carlos", "me llamo"],
    ["3. Y tú, ¿dónde vives? - …", "Y tú, ¿dónde vives?", "Vivo en Madrid", "vivo en"],
  ])("free answer with an opening: %s", (line, shown, expected, start) => {
    const [item] = build(title, [line]);
    expect(item).toMatchObject({
      type: "dialogueReply",
      prompt: prompt + shown,
      expected,
      answerMode: "freeWithPattern",
      acceptedStarts: [start],
      title,
    });
    expect(item?.teacherReply).toMatch(/^Да, хорошо\. На вопрос/);
  });

  // Here the reply comes from a closed list whose first entry is also the expected answer. The
  // full comparison also shows that no opening pattern is set, unlike the free answers above.
  it.each([
    ["Bueno, me voy. ¡Hasta luego! – …", "Hasta luego", ["Hasta luego", "Adiós", "Hasta pronto"]],
    ["Me llamo Marta. Mucho gusto. – …", "Igualmente", ["Igualmente", "Mucho gusto"]],
    ["¡Hola! ¿Cómo estás? – …", "Bien, gracias", ["Bien, gracias", "Muy bien", "Más o menos", "Mal"]],
  ])("fixed replies: %s", (line, expected, accepted) => {
    expect(build(title, [line])).toEqual([
      { type: "dialogueReply", prompt: prompt + line.replace(" – …", ""), expected, accepted, title },
    ]);
  });

  it("a line of no known reaction falls through to the gap test, and the title gates the recogniser", () => {
    // Both marks in the line are filled: "…" gives "te" and "llam.." gives "llamas", so the
    // expected answer is the two words together.
    expect(build(title, ["A: ¿Cómo … llam.. ?"])[0]).toMatchObject({ type: "gap", expected: "te llamas" });
    // The same kind of line under a reading title becomes a reading item, so the line's shape
    // alone is not enough to make it a reply.
    expect(build("Прочти диалог", ["¿De dónde eres? – …"])[0]?.type).toBe("reading");
  });
});

describe("direct questions, reading, esto translations and negations", () => {
  // The first line holds two numbered statements behind one label and yields two items, while "Es
  // un libro." yields none. The final "!" becomes a dot in the prompt, and both word orders of the
  // question are accepted.
  it("gives one question item per numbered statement and skips the worked example", () => {
    expect(
      build("Задай прямые вопросы", [
        "Ejemplo: 1. Esto es un libro. 2. Esto es una mesa!",
        "3. Es un libro.",
      ]),
    ).toEqual([
      {
        type: "exercise",
        prompt: "Задай прямой вопрос двумя способами к фразе: Esto es un libro.",
        expected: "¿Esto es un libro?",
        accepted: ["¿Esto es un libro?", "¿Es esto un libro?"],
        title: "Задай прямые вопросы",
      },
      {
        type: "exercise",
        prompt: "Задай прямой вопрос двумя способами к фразе: Esto es una mesa.",
        expected: "¿Esto es una mesa?",
        accepted: ["¿Esto es una mesa?", "¿Es esto una mesa?"],
        title: "Задай прямые вопросы",
      },
    ]);
  });

  // Line one splits at its inner number into two items, and "¡Hola! ¿Qué tal?" stays together as
  // one part. The Russian line cannot be read as Spanish, so it ends as a general textbook task.
  it("reads every Spanish part of a line; a Russian line goes on down the chain", () => {
    expect(
      build("Прочти вслух", ["1. ¡Hola! ¿Qué tal? 2. Buenos días.", "3. Привет"]).map((i) => i.prompt),
    ).toEqual([
      "Прочитай по-испански: ¡Hola! ¿Qué tal?",
      "Прочитай по-испански: Buenos días.",
      "Упражнение из учебника. Привет",
    ]);
    expect(build("Прочти вслух", ["1. Buenos días."])[0]?.expected).toBe("Buenos días.");
  });

  // A question with its answer is translated whole and has one expected form. A statement repeated
  // as a question expects only the question, in two word orders. "silla" has no article in the
  // vocabulary, so "una" in the second row is added.
  it.each([
    ["1. Что это? – Это книга.", "¿Qué es esto? Esto es un libro", undefined],
    ["2. Что это? — Это стул.", "¿Qué es esto? Esto es una silla", undefined],
    ["3. Это стол. – Это стол?", "¿Esto es una mesa?", ["¿Esto es una mesa?", "¿Es esto una mesa?"]],
  ])("esto translation %s", (line, expected, accepted) => {
    const [item] = build("Переведи", [line]);
    expect(item?.prompt).toBe(`Переведи по-испански: ${line.replace(/^\d+\. /, "")}`);
    expect(item?.expected).toBe(expected);
    expect(item?.accepted).toEqual(accepted);
  });

  // "лампа" is not in the vocabulary. The line is not lost: it becomes an open task with an empty
  // expected answer, and its final dot is dropped.
  it("an esto line whose object is unknown goes on down the chain", () => {
    expect(build("Переведи", ["Что это? – Это лампа."])).toEqual([
      {
        type: "exercise",
        prompt: "Упражнение из учебника. Что это? – Это лампа",
        expected: "",
        title: "Переведи",
      },
    ]);
  });

  // "Sí" turns into "No" and "no" is placed before the verb. The example line already shows its
  // own answer and gives no item.
  it("negates the known forms and leaves the rest to the chain", () => {
    const title = "Поставь в отрицательную форму";
    expect(
      build(title, ["1. Sí, esto es un libro.", "Ejemplo: Esto es una mesa. – Esto no es una mesa."]),
    ).toEqual([
      {
        type: "exercise",
        prompt: "Поставь в отрицательную форму: Sí, esto es un libro.",
        expected: "No, esto no es un libro",
        title,
      },
    ]);
  });
});

describe("translation lines", () => {
  const title = "Переведи на испанский";

  // The table key is in lower case and has no punctuation, yet it matches "Большое спасибо!". The
  // prompt keeps the line as written, and only the lookup ignores those differences.
  it("translates the whole line by the phrase table or a pair of any lesson", () => {
    globalThis.PHRASE_TRANSLATIONS = { "большое спасибо": "Muchas gracias" };
    expect(build(title, ["1. Я из России.", "2. Большое спасибо!"])).toEqual([
      {
        type: "exercise",
        prompt: "Упражнение из учебника. Скажи по-испански: Я из России.",
        expected: "Soy de Rusia.",
        title,
      },
      {
        type: "exercise",
        prompt: "Упражнение из учебника. Скажи по-испански: Большое спасибо!",
        expected: "Muchas gracias",
        title,
      },
    ]);
  });

  // Commas and semicolons cut the first line into four parts. Two are known and get translations,
  // "Расскажи о себе" is unknown but long enough for an open task, and the short "до" is dropped.
  // The second line adds only "стул".
  it("cuts a line into parts: known parts are translated, unknown long ones become open tasks", () => {
    expect(build(title, ["Добрый вечер, спасибо; Расскажи о себе, до", "Новые слова: стол, стул"])).toEqual([
      {
        type: "exercise",
        prompt: "Упражнение из учебника. Скажи по-испански: Добрый вечер",
        expected: "Buenas noches.",
        title,
      },
      {
        type: "exercise",
        prompt: "Упражнение из учебника. Скажи по-испански: спасибо",
        expected: "Gracias.",
        title,
      },
      { type: "exercise", prompt: "Упражнение из учебника. Расскажи о себе", expected: "", title },
      {
        type: "exercise",
        prompt: "Упражнение из учебника. Скажи по-испански: стул",
        expected: "silla",
        title,
      },
    ]);
  });

  // The title decides the article whatever the vocabulary holds: "silla" gains "una", and "un
  // libro" changes to "el libro".
  it("takes the article asked for by the title", () => {
    expect(build("Переведи с неопределённым артиклем", ["стул"])[0]?.expected).toBe("una silla");
    expect(build("Переведи с определённым артиклем", ["книга"])[0]?.expected).toBe("el libro");
  });

  // Labels, notes and bare gap marks are not tasks. Without these rules they could end up as open
  // tasks, since that is where unknown text goes.
  it.each([
    ["the lesson-topic label", ["Тема урока: приветствия"]],
    ["an authoring note in square brackets", ["[Содержание упражнения отсутствует в источнике]"]],
    ["the worked-example label", ["Ejemplo:"]],
    ["an empty line and a lone gap mark", ["", "…"]],
  ])("yields nothing for %s", (_case, items) => {
    expect(build(title, items)).toEqual([]);
  });

  // An empty list, a step without items and a null step all give an empty list instead of an
  // error.
  it("yields nothing for an empty or missing step", () => {
    expect(buildExercisePracticeItems(step(title, []), { vocabulary })).toEqual([]);
    expect(buildExercisePracticeItems({ title }, { vocabulary })).toEqual([]);
    expect(buildExercisePracticeItems(null, { vocabulary })).toEqual([]);
  });
});

describe("the item limit of a step", () => {
  // Every line is unknown to the vocabulary and becomes one open task, so ten lines give ten items
  // and the limit alone decides the count.
  const lines = Array.from({ length: 10 }, (_, i) => `${i + 1}. Расскажи о друге номер ${i + 1}`);

  // Without a limit six items are kept. Zero and negative limits keep none, and infinity keeps all
  // ten.
  it.each([
    [undefined, 6],
    [3, 3],
    [0, 0],
    [-1, 0],
    [Number.POSITIVE_INFINITY, 10],
  ])("limit %s keeps %i of 10", (limit, count) => {
    // Leaves the limit key out altogether for the default case, so the test covers a caller that
    // never mentions it.
    const options = limit === undefined ? { vocabulary } : { vocabulary, limit };
    expect(buildExercisePracticeItems(step("Расскажи", lines), options)).toHaveLength(count);
  });

  // The path names the recogniser that took the line, and via tells how it was reached. An open
  // task has no via, because no recogniser matched the line.
  it("reports the road of every item", () => {
    const roads = readExerciseStep(
      step("Переведи", ["Что это? – Это книга.", "Я из России.", "Расскажи о себе"]),
      {
        vocabulary,
      },
    ).map(({ path, via }) => [path, via]);
    expect(roads).toEqual([
      ["esto-what", "preferred"],
      ["whole-line", "first"],
      ["open", undefined],
    ]);
  });
});
