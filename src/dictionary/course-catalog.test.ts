/*
 * Runs the catalog functions against a small catalog placed in the global that the real data
 * module would fill. Each test installs the data it needs, and a hook removes it afterwards, so a
 * test that installs nothing sees a missing module. The cases cover lookup by comparison form,
 * fallback for broken catalog data, and the choice between an item's own example and a generated
 * one.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  buildCourseCatalogExample,
  buildFallbackDictionaryExample,
  type CatalogItem,
  findCourseCatalogItemBySpanish,
  getCourseCatalogDictionaryKey,
  getCourseCatalogLevels,
  getCourseWordCatalog,
} from "./course-catalog";

/**
 * The value is unknown so that tests can install broken catalogs as well as valid ones.
 */
type CatalogGlobal = { COURSE_WORD_CATALOG?: unknown };

/**
 * Fills a complete item from the few fields the tests vary. The rank is padded into the id, so
 * rank 2 gives "a1-01-0002-x".
 */
function item(
  rank: number,
  spanish: string,
  russian: string,
  example = { spanish: "", russian: "" },
): CatalogItem {
  return {
    id: `a1-01-${String(rank).padStart(4, "0")}-x`,
    rank,
    studyOrder: rank,
    spanish,
    russian,
    translationNote: "",
    translationSource: "test",
    level: "A1",
    category: "01. Служебные слова, местоимения и связки",
    categoryId: "01",
    subblock: "",
    partOfSpeech: "",
    priority: "1 — база A1",
    example,
  };
}

/**
 * Items must stay in ascending rank, because a lookup takes the first match. The two pairs el/él
 * and sí/si differ only by an accent, so ranks 2 and 8 win for either spelling. The examples of
 * ranks 8 and 9 also serve the trimming and fallback cases below.
 */
const fixture = {
  summary: { total: 4 },
  levels: ["A1", "A2", "B1", "B2"],
  categories: [{ id: "01", title: "01. Служебные слова, местоимения и связки" }],
  items: [
    item(2, "el", "определённый артикль мужского рода", {
      spanish: "El tren llega tarde.",
      russian: "Поезд опаздывает.",
    }),
    item(5, "él", "он", { spanish: "Él vive en Bilbao.", russian: "Он живёт в Бильбао." }),
    item(8, "sí", "да", { spanish: "  ¡Sí, claro!  ", russian: "Да, конечно!" }),
    item(9, "si", "если", { spanish: "", russian: "если" }),
  ],
};

function install(catalog: unknown): void {
  (globalThis as CatalogGlobal).COURSE_WORD_CATALOG = catalog;
}

// Without this removal, the tests that begin with no catalog would read the one left by an earlier
// test.
afterEach(() => {
  delete (globalThis as CatalogGlobal).COURSE_WORD_CATALOG;
});

describe("findCourseCatalogItemBySpanish", () => {
  it.each([
    ["el", 2],
    ["él", 2],
    ["ÉL", 2],
    ["El", 2],
    ["si", 8],
    ["Sí", 8],
    ["¿si?", 8],
    [" SI ", 8],
    ["", undefined],
    ["¿?", undefined],
    ["ella", undefined],
  ])("%j finds rank %s", (text, rank) => {
    // "¿?" is left with an empty key and stops before the search, while "ella" has a key that
    // matches no item; both end as undefined.
    install(fixture);
    expect(findCourseCatalogItemBySpanish(text)?.rank).toBe(rank);
  });

  // Covers three states in turn: no catalog, the fixture, and a replacement. The replacement has
  // its own items array, and since comparison forms are remembered per array, they are computed
  // afresh and rank 40 is found.
  it("reads the catalog at each call", () => {
    expect(findCourseCatalogItemBySpanish("él")).toBeUndefined();
    install(fixture);
    expect(findCourseCatalogItemBySpanish("él")?.rank).toBe(2);
    install({ ...fixture, items: [item(40, "él", "он")] });
    expect(findCourseCatalogItemBySpanish("el")?.rank).toBe(40);
  });
});

describe("getCourseWordCatalog and levels", () => {
  it("gives the empty catalog when the data module is missing or broken", () => {
    const empty = { summary: {}, levels: ["A1", "A2", "B1", "B2"], categories: [], items: [] };
    expect(getCourseWordCatalog()).toEqual(empty);
    install("not a catalog");
    expect(getCourseWordCatalog()).toEqual(empty);
    // This one is an object, so it passes the outer check, and each field then falls back
    // separately to the same empty catalog.
    install({ summary: null, items: "x" });
    expect(getCourseWordCatalog()).toEqual(empty);
  });

  it.each([
    [undefined, ["A1", "A2", "B1", "B2"]],
    [
      ["A1", "", "B1"],
      ["A1", "B1"],
    ],
    [
      ["", ""],
      ["A1", "A2", "B1", "B2"],
    ],
  ])("levels %j give %j", (levels, expected) => {
    // An undefined levels field overrides the fixture's and leads to the defaults. Empty strings
    // are dropped, and a list with nothing left also gives the defaults.
    install({ ...fixture, levels });
    expect(getCourseCatalogLevels()).toEqual(expected);
  });
});

describe("examples and keys", () => {
  // An example is used only when both sides have text: the blank Russian side of "casa" discards a
  // good Spanish sentence. The generated Russian keeps only the first meaning, so "дом; жилище"
  // becomes "дом".
  it.each([
    ["own example, trimmed", fixture.items[2], { spanish: "¡Sí, claro!", russian: "Да, конечно!" }],
    ["empty Spanish side: fallback", fixture.items[3], { spanish: "Hay si.", russian: "Есть: если." }],
    [
      "no example at all, a verb",
      { spanish: "hablar", russian: "говорить, разговаривать" },
      { spanish: "Quiero hablar.", russian: "Я хочу: говорить." },
    ],
    [
      "blank Russian side",
      { spanish: "casa", russian: "дом; жилище", example: { spanish: "Mi casa es tu casa.", russian: "  " } },
      { spanish: "Hay casa.", russian: "Есть: дом." },
    ],
  ])("%s", (_, source, expected) => {
    expect(buildCourseCatalogExample(source!)).toEqual(expected);
  });

  // The rows pin the sentence frame for each shape of word: infinitives, reflexive ones included,
  // get "Quiero", "hablando" gets "Estoy", "mesa" gets "Hay", and "de nada" stays as it is. Blank
  // Spanish gives two empty sides even when a translation exists.
  it.each([
    ["levantarse", "вставать", { spanish: "Quiero levantarse.", russian: "Я хочу: вставать." }],
    ["comer", "", { spanish: "Quiero comer.", russian: "Я хочу это сделать." }],
    ["hablando", "говоря", { spanish: "Estoy hablando.", russian: "Я сейчас: говоря." }],
    ["de nada", "не за что", { spanish: "de nada", russian: "Готовая фраза: не за что." }],
    ["mesa", "", { spanish: "Hay mesa.", russian: "Есть такое слово." }],
    [
      "Buenos días",
      "доброе утро",
      { spanish: "Buenos días, ¿cómo está usted?", russian: "Доброе утро, как поживаете?" },
    ],
    ["  ", "ничего", { spanish: "", russian: "" }],
  ])("fallback of %j / %j", (spanish, russian, expected) => {
    expect(buildFallbackDictionaryExample(spanish, russian)).toEqual(expected);
  });

  // The key also drops the tilde of ñ, so "año" and "ano" share one, and runs of spaces shrink to
  // one.
  it.each([
    ["Él", "el"],
    ["¿Mañana?", "manana"],
    ["  año  nuevo ", "ano nuevo"],
  ])("dictionary key of %j is %j", (spanish, key) => {
    expect(getCourseCatalogDictionaryKey({ spanish })).toBe(key);
  });
});
