// Builds COURSE_WORD_CATALOG from the word plan and the authored category files. A planned word whose
// category file does not cover it yet is left out, so the catalog can ship while authoring goes on.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type {
  CatalogItem,
  CatalogSummary,
  CourseWordCatalog,
  DictionaryExample,
} from "../../src/dictionary/course-catalog";
import { type PlanRow, readPlan, WORD_CATALOG_DIR } from "./word-catalog-plan";
import {
  CATALOG_CATEGORY_TARGETS,
  CATALOG_LEVELS,
  EXCLUDED_LESSON_DUPLICATES,
  LIST_LENGTH,
  PRIORITY_BY_LEVEL,
} from "./word-catalog-targets";

/** Every item carries the same value; nothing reads it. */
export const TRANSLATION_SOURCE = "lumetra-editorial";

/**
 * One entry of a category file. The spanish field is the key that ties it to the plan, so it must
 * match the planned word character for character; unlike the other texts it is not trimmed
 * anywhere.
 */
export interface CategoryDataRow {
  spanish: string;
  russian: string;
  translationNote: string;
  example: DictionaryExample;
  /** The form of the word used in the example when it is not the word itself. */
  form?: string;
}

export function getCategoryDataPath(categoryId: string): string {
  return join(WORD_CATALOG_DIR, `category-${categoryId}.json`);
}

/** The authored rows of one category, or none when its file does not exist yet. */
export function readCategoryData(categoryId: string): CategoryDataRow[] | undefined {
  const path = getCategoryDataPath(categoryId);
  if (!existsSync(path)) return undefined;
  // Held as unknown so that nothing below uses the content before its shape is checked. Broken
  // JSON stops here with the parser's own error, which does not name the category.
  const rows: unknown = JSON.parse(readFileSync(path, "utf8"));
  if (!Array.isArray(rows)) throw new Error(`category-${categoryId}.json: expected a list of words`);
  return rows.map((row, index) => {
    const where = `category-${categoryId}.json, item ${index + 1}`;
    if (typeof row !== "object" || row === null) throw new Error(`${where}: not an object`);
    const { spanish, russian, translationNote, example, form } = row as Record<string, unknown>;
    // A missing or null example becomes an empty record, so the loop below reports
    // "example.spanish is not text" with the item's place instead of failing on a property read.
    const exampleRecord = (example ?? {}) as Record<string, unknown>;
    // Checks the type alone: an empty string passes here and is later counted as an untranslated
    // word.
    for (const [field, value] of Object.entries({
      spanish,
      russian,
      translationNote,
      "example.spanish": exampleRecord.spanish,
      "example.russian": exampleRecord.russian,
    })) {
      if (typeof value !== "string")
        throw new Error(`${where} (${String(spanish)}): field ${field} is not text`);
    }
    if (form !== undefined && typeof form !== "string") throw new Error(`${where}: field form is not text`);
    // Rebuilds the row from the known fields, so extra keys in the file are dropped. The form key
    // is left out altogether when absent rather than set to undefined.
    return {
      spanish: spanish as string,
      russian: russian as string,
      translationNote: translationNote as string,
      example: { spanish: exampleRecord.spanish as string, russian: exampleRecord.russian as string },
      ...(form === undefined ? {} : { form }),
    };
  });
}

/** The id's slug: lower case, every run of characters other than a-z and 0-9 as one "-", trimmed. */
export function slugifyCatalogWord(spanish: string): string {
  // Accented letters fall outside a-z and act as separators: "¿Qué tal?" becomes "-qu-tal-" after
  // the first replace and "qu-tal" after the trim. A word with no a-z or 0-9 gives an empty slug.
  return spanish
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
}

export function buildCatalogItemId(
  row: Pick<PlanRow, "level" | "categoryId" | "studyOrder" | "spanish">,
): string {
  // Level "A1", category "food", study order 7 and "El pan" give "a1-food-0007-el-pan". The study
  // order keeps apart words whose slugs coincide, and changing a word's level, category or order
  // changes its id.
  return [
    row.level.toLowerCase(),
    row.categoryId,
    String(row.studyOrder).padStart(4, "0"),
    slugifyCatalogWord(row.spanish),
  ].join("-");
}

/**
 * The plan supplies position, level and grammar, the authored row the texts. The Spanish word is
 * taken from the plan, and the row's form is not carried over.
 */
function buildItem(row: PlanRow, data: CategoryDataRow, title: string): CatalogItem {
  return {
    id: buildCatalogItemId(row),
    rank: row.rank,
    studyOrder: row.studyOrder,
    spanish: row.spanish,
    russian: data.russian.trim(),
    translationNote: data.translationNote.trim(),
    translationSource: TRANSLATION_SOURCE,
    level: row.level,
    category: title,
    categoryId: row.categoryId,
    subblock: row.subblock,
    partOfSpeech: row.partOfSpeech,
    priority: PRIORITY_BY_LEVEL[row.level],
    example: { spanish: data.example.spanish.trim(), russian: data.example.russian.trim() },
  };
}

/**
 * Works in two passes: first each category file is checked against the plan and indexed by word,
 * then the plan is walked to produce the items. Any bad row throws, so no partial catalog is
 * returned.
 */
export function buildCourseWordCatalog(): CourseWordCatalog {
  const plan = readPlan();
  const titles = new Map(CATALOG_CATEGORY_TARGETS.map((category) => [category.id, category.title]));
  const dataByCategory = new Map<string, Map<string, CategoryDataRow>>();
  for (const { id } of CATALOG_CATEGORY_TARGETS) {
    const rows = readCategoryData(id);
    if (!rows) continue;
    // Limited to this category, so a word planned under another category is refused too.
    const planned = new Set(plan.filter((row) => row.categoryId === id).map((row) => row.spanish));
    const byWord = new Map<string, CategoryDataRow>();
    for (const row of rows) {
      if (!planned.has(row.spanish)) {
        throw new Error(`category-${id}.json (${row.spanish}): not a planned word of this category`);
      }
      // Without this check the Map would silently keep the later of two rows.
      if (byWord.has(row.spanish)) throw new Error(`category-${id}.json (${row.spanish}): listed twice`);
      byWord.set(row.spanish, row);
    }
    dataByCategory.set(id, byWord);
  }
  const items: CatalogItem[] = [];
  // Walking the plan rather than the files gives the items the plan's order, whatever order the
  // rows were authored in.
  for (const row of plan) {
    const data = dataByCategory.get(row.categoryId)?.get(row.spanish);
    if (data) items.push(buildItem(row, data, titles.get(row.categoryId) ?? ""));
  }
  // Counted after trimming: three items, one with a blank Russian text, give total 3 and
  // translated 2.
  const translated = items.filter((item) => item.russian !== "").length;
  // The total counts the items built here, while excelTotal is a fixed constant, so the two may
  // differ. A level without items still gets an entry of 0.
  const summary: CatalogSummary = {
    total: items.length,
    excelTotal: LIST_LENGTH,
    excludedLessonDuplicates: EXCLUDED_LESSON_DUPLICATES,
    translated,
    agentTranslated: translated,
    levels: Object.fromEntries(
      CATALOG_LEVELS.map((level) => [level, items.filter((item) => item.level === level).length]),
    ),
  };
  return {
    summary,
    levels: [...CATALOG_LEVELS],
    categories: CATALOG_CATEGORY_TARGETS.map(({ id, title }) => ({ id, title })),
    items,
  };
}

/**
 * Being async, it turns an error thrown by the build into a rejected promise.
 */
export async function buildWordCatalogGlobals(): Promise<Record<string, unknown>> {
  return { COURSE_WORD_CATALOG: buildCourseWordCatalog() };
}
