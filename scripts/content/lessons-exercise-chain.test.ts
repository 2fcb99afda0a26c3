import { describe, expect, it } from "vitest";
import { findSpanishForRussian, type LookupContext, readExerciseLine } from "./lessons-exercise-chain";

const context: LookupContext = {
  vocabulary: [
    { spanish: "un libro", russian: "книга", lessonKey: "module-1/a" },
    { spanish: "mesa", russian: "стол", lessonKey: "module-1/a" },
    { spanish: "una ventana", russian: "окно", lessonKey: "module-1/a" },
    { spanish: "el día", russian: "день", lessonKey: "module-1/a" },
    { spanish: "Soy de Rusia.", russian: "Я из России.", lessonKey: "module-1/b" },
  ],
  phrases: { "большое спасибо": "Muchas gracias", книга: "el libro" },
};

function read(title: string, line: string) {
  return readExerciseLine(title, line, context).map(({ path, expected, accepted }) => ({
    path,
    expected,
    accepted,
  }));
}

describe("readExerciseLine", () => {
  it.each([
    ["Заполни пропуски", "2. A: ¿Cómo … llam.. ?", "gap-table", "te llamas"],
    [
      "Заполни пропуски",
      "¿Es eso un coche? (una moto) – No, …",
      "gap-no-correction",
      "no, eso no es un coche. eso es una moto",
    ],
    ["Заполни пропуски", "¿Es ESO un coche? – No, …", "gap-no", "no, eso no es un coche"],
    ["Заполни пропуски", "¿Es esto un libro? – Sí, …", "gap-yes", "sí, esto es un libro"],
    ["Отреагируй на реплики", "¿De dónde eres? – …", "reaction", "Soy de Rusia"],
    ["Отреагируй на реплики", "¡Hasta luego! – …", "reaction", "Hasta luego"],
    [
      "Поставь в отрицательную форму",
      "3. Claro que sí, eso es un coche.",
      "negation",
      "Claro que no, eso no es un coche",
    ],
    [
      "Поставь в отрицательную форму",
      "Creo que esto es mi móvil.",
      "negation",
      "Creo que esto no es mi móvil",
    ],
    ["Переведи", "1. Что это? – Это книга.", "esto-what", "¿Qué es esto? Esto es el libro"],
    ["Переведи", "Это окно. – Это окно?", "esto-question", "¿Esto es una ventana?"],
    ["Скажи с неопределённым артиклем", "стол", "whole-line", "una mesa"],
    ["Скажи с определённым артиклем", "окно", "whole-line", "la ventana"],
    ["Переведи", "я из России", "whole-line", "Soy de Rusia."],
  ])("%s | %s -> %s", (title, line, path, expected) => {
    const [item, ...rest] = read(title, line);
    expect(rest).toEqual([]);
    expect(item).toMatchObject({ path, expected });
  });

  it("splits direct questions by number and skips the example label", () => {
    const items = read("Задай прямые вопросы", "Ejemplo: 1. Esto es un libro. 2. Esto es una mesa.");
    expect(items.map((item) => item.accepted)).toEqual([
      ["¿Esto es un libro?", "¿Es esto un libro?"],
      ["¿Esto es una mesa?", "¿Es esto una mesa?"],
    ]);
  });

  it("yields nothing for an unknown gap, a Spanish line outside its recogniser and a lesson-topic label", () => {
    expect(read("Заполни пропуски", "Yo … (hablar) español.")).toEqual([]);
    expect(read("Отреагируй", "¡Hola! ¿Qué tal? – …")).toEqual([]);
    expect(read("Переведи", "Тема урока: приветствия")).toEqual([]);
  });

  it("cuts Russian lines at commas into translations and open tasks", () => {
    expect(read("Переведи", "книга, окно, Расскажи о себе").map((item) => item.path)).toEqual([
      "parts",
      "parts",
      "open",
    ]);
  });
});

describe("findSpanishForRussian", () => {
  it("prefers the phrase table, then the article the title asks for, and infers a bare noun's article", () => {
    expect(findSpanishForRussian("Большое спасибо!", context)?.spanish).toBe("Muchas gracias");
    expect(findSpanishForRussian("стол", context, "definite")).toMatchObject({
      spanish: "la mesa",
      via: "inferred",
    });
    expect(findSpanishForRussian("день", context, "indefinite")).toMatchObject({
      spanish: "el día",
      via: "first",
    });
    expect(findSpanishForRussian("окно", context, "definite")?.via).toBe("definite-converted");
  });
});
