import { describe, expect, it } from "vitest";
import {
  cleanExerciseItem,
  getPreferredArticleKind,
  isOpenExercisePrompt,
  splitExerciseItem,
  splitNumberedExerciseParts,
  toNegativeSpanishSentence,
} from "./exercise-lines";

describe("cleanExerciseItem", () => {
  it.each([
    ["3. A: ¿Cómo estás? – …", {}, "¿Cómo estás?"],
    ["3. A: ¿Cómo estás? – …", { keepTrailingGap: true }, "¿Cómo estás? – …"],
    ["2. B:   Much.. gust..", {}, "Much.. gust.."],
    // Only a hyphen or en dash before the final gap is a reply place; an em dash stays.
    ["¿Qué tal? — …", {}, "¿Qué tal? — …"],
    ["1. Это стол (рядом).", {}, "Это стол ."],
    [
      "¿Es esto un libro? (una mesa) – No, …",
      { keepParentheses: true },
      "¿Es esto un libro? (una mesa) – No, …",
    ],
    // The speaker mark is only the Latin capital A or B right after the number.
    ["1. C: Hola", {}, "C: Hola"],
  ])("%s %o", (line, options, expected) => {
    expect(cleanExerciseItem(line, options)).toBe(expected);
  });
});

describe("splitExerciseItem", () => {
  it.each([
    ["1. Россия, Испания", ["Россия", "Испания"]],
    ["2. стол; стул!; окно?", ["стол", "стул", "окно"]],
    ["3. Меня зовут … .", []],
    ["4. Much.. gust..", []],
    ["5. Esto es un libro, una mesa", []],
    // A one-letter part ("я") is too short to be a task.
    ["6. я, ты, он (в скобках, не нужно)", ["ты", "он"]],
    ["7. дом, a, ×", ["дом"]],
  ])("%s", (line, expected) => {
    expect(splitExerciseItem(line)).toEqual(expected);
  });
});

describe("splitNumberedExerciseParts", () => {
  it.each([
    ["1. Esto es un libro. 2. Esto es una mesa.", ["Esto es un libro.", "Esto es una mesa."]],
    ["Ejemplo: 1. Esto es un libro.", ["Esto es un libro."]],
    ["EJEMPLO 1. Esto es una silla.", ["Esto es una silla."]],
    ["Ejemplo: Esto es un libro.", ["Ejemplo: Esto es un libro."]],
    ["  ", []],
  ])("%s", (line, expected) => {
    expect(splitNumberedExerciseParts(line)).toEqual(expected);
  });
});

describe("isOpenExercisePrompt and getPreferredArticleKind", () => {
  it.each([
    ["Представься", true],
    ["Как", false],
    ["Новые слова урока", false],
    ["palabras nuevas del tema", false],
  ])("open prompt %s: %s", (part, expected) => {
    expect(isOpenExercisePrompt(part)).toBe(expected);
  });

  it.each([
    ["Переведи с неопределённым артиклем", "indefinite"],
    ["Переведи с НЕОПРЕДЕЛЕННЫМ артиклем", "indefinite"],
    ["Переведи с определённым артиклем", "definite"],
    ["Переведи на испанский", ""],
  ])("article preference of %s", (title, expected) => {
    expect(getPreferredArticleKind(title)).toBe(expected);
  });
});

describe("toNegativeSpanishSentence", () => {
  it.each([
    ["Sí, esto es un libro.", "No, esto no es un libro"],
    ["Sí,eso es una mesa!", "No, eso no es una mesa"],
    ["Claro que sí, eso es un ordenador.", "Claro que no, eso no es un ordenador"],
    ["Creo que sí, esto es una silla.", "Creo que no, esto no es una silla"],
    ["Creo que eso es un móvil.", "Creo que eso no es un móvil"],
    ["Esto es una mochila.", "Esto no es una mochila"],
    ["ESO ES un mapa", "ESO no es un mapa"],
    ["Es un libro.", ""],
    ["¿Esto es un libro?", ""],
  ])("%s", (line, expected) => {
    expect(toNegativeSpanishSentence(line)).toBe(expected);
  });
});
