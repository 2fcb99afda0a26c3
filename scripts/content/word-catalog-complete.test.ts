// Checks of the finished catalog; skipped until every category file exists.
import { existsSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { findCourseCatalogItemBySpanish } from "../../src/dictionary/course-catalog";
import { normalizeAnswer as normalizeCatalogText } from "../../src/tutor-engine/normalize";
import { buildCourseWordCatalog, getCategoryDataPath } from "./word-catalog";
import {
  CATALOG_CATEGORY_TARGETS,
  CATALOG_TOTAL,
  CORE_EMPTY_NOTE_COUNT,
  CORE_MAX_RANK,
  CORE_NOTE_MAX_LENGTH,
  EXCLUDED_LESSON_DUPLICATES,
  LEVEL_TOTALS,
  LIST_LENGTH,
} from "./word-catalog-targets";

/**
 * Groups appear in the order their key is first met, and rows keep their input order within a
 * group.
 */
function groupBy<T>(rows: readonly T[], keyOf: (row: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) groups.set(keyOf(row), [...(groups.get(keyOf(row)) ?? []), row]);
  return groups;
}

/**
 * Worked out while the tests are collected, because skipIf needs the answer before any test runs.
 */
const complete = CATALOG_CATEGORY_TARGETS.every(({ id }) => existsSync(getCategoryDataPath(id)));

describe.skipIf(!complete)("finished word catalog", () => {
  // The body of a skipped describe still runs to collect its tests, so the catalog is built only
  // when every category file exists.
  const catalog = complete ? buildCourseWordCatalog() : undefined;
  const items = catalog?.items ?? [];

  // The accent-pair test puts the catalog on globalThis; removing it here keeps it from reaching
  // another test.
  afterEach(() => {
    delete (globalThis as { COURSE_WORD_CATALOG?: unknown }).COURSE_WORD_CATALOG;
  });

  it("holds every planned word, and its summary states the shipped counts", () => {
    expect(items).toHaveLength(CATALOG_TOTAL);
    expect(catalog?.summary).toEqual({
      total: CATALOG_TOTAL,
      excelTotal: LIST_LENGTH,
      excludedLessonDuplicates: EXCLUDED_LESSON_DUPLICATES,
      translated: CATALOG_TOTAL,
      agentTranslated: CATALOG_TOTAL,
      levels: LEVEL_TOTALS,
    });
  });

  // Spreading the note counts code points instead of UTF-16 units.
  it("core notes: 240 empty, the rest at most 86 characters", () => {
    const core = items.filter((item) => item.rank <= CORE_MAX_RANK);
    expect(core.filter((item) => item.translationNote === "")).toHaveLength(CORE_EMPTY_NOTE_COUNT);
    expect(core.filter((item) => [...item.translationNote].length > CORE_NOTE_MAX_LENGTH)).toEqual([]);
  });

  it("within a level and category, study order and rank agree", () => {
    const groups = groupBy(items, (item) => `${item.level} ${item.categoryId}`);
    for (const [group, members] of groups) {
      // Sorts by study place and reads off the ranks, which must already ascend: ranks 40, 90
      // pass, while 90, 40 fail against their sorted copy.
      const byStudy = [...members].sort((a, b) => a.studyOrder - b.studyOrder).map((item) => item.rank);
      expect(byStudy, group).toEqual([...byStudy].sort((a, b) => a - b));
    }
  });

  it("no example sentence is used twice in the catalog", () => {
    // Keyed by the normalised sentence, so two sentences that differ only in what normalisation
    // removes count as one.
    const groups = groupBy(items, (item) => normalizeCatalogText(item.example.spanish));
    expect(
      [...groups.values()].filter((group) => group.length > 1).map((group) => group.map((i) => i.spanish)),
    ).toEqual([]);
  });

  it("each accent-only pair resolves to its more frequent word for either spelling", () => {
    (globalThis as { COURSE_WORD_CATALOG?: unknown }).COURSE_WORD_CATALOG = catalog;
    const pairs = groupBy(items, (item) => normalizeCatalogText(item.spanish));
    for (const pair of [...pairs.values()].filter((group) => group.length > 1)) {
      // The lower rank is the more frequent word, and both members of the pair must lead to it,
      // even from an upper-case query.
      const lower = Math.min(...pair.map((item) => item.rank));
      for (const item of pair) {
        expect(findCourseCatalogItemBySpanish(item.spanish.toUpperCase())?.rank, item.spanish).toBe(lower);
      }
    }
  });
});
