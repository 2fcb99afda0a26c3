import { describe, expect, it } from "vitest";
import { buildGapPracticeItem, GAP_TABLE, getGapAnswers, normalizeGapText, readGapLine } from "./gap-items";

const TABLE_PROMPT = "Упражнение с пропуском. Скажи только слова, которые должны стоять на месте пропуска: ";
const FULL_PROMPT = "Ответь полной фразой вместо пропуска: ";

describe("gap table", () => {
  it("keys fold accents, case and marks but keep the gap mark", () => {
    expect(normalizeGapText("¿De … … , Susana?")).toBe("de … … susana");
    expect(normalizeGapText("¡BUEN.. DÍAS!")).toBe("buen dias");
  });

  // Each row as it stands in a lesson: numbered, often with a speaker mark, spacing of the author.
  it.each([
    ["3. A: Estoy bien. Y … , ¿cómo … ?", ["tú estás"]],
    ["4. B: … , gracias.", ["bien"]],
    ["1. A: ¿Cómo … llam.. ?", ["te llamas"]],
    ["2. B: … llam.. Antonio, ¿y tú?", ["me llamo"]],
    ["3. A: Me llam.. Lucía.", ["llamo"]],
    ["4. B: Much.. gust..", ["mucho gusto"]],
    ["5. A: Igualment..", ["igualmente"]],
    ["3. A: ¿De … … , Susana?", ["dónde eres", "de dónde eres"]],
    ["1. A: … de Rusia. Y tú, ¿de dónde … ?", ["soy eres"]],
    ["2. B: … de Argentina.", ["soy"]],
    ["1. A: ¡Buen.. días, señor Pérez!", ["buenos"]],
    ["2. B: ¡Buen.. días!", ["buenos"]],
    ["5. A: ¡Hasta … , Carmen!", ["luego"]],
  ])("%s", (line, answers) => {
    const shown = line.replace(/^\d+\. [AB]: /, "");
    expect(buildGapPracticeItem(line, "Заполни пропуски")).toEqual({
      type: "gap",
      prompt: TABLE_PROMPT + shown,
      expected: answers[0],
      accepted: answers,
      title: "Заполни пропуски",
    });
  });

  it("covers all thirteen rows and nothing else", () => {
    expect(GAP_TABLE).toHaveLength(13);
    expect(getGapAnswers("¿Cómo … ?")).toEqual([]);
  });
});

describe("esto gaps answered with a full sentence", () => {
  it.each([
    ["1. ¿Es esto un libro? – Sí, …", "gap-yes", "sí, esto es un libro"],
    ["2. ¿Es ESO una mesa? – No, …", "gap-no", "no, eso no es una mesa"],
    [
      "3. ¿Es Esto un móvil? (un ordenador) – No, …",
      "gap-no-correction",
      "no, esto no es un móvil. esto es un ordenador",
    ],
    [
      "4. Mira: ¿es eso una silla? (una mochila) — no, …",
      "gap-no-correction",
      "no, eso no es una silla. eso es una mochila",
    ],
  ])("%s", (line, path, expected) => {
    const read = readGapLine(line, "");
    expect(read?.path).toBe(path);
    expect(read?.item.expected).toBe(expected);
    expect(read?.item.prompt).toBe(FULL_PROMPT + line.replace(/^\d+\. /, ""));
  });

  it.each([
    // A parenthesis without the "No, …" right after it: not the plain "No" form either.
    ["¿Es eso un libro? – No, … (piensa)"],
    // No gap mark at all.
    ["¿Es esto un libro? – Sí, es un libro."],
    // A gap, but neither a table row nor an esto question.
    ["Me gusta … café."],
    // The reply place of a reaction line is removed before the gap test.
    ["¿Es esto un libro? – …"],
  ])("no gap item: %s", (line) => {
    expect(buildGapPracticeItem(line)).toBeNull();
  });
});
