import { afterEach, describe, expect, it } from "vitest";
import type { ArticleKind } from "./exercise-lines";
import {
  convertIndefiniteToDefinite,
  findSpanishForRussian,
  getPhraseTranslations,
  inferArticleForm,
  lookupSpanishForRussian,
  normalizeRussianText,
} from "./russian-lookup";
import { pair } from "./test-fixtures";

afterEach(() => {
  globalThis.PHRASE_TRANSLATIONS = undefined;
});

const vocabulary = [
  pair("mesa", "стол"),
  pair("un libro", "книга"),
  pair("el libro", "книга"),
  pair("una silla", "стул"),
  pair("mapa", "карта"),
  pair("ordenador", "компьютер"),
  pair("casa", "дом"),
  pair("la casa", "дом"),
  pair("¿Cómo estás?", "Как ты?"),
  pair("Él está bien", "у него всё хорошо"),
];

describe("normalizeRussianText", () => {
  it.each([
    ["  «Книга» (одна)!  ", "книга одна"],
    ["Привет, как дела?", "привет как дела"],
    ["У него всё хорошо.", "у него всё хорошо"],
    ["Санкт-Петербург – город", "санкт-петербург – город"],
    ['"Да"; нет: да', "да нет да"],
  ])("%s", (text, expected) => {
    expect(normalizeRussianText(text)).toBe(expected);
  });
});

describe("findSpanishForRussian", () => {
  it.each<[string, ArticleKind, string, string]>([
    ["книга", "indefinite", "un libro", "preferred"],
    ["книга", "definite", "el libro", "preferred"],
    // Only an indefinite pair: the definite exercise turns it definite.
    ["Стул.", "definite", "la silla", "definite-converted"],
    // Only a bare noun: its article is guessed from the ending, even for a masculine -a noun.
    ["стол", "indefinite", "una mesa", "inferred"],
    ["карта", "definite", "la mapa", "inferred"],
    // An ending that tells nothing: the bare word as it stands.
    ["компьютер", "indefinite", "ordenador", "first"],
    // No preference: the first pair with an article wins over an earlier bare one.
    ["дом", "", "la casa", "first"],
    ["Как ты?", "", "¿Cómo estás?", "first"],
    // "ё" is not folded: the same words spelled with "е" are another text.
    ["у него всё хорошо", "", "Él está bien", "first"],
  ])("%s (%s) -> %s via %s", (text, preferArticle, spanish, via) => {
    expect(lookupSpanishForRussian(text, { vocabulary, preferArticle })).toEqual({ spanish, via });
  });

  it("finds nothing for an unknown, empty or differently spelled text", () => {
    expect(findSpanishForRussian("у него все хорошо", { vocabulary })).toBe("");
    expect(findSpanishForRussian("окно", { vocabulary })).toBe("");
    expect(findSpanishForRussian(" . ", { vocabulary })).toBe("");
  });

  it("takes the phrase table before any vocabulary pair, with the article the exercise asks for", () => {
    globalThis.PHRASE_TRANSLATIONS = { книга: "el libro", "большое спасибо": "Muchas gracias" };
    const own = [pair("un cuaderno", "книга"), pair("Gracias", "большое спасибо")];
    expect(lookupSpanishForRussian("Книга.", { vocabulary: own })).toEqual({
      spanish: "el libro",
      via: "phrase-table",
    });
    expect(findSpanishForRussian("Большое спасибо!", { vocabulary: own })).toBe("Muchas gracias");
    // The table's nouns carry "el"/"la"; an indefinite exercise must not ask for "Esto es el libro".
    expect(findSpanishForRussian("книга", { vocabulary: own, preferArticle: "indefinite" })).toBe("un libro");
  });

  it("treats a missing or malformed table as empty", () => {
    globalThis.PHRASE_TRANSLATIONS = undefined;
    expect(getPhraseTranslations()).toEqual({});
    globalThis.PHRASE_TRANSLATIONS = ["книга"] as never;
    expect(findSpanishForRussian("книга", { vocabulary: [] })).toBe("");
  });
});

describe("article forms", () => {
  it.each([
    ["un libro", "el libro"],
    ["Una mesa", "La mesa"],
    ["  una  silla ", "la  silla"],
    ["unidad", "unidad"],
  ])("convertIndefiniteToDefinite(%s)", (text, expected) => {
    expect(convertIndefiniteToDefinite(text)).toBe(expected);
  });

  it.each<[string, ArticleKind, string]>([
    ["libro", "indefinite", "un libro"],
    ["Mesa", "definite", "la Mesa"],
    ["ordenador", "definite", ""],
    ["casa grande", "indefinite", ""],
    ["libro", "", ""],
  ])("inferArticleForm(%s, %s)", (text, kind, expected) => {
    expect(inferArticleForm(text, kind)).toBe(expected);
  });
});
