// Checks of the word plan and of every category file that exists; they run while categories are still
// being written. The checks that need every category are in word-catalog-complete.test.ts.
import { describe, expect, it } from "vitest";
import { localCustomCardSuggestions } from "../../src/dictionary/course-catalog-suggestions";
import { normalizeAnswer as normalizeCatalogText } from "../../src/tutor-engine/normalize";
import {
  buildCatalogItemId,
  buildCourseWordCatalog,
  readCategoryData,
  TRANSLATION_SOURCE,
} from "./word-catalog";
import { findNormalisedCollisions, readExcluded, readPlan } from "./word-catalog-plan";
import {
  buildSpellingAllowance,
  exampleUsesWord,
  findCatalogMisspellings,
  isTemplateExample,
  isUsableRussianSide,
  readSpellingExceptions,
} from "./word-catalog-rules";
import {
  CATALOG_CATEGORY_TARGETS,
  CATALOG_LEVELS,
  CATALOG_TOTAL,
  CORE_ACCENT_PAIR_COUNT,
  CORE_EMPTY_NOTE_COUNT,
  CORE_ITEM_COUNT,
  CORE_MAX_LETTERS,
  CORE_MAX_RANK,
  CORE_MIN_LETTERS,
  CORE_MISSING_RANKS,
  CORE_NOTE_MAX_LENGTH,
  CORE_PART_OF_SPEECH_COUNTS,
  CORE_SUBBLOCK_COUNT,
  EXCLUDED_LESSON_DUPLICATES,
  LIST_LENGTH,
  PRIORITY_BY_LEVEL,
  TAIL_LEVEL_TOTALS,
  VERB_TRAINER_VERBS,
} from "./word-catalog-targets";

/**
 * Read while the tests are collected, because the category suites below are built from these rows.
 * A plan file that can't be parsed therefore fails the whole test file at once.
 */
const plan = readPlan();
const excluded = readExcluded();
const core = plan.filter((row) => row.rank <= CORE_MAX_RANK);
const tail = plan.filter((row) => row.rank > CORE_MAX_RANK);
const allowance = buildSpellingAllowance();
// Loading the hunspell dictionaries takes seconds on a busy machine.
const SPELLING_TIMEOUT = 60_000;

/**
 * A key that no row produces is absent from the result, not present with 0; the tables compared
 * with it must leave out zero counts as well.
 */
function countBy<T>(rows: readonly T[], keyOf: (row: T) => string): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const row of rows) counts[keyOf(row)] = (counts[keyOf(row)] ?? 0) + 1;
  return counts;
}

describe("word plan", () => {
  it("ranks: unique, ascending, rank 1 and 202 core places empty, the rest up to 2000", () => {
    const ranks = plan.map((row) => row.rank);
    expect(plan).toHaveLength(CATALOG_TOTAL);
    // Sorts a copy, so the comparison really tests the order of the rows in the file.
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    expect(new Set(ranks).size).toBe(ranks.length);
    // Rank 1 belongs to an excluded word, so the catalog itself begins at 2.
    expect(ranks[0]).toBe(2);
    expect(Math.max(...ranks)).toBeLessThanOrEqual(LIST_LENGTH);
    expect(core).toHaveLength(CORE_ITEM_COUNT);
    // 1216 - 1014 = 202 excluded words in the core, which leaves 213 - 202 = 11 in the tail.
    expect(CORE_MAX_RANK - core.length).toBe(CORE_MISSING_RANKS);
    // The left-out words fill exactly the empty places of the list.
    expect(excluded).toHaveLength(EXCLUDED_LESSON_DUPLICATES);
    // Kept and excluded ranks together must be exactly 1 to 2000 (1787 + 213), which rules out a
    // gap, a repeat and a rank held by both files.
    const everyRank = [...ranks, ...excluded.map((row) => row.rank)].sort((a, b) => a - b);
    expect(everyRank).toEqual(Array.from({ length: LIST_LENGTH }, (_, index) => index + 1));
    // Catches a word that is both kept and excluded under two different ranks, which the rank
    // check above would let through.
    const planned = new Set(plan.map((row) => row.spanish));
    expect(excluded.filter((row) => planned.has(row.spanish))).toEqual([]);
  });

  it("core items per category and level follow the table; tail levels make the level totals", () => {
    const have = countBy(core, (row) => `${row.categoryId} ${row.level}`);
    const want: Record<string, number> = {};
    for (const category of CATALOG_CATEGORY_TARGETS) {
      for (const level of CATALOG_LEVELS) {
        // Zero cells are skipped to match countBy: category 01 has no B2 core words, so "01 B2"
        // must not appear as a key at all.
        if (category.core[level] > 0) want[`${category.id} ${level}`] = category.core[level];
      }
    }
    expect(have).toEqual(want);
    // The tail is fixed per level only, not per category. Together with the core it gives the
    // level totals, for example 466 + 7 = 473 for A1.
    expect(countBy(tail, (row) => row.level)).toEqual(TAIL_LEVEL_TOTALS);
  });

  it("core word classes, sub-themes, notes and word lengths", () => {
    // Compares the labels as text, so a new spelling of a word class in the plan source fails here
    // even when the number of words is unchanged.
    expect(countBy(core, (row) => row.partOfSpeech)).toEqual(CORE_PART_OF_SPEECH_COUNTS);
    expect(new Set(core.map((row) => row.subblock)).size).toBe(CORE_SUBBLOCK_COUNT);
    expect(core.filter((row) => !row.note)).toHaveLength(CORE_EMPTY_NOTE_COUNT);
    const lengths = core.map((row) => [...row.spanish].length);
    expect([Math.min(...lengths), Math.max(...lengths)]).toEqual([CORE_MIN_LETTERS, CORE_MAX_LETTERS]);
  });

  it("words are single lower-case words; only five core pairs differ by an accent alone", () => {
    // Compares the list of offending words with an empty one, so a failure prints the words
    // themselves.
    expect(plan.filter((row) => !/^[a-záéíóúüñ]+$/.test(row.spanish)).map((row) => row.spanish)).toEqual([]);
    const collisions = findNormalisedCollisions(plan.map((row) => row.spanish));
    expect(collisions).toHaveLength(CORE_ACCENT_PAIR_COUNT);
    // Both words of a pair must be core words; a tail word that collides with any other word
    // fails.
    const coreWords = new Set(core.map((row) => row.spanish));
    for (const group of collisions) {
      expect(group).toHaveLength(2);
      expect(group.every((word) => coreWords.has(word))).toBe(true);
      // "ñ" against "n" is a different letter, not an accent.
      const [first, second] = group.map((word) => word.replace(/[áéíóú]/g, (c) => c.normalize("NFD")[0]!));
      // Decomposing a letter and keeping its first character removes the acute accent, so "sí" and
      // "si" become equal. As "ñ" and "ü" aren't in the replaced set, a pair that differs in one
      // of them stays different and fails.
      expect(first).toBe(second);
    }
  });

  // Works the study places out again from level and rank alone, independently of buildPlan, and
  // compares them with the stored ones.
  it("study places: by level then rank within a category, counting the left-out words' places", () => {
    for (const { id } of CATALOG_CATEGORY_TARGETS) {
      // Excluded rows have no study place; the 0 only gives both kinds of row the same shape and
      // is never compared.
      const places = [
        ...plan.filter((row) => row.categoryId === id).map((row) => ({ ...row, kept: true })),
        ...excluded
          .filter((row) => row.categoryId === id)
          .map((row) => ({ ...row, kept: false, studyOrder: 0 })),
      ].sort((a, b) => CATALOG_LEVELS.indexOf(a.level) - CATALOG_LEVELS.indexOf(b.level) || a.rank - b.rank);
      // The place is taken from the index before excluded rows are dropped: with an excluded word
      // first and two kept words after it, the kept ones expect 2 and 3.
      const expected = places.flatMap((row, index) => (row.kept ? [[row.spanish, index + 1]] : []));
      const actual = plan
        .filter((row) => row.categoryId === id)
        .sort((a, b) => a.studyOrder - b.studyOrder)
        .map((row) => [row.spanish, row.studyOrder]);
      expect(actual, `category ${id}`).toEqual(expected);
    }
  });

  it("every verb of the verb trainer is an A1 or A2 catalog verb", () => {
    const byWord = new Map(plan.map((row) => [row.spanish, row]));
    for (const verb of VERB_TRAINER_VERBS) {
      // Comparing whole objects puts the verb's name into the failure message. A verb missing from
      // the plan gives an undefined class and false for the level, so it fails as well.
      expect({
        verb,
        pos: byWord.get(verb)?.partOfSpeech,
        a1a2: ["A1", "A2"].includes(byWord.get(verb)?.level ?? ""),
      }).toEqual({ verb, pos: "глагол", a1a2: true });
    }
  });

  it(
    "headwords pass the Spanish spelling check",
    () => {
      // Keeps the rows with at least one unknown word, so the failure shows the full plan row.
      expect(plan.filter((row) => findCatalogMisspellings(row.spanish, "es", allowance).length > 0)).toEqual(
        [],
      );
    },
    SPELLING_TIMEOUT,
  );
});

describe("spelling exceptions", () => {
  it(
    "each has a reason and is really unknown to the dictionary",
    () => {
      const exceptions = readSpellingExceptions();
      for (const language of ["es", "ru"] as const) {
        for (const entry of exceptions[language]) {
          expect(entry.reason.trim(), entry.word).not.toBe("");
          // Checked with empty allowances, since the real one would hide the very word under test.
          // An exception the dictionary knows returns an empty list and fails, which keeps
          // outdated entries out. The result must equal the entry, so each entry has to be a
          // single word that the checker matches whole.
          expect(
            findCatalogMisspellings(entry.word, language, { es: new Set(), ru: new Set() }),
            entry.word,
          ).toEqual([entry.word]);
        }
      }
    },
    SPELLING_TIMEOUT,
  );
});

describe("assembled catalog (the categories written so far)", () => {
  // Built in the describe body, so an error during assembly shows up while tests are collected and
  // not inside one test.
  const catalog = buildCourseWordCatalog();

  it("has the catalog's fields, levels and the 17 category titles in folder order", () => {
    // Object.keys follows insertion order here, so the order of the fields is checked along with
    // their names.
    expect(Object.keys(catalog)).toEqual(["summary", "levels", "categories", "items"]);
    expect(catalog.levels).toEqual(["A1", "A2", "B1", "B2"]);
    // The order is that of the folder view, not numeric: 15 follows 02. Sorting the targets table
    // by id would fail here.
    expect(catalog.categories.map((category) => category.id)).toEqual([
      "01",
      "02",
      "15",
      "17",
      "09",
      "11",
      "04",
      "03",
      "10",
      "08",
      "16",
      "06",
      "05",
      "13",
      "12",
      "14",
      "07",
    ]);
    for (const category of catalog.categories) {
      expect(category.title).toMatch(new RegExp(`^${category.id}\\. \\S`));
    }
    // Compared with the items actually assembled rather than with the planned total, so it also
    // holds while categories are missing.
    expect(catalog.summary.total).toBe(catalog.items.length);
  });

  it("items: field order, ids, titles, priority and source", () => {
    const titles = new Map(catalog.categories.map((category) => [category.id, category.title]));
    // Problems are collected and compared once at the end, so a single run lists every faulty item
    // instead of stopping at the first.
    const problems: string[] = [];
    for (const item of catalog.items) {
      // Joining the keys checks the set of fields and their order in one comparison.
      const keys = Object.keys(item).join(",");
      if (
        keys !==
        "id,rank,studyOrder,spanish,russian,translationNote,translationSource,level,category,categoryId,subblock,partOfSpeech,priority,example"
      ) {
        problems.push(`${item.spanish}: fields ${keys}`);
      }
      if (item.category !== titles.get(item.categoryId)) problems.push(`${item.spanish}: category title`);
      if (item.priority !== PRIORITY_BY_LEVEL[item.level as keyof typeof PRIORITY_BY_LEVEL]) {
        problems.push(`${item.spanish}: priority`);
      }
      if (item.translationSource !== TRANSLATION_SOURCE) problems.push(`${item.spanish}: source`);
      // Level, two-digit category, four-digit study place, then a slug of plain letters and digits
      // with single hyphens and none at either end.
      if (!/^(a1|a2|b1|b2)-\d\d-\d{4}-[a-z0-9]+(-[a-z0-9]+)*$/.test(item.id))
        problems.push(`${item.id}: id form`);
    }
    expect(problems).toEqual([]);
    // Slugs lose accented letters and can coincide, so the study place within the category is what
    // keeps ids apart.
    expect(new Set(catalog.items.map((item) => item.id)).size).toBe(catalog.items.length);
  });

  // Letters outside a-z act as separators: "champiñón" loses "ñó" as one run and becomes
  // "champi-n". At the start or end of a word they leave no hyphen, so "té" gives "t" and "ínfimo"
  // gives "nfimo". The study place is padded to four digits, 7 to 0007.
  it.each([
    [{ level: "A1", categoryId: "05", studyOrder: 7, spanish: "té" }, "a1-05-0007-t"],
    [{ level: "A2", categoryId: "05", studyOrder: 123, spanish: "champiñón" }, "a2-05-0123-champi-n"],
    [{ level: "B2", categoryId: "03", studyOrder: 1200, spanish: "ínfimo" }, "b2-03-1200-nfimo"],
  ] as const)("id of %o is %s", (row, id) => {
    expect(buildCatalogItemId(row)).toBe(id);
  });
});

/**
 * A category for which no rows are returned gets no suite, so an unfinished catalog still passes.
 */
const categoryFiles = CATALOG_CATEGORY_TARGETS.flatMap(({ id }) => {
  const rows = readCategoryData(id);
  return rows ? [{ id, rows }] : [];
});

describe.each(categoryFiles)("category file $id", ({ id, rows }) => {
  const planned = plan.filter((row) => row.categoryId === id);
  const planByWord = new Map(planned.map((row) => [row.spanish, row]));

  it("lists planned words of the category, once each, in plan order", () => {
    // Runs before the rank check, so the fallback rank 0 below never decides the result for an
    // unplanned word.
    expect(rows.filter((row) => !planByWord.has(row.spanish)).map((row) => row.spanish)).toEqual([]);
    const ranks = rows.map((row) => planByWord.get(row.spanish)?.rank ?? 0);
    // The Set drops repeats, so ranks 5, 9, 9 are compared with 5, 9 and fail. A single comparison
    // thus covers both order and uniqueness.
    expect(ranks).toEqual([...new Set(ranks)].sort((a, b) => a - b));
  });

  it("translations are usable practice pairs; notes follow the plan", () => {
    const problems: string[] = [];
    for (const row of rows) {
      // Undefined for a word outside the plan; the note rules that need the plan row are then
      // skipped, and the test above reports the word.
      const planRow = planByWord.get(row.spanish);
      if (!isUsableRussianSide(row.spanish, row.russian))
        problems.push(`${row.spanish}: russian "${row.russian}"`);
      // Finds a semicolon with no space after it or with a space before it: "дом; жилище" passes,
      // while "дом;жилище" and "дом ; жилище" don't.
      if (row.russian !== row.russian.trim() || /;\S|\s;/.test(row.russian)) {
        problems.push(`${row.spanish}: meanings are separated by "; "`);
      }
      const note = row.translationNote;
      // Applies to every planned note, tail words included, with the limit of 86 set for the core.
      // The length is in code points.
      if (planRow?.note && (note.trim() === "" || [...note].length > CORE_NOTE_MAX_LENGTH)) {
        problems.push(`${row.spanish}: note must be 1-${CORE_NOTE_MAX_LENGTH} characters`);
      }
      // Here the note must be exactly empty; even a lone space counts as a note.
      if (planRow && !planRow.note && note !== "") problems.push(`${row.spanish}: the plan gives no note`);
      if (note && !/[А-Яа-яЁё]/.test(note)) problems.push(`${row.spanish}: note is not Russian`);
    }
    expect(problems).toEqual([]);
  });

  it("examples are real sentences that use the word", () => {
    const problems: string[] = [];
    // Covers repeats within one category file; repeats across categories are found by the
    // whole-catalog test.
    const seen = new Set<string>();
    for (const row of rows) {
      const { spanish, russian } = row.example;
      // The sentence may open with a dash and one opening mark, then needs a capital or a digit.
      // It must end in a stop, question mark, exclamation mark or ellipsis, with at most one
      // closing quote after it.
      if (!/^(—\s?)?[¿¡«"]?[A-ZÁÉÍÓÚÑ0-9]/.test(spanish) || !/[.?!…]["»]?$/.test(spanish)) {
        problems.push(`${row.spanish}: Spanish sentence form "${spanish}"`);
      }
      // "Ё" is listed separately because it lies outside the range А-Я.
      if (!/^[«"–—-]?\s?[А-ЯЁ0-9]/.test(russian) || !/[.?!…]["»]?$/.test(russian)) {
        problems.push(`${row.spanish}: Russian sentence form "${russian}"`);
      }
      // Only asks that an opening mark occurs somewhere in the sentence, not that the marks pair
      // up or stand in the right place.
      if (
        (spanish.includes("?") && !spanish.includes("¿")) ||
        (spanish.includes("!") && !spanish.includes("¡"))
      ) {
        problems.push(`${row.spanish}: opening ¿ or ¡ missing`);
      }
      if (isTemplateExample(row.example)) problems.push(`${row.spanish}: template sentence "${spanish}"`);
      // A declared form replaces the automatic variants instead of adding to them, so a row with a
      // form must contain precisely that form.
      if (!exampleUsesWord(row.spanish, spanish, row.form))
        problems.push(`${row.spanish}: not in "${spanish}"`);
      // The normalised sentence is the key, as in the whole-catalog check, so both treat the same
      // sentences as equal.
      const key = normalizeCatalogText(spanish);
      if (seen.has(key)) problems.push(`${row.spanish}: repeated sentence "${spanish}"`);
      seen.add(key);
    }
    expect(problems).toEqual([]);
  });

  it(
    "Spanish and Russian spelling",
    () => {
      const problems: string[] = [];
      for (const row of rows) {
        // The three Russian texts are joined with spaces so that their words don't run together.
        // The Russian pattern matches Cyrillic only, so a Spanish word quoted in a note isn't
        // checked here.
        const words = [
          ...findCatalogMisspellings(row.example.spanish, "es", allowance),
          ...findCatalogMisspellings(
            `${row.russian} ${row.translationNote} ${row.example.russian}`,
            "ru",
            allowance,
          ),
        ];
        if (words.length > 0) problems.push(`${row.spanish}: ${words.join(", ")}`);
      }
      expect(problems).toEqual([]);
    },
    SPELLING_TIMEOUT,
  );
});

describe("built-in card suggestions", () => {
  it(
    "hold one, two and three with a translation and three spelled, distinct examples each",
    () => {
      // Checks the order of the keys as well as their names.
      expect(Object.keys(localCustomCardSuggestions)).toEqual(["uno", "dos", "tres"]);
      for (const [key, suggestion] of Object.entries(localCustomCardSuggestions)) {
        // The key is the Spanish word itself, so it serves as the Spanish side of the pair.
        expect(isUsableRussianSide(key, suggestion.russian)).toBe(true);
        // Counts distinct Spanish sentences, so a repeated example brings the size below three.
        expect(new Set(suggestion.examples.map((example) => example.spanish)).size).toBe(3);
        for (const example of suggestion.examples) {
          expect(isTemplateExample(example)).toBe(false);
          expect(findCatalogMisspellings(example.spanish, "es", allowance)).toEqual([]);
          expect(findCatalogMisspellings(example.russian, "ru", allowance)).toEqual([]);
        }
      }
    },
    SPELLING_TIMEOUT,
  );
});

describe("example rules", () => {
  // "luz" matches through the z to ces variant and "bueno" through its o to a variant. "decirme"
  // begins with the infinitive "decir", while "levantas" doesn't begin with "levantar" and so
  // needs a declared form. The "tiene" case shows that a wrong form fails even though the sentence
  // does use the verb.
  it.each([
    ["casa", "Mi casa está cerca.", undefined, true],
    ["casa", "Las casas son caras.", undefined, true],
    ["bueno", "La sopa está buena.", undefined, true],
    ["luz", "Apaga las luces, por favor.", undefined, true],
    ["levantarse", "¿A qué hora te levantas?", "levantas", true],
    ["levantarse", "¿A qué hora te levantas?", undefined, false],
    ["decir", "¿Puedes decirme la hora?", undefined, true],
    ["tener", "Tengo dos hermanos.", "tengo", true],
    ["tener", "Tengo dos hermanos.", "tiene", false],
    ["mesa", "Pon la silla aquí.", undefined, false],
  ] as const)("%s in %s (form %s): %s", (word, sentence, form, uses) => {
    expect(exampleUsesWord(word, sentence, form)).toBe(uses);
  });

  // One matching side is enough: "Tengo un perro." is a template by its Spanish pattern although
  // its Russian is natural. The last two pass because the patterns are anchored at the full stop,
  // and these sentences go on after the noun.
  it.each([
    [{ spanish: "Hay casa.", russian: "Есть: дом." }, true],
    [{ spanish: "Quiero hablar.", russian: "Я хочу: говорить." }, true],
    [{ spanish: "Tengo un perro.", russian: "У меня есть собака." }, true],
    [{ spanish: "Uso mesa en una frase.", russian: "Я использую «стол» во фразе." }, true],
    [{ spanish: "Estoy hablando.", russian: "Я сейчас: говорю." }, true],
    [{ spanish: "Hay una farmacia en la esquina.", russian: "На углу есть аптека." }, false],
    [{ spanish: "Tengo dos perros y un gato.", russian: "У меня две собаки и кошка." }, false],
  ])("%o is a template: %s", (example, template) => {
    expect(isTemplateExample(example)).toBe(template);
  });

  // "casa" fails as a translation for having no Cyrillic letter. "ребёнок (niño)" has Cyrillic but
  // is rejected for its "ñ", and "тема урока" is refused as a phrase, although its letters are
  // fine.
  it.each([
    ["casa", "дом", true],
    ["casa", "", false],
    ["casa", "…", false],
    ["casa", "casa", false],
    ["niño", "ребёнок (niño)", false],
    ["tema", "тема урока", false],
  ])("%s / %s usable: %s", (spanish, russian, usable) => {
    expect(isUsableRussianSide(spanish, russian)).toBe(usable);
  });
});
