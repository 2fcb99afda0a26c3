// The student dictionary store: one entry per Spanish word, its status and its spaced-review schedule.
import { buildCourseCatalogExample, findCourseCatalogItemBySpanish } from "../dictionary/course-catalog";
import {
  buildFallbackDictionaryExample,
  type DictionaryExample,
  normalizeDictionaryExample,
  shouldReplaceDictionaryExample,
} from "./dictionary-examples";
import type { Lesson, VocabularyItem } from "./lesson-bundle";
import { getBundledLessonByKey, getLessonBundle, getLessonKey, getLessonVocabulary } from "./lesson-loading";
import { normalizeAnswer } from "./normalize";
import type { DictionaryItemRecord } from "./progress-types";
import { isPlainRecord } from "./record-map";
import { state } from "./state";

/**
 * Days until the next review, indexed by reviewStage. Right answers scheduled through
 * scheduleDictionaryAfterCorrect use the first four, since stage 4 already leads to known.
 */
export const DICTIONARY_REVIEW_INTERVAL_DAYS = [1, 3, 7, 14, 30] as const;
/**
 * Days until a known word comes due, indexed by knownStage; the last value repeats for further
 * right answers.
 */
export const DICTIONARY_KNOWN_INTERVAL_DAYS = [30, 60, 90] as const;
const DAY_MS = 86_400_000;

export interface DictionaryItem extends DictionaryItemRecord {
  spanish: string;
  russian: string;
  status: "learn" | "review" | "known";
  correct: number;
  mistakes: number;
  streak: number;
  seen: number;
  lessonRefs: string[];
  lastSeenAt: string;
  nextReviewAt: string;
  reviewStage: number;
  knownStage: number;
  lastErrorAt: string;
  customExample?: DictionaryExample;
}

/**
 * Entries are handled loosely because stored fields may hold any type; count and stage turn them
 * into usable numbers.
 */
type Entry = Record<string, unknown>;

function nowIso(): string {
  return new Date().toISOString();
}

export function getDictionaryIntervalDate(days: number): string {
  return new Date(Date.now() + days * DAY_MS).toISOString();
}

export function setDictionaryDueNow(item: Entry): void {
  item.nextReviewAt = nowIso();
}

/**
 * Reads a stored counter: "3" gives 3, while negative, missing or non-numeric values give 0.
 */
function count(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : 0;
}

/**
 * Rounds down because the result serves as an array index. There is no upper limit here, so
 * callers cap it with Math.min.
 */
function stage(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) && number >= 0 ? Math.floor(number) : 0;
}

/**
 * A missing, empty or unreadable date becomes NaN, which callers must test with Number.isFinite
 * before comparing.
 */
function parseTime(value: unknown): number {
  return typeof value === "string" && value ? Date.parse(value) : Number.NaN;
}

/**
 * Repairs the entry in place and returns the same object; values that are not records pass through
 * untouched. The schedulers call it first so that they can rely on numeric stages and a valid
 * status.
 */
export function normalizeDictionaryScheduleFields<T>(item: T): T {
  if (!isPlainRecord(item)) return item;
  const entry = item as Entry;
  entry.reviewStage = stage(entry.reviewStage);
  entry.knownStage = stage(entry.knownStage);
  if (typeof entry.lastErrorAt !== "string") entry.lastErrorAt = "";
  if (typeof entry.nextReviewAt !== "string") entry.nextReviewAt = "";
  if (!["learn", "review", "known"].includes(String(entry.status))) entry.status = "learn";
  if (entry.status === "known" && !entry.nextReviewAt) {
    // Fills in a missing date without advancing the stage: knownStage 1 gives 60 days and remains
    // 1.
    entry.nextReviewAt = getDictionaryIntervalDate(
      DICTIONARY_KNOWN_INTERVAL_DAYS[Math.min(entry.knownStage as number, 2)] ?? 30,
    );
  }
  if (entry.status === "review" && !entry.nextReviewAt) setDictionaryDueNow(entry);
  return item;
}

/**
 * Moves known words whose date has passed back to review, in memory only; saving is left to the
 * caller.
 */
export function refreshDueDictionaryItems(): void {
  const dictionary = state.progress?.dictionary;
  if (!dictionary) return;
  const now = Date.now();
  for (const key of Object.keys(dictionary)) {
    const entry = dictionary[key];
    if (!isPlainRecord(entry)) continue;
    normalizeDictionaryScheduleFields(entry);
    const due = parseTime(entry.nextReviewAt);
    // Only the status changes. A word known once has reviewStage 4 and knownStage 1, so its next
    // right answer makes it known again, now for 60 days.
    if ((entry.status === "known" || entry.status === "review") && Number.isFinite(due) && due <= now)
      entry.status = "review";
  }
}

/**
 * A missing or unreadable date counts as due, which covers learning words, whose date is empty.
 */
export function isDictionaryReviewDue(item: Entry | null | undefined): boolean {
  const time = parseTime(item?.nextReviewAt);
  return !Number.isFinite(time) || time === 0 || time <= Date.now();
}

/**
 * Unlike isDictionaryReviewDue, a missing date earns nothing here, so new words get no bonus for
 * being overdue.
 */
export function getReviewDueScore(value: unknown): number {
  const time = parseTime(value);
  return Number.isFinite(time) && time !== 0 && time <= Date.now() ? 25 : 0;
}

/**
 * With dueNow the stage is left alone, so a caller punishing a mistake must lower it beforehand.
 * Otherwise the current stage sets the interval and then advances: stage 2 gives 7 days and
 * becomes 3.
 */
export function scheduleDictionaryReview(item: Entry, options: { dueNow?: boolean } = {}): void {
  normalizeDictionaryScheduleFields(item);
  item.status = "review";
  if (options.dueNow) {
    setDictionaryDueNow(item);
    return;
  }
  const rung = Math.min(item.reviewStage as number, 4);
  item.nextReviewAt = getDictionaryIntervalDate(DICTIONARY_REVIEW_INTERVAL_DAYS[rung] ?? 1);
  item.reviewStage = Math.min(rung + 1, 4);
}

export function scheduleDictionaryKnown(item: Entry): void {
  normalizeDictionaryScheduleFields(item);
  item.status = "known";
  const rung = Math.min(item.knownStage as number, 2);
  item.nextReviewAt = getDictionaryIntervalDate(DICTIONARY_KNOWN_INTERVAL_DAYS[rung] ?? 30);
  item.knownStage = Math.min(rung + 1, 2);
  // Holding the review stage at 4 or more lets a due word return straight to known after one right
  // answer.
  item.reviewStage = Math.max(item.reviewStage as number, 4);
}

export const scheduleNextReview = scheduleDictionaryKnown;

/**
 * Expects the counters to include the current answer already. A known word climbs its own ladder;
 * any other becomes known at review stage 4 or when either counter reaches 5.
 */
export function scheduleDictionaryAfterCorrect(item: Entry): void {
  normalizeDictionaryScheduleFields(item);
  if (item.status === "known") {
    scheduleDictionaryKnown(item);
    return;
  }
  if ((item.reviewStage as number) >= 4 || count(item.correct) >= 5 || count(item.streak) >= 5) {
    scheduleDictionaryKnown(item);
    return;
  }
  scheduleDictionaryReview(item);
}

/**
 * Expects mistakes to include the current one. A known word, or a review word on its first
 * mistake, comes due at once; the rest fall back to learning.
 */
export function scheduleDictionaryAfterWrong(item: Entry): void {
  normalizeDictionaryScheduleFields(item);
  item.lastErrorAt = nowIso();
  // One rung is lost, not the whole ladder: a known word at stage 4 drops to 3, so its next right
  // answer gives 14 days.
  item.reviewStage = Math.max(0, (item.reviewStage as number) - 1);
  item.knownStage = 0;
  if (item.status === "known" || (item.status === "review" && count(item.mistakes) <= 1)) {
    scheduleDictionaryReview(item, { dueNow: true });
    return;
  }
  item.status = "learn";
  // The old date must go, or a word back in learning would keep waiting for its former review day.
  item.nextReviewAt = "";
}

/** Counts one answer on a word and moves its schedule: right up the ladder, anything else down. */
export function countDictionaryAnswer(entry: Entry, right: boolean): void {
  if (right) {
    entry.correct = count(entry.correct) + 1;
    entry.streak = count(entry.streak) + 1;
    scheduleDictionaryAfterCorrect(entry);
  } else {
    entry.mistakes = count(entry.mistakes) + 1;
    entry.streak = 0;
    scheduleDictionaryAfterWrong(entry);
  }
}

/**
 * The added spaces make whole words match: "agua" is found in "quiero agua", "agu" is not. Both
 * arguments must already be normalized, and an empty one gives false.
 */
export function expectedContainsDictionaryKey(expected: string, key: string): boolean {
  return !!expected && !!key && ` ${expected} `.includes(` ${key} `);
}

/**
 * Treats a wrong phrase as a mistake on each dictionary word or phrase found inside it. Even
 * learning words go to review, due now, unlike in scheduleDictionaryAfterWrong. Returns the
 * changed keys and saves nothing.
 */
export function markDictionaryPhrasePartsForReview(expected: unknown, skipKey = ""): string[] {
  const form = normalizeAnswer(expected);
  const dictionary = state.progress?.dictionary;
  if (!form || !dictionary) return [];
  const changed: string[] = [];
  for (const key of Object.keys(dictionary)) {
    const entry = dictionary[key];
    if (key === skipKey || !isPlainRecord(entry) || !entry.spanish) continue;
    if (!expectedContainsDictionaryKey(form, key)) continue;
    entry.mistakes = count(entry.mistakes) + 1;
    entry.streak = 0;
    entry.lastErrorAt = nowIso();
    // The stage is lowered here because scheduling with dueNow leaves it unchanged: 3 becomes 2,
    // and 0 stays 0.
    entry.reviewStage = Math.max(0, stage(entry.reviewStage) - 1);
    entry.knownStage = 0;
    scheduleDictionaryReview(entry, { dueNow: true });
    changed.push(key);
  }
  return changed;
}

export interface UpsertOptions {
  status?: string;
  lessonKey?: string;
  incrementSeen?: boolean;
}

/** Adds or refreshes the entry of a vocabulary pair; returns its key when it exists afterwards. */
export function upsertDictionaryItem(
  item: { spanish?: unknown; russian?: unknown; example?: unknown },
  options: UpsertOptions = {},
): string {
  const dictionary = state.progress?.dictionary;
  const spanish = String(item?.spanish ?? "");
  const russian = String(item?.russian ?? "");
  const key = normalizeAnswer(spanish);
  // "…" marks a missing translation in the content: such a pair never enters the dictionary as one.
  if (!dictionary || !spanish || !russian || russian.trim() === "…" || !key) return "";
  // The example comes from the best source available: the pair itself, then the course catalog,
  // then a built sentence.
  let candidate = normalizeDictionaryExample(item.example);
  if (!candidate) {
    const catalogItem = findCourseCatalogItemBySpanish(spanish);
    candidate = catalogItem ? normalizeDictionaryExample(buildCourseCatalogExample(catalogItem)) : null;
  }
  candidate ??= buildFallbackDictionaryExample(spanish, russian);
  // The own-property test keeps words such as "constructor" from matching inherited members. A
  // stored value that is not a record is replaced by a fresh entry.
  const existing =
    Object.hasOwn(dictionary, key) && isPlainRecord(dictionary[key]) ? (dictionary[key] as Entry) : null;
  const entry: Entry = existing ?? {
    spanish,
    russian,
    status: "learn",
    correct: 0,
    mistakes: 0,
    streak: 0,
    seen: 0,
    lessonRefs: [],
    lastSeenAt: "",
    nextReviewAt: "",
    reviewStage: 0,
    knownStage: 0,
    lastErrorAt: "",
  };
  normalizeDictionaryScheduleFields(entry);
  // Stored texts win: a later pair with another translation fills in blanks but does not
  // overwrite.
  if (!entry.spanish) entry.spanish = spanish;
  if (!entry.russian) entry.russian = russian;
  // A status passed by the caller replaces the stored one, so the vocabulary registration passes
  // the current status to keep the learner's progress.
  entry.status = options.status || (entry.status as string) || "learn";
  entry.correct = count(entry.correct);
  entry.mistakes = count(entry.mistakes);
  entry.streak = count(entry.streak);
  // The view is counted unless incrementSeen is exactly false; leaving the option out counts it.
  entry.seen = count(entry.seen) + (options.incrementSeen === false ? 0 : 1);
  entry.lastSeenAt = nowIso();
  // A real stored example is kept; a missing, half-filled or template one gives way to the
  // candidate.
  if (shouldReplaceDictionaryExample(entry.customExample)) entry.customExample = candidate;
  const refs = Array.isArray(entry.lessonRefs) ? entry.lessonRefs.map(String) : [];
  // Each lesson is recorded once, and pruning later reads these references to decide what stays.
  if (options.lessonKey && !refs.includes(options.lessonKey)) refs.push(options.lessonKey);
  entry.lessonRefs = refs;
  dictionary[key] = entry as DictionaryItemRecord;
  return key;
}

/** The first pair of the course (lessons in bundle order) whose Spanish equals the text. */
export function findVocabularyItemBySpanish(spanish: unknown): VocabularyItem | null {
  const form = normalizeAnswer(spanish);
  const lessons = getLessonBundle()?.lessons;
  if (!form || !isPlainRecord(lessons)) return null;
  for (const lesson of Object.values(lessons)) {
    const pair = getLessonVocabulary(lesson as Lesson).find((item) => normalizeAnswer(item.spanish) === form);
    if (pair) return pair;
  }
  return null;
}

/**
 * Finds the expected answer among the course pairs, makes sure it has an entry, then moves its
 * schedule. Text that matches no pair creates no entry, but a mistake on it still reaches the
 * known words inside.
 */
export function updateDictionaryFromAnswer(answer: {
  expected?: unknown;
  isCorrect?: boolean;
  isNearlyCorrect?: boolean;
}): void {
  const expected = String(answer?.expected ?? "");
  if (!state.progress || !expected.trim()) return;
  // A nearly right answer counts as mistaken here even when isCorrect is also true, so the words
  // inside it are marked.
  const mistaken = !answer.isCorrect || !!answer.isNearlyCorrect;
  const pair = findVocabularyItemBySpanish(expected);
  if (!pair) {
    if (mistaken) markDictionaryPhrasePartsForReview(expected);
    return;
  }
  const lessonKey = getLessonKey();
  const key = upsertDictionaryItem(pair, { incrementSeen: false, ...(lessonKey ? { lessonKey } : {}) });
  const entry = key ? (state.progress.dictionary[key] as Entry | undefined) : undefined;
  if (entry) {
    countDictionaryAnswer(entry, !!answer.isCorrect);
    // This must follow the counting, which may just have put the word in learning with no date; a
    // near miss overrides that with a review due now.
    if (answer.isNearlyCorrect && !answer.isCorrect) scheduleDictionaryReview(entry, { dueNow: true });
  }
  // The word's own key is skipped because its mistake has been counted above; otherwise one answer
  // would count twice.
  if (mistaken) markDictionaryPhrasePartsForReview(expected, key);
}

/**
 * Gives "" for a word without an entry, which lets callers fall back to "learn".
 */
function currentStatus(spanish: unknown): string {
  const key = normalizeAnswer(spanish);
  const entry =
    key && state.progress && Object.hasOwn(state.progress.dictionary, key)
      ? state.progress.dictionary[key]
      : null;
  return entry && typeof entry.status === "string" ? entry.status : "";
}

/**
 * Adds the open lesson's words or counts one more view of each, then saves once after the loop.
 * Repeated calls keep raising the seen counters.
 */
export function registerLessonVocabulary(save: () => void): void {
  if (!state.progress || !state.lesson) return;
  const lessonKey = getLessonKey();
  for (const pair of getLessonVocabulary()) {
    upsertDictionaryItem(pair, { status: currentStatus(pair.spanish) || "learn", lessonKey });
  }
  save();
}

/**
 * A status of review or known is enough even when both counters are zero.
 */
function hasLearningActivity(entry: Entry): boolean {
  return (
    count(entry.correct) > 0 ||
    count(entry.mistakes) > 0 ||
    entry.status === "known" ||
    entry.status === "review"
  );
}

/** Words the learner added on purpose (catalog, personal cards) stay until the learner removes them. */
function isAddedOnPurpose(entry: Entry): boolean {
  if (entry.source === "catalog" || entry.source === "custom") return true;
  const refs = Array.isArray(entry.lessonRefs) ? entry.lessonRefs.map(String) : [];
  return refs.some((ref) => ref.startsWith("catalog/") || ref.startsWith("custom/"));
}

/**
 * Deletes a word only if none of its lessons is studied, it has no activity and it was not added
 * on purpose. The result tells the caller whether a save is needed.
 */
export function pruneUnstudiedDictionaryItems(studied: Set<string>): boolean {
  const dictionary = state.progress?.dictionary;
  if (!dictionary) return false;
  let removed = false;
  for (const key of Object.keys(dictionary)) {
    const entry = dictionary[key];
    if (!isPlainRecord(entry)) continue;
    const refs = Array.isArray(entry.lessonRefs) ? entry.lessonRefs.map(String) : [];
    if (refs.some((ref) => studied.has(ref)) || hasLearningActivity(entry) || isAddedOnPurpose(entry))
      continue;
    delete dictionary[key];
    removed = true;
  }
  return removed;
}

export function registerStoredLessonVocabulary(save: () => void): void {
  const record = state.progress;
  if (!record || !getLessonBundle()) return;
  // A lesson counts as studied once it is completed or holds at least one answer; merely having a
  // record is not enough.
  const studied = Object.keys(record.lessons).filter((key) => {
    const lesson = record.lessons[key];
    return (
      !!lesson && (lesson.completed === true || (Array.isArray(lesson.answers) && lesson.answers.length > 0))
    );
  });
  // Pruning comes first: an unanswered word of a studied lesson whose entry lacks that lesson's
  // reference is removed here and created anew by the loop below.
  let changed = pruneUnstudiedDictionaryItems(new Set(studied));
  for (const lessonKey of studied) {
    const lesson = getBundledLessonByKey(lessonKey);
    if (!lesson) continue;
    for (const pair of getLessonVocabulary(lesson)) {
      const key = normalizeAnswer(pair.spanish);
      // Must be read before the upsert, which would make the key exist. Refreshing existing
      // entries does not by itself cause a save.
      const isNew = !!key && !Object.hasOwn(record.dictionary, key);
      upsertDictionaryItem(pair, {
        status: currentStatus(pair.spanish) || "learn",
        lessonKey,
        incrementSeen: false,
      });
      if (isNew && Object.hasOwn(record.dictionary, key)) changed = true;
    }
  }
  if (changed) save();
}

/**
 * A higher score means more urgent practice. A review word that is overdue with 2 mistakes and 3
 * right answers scores 40 + 16 + 25 - 6 = 75. There is no lower limit: a known word that is not
 * due, with 10 right answers and no mistakes, scores -20.
 */
export function getDictionaryItemPriority(item: Entry | null | undefined): number {
  if (!item) return 0;
  let score = 0;
  if (item.status === "review") score += 40;
  if (item.status === "learn") score += 15;
  score += 8 * count(item.mistakes);
  score += getReviewDueScore(item.nextReviewAt);
  score -= 2 * count(item.correct);
  return score;
}
