// The course word catalog: read-only shipped content behind the global COURSE_WORD_CATALOG. Every
// reader asks for it at the moment of use, so a missing data module means an empty catalog.
import { normalizeCatalogText as normalizeAnswer } from "./course-catalog-normalize";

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

// The two functions below follow the dictionary store's rules for examples; they stay here until the
// store's own versions can be imported.

/** Both sides trimmed when both are non-empty, else none. */
export function normalizeDictionaryExample(example: unknown): DictionaryExample | undefined {
  if (!isRecord(example)) return undefined;
  const spanish = textOf(example.spanish).trim();
  const russian = textOf(example.russian).trim();
  return spanish && russian ? { spanish, russian } : undefined;
}

const COMMON_DICTIONARY_EXAMPLES: Readonly<Record<string, DictionaryExample>> = {
  tambien: { spanish: "Yo también hablo un poco de español.", russian: "Я тоже немного говорю по-испански." },
  yo: { spanish: "Yo soy de Moscú, ¿y tú?", russian: "Я из Москвы, а ты?" },
  tu: { spanish: "¿Tú también vives en Madrid?", russian: "Ты тоже живёшь в Мадриде?" },
  hola: { spanish: "¡Hola! ¿Qué tal estás?", russian: "Привет! Как дела?" },
  adios: { spanish: "Adiós, ¡hasta mañana!", russian: "Пока, до завтра!" },
  gracias: { spanish: "Muchas gracias por tu ayuda.", russian: "Большое спасибо за помощь." },
  "por favor": { spanish: "Un café con leche, por favor.", russian: "Кофе с молоком, пожалуйста." },
  "me llamo": { spanish: "Hola, me llamo Ana. ¿Y tú?", russian: "Привет, меня зовут Ана. А тебя?" },
  "estoy bien": { spanish: "Estoy bien, gracias. ¿Y tú?", russian: "У меня всё хорошо, спасибо. А у тебя?" },
  "buenos dias": { spanish: "Buenos días, ¿cómo está usted?", russian: "Доброе утро, как поживаете?" },
  "buenas tardes": {
    spanish: "Buenas tardes, ¿tiene una mesa para dos?",
    russian: "Добрый день, у вас есть столик на двоих?",
  },
  "buenas noches": { spanish: "Buenas noches, hasta mañana.", russian: "Спокойной ночи, до завтра." },
  "vivo en espana": {
    spanish: "Vivo en España desde hace dos años.",
    russian: "Я живу в Испании уже два года.",
  },
  "donde vives": { spanish: "¿Dónde vives ahora?", russian: "Где ты сейчас живёшь?" },
  "soy rusa": { spanish: "Soy rusa, pero vivo en Valencia.", russian: "Я русская, но живу в Валенсии." },
  "soy ruso": {
    spanish: "Soy ruso y estudio español en Sevilla.",
    russian: "Я русский и учу испанский в Севилье.",
  },
  "soy de rusia": {
    spanish: "Soy de Rusia, de San Petersburgo.",
    russian: "Я из России, из Санкт-Петербурга.",
  },
  "de donde eres": { spanish: "¿De dónde eres?", russian: "Откуда ты?" },
};

/** The example built for a word that brings none: a common phrase's own sentence, else a sentence
 * chosen by the word's form. Never missing; both sides empty for an empty word. */
export function buildFallbackDictionaryExample(spanish: string, russian: string): DictionaryExample {
  const word = textOf(spanish).trim();
  const translation = (textOf(russian).split(/[;,]/)[0] ?? "").trim();
  const common = COMMON_DICTIONARY_EXAMPLES[normalizeAnswer(word)];
  if (common) return { ...common };
  if (!word) return { spanish: "", russian: "" };
  if (word.split(/\s+/).length > 1) {
    return {
      spanish: word,
      russian: translation ? `Готовая фраза: ${translation}.` : "Готовая фраза для запоминания.",
    };
  }
  const lower = word.toLowerCase();
  if (normalizeAnswer(word).endsWith("se") || /(ar|er|ir)$/.test(lower)) {
    return {
      spanish: `Quiero ${word}.`,
      russian: translation ? `Я хочу: ${translation}.` : "Я хочу это сделать.",
    };
  }
  if (/(ando|iendo)$/.test(lower)) {
    return {
      spanish: `Estoy ${word}.`,
      russian: translation ? `Я сейчас: ${translation}.` : "Я сейчас это делаю.",
    };
  }
  return { spanish: `Hay ${word}.`, russian: translation ? `Есть: ${translation}.` : "Есть такое слово." };
}
