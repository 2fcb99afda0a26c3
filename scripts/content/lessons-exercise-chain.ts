// The content check's reading of a practice line: which task the app's exercise builders will make
// of it. It follows the builders' chain step by step so an authored line that yields nothing, or
// yields something other than intended, is caught at build time instead of in a lesson.
import type { Lesson, VocabularyItem } from "../../src/app/lesson-bundle";
import { normalizeAnswer } from "../../src/tutor-engine/normalize";
import type { LessonFile } from "./lessons";

export type ExercisePath =
  | "reaction"
  | "gap-table"
  | "gap-no-correction"
  | "gap-no"
  | "gap-yes"
  | "direct-question"
  | "reading"
  | "esto-what"
  | "esto-question"
  | "negation"
  | "whole-line"
  | "parts"
  | "open";

/** How a Russian text found its Spanish. */
export type LookupVia = "phrase-table" | "preferred" | "definite-converted" | "inferred" | "first";

export interface ChainItem {
  path: ExercisePath;
  prompt: string;
  expected: string;
  accepted: string[];
  /** Reaction row or gap-table row that matched. */
  row?: string;
  lookup?: { via: LookupVia; lessonKey: string; russian: string };
}

export interface VocabularyEntry {
  spanish: string;
  russian: string;
  /** `LessonBundleKey` of the lesson the pair belongs to. */
  lessonKey: string;
}

export interface LookupContext {
  vocabulary: readonly VocabularyEntry[];
  phrases: Readonly<Record<string, string>>;
}

type ArticleKind = "indefinite" | "definite" | "";

const DASH = "[-–—]";
const CYRILLIC = /[А-Яа-яЁё]/;
const LATIN = /[A-Za-zÁÉÍÓÚÜÑáéíóúüñ]/;

export const REACTION_ROWS: readonly { contains: string; expected: string; accepted: string[] }[] = [
  { contains: "de donde eres", expected: "Soy de Rusia", accepted: [] },
  { contains: "como te llamas", expected: "Me llamo Carlos", accepted: [] },
  { contains: "donde vives", expected: "Vivo en Madrid", accepted: [] },
  { contains: "hasta luego", expected: "Hasta luego", accepted: ["Hasta luego", "Adiós", "Hasta pronto"] },
  { contains: "mucho gusto", expected: "Igualmente", accepted: ["Igualmente", "Mucho gusto"] },
  {
    contains: "como estas",
    expected: "Bien, gracias",
    accepted: ["Bien, gracias", "Muy bien", "Más o menos", "Mal"],
  },
];

export const GAP_TABLE: readonly { text: string; answers: string[] }[] = [
  { text: "Estoy bien. Y … , ¿cómo … ?", answers: ["tú estás"] },
  { text: "… , gracias.", answers: ["bien"] },
  { text: "¿Cómo … llam.. ?", answers: ["te llamas"] },
  { text: "… llam.. Antonio, ¿y tú?", answers: ["me llamo"] },
  { text: "Me llam.. Lucía.", answers: ["llamo"] },
  { text: "Much.. gust..", answers: ["mucho gusto"] },
  { text: "Igualment..", answers: ["igualmente"] },
  { text: "¿De … … , Susana?", answers: ["dónde eres", "de dónde eres"] },
  { text: "… de Rusia. Y tú, ¿de dónde … ?", answers: ["soy eres"] },
  { text: "… de Argentina.", answers: ["soy"] },
  { text: "¡Buen.. días, señor Pérez!", answers: ["buenos"] },
  { text: "¡Buen.. días!", answers: ["buenos"] },
  { text: "¡Hasta … , Carmen!", answers: ["luego"] },
];

export function cleanExerciseItem(line: string, keepParentheses = false, keepTrailingGap = false): string {
  let text = String(line ?? "");
  text = text.replace(/^\s*\d+\.\s*/, "");
  text = text.replace(/^(?:A|B):\s*/, "");
  if (!keepTrailingGap) text = text.replace(/\s*[-–]\s*…\s*$/, "");
  if (!keepParentheses) text = text.replace(/\([^)]*\)/g, "");
  return text.trim();
}

export function normalizeGapText(text: string): string {
  return text
    .toLowerCase()
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/[¿?¡!.,;:]/g, "")
    .replace(/\s+/g, " ")
    .trim();
}

export function normalizeRussianText(text: string): string {
  return String(text ?? "")
    .toLowerCase()
    .replace(/[«»().!?,:;"]/g, "")
    .replace(/\s+/g, " ")
    .trim();
}

export function normalizePracticePromptText(text: string): string {
  return String(text ?? "")
    .toLowerCase()
    .replace(/ё/g, "е")
    .replace(/[¿?¡!.,;:()[\]{}"«»“”„\-–—]/g, " ")
    .replace(/\s+/g, " ")
    .trim();
}

export function isLowValuePracticeText(text: string): boolean {
  const form = normalizePracticePromptText(text);
  return form === "" || form === "…" || form.includes("тема урока") || form.includes("tema uroka");
}

export function getPreferredArticleKind(title: string): ArticleKind {
  const lower = title.toLowerCase();
  if (lower.includes("неопредел")) return "indefinite";
  if (lower.includes("определ")) return "definite";
  return "";
}

const INDEFINITE = /^(un|una) /;
const DEFINITE = /^(el|la) /;
const ANY_ARTICLE = /^(un|una|el|la) /;

function inferArticleForm(spanish: string, kind: ArticleKind): string {
  const form = normalizeAnswer(spanish);
  if (form === "" || form.includes(" ")) return "";
  if (form.endsWith("o")) return `${kind === "definite" ? "el" : "un"} ${spanish.trim()}`;
  if (form.endsWith("a")) return `${kind === "definite" ? "la" : "una"} ${spanish.trim()}`;
  return "";
}

export function findSpanishForRussian(
  text: string,
  context: LookupContext,
  preferArticle: ArticleKind = "",
): { spanish: string; via: LookupVia; lessonKey: string } | null {
  const form = normalizeRussianText(text);
  if (form === "") return null;
  const phrase = context.phrases[form];
  if (typeof phrase === "string" && phrase !== "")
    return { spanish: phrase, via: "phrase-table", lessonKey: "" };
  const matches = context.vocabulary.filter((entry) => normalizeRussianText(entry.russian) === form);
  const first = matches[0];
  if (!first) return null;
  const startsWith = (entry: VocabularyEntry, pattern: RegExp) =>
    pattern.test(normalizeAnswer(entry.spanish));
  const preferred =
    preferArticle === "indefinite"
      ? matches.find((entry) => startsWith(entry, INDEFINITE))
      : preferArticle === "definite"
        ? matches.find((entry) => startsWith(entry, DEFINITE))
        : undefined;
  if (!preferred && preferArticle === "definite") {
    const indefinite = matches.find((entry) => startsWith(entry, INDEFINITE));
    if (indefinite) {
      const spanish = indefinite.spanish
        .trim()
        .replace(/^una(?=\s)/i, "la")
        .replace(/^un(?=\s)/i, "el");
      return { spanish, via: "definite-converted", lessonKey: indefinite.lessonKey };
    }
  }
  if (!preferred && preferArticle !== "") {
    const bare = matches.find((entry) => !startsWith(entry, ANY_ARTICLE));
    const inferred = bare ? inferArticleForm(bare.spanish, preferArticle) : "";
    if (bare && inferred) return { spanish: inferred, via: "inferred", lessonKey: bare.lessonKey };
  }
  if (preferred) return { spanish: preferred.spanish, via: "preferred", lessonKey: preferred.lessonKey };
  const withArticle = matches.find((entry) => startsWith(entry, ANY_ARTICLE));
  const chosen = withArticle ?? first;
  return { spanish: chosen.spanish, via: "first", lessonKey: chosen.lessonKey };
}

function lookupItem(
  path: ExercisePath,
  prompt: string,
  russian: string,
  context: LookupContext,
  kind: ArticleKind,
): ChainItem | null {
  const found = findSpanishForRussian(russian, context, kind);
  if (!found) return null;
  return {
    path,
    prompt,
    expected: found.spanish,
    accepted: [],
    lookup: { via: found.via, lessonKey: found.lessonKey, russian },
  };
}

function buildReaction(line: string): ChainItem | null {
  const cleaned = cleanExerciseItem(line, false, true);
  const form = normalizeAnswer(cleaned);
  const row = REACTION_ROWS.find((candidate) => form.includes(candidate.contains));
  if (!row) return null;
  const shown = cleaned.replace(new RegExp(`\\s*${DASH}\\s*…\\s*$`), "");
  return {
    path: "reaction",
    prompt: `Ответь по-испански на реплику: ${shown}`,
    expected: row.expected,
    accepted: row.accepted,
    row: row.contains,
  };
}

const ESTO_QUESTION = `¿\\s*es\\s+(esto|eso)\\s+([^?]+?)\\s*\\?`;

function buildGap(line: string): ChainItem | null {
  const cleaned = cleanExerciseItem(line, true);
  if (!cleaned.includes("…") && !cleaned.includes("..")) return null;
  const key = normalizeGapText(cleaned);
  const row = GAP_TABLE.find((candidate) => normalizeGapText(candidate.text) === key);
  if (row) {
    return {
      path: "gap-table",
      prompt: `Упражнение с пропуском. Скажи только слова, которые должны стоять на месте пропуска: ${cleaned}`,
      expected: row.answers[0] ?? "",
      accepted: row.answers,
      row: row.text,
    };
  }
  const prompt = `Ответь полной фразой вместо пропуска: ${cleaned}`;
  const correction = new RegExp(`${ESTO_QUESTION}\\s*\\(([^)]*)\\)\\s*${DASH}\\s*no\\s*,\\s*…`, "i").exec(
    cleaned,
  );
  if (correction) {
    const [, pointer = "", x = "", y = ""] = correction;
    const p = pointer.toLowerCase();
    return {
      path: "gap-no-correction",
      prompt,
      expected: `no, ${p} no es ${x.trim()}. ${p} es ${y.trim()}`,
      accepted: [],
    };
  }
  const no = new RegExp(`${ESTO_QUESTION}\\s*${DASH}\\s*no\\s*,\\s*…`, "i").exec(cleaned);
  if (no && !cleaned.includes("(")) {
    const [, pointer = "", x = ""] = no;
    return {
      path: "gap-no",
      prompt,
      expected: `no, ${pointer.toLowerCase()} no es ${x.trim()}`,
      accepted: [],
    };
  }
  const yes = new RegExp(`${ESTO_QUESTION}\\s*${DASH}\\s*sí\\s*,\\s*…`, "i").exec(cleaned);
  if (yes) {
    const [, pointer = "", x = ""] = yes;
    return { path: "gap-yes", prompt, expected: `sí, ${pointer.toLowerCase()} es ${x.trim()}`, accepted: [] };
  }
  return null;
}

export function splitNumberedExerciseParts(line: string): string[] {
  return String(line ?? "")
    .split(/\s*\d+\.\s*/)
    .map((part) => part.trim())
    .filter((part) => part !== "" && !/^ejemplo:?$/i.test(part));
}

function buildDirectQuestions(line: string): ChainItem[] {
  const items: ChainItem[] = [];
  for (const raw of splitNumberedExerciseParts(line)) {
    const statement = raw.replace(/[.!]+$/, "");
    if (!/^esto es\s/i.test(statement)) continue;
    const object = statement.slice("esto es".length).trim();
    items.push({
      path: "direct-question",
      prompt: `Задай прямой вопрос двумя способами к фразе: ${statement}.`,
      expected: `¿Esto es ${object}?`,
      accepted: [`¿Esto es ${object}?`, `¿Es esto ${object}?`],
    });
  }
  return items;
}

function buildReading(line: string): ChainItem[] {
  return splitNumberedExerciseParts(line)
    .filter((part) => /[A-Za-zÁÉÍÓÚÜÑáéíóúüñ¿¡]/.test(part))
    .map((part) => ({
      path: "reading",
      prompt: `Прочитай по-испански: ${part}`,
      expected: part,
      accepted: [],
    }));
}

function buildEstoTranslation(line: string, context: LookupContext): ChainItem | null {
  const cleaned = cleanExerciseItem(line);
  const prompt = `Переведи по-испански: ${cleaned}`;
  const what = new RegExp(`^Что это\\?\\s*${DASH}\\s*Это\\s+(.+)$`, "i").exec(cleaned);
  if (what) {
    const item = lookupItem("esto-what", prompt, what[1] ?? "", context, "indefinite");
    if (item) item.expected = `¿Qué es esto? Esto es ${item.expected}`;
    return item;
  }
  const question = new RegExp(`^Это\\s+(.+?)\\s*${DASH}\\s*Это.*\\?$`, "i").exec(cleaned);
  if (question) {
    const item = lookupItem("esto-question", prompt, question[1] ?? "", context, "indefinite");
    if (item) {
      const object = item.expected;
      item.expected = `¿Esto es ${object}?`;
      item.accepted = [`¿Esto es ${object}?`, `¿Es esto ${object}?`];
    }
    return item;
  }
  return null;
}

const NEGATIONS: readonly [RegExp, (pointer: string, rest: string) => string][] = [
  [/^sí,\s*(esto|eso)\s+es\s+(.+)$/i, (p, x) => `No, ${p} no es ${x}`],
  [/^claro que sí,\s*(esto|eso)\s+es\s+(.+)$/i, (p, x) => `Claro que no, ${p} no es ${x}`],
  [/^creo que sí,\s*(esto|eso)\s+es\s+(.+)$/i, (p, x) => `Creo que no, ${p} no es ${x}`],
  [/^creo que\s+(esto|eso)\s+es\s+(.+)$/i, (p, x) => `Creo que ${p} no es ${x}`],
  [/^(esto|eso)\s+es\s+(.+)$/i, (p, x) => `${p} no es ${x}`],
];

export function toNegativeSpanishSentence(text: string): string {
  const base = text.replace(/[.!]+$/, "").trim();
  for (const [pattern, build] of NEGATIONS) {
    const match = pattern.exec(base);
    if (match) return build(match[1] ?? "", (match[2] ?? "").trim());
  }
  return "";
}

function buildNegation(line: string): ChainItem | null {
  const cleaned = cleanExerciseItem(line);
  if (!LATIN.test(cleaned)) return null;
  const negative = toNegativeSpanishSentence(cleaned);
  if (!negative || negative === cleaned) return null;
  return {
    path: "negation",
    prompt: `Поставь в отрицательную форму: ${cleaned}`,
    expected: negative,
    accepted: [],
  };
}

export function splitExerciseItem(line: string): string[] {
  const cleaned = cleanExerciseItem(line);
  if (cleaned === "" || cleaned === "…" || cleaned.includes("…") || cleaned.includes("..")) return [];
  if (!CYRILLIC.test(cleaned)) return [];
  return cleaned
    .split(/[,;]/)
    .map((part) => part.trim().replace(/[.!?]+$/, ""))
    .filter((part) => part.length > 1 && CYRILLIC.test(part));
}

function isOpenExercisePrompt(part: string): boolean {
  const text = part.trim();
  return text.length > 3 && !/palabras nuevas/i.test(text) && !/новые слова/i.test(text);
}

/** The items the app's exercise chain makes of one line of a step with this title. */
export function readExerciseLine(title: string, line: string, context: LookupContext): ChainItem[] {
  const lowerTitle = String(title ?? "").toLowerCase();
  const kind = getPreferredArticleKind(lowerTitle);
  if (lowerTitle.includes("отреагируй")) {
    const item = buildReaction(line);
    if (item) return [item];
  }
  const gap = buildGap(line);
  if (gap) return [gap];
  if (lowerTitle.includes("задай прямые вопросы")) {
    const items = buildDirectQuestions(line);
    if (items.length > 0) return items;
  }
  if (lowerTitle.includes("прочти")) {
    const items = buildReading(line);
    if (items.length > 0) return items;
  }
  if (lowerTitle.includes("переведи")) {
    const item = buildEstoTranslation(line, context);
    if (item) return [item];
  }
  if (lowerTitle.includes("отрицательную форму")) {
    const item = buildNegation(line);
    if (item) return [item];
  }
  const cleaned = cleanExerciseItem(line);
  if (isLowValuePracticeText(cleaned)) return [];
  const whole = lookupItem(
    "whole-line",
    `Упражнение из учебника. Скажи по-испански: ${cleaned}`,
    cleaned,
    context,
    kind,
  );
  if (whole) return [whole];
  const items: ChainItem[] = [];
  for (const part of splitExerciseItem(line)) {
    if (isLowValuePracticeText(part)) continue;
    const found = lookupItem(
      "parts",
      `Упражнение из учебника. Скажи по-испански: ${part}`,
      part,
      context,
      kind,
    );
    if (found) items.push(found);
    else if (isOpenExercisePrompt(part)) {
      items.push({ path: "open", prompt: `Упражнение из учебника. ${part}`, expected: "", accepted: [] });
    }
  }
  return items;
}

/** A lesson's vocabulary as the app reads it: active then frequency words, first of a Spanish form wins. */
export function getLessonVocabulary(
  lesson: Pick<Lesson, "active_vocabulary" | "frequency_vocabulary">,
): VocabularyItem[] {
  const seen = new Set<string>();
  const result: VocabularyItem[] = [];
  for (const item of [...(lesson.active_vocabulary ?? []), ...(lesson.frequency_vocabulary ?? [])]) {
    const form = normalizeAnswer(item?.spanish ?? "");
    if (form === "" || seen.has(form)) continue;
    seen.add(form);
    result.push(item);
  }
  return result;
}

/** Global vocabulary in course order, as the exercise lookup scans it. */
export function buildLookupContext(
  files: readonly LessonFile[],
  phrases: Record<string, string>,
): LookupContext {
  const vocabulary: VocabularyEntry[] = [];
  for (const file of files) {
    for (const item of getLessonVocabulary(file.record)) {
      vocabulary.push({ spanish: item.spanish, russian: item.russian, lessonKey: file.key });
    }
  }
  return { vocabulary, phrases };
}

export interface ReadLine {
  step: number;
  line: number;
  title: string;
  text: string;
  items: ChainItem[];
}

export function readLessonLines(file: LessonFile, context: LookupContext): ReadLine[] {
  const lines: ReadLine[] = [];
  (file.record.practice_flow ?? []).forEach((step, k) => {
    (step.items ?? []).forEach((text, j) => {
      lines.push({
        step: k,
        line: j,
        title: step.title,
        text,
        items: readExerciseLine(step.title, text, context),
      });
    });
  });
  return lines;
}
