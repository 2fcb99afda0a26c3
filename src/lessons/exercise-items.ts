// Turns one textbook exercise (a titled list of lines) into practice items. Each line runs through
// a fixed chain of recognisers; the first that understands it makes its items, and a line nothing
// understands is translated from Russian by lookup, or offered as an open task.
import type { PracticeFlowStep, VocabularyItem } from "../app/lesson-bundle";
import { getGlobalVocabulary } from "../app/lesson-loading";
import { normalizeAnswer } from "../app/normalize";
import {
  type ArticleKind,
  cleanExerciseItem,
  getPreferredArticleKind,
  isOpenExercisePrompt,
  LATIN_LETTER,
  splitExerciseItem,
  splitNumberedExerciseParts,
  toNegativeSpanishSentence,
} from "./exercise-lines";
import { type GapPath, readGapLine } from "./gap-items";
import type { PracticeItem } from "./practice-item";
import { isLowValuePracticeText, listOf, textOf } from "./practice-text";
import { type LookupVia, lookupSpanishForRussian } from "./russian-lookup";

export type ExercisePath =
  | "reaction"
  | GapPath
  | "direct-question"
  | "reading"
  | "esto-what"
  | "esto-question"
  | "negation"
  | "whole-line"
  | "parts"
  | "open";

/** One item of a line with the road that made it; `detail` names the table row or form used. */
export interface ExerciseLineItem {
  path: ExercisePath;
  item: PracticeItem;
  detail?: string;
  via?: LookupVia;
}

export const DEFAULT_EXERCISE_LIMIT = 6;

interface ReactionRow {
  contains: string;
  expected: string;
  start?: string;
  accepted?: readonly string[];
  teacherReply?: string;
}

const REACTION_ROWS: readonly ReactionRow[] = [
  {
    contains: "de donde eres",
    expected: "Soy de Rusia",
    start: "soy de",
    teacherReply: "Да, хорошо. На вопрос откуда ты, отвечаем Soy de... и называем страну или город.",
  },
  {
    contains: "como te llamas",
    expected: "Me llamo Carlos",
    start: "me llamo",
    teacherReply: "Да, хорошо. На вопрос как тебя зовут, отвечаем Me llamo... и называем имя.",
  },
  {
    contains: "donde vives",
    expected: "Vivo en Madrid",
    start: "vivo en",
    teacherReply: "Да, хорошо. На вопрос где ты живешь, отвечаем Vivo en... и называем место.",
  },
  { contains: "hasta luego", expected: "Hasta luego", accepted: ["Hasta luego", "Adiós", "Hasta pronto"] },
  { contains: "mucho gusto", expected: "Igualmente", accepted: ["Igualmente", "Mucho gusto"] },
  {
    contains: "como estas",
    expected: "Bien, gracias",
    accepted: ["Bien, gracias", "Muy bien", "Más o menos", "Mal"],
  },
];

export const REACTION_ROW_KEYS: readonly string[] = REACTION_ROWS.map((row) => row.contains);

function readReactionLine(line: unknown, title: string): ExerciseLineItem | null {
  const cleaned = cleanExerciseItem(line, { keepTrailingGap: true });
  const form = normalizeAnswer(cleaned);
  const row = REACTION_ROWS.find((candidate) => form.includes(candidate.contains));
  if (!row) return null;
  const shown = cleaned.replace(/\s*[-–—]\s*…\s*$/, "");
  const item: PracticeItem = {
    type: "dialogueReply",
    prompt: `Ответь по-испански на реплику: ${shown}`,
    expected: row.expected,
    title,
  };
  if (row.start) {
    item.answerMode = "freeWithPattern";
    item.acceptedStarts = [row.start];
    if (row.teacherReply) item.teacherReply = row.teacherReply;
  } else if (row.accepted) {
    item.accepted = [...row.accepted];
  }
  return { path: "reaction", item, detail: row.contains };
}

export function buildReactionPracticeItem(line: unknown, title = ""): PracticeItem | null {
  return readReactionLine(line, title)?.item ?? null;
}

export function buildDirectQuestionPracticeItems(line: unknown, title = ""): PracticeItem[] {
  const items: PracticeItem[] = [];
  for (const part of splitNumberedExerciseParts(line)) {
    const statement = part.replace(/[.!]+$/, "");
    if (!/^esto es\s/i.test(statement)) continue;
    const object = statement.slice("esto es".length).trim();
    items.push({
      type: "exercise",
      prompt: `Задай прямой вопрос двумя способами к фразе: ${statement}.`,
      expected: `¿Esto es ${object}?`,
      accepted: [`¿Esto es ${object}?`, `¿Es esto ${object}?`],
      title,
    });
  }
  return items;
}

export function buildReadingPracticeItems(line: unknown, title = ""): PracticeItem[] {
  return splitNumberedExerciseParts(line)
    .filter((part) => /[A-Za-zÁÉÍÓÚÜÑáéíóúüñ¿¡]/.test(part))
    .map((part) => ({ type: "reading", prompt: `Прочитай по-испански: ${part}`, expected: part, title }));
}

const WHAT_IS_THIS = /^Что это\?\s*[-–—]\s*Это\s+(.+)$/iu;
const IS_THIS_A = /^Это\s+(.+?)\s*[-–—]\s*Это.*\?$/iu;

function readEstoTranslationLine(
  line: unknown,
  title: string,
  vocabulary: readonly VocabularyItem[],
): ExerciseLineItem | null {
  const cleaned = cleanExerciseItem(line);
  const prompt = `Переведи по-испански: ${cleaned}`;
  const lookup = (object: string) =>
    lookupSpanishForRussian(object, { vocabulary, preferArticle: "indefinite" });
  const what = WHAT_IS_THIS.exec(cleaned);
  if (what) {
    const found = lookup(what[1] ?? "");
    if (!found) return null;
    const item: PracticeItem = {
      type: "exercise",
      prompt,
      expected: `¿Qué es esto? Esto es ${found.spanish}`,
      title,
    };
    return { path: "esto-what", item, via: found.via };
  }
  const question = IS_THIS_A.exec(cleaned);
  if (question) {
    const found = lookup(question[1] ?? "");
    if (!found) return null;
    const object = found.spanish;
    const item: PracticeItem = {
      type: "exercise",
      prompt,
      expected: `¿Esto es ${object}?`,
      accepted: [`¿Esto es ${object}?`, `¿Es esto ${object}?`],
      title,
    };
    return { path: "esto-question", item, via: found.via };
  }
  return null;
}

export function buildEstoTranslationPracticeItem(
  line: unknown,
  title = "",
  vocabulary: readonly VocabularyItem[] = getGlobalVocabulary(),
): PracticeItem | null {
  return readEstoTranslationLine(line, title, vocabulary)?.item ?? null;
}

export function buildNegativeTransformationPracticeItem(line: unknown, title = ""): PracticeItem | null {
  const cleaned = cleanExerciseItem(line);
  if (!LATIN_LETTER.test(cleaned)) return null;
  const negative = toNegativeSpanishSentence(cleaned);
  if (!negative || negative === cleaned) return null;
  return { type: "exercise", prompt: `Поставь в отрицательную форму: ${cleaned}`, expected: negative, title };
}

/** The five sentence forms the negation exercise knows, by their opening. */
export const NEGATION_FORMS: readonly string[] = ["si", "claro que si", "creo que si", "creo que", "bare"];

function negationForm(line: unknown): string {
  const opening = normalizeAnswer(cleanExerciseItem(line)).split(/ (?:esto|eso) /)[0] ?? "";
  return NEGATION_FORMS.includes(opening) ? opening : "bare";
}

function translationItem(
  text: string,
  title: string,
  vocabulary: readonly VocabularyItem[],
  preferArticle: ArticleKind,
  path: "whole-line" | "parts",
): ExerciseLineItem | null {
  const found = lookupSpanishForRussian(text, { vocabulary, preferArticle });
  if (!found) return null;
  const item: PracticeItem = {
    type: "exercise",
    prompt: `Упражнение из учебника. Скажи по-испански: ${text}`,
    expected: found.spanish,
    title,
  };
  return { path, item, via: found.via };
}

/** Every item the chain makes of one line, each with its road. */
export function readExerciseLine(
  line: unknown,
  title: string,
  vocabulary: readonly VocabularyItem[],
): ExerciseLineItem[] {
  // A line wholly in square brackets is a note of the course authors, never a task.
  if (/^\[[^\]]*\]$/.test(cleanExerciseItem(line))) return [];
  const lowerTitle = title.toLowerCase();
  const tag = (path: ExercisePath, items: PracticeItem[]) => items.map((item) => ({ path, item }));

  if (lowerTitle.includes("отреагируй")) {
    const reaction = readReactionLine(line, title);
    if (reaction) return [reaction];
  }
  const gap = readGapLine(line, title);
  if (gap) return [gap];
  if (lowerTitle.includes("задай прямые вопросы")) {
    const questions = buildDirectQuestionPracticeItems(line, title);
    if (questions.length > 0) return tag("direct-question", questions);
  }
  if (lowerTitle.includes("прочти")) {
    const reading = buildReadingPracticeItems(line, title);
    if (reading.length > 0) return tag("reading", reading);
  }
  if (lowerTitle.includes("переведи")) {
    const esto = readEstoTranslationLine(line, title, vocabulary);
    if (esto) return [esto];
  }
  if (lowerTitle.includes("отрицательную форму")) {
    const negation = buildNegativeTransformationPracticeItem(line, title);
    if (negation) return [{ path: "negation", item: negation, detail: negationForm(line) }];
  }

  const cleaned = cleanExerciseItem(line);
  if (isLowValuePracticeText(cleaned)) return [];
  const preferArticle = getPreferredArticleKind(title);
  const whole = translationItem(cleaned, title, vocabulary, preferArticle, "whole-line");
  if (whole) return [whole];

  const items: ExerciseLineItem[] = [];
  for (const part of splitExerciseItem(line)) {
    if (isLowValuePracticeText(part)) continue;
    const found = translationItem(part, title, vocabulary, preferArticle, "parts");
    if (found) items.push(found);
    else if (isOpenExercisePrompt(part)) {
      items.push({
        path: "open",
        item: { type: "exercise", prompt: `Упражнение из учебника. ${part}`, expected: "", title },
      });
    }
  }
  return items;
}

export interface ExerciseBuildOptions {
  /** Items kept from the step: 6 when absent, none when negative, all when infinite. */
  limit?: number;
  /** Pairs searched by the Russian lookups; every lesson's vocabulary when absent. */
  vocabulary?: readonly VocabularyItem[];
}

function applyLimit<T>(items: T[], limit: number | undefined): T[] {
  const cap = typeof limit === "number" && !Number.isNaN(limit) ? limit : DEFAULT_EXERCISE_LIMIT;
  if (cap === Number.POSITIVE_INFINITY) return items;
  return items.slice(0, Math.max(0, Math.floor(cap)));
}

/** The items of one step with their roads, in line order, capped like `buildExercisePracticeItems`. */
export function readExerciseStep(
  step: Partial<PracticeFlowStep> | null | undefined,
  options: ExerciseBuildOptions = {},
): ExerciseLineItem[] {
  const title = textOf(step?.title);
  const vocabulary = options.vocabulary ?? getGlobalVocabulary();
  const items = listOf(step?.items).flatMap((line) => readExerciseLine(line, title, vocabulary));
  return applyLimit(items, options.limit);
}

export function buildExercisePracticeItems(
  step: Partial<PracticeFlowStep> | null | undefined,
  options: ExerciseBuildOptions = {},
): PracticeItem[] {
  return readExerciseStep(step, options).map(({ item }) => item);
}
