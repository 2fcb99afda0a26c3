// The shape the shipped word catalog must have: category titles and every count the catalog's
// readers and its summary rely on. Shared by the plan generator and the content checks.

export type CatalogLevel = "A1" | "A2" | "B1" | "B2";

export const CATALOG_LEVELS: readonly CatalogLevel[] = ["A1", "A2", "B1", "B2"];

/** Categories in folder-view order, with their counts per level among ranks 2-1216. */
export const CATALOG_CATEGORY_TARGETS: readonly {
  id: string;
  title: string;
  core: Record<CatalogLevel, number>;
}[] = [
  { id: "01", title: "01. Служебные слова, местоимения и связки", core: { A1: 71, A2: 28, B1: 4, B2: 0 } },
  { id: "02", title: "02. Базовые действия и глаголы", core: { A1: 123, A2: 27, B1: 7, B2: 0 } },
  { id: "15", title: "15. Общение, речь и мышление", core: { A1: 10, A2: 6, B1: 1, B2: 0 } },
  { id: "17", title: "17. Абстрактные понятия и управление", core: { A1: 5, A2: 26, B1: 11, B2: 1 } },
  { id: "09", title: "09. Время, числа и порядок", core: { A1: 22, A2: 25, B1: 0, B2: 0 } },
  { id: "11", title: "11. Тело, здоровье и ощущения", core: { A1: 19, A2: 2, B1: 0, B2: 0 } },
  { id: "04", title: "04. Люди, семья и роли", core: { A1: 51, A2: 35, B1: 2, B2: 6 } },
  { id: "03", title: "03. Описание: качества, цвета, состояния", core: { A1: 38, A2: 44, B1: 1, B2: 0 } },
  { id: "10", title: "10. Работа, бизнес и деньги", core: { A1: 5, A2: 19, B1: 3, B2: 0 } },
  { id: "08", title: "08. Город, места, транспорт и путешествия", core: { A1: 36, A2: 21, B1: 0, B2: 1 } },
  { id: "16", title: "16. Эмоции, отношения и реакции", core: { A1: 6, A2: 0, B1: 0, B2: 0 } },
  { id: "06", title: "06. Дом, комнаты и быт", core: { A1: 24, A2: 56, B1: 4, B2: 0 } },
  { id: "05", title: "05. Еда и напитки", core: { A1: 29, A2: 78, B1: 2, B2: 0 } },
  { id: "13", title: "13. Учёба, культура, медиа и техника", core: { A1: 9, A2: 31, B1: 3, B2: 1 } },
  { id: "12", title: "12. Природа, погода и животные", core: { A1: 16, A2: 16, B1: 0, B2: 0 } },
  { id: "14", title: "14. Общество, правила, безопасность", core: { A1: 0, A2: 0, B1: 17, B2: 2 } },
  { id: "07", title: "07. Одежда и личные вещи", core: { A1: 2, A2: 66, B1: 2, B2: 0 } },
];

/** The highest rank of the "most frequent" part of the list, and the list's length. */
export const CORE_MAX_RANK = 1216;
export const LIST_LENGTH = 2000;

export const CATALOG_TOTAL = 1787;
export const CORE_ITEM_COUNT = 1014;
export const CORE_MISSING_RANKS = 202;
export const EXCLUDED_LESSON_DUPLICATES = 213;

export const LEVEL_TOTALS: Record<CatalogLevel, number> = { A1: 473, A2: 521, B1: 493, B2: 300 };
export const CORE_LEVEL_TOTALS: Record<CatalogLevel, number> = { A1: 466, A2: 480, B1: 57, B2: 11 };
export const TAIL_LEVEL_TOTALS: Record<CatalogLevel, number> = { A1: 7, A2: 41, B1: 436, B2: 289 };

/** Word-class labels among the core items. */
export const CORE_PART_OF_SPEECH_COUNTS: Record<string, number> = {
  "существительное/понятие": 386,
  глагол: 162,
  существительное: 152,
  "прилагательное/признак": 90,
  "существительное/глагол": 63,
  "наречие/вопросное слово": 35,
  числительное: 34,
  "местоимение/указательное": 33,
  "форма глагола/причастие": 12,
  "местоимение/частица/связка": 11,
  "союз/связка": 8,
  предлог: 8,
  артикль: 8,
  "существительное/прилагательное/реакция": 6,
  "существительное/обращение": 6,
};

export const CORE_SUBBLOCK_COUNT = 37;
export const CORE_EMPTY_NOTE_COUNT = 240;
export const CORE_NOTE_MAX_LENGTH = 86;
export const CORE_ACCENT_PAIR_COUNT = 5;
export const CORE_MIN_LETTERS = 2;
export const CORE_MAX_LETTERS = 13;

export const PRIORITY_BY_LEVEL: Record<CatalogLevel, string> = {
  A1: "1 — база A1",
  A2: "2 — расширение A2",
  B1: "3 — самостоятельная речь B1",
  B2: "4 — сложная/формальная лексика B2",
};

/** Verbs of the verb trainer's A1 and A2 datasets: each must be a catalog verb. */
export const VERB_TRAINER_VERBS: readonly string[] = [
  "hablar",
  "comer",
  "vivir",
  "ser",
  "estar",
  "tener",
  "ir",
  "hacer",
  "querer",
  "poder",
  "saber",
  "estudiar",
  "trabajar",
  "beber",
];
