/*
 * Runs the checker over short Spanish and Russian sentences and expects the unknown words back
 * exactly as written in the text, or an empty list when the dictionary knows every word.
 */
import { describe, expect, it } from "vitest";
import { findMisspelledWords } from "./spelling";

describe("findMisspelledWords", () => {
  it.each([
    ["es", "¿Dónde está el ordenador? Vale, gracias.", []],
    ["es", "Me gusta el zumo de naranja y el móvil nuevo.", []],
    ["es", "Yo soi de Rusia.", ["soi"]],
    ["ru", "Скажи по-испански: я из России, всё хорошо.", []],
    ["ru", "Привет, как дила?", ["дила"]],
  ] as const)(
    "%s: %s",
    (language, text, expected) => {
      expect(findMisspelledWords(text, language)).toEqual(expected);
    },
    60_000,
  );
});
