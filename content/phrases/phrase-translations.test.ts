// The shipped phrase table: its shape, the lookup form of its keys and the Spanish of its values.
import { beforeAll, describe, expect, it } from "vitest";
import { checkPhraseTable, readPhraseTable } from "../../scripts/content/phrases";
import { findMisspelledWords } from "../../scripts/content/spelling";

const table = readPhraseTable();
const entries = Object.entries(table);
const NOUN_WITH_ARTICLE = /^(el|la) [a-záéíóúñü]+$/;

/** Keys are lower case, so a name ("мария") is also tried with its capital. */
function misspelledRussian(text: string): string[] {
  return findMisspelledWords(text, "ru").filter(
    (word) => findMisspelledWords(word.charAt(0).toUpperCase() + word.slice(1), "ru").length > 0,
  );
}

// Loading the two hunspell dictionaries takes a while on a cold machine.
beforeAll(() => {
  findMisspelledWords("hola", "es");
  findMisspelledWords("привет", "ru");
}, 60000);

describe("phrase table", () => {
  it("holds 20 conversational phrases and 7 nouns with the definite article", () => {
    expect(entries).toHaveLength(27);
    const nouns = entries.filter(([key, value]) => !key.includes(" ") && NOUN_WITH_ARTICLE.test(value));
    expect(nouns).toHaveLength(7);
    expect(table["большое спасибо"]).toBe("Muchas gracias");
  });

  it("keeps both spellings of a phrase that textbooks write with ё or е", () => {
    const withYo = table["у меня всё хорошо спасибо а у тебя как дела"];
    expect(withYo).toBeTruthy();
    expect(table["у меня все хорошо спасибо а у тебя как дела"]).toBe(withYo);
  });

  it("has keys in lookup form and trimmed values", () => {
    expect(checkPhraseTable(table)).toEqual([]);
    expect(checkPhraseTable({ "Привет!": "Hola", пока: " " }, "t.json")).toEqual([
      't.json: key "Привет!" is not in lookup form ("привет")',
      't.json: "пока" needs a trimmed, non-empty Spanish text',
    ]);
  });

  it.each(entries)("%s: Spanish spelled right, with its opening marks", (key, value) => {
    expect(findMisspelledWords(value, "es")).toEqual([]);
    expect(misspelledRussian(key)).toEqual([]);
    expect(value.split("?").length).toBe(value.split("¿").length);
    expect(value.split("!").length).toBe(value.split("¡").length);
  });
});
