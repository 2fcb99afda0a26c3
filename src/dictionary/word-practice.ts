// Which words a word practice takes, the card of one dictionary word, and the judge of a card answer.
import {
  getDictionaryItemPriority,
  isDictionaryReviewDue,
  refreshDueDictionaryItems,
} from "../app/dictionary-store";
import { normalizeAnswer } from "../app/normalize";
import type { DictionaryItemRecord } from "../app/progress-types";
import { state } from "../app/state";
import { evaluatePracticeItemAnswer } from "../lessons/answer-evaluation";
import type { DictionaryCardDirection, PracticeItem } from "../lessons/practice-item";
import type { AnswerEvaluation } from "../tutor-engine";

export type DictionaryGroupName = "learn" | "review" | "known";
export type DictionaryGroups = Record<DictionaryGroupName, DictionaryItemRecord[]>;

/**
 * Caps the planned records, not the cards: a planned word without a usable translation still takes
 * a place and is dropped afterwards by toCards.
 */
const LEARNING_PLAN_LIMIT = 80;
const GROUP_PRACTICE_LIMIT = 12;
/**
 * One cycle of six turns: four for learn words, one for review, one for known. The builder repeats
 * it until the plan is full or the queues are empty.
 */
const LEARNING_PLAN_SLOTS: DictionaryGroupName[] = ["learn", "learn", "review", "learn", "learn", "known"];

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/**
 * Sorts the stored words into three fresh lists. The refresh must come first, since the statuses
 * are read right after it. The lists are new, but they hold the same record objects as the
 * dictionary in state, so changing an entry changes the store.
 */
export function getDictionaryGroups(): DictionaryGroups {
  refreshDueDictionaryItems();
  const groups: DictionaryGroups = { learn: [], review: [], known: [] };
  const dictionary = state.progress?.dictionary ?? {};
  for (const key of Object.keys(dictionary)) {
    const entry = dictionary[key];
    if (!entry) continue;
    // Any status other than review or known, a missing one included, counts as learn, so no entry
    // is lost.
    const status = entry.status === "review" || entry.status === "known" ? entry.status : "learn";
    groups[status].push(entry);
  }
  for (const list of Object.values(groups)) {
    // Higher priority comes first. On a tie the greater lastSeenAt text goes first, and a word
    // without that text goes last because "" is less than any other string. This is a string
    // comparison, so it follows time only while the stamps share a sortable format.
    list.sort((a, b) => {
      const byPriority = getDictionaryItemPriority(b) - getDictionaryItemPriority(a);
      if (byPriority) return byPriority;
      const left = text(a.lastSeenAt);
      const right = text(b.lastSeenAt);
      return left > right ? -1 : left < right ? 1 : 0;
    });
  }
  return groups;
}

/**
 * Known words are asked from Spanish. For the others the choice is computed from the word itself,
 * so a word keeps its direction from one call to the next. The form "casa" sums to 99+97+115+97 =
 * 408, which divides by 3, giving es-ru; "sol" sums to 334, remainder 1, giving ru-es.
 */
export function getDictionaryCardDirection(item: DictionaryItemRecord): DictionaryCardDirection {
  if (item.status === "known") return "es-ru";
  let sum = 0;
  for (const character of normalizeAnswer(item.spanish)) sum += character.charCodeAt(0);
  return sum % 3 === 0 ? "es-ru" : "ru-es";
}

/** The card of one word; a word without a real translation (the content's "…" mark) gets none. */
export function getDictionaryPracticeItemFromWord(
  item: DictionaryItemRecord | null | undefined,
): PracticeItem | null {
  const spanish = text(item?.spanish);
  const russian = text(item?.russian);
  if (!item || !spanish || !russian || russian === "…") return null;
  const direction = getDictionaryCardDirection(item);
  const example = item.customExample as PracticeItem["customExample"] | undefined;
  return {
    type: "dictionary",
    direction,
    prompt:
      direction === "es-ru" ? `Что значит по-русски: ${spanish}?` : `Как будет по-испански: ${russian}?`,
    expected: direction === "es-ru" ? russian : spanish,
    targetSpanish: spanish,
    targetRussian: russian,
    customExample: example ?? null,
    key: normalizeAnswer(spanish),
  };
}

/**
 * flatMap lets a word without a card vanish from the list, so the result can be shorter than the
 * input but keeps its order.
 */
function toCards(items: DictionaryItemRecord[]): PracticeItem[] {
  return items.flatMap((item) => {
    const card = getDictionaryPracticeItemFromWord(item);
    return card ? [card] : [];
  });
}

/** Learn words first, with due review and known words woven in at fixed slots. */
export function buildWeightedDictionaryLearningItems(groups: DictionaryGroups): PracticeItem[] {
  // The queues are consumed by shift below, so they must be copies: the spread and filter make new
  // arrays and leave the caller's groups intact. Review and known words enter only when due.
  const queues: DictionaryGroups = {
    learn: [...groups.learn],
    review: groups.review.filter((item) => isDictionaryReviewDue(item)),
    known: groups.known.filter((item) => isDictionaryReviewDue(item)),
  };
  const plan: DictionaryItemRecord[] = [];
  // With learn A, B, C, one due review R and one due known K, the turns give A, B, R, C; the fifth
  // turn wants a learn word, finds none and falls back to K. An empty slot therefore never wastes
  // a turn.
  for (let turn = 0; plan.length < LEARNING_PLAN_LIMIT; turn += 1) {
    const slot = LEARNING_PLAN_SLOTS[turn % LEARNING_PLAN_SLOTS.length] ?? "learn";
    const queue = queues[slot].length
      ? queues[slot]
      : (["learn", "review", "known"] as const).map((name) => queues[name]).find((list) => list.length);
    const next = queue?.shift();
    // Nothing to take means all three queues are empty, so a short dictionary ends the loop before
    // the limit.
    if (!next) break;
    plan.push(next);
  }
  return toCards(plan);
}

/**
 * Review and known practice take the first 12 of their sorted group, due or not, unlike the learn
 * plan. An unknown status gives no cards, though the refresh has already run by then.
 */
export function getDictionaryPracticeItems(status: string): PracticeItem[] {
  const groups = getDictionaryGroups();
  if (status === "learn") return buildWeightedDictionaryLearningItems(groups);
  if (status === "review" || status === "known")
    return toCards(groups[status].slice(0, GROUP_PRACTICE_LIMIT));
  return [];
}

/**
 * A card that asks for Spanish, or has no direction, goes to the shared evaluator with its
 * expected text alone. Only a Russian meaning is judged here, by containment.
 */
export function evaluateDictionaryCardAnswer(answer: string, item: PracticeItem): AnswerEvaluation {
  if (item.direction !== "es-ru") {
    return evaluatePracticeItemAnswer({ answer, item: { expected: item.expected }, mode: "dictionary" });
  }
  const given = normalizeAnswer(answer);
  const expected = normalizeAnswer(item.expected);
  // Containment works both ways, but the contained text must have more than 3 characters. For
  // "спасибо" the answer "спаси" passes; for "дом" the answer "большой дом" does not, as "дом" has
  // only 3. An empty answer fails at the first test.
  const isCorrect =
    !!given &&
    (given === expected ||
      (expected.length > 3 && given.includes(expected)) ||
      (given.length > 3 && expected.includes(given)));
  const spanish = text(item.targetSpanish);
  const russian = text(item.targetRussian);
  return {
    isCorrect,
    isNearlyCorrect: false,
    feedback: isCorrect ? "Верно." : "Нужно повторить.",
    teacherReply: isCorrect
      ? `Да, правильно. ${spanish} значит «${russian}».`
      : `Почти. ${spanish} значит «${russian}». Это слово пока оставим в учить.`,
  };
}
