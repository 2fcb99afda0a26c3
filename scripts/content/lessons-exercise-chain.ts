// The content check's view of practice lines: the app's own exercise chain run on every authored
// line, with the vocabulary the app will search, so a line that yields nothing, or yields an answer
// from somewhere the writer did not intend, is caught at build time instead of in a lesson.
import type { Lesson, VocabularyItem } from "../../src/app/lesson-bundle";
import { getLessonVocabulary as getAppLessonVocabulary } from "../../src/app/lesson-loading";
import { normalizeAnswer } from "../../src/app/normalize";
import {
  type ExerciseLineItem,
  readExerciseLine as readAppExerciseLine,
} from "../../src/lessons/exercise-items";
import { cleanExerciseItem, getPreferredArticleKind } from "../../src/lessons/exercise-lines";
import { GAP_TABLE, normalizeGapText } from "../../src/lessons/gap-items";
import type { LookupVia } from "../../src/lessons/russian-lookup";
import { normalizeRussianText } from "../../src/lessons/russian-lookup";
import type { LessonFile } from "./lessons";

export type { ExercisePath } from "../../src/lessons/exercise-items";
export { NEGATION_FORMS, REACTION_ROW_KEYS } from "../../src/lessons/exercise-items";
export { GAP_TABLE, normalizeRussianText };

export interface ChainItem {
  path: ExerciseLineItem["path"];
  prompt: string;
  expected: string;
  accepted: string[];
  /** Reaction row, gap-table text or negation form that matched. */
  row?: string;
  via?: LookupVia;
}

export interface ReadLine {
  step: number;
  line: number;
  title: string;
  text: string;
  items: ChainItem[];
  /** What the line gives when only this and earlier lessons' words exist. */
  itemsSoFar: ChainItem[];
}

/** The app's vocabulary of a lesson: active then frequency words, first of a Spanish form wins. */
export function getLessonVocabulary(
  lesson: Pick<Lesson, "active_vocabulary" | "frequency_vocabulary">,
): VocabularyItem[] {
  return getAppLessonVocabulary(lesson as Lesson);
}

function toChainItem(line: string, found: ExerciseLineItem): ChainItem {
  const { item } = found;
  const accepted =
    item.accepted === undefined ? [] : Array.isArray(item.accepted) ? item.accepted : [item.accepted];
  const chainItem: ChainItem = {
    path: found.path,
    prompt: item.prompt,
    expected: item.expected,
    accepted: accepted.map(String),
  };
  if (found.via) chainItem.via = found.via;
  if (found.detail) chainItem.row = found.detail;
  if (found.path === "gap-table") {
    const key = normalizeGapText(cleanExerciseItem(line, { keepParentheses: true }));
    const row = GAP_TABLE.find((candidate) => normalizeGapText(candidate.text) === key);
    if (row) chainItem.row = row.text;
  }
  return chainItem;
}

export function readExerciseLine(
  title: string,
  line: string,
  vocabulary: readonly VocabularyItem[],
): ChainItem[] {
  return readAppExerciseLine(line, title, vocabulary).map((found) => toChainItem(line, found));
}

/** Every lesson's vocabulary in course order, and the same cut after each lesson. */
export function buildCourseVocabulary(files: readonly LessonFile[]): {
  all: VocabularyItem[];
  upTo: Map<string, VocabularyItem[]>;
} {
  const all: VocabularyItem[] = [];
  const upTo = new Map<string, VocabularyItem[]>();
  for (const file of files) {
    all.push(...getLessonVocabulary(file.record));
    upTo.set(file.key, [...all]);
  }
  return { all, upTo };
}

export function readLessonLines(
  file: LessonFile,
  course: ReturnType<typeof buildCourseVocabulary>,
): ReadLine[] {
  const soFar = course.upTo.get(file.key) ?? course.all;
  const lines: ReadLine[] = [];
  (file.record.practice_flow ?? []).forEach((step, k) => {
    (step.items ?? []).forEach((text, j) => {
      lines.push({
        step: k,
        line: j,
        title: step.title,
        text,
        items: readExerciseLine(step.title, text, course.all),
        itemsSoFar: readExerciseLine(step.title, text, soFar),
      });
    });
  });
  return lines;
}

const LEADING_ARTICLE = /^(?:un|una|unos|unas|el|la|los|las) /;

/**
 * The Russian looked up for a translation item and whether its answer differs from this lesson's
 * own pair for that Russian (an earlier lesson or the phrase table won the lookup).
 */
export function findOverriddenPair(
  item: ChainItem,
  title: string,
  ownPairs: ReadonlyMap<string, string>,
): { russian: string; own: string } | null {
  const russian = lookedUpRussian(item);
  if (russian === null) return null;
  const own = ownPairs.get(normalizeRussianText(russian));
  if (own === undefined) return null;
  const form = (text: string) => {
    const normal = normalizeAnswer(text);
    // With an article asked for by the title, the app may turn un into el: that is intended.
    return getPreferredArticleKind(title) ? normal.replace(LEADING_ARTICLE, "") : normal;
  };
  const answer = form(item.expected);
  const isOwn =
    item.path === "esto-what" || item.path === "esto-question"
      ? answer.endsWith(form(own))
      : answer === form(own);
  return isOwn ? null : { russian, own };
}

/** The Russian text a translation item was looked up by, read back from its prompt. */
function lookedUpRussian(item: ChainItem): string | null {
  const shown = item.prompt.replace(/^.*?по-испански:\s*/, "");
  if (item.path === "whole-line" || item.path === "parts") return shown;
  if (item.path === "esto-what") return /Это\s+(.+)$/i.exec(shown)?.[1] ?? null;
  if (item.path === "esto-question") return /^Это\s+(.+?)\s*[-–—]/i.exec(shown)?.[1] ?? null;
  return null;
}
