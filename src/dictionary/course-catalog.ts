// The course word catalog: read-only shipped content behind the global COURSE_WORD_CATALOG. Every
// reader asks for it at the moment of use, so a missing data module means an empty catalog.
import { buildFallbackDictionaryExample, normalizeDictionaryExample } from "../app/dictionary-examples";
import { normalizeAnswer } from "../app/normalize";

export interface DictionaryExample {
  spanish: string;
  russian: string;
}

export interface CatalogSummary {
  total: number;
  excelTotal: number;
  excludedLessonDuplicates: number;
  translated: number;
  agentTranslated: number;
  levels: Record<string, number>;
}

export interface CatalogCategory {
  id: string;
  title: string;
}

export interface CatalogItem {
  id: string;
  rank: number;
  studyOrder: number;
  spanish: string;
  russian: string;
  translationNote: string;
  translationSource: string;
  level: string;
  category: string;
  categoryId: string;
  subblock: string;
  partOfSpeech: string;
  priority: string;
  example: DictionaryExample;
}

export interface CourseWordCatalog {
  /** Empty when the data module is missing. */
  summary: Partial<CatalogSummary>;
  levels: string[];
  categories: CatalogCategory[];
  items: CatalogItem[];
}

/** Anything that carries a word, its translation and possibly an example. */
export interface CatalogExampleSource {
  spanish?: unknown;
  russian?: unknown;
  example?: unknown;
}

export const DEFAULT_COURSE_CATALOG_LEVELS: readonly string[] = ["A1", "A2", "B1", "B2"];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export function getCourseWordCatalog(): CourseWordCatalog {
  const shipped = (globalThis as { COURSE_WORD_CATALOG?: unknown }).COURSE_WORD_CATALOG;
  if (!isRecord(shipped)) {
    return { summary: {}, levels: [...DEFAULT_COURSE_CATALOG_LEVELS], categories: [], items: [] };
  }
  return {
    summary: isRecord(shipped.summary) ? (shipped.summary as Partial<CatalogSummary>) : {},
    levels: Array.isArray(shipped.levels) ? (shipped.levels as string[]) : [...DEFAULT_COURSE_CATALOG_LEVELS],
    categories: Array.isArray(shipped.categories) ? (shipped.categories as CatalogCategory[]) : [],
    items: Array.isArray(shipped.items) ? (shipped.items as CatalogItem[]) : [],
  };
}

export function getCourseCatalogLevels(): string[] {
  const levels = getCourseWordCatalog().levels.filter((level) => typeof level === "string" && level !== "");
  return levels.length > 0 ? levels : [...DEFAULT_COURSE_CATALOG_LEVELS];
}

// Comparison forms of a shipped item list, computed once per list: the verb trainer looks up every
// dictionary word, and the catalog never changes while the page runs.
const comparisonFormsByItems = new WeakMap<readonly CatalogItem[], string[]>();

function getComparisonForms(items: readonly CatalogItem[]): string[] {
  let forms = comparisonFormsByItems.get(items);
  if (!forms) {
    forms = items.map((item) => normalizeAnswer(textOf(item?.spanish)));
    comparisonFormsByItems.set(items, forms);
  }
  return forms;
}

/** First item in catalog order (ascending rank) with the same comparison form, so of two words that
 * differ only by an accent the more frequent one is found for either spelling. */
export function findCourseCatalogItemBySpanish(spanish: string): CatalogItem | undefined {
  const key = normalizeAnswer(textOf(spanish));
  if (!key) return undefined;
  const { items } = getCourseWordCatalog();
  const index = getComparisonForms(items).indexOf(key);
  return index >= 0 ? items[index] : undefined;
}

export function getCourseCatalogDictionaryKey(item: { spanish?: unknown }): string {
  return normalizeAnswer(textOf(item?.spanish));
}

export function buildCourseCatalogExample(item: CatalogExampleSource): DictionaryExample {
  return (
    normalizeDictionaryExample(item?.example) ??
    buildFallbackDictionaryExample(textOf(item?.spanish), textOf(item?.russian))
  );
}

export { buildFallbackDictionaryExample, normalizeDictionaryExample };
