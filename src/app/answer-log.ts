// Every judged answer: the lesson's answer log, its counters, weak and known items, and the
// review items a lesson begins with.

import type { PracticeItem } from "../lessons/practice-item";
import {
  findVocabularyItemBySpanish,
  getReviewDueScore,
  updateDictionaryFromAnswer,
} from "./dictionary-store";
import type { Lesson } from "./lesson-bundle";
import { getGrammarRules, getLessonBundle, getLessonBundleKey, getLessonVocabulary } from "./lesson-loading";
import { normalizeAnswer } from "./normalize";
import { recordPetActivity } from "./pet-progress";
import { saveProgress } from "./progress";
import type { KnownItem, LessonProgress, WeakItemRecord } from "./progress-types";
import { hasRecordKey, isPlainRecord } from "./record-map";
import {
  cleanDialoguePromptForLearner,
  findBoosterTopicById,
  recordConversationAnswer,
  renderProgressSummary,
} from "./stand-ins";
import { state, type TaskRecord } from "./state";

export { findVocabularyItemBySpanish };

/**
 * Weak items carry no type, while known ones carry "known-review". The optional fields below are
 * copied from a stored weak item only when they are defined there.
 */
export interface ReviewItem {
  key: string;
  prompt: string;
  expected: string;
  type?: "known-review";
  answerMode?: string;
  accepted?: string[];
  acceptedStarts?: string[];
  acceptedIncludes?: string[];
  minWords?: number;
  responseLang?: string;
  source?: string;
  topicTitle?: string;
}

/**
 * One matching character is enough, so a mixed Russian and Spanish text passes; a purely Cyrillic,
 * numeric or empty text does not.
 */
const LATIN = /[A-Za-zÁÉÍÓÚÜÑáéíóúüñ¿¡]/;
/**
 * In these phases a mistake is stored with its topic and answer patterns; in any other it is
 * stored as a plain lesson mistake.
 */
const CONVERSATION_PHASES = ["conversation", "conversationPhrasePractice"];

/**
 * Stored records may hold values of any type: null and undefined become "", while a number such as
 * 5 becomes "5".
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}

/**
 * Returns the live entry inside state.progress, so callers change it in place. The entry is
 * created on first use; null means there is no record or no current lesson.
 */
export function getLessonProgress(): LessonProgress | null {
  const record = state.progress;
  if (!record || !state.currentLessonPath) return null;
  const key = getLessonBundleKey(state.currentLessonPath);
  // An own-key test keeps inherited names from passing as lessons, and an entry that is not a
  // plain record is replaced by an empty one.
  if (!Object.hasOwn(record.lessons, key) || !isPlainRecord(record.lessons[key])) {
    record.lessons[key] = { correct: 0, mistakes: 0, answers: [], completed: false, lastStep: 0 };
  }
  const lesson = record.lessons[key] as LessonProgress;
  // Repairs an entry without a list, so that recordAnswer can push to it.
  if (!Array.isArray(lesson.answers)) lesson.answers = [];
  return lesson;
}

/**
 * An open conversation topic wins over the phrase-practice id. With only the id, the title and
 * focus come from the booster topic, and the id is kept even if no such topic is found.
 */
function currentTopicFields(): { topicId: string; topicTitle: string; topicFocus: string } {
  if (!CONVERSATION_PHASES.includes(state.lessonPhase))
    return { topicId: "", topicTitle: "", topicFocus: "" };
  const topic = state.conversationTopic;
  if (topic) return { topicId: text(topic.id), topicTitle: text(topic.title), topicFocus: text(topic.focus) };
  const id = state.conversationPhrasePracticeTopicId;
  const booster = id ? findBoosterTopicById(id) : null;
  return { topicId: id, topicTitle: text(booster?.title), topicFocus: text(booster?.focus) };
}

/**
 * An empty list gives undefined, like a missing one, so callers can use a plain truth test to
 * decide whether to store it.
 */
function stringList(value: unknown): string[] | undefined {
  if (!Array.isArray(value) || !value.length) return undefined;
  return value.map(text);
}

/**
 * Returns "" for a record from outside a conversation, which makes buildReviewPrompt fall through
 * to its other wordings.
 */
export function buildWeakReviewPrompt(record: Record<string, unknown> & { key?: string }): string {
  if (record.source !== "conversation") return "";
  const title = text(record.topicTitle);
  const cue = cleanDialoguePromptForLearner(text(record.prompt), record, {
    title,
    focus: text(record.topicFocus),
    category: "",
    scenario: "",
  });
  const expected = text(record.expected) || text(record.key);
  return `Мягко вернем фразу из разговора${title ? ` «${title}»` : ""}. ${cue}\nОриентир: ${expected}`;
}

/**
 * Builds the record without storing it; the caller puts it under its key. Fields of an existing
 * record survive through the spread, but count, prompt, expected, answer, source and updatedAt are
 * overwritten by the latest mistake.
 */
export function createWeakItemRecord(request: {
  key: string;
  existing: unknown;
  answer: string;
  expected: string;
  prompt: string;
  item?: TaskRecord | null;
}): WeakItemRecord {
  const existing = request.existing;
  // Takes the old count from a bare number or a record, else 0: a stored 2 gives 3, while a
  // missing entry or an unreadable count gives 1.
  const base =
    typeof existing === "number" ? existing : isPlainRecord(existing) ? Number(existing.count) || 0 : 0;
  const conversation = CONVERSATION_PHASES.includes(state.lessonPhase);
  const now = new Date().toISOString();
  const record: WeakItemRecord = {
    ...(isPlainRecord(existing) ? existing : {}),
    count: base + 1,
    prompt: request.prompt,
    expected: request.expected,
    answer: request.answer,
    source: conversation ? "conversation" : "lesson",
    updatedAt: now,
  };
  // Set only when absent, so the time of the first recorded mistake survives later ones.
  if (!record.createdAt) record.createdAt = now;
  if (conversation) {
    const item = request.item ?? {};
    Object.assign(record, currentTopicFields());
    const starts = stringList(item.acceptedStarts);
    const includes = stringList(item.acceptedIncludes);
    // An item without a mode but with accepted starts or includes is marked as free text to be
    // matched by pattern.
    record.answerMode = text(item.answerMode) || (starts || includes ? "freeWithPattern" : "");
    const accepted = stringList(item.accepted);
    if (accepted) record.accepted = accepted;
    if (starts) record.acceptedStarts = starts;
    if (includes) record.acceptedIncludes = includes;
    // Copies only fields that hold something; 0 and false do count as values here.
    for (const field of ["minWords", "responseLang", "memoryKey", "branch"]) {
      if (item[field] !== undefined && item[field] !== null && item[field] !== "")
        record[field] = item[field];
    }
    // Must come last, since the prompt is built from the source and topic fields already placed on
    // the record.
    record.reviewPrompt = buildWeakReviewPrompt({ ...record, key: request.key });
  }
  return record;
}

/**
 * Adds one sighting of a known item. An expected text without a Latin letter is ignored, so
 * answers in Russian never become known items. The caller has to save the record.
 */
export function rememberKnownItem(key: string, prompt: string, expected: string): void {
  const record = state.progress;
  if (!record || !key || !LATIN.test(expected)) return;
  const stored =
    Object.hasOwn(record.knownItems, key) && isPlainRecord(record.knownItems[key])
      ? record.knownItems[key]
      : null;
  // An existing item is updated in place and keeps its first non-empty prompt and expected text;
  // the arguments only fill gaps.
  const item: KnownItem = stored ?? { count: 0, prompt, expected, lastSeenAt: "" };
  item.count = (Number(item.count) || 0) + 1;
  item.prompt = text(item.prompt) || prompt;
  item.expected = text(item.expected) || expected || key;
  item.lastSeenAt = new Date().toISOString();
  record.knownItems[key] = item;
}

/**
 * When isCorrect is true it decides the outcome, whatever isNearlyCorrect says.
 */
export interface RecordAnswerRequest {
  answer: string;
  expected: string;
  isCorrect: boolean;
  isNearlyCorrect?: boolean;
  prompt: string;
  item?: TaskRecord | null;
}

/**
 * Logs the answer, updates the dictionary, the counters and the known or weak items, then the pet,
 * and saves once at the end. Without a record or a current lesson nothing happens at all.
 */
export function recordAnswer(request: RecordAnswerRequest): void {
  const lesson = getLessonProgress();
  const record = state.progress;
  if (!lesson || !record) return;
  const isNearlyCorrect = request.isNearlyCorrect === true;
  lesson.answers.push({
    answer: request.answer,
    expected: request.expected,
    prompt: request.prompt,
    isCorrect: request.isCorrect,
    isNearlyCorrect,
    source: state.lessonPhase,
    ...currentTopicFields(),
    at: new Date().toISOString(),
  });
  lesson.lastStep = state.currentStep;
  // Phrase practice is left out here, although its mistakes are stored with conversation fields
  // below.
  if (state.lessonPhase === "conversation") {
    recordConversationAnswer({
      answer: request.answer,
      expected: request.expected,
      isCorrect: request.isCorrect,
      isNearlyCorrect,
      prompt: request.prompt,
    });
  }
  updateDictionaryFromAnswer({ expected: request.expected, isCorrect: request.isCorrect, isNearlyCorrect });
  if (request.isCorrect) {
    lesson.correct = (Number(lesson.correct) || 0) + 1;
    rememberKnownItem(request.expected || request.prompt, request.prompt, request.expected);
  } else if (isNearlyCorrect) {
    // Nearly correct counts as correct for the lesson, but the text is neither remembered as known
    // nor added to the weak items.
    lesson.correct = (Number(lesson.correct) || 0) + 1;
  } else {
    lesson.mistakes = (Number(lesson.mistakes) || 0) + 1;
    // Without an expected text the prompt identifies the mistake; if both are empty, only the
    // counter and the log show it.
    const key = request.expected || request.prompt;
    if (key) {
      // The own-key test stops a text such as "constructor" from picking up an inherited property
      // as its old entry.
      const existing = Object.hasOwn(record.weakItems, key) ? record.weakItems[key] : undefined;
      record.weakItems[key] = createWeakItemRecord({ ...request, key, existing, item: request.item ?? null });
    }
  }
  // Told not to save, because the saveProgress call right after it writes the whole record, this
  // activity included.
  recordPetActivity(state.lessonPhase || "answer", request.isCorrect ? 2 : 1, { save: false });
  saveProgress();
  renderProgressSummary();
}

/**
 * Takes one off a weak item's count and, at zero, moves it to the known items. A count of 3
 * becomes 2 and stays weak; 1 becomes 0 and is moved. An unknown key changes nothing and saves
 * nothing.
 */
export function reduceWeakItem(key: string): void {
  const record = state.progress;
  if (!record || !key || !Object.hasOwn(record.weakItems, key)) return;
  const stored = record.weakItems[key];
  const legacy = typeof stored === "number";
  const next = (legacy ? stored : Number((stored as WeakItemRecord).count) || 0) - 1;
  if (next <= 0) {
    const prompt = legacy ? "" : text((stored as WeakItemRecord).prompt);
    // A legacy number holds no text, so the key stands in for the expected phrase.
    const expected = legacy ? key : text((stored as WeakItemRecord).expected) || key;
    rememberKnownItem(key, prompt, expected);
    delete record.weakItems[key];
  } else if (legacy) {
    record.weakItems[key] = next;
  } else {
    (stored as WeakItemRecord).count = next;
  }
  saveProgress();
  renderProgressSummary();
}

/** A grammar rule that explains a wrong answer: by example pair, else by a token of the expected text. */
export function findRuleForMistake(mistake: { answer?: unknown; expected?: unknown }) {
  // Both sides go through normalizeAnswer before they are compared; an empty expected text gives
  // null at once.
  const expected = normalizeAnswer(mistake?.expected);
  if (!expected) return null;
  const answer = normalizeAnswer(mistake?.answer);
  const rules = getGrammarRules();
  // All rules are searched for an exact wrong and correct pair before any token is tried, so a
  // precise example beats a token match in an earlier rule.
  const byExample = rules.find((rule) =>
    (Array.isArray(rule.examples) ? rule.examples : []).some(
      (example) =>
        normalizeAnswer(example?.wrong) === answer && normalizeAnswer(example?.correct) === expected,
    ),
  );
  if (byExample) return byExample;
  return (
    rules.find((rule) =>
      (Array.isArray(rule.applies_to) ? rule.applies_to : []).some((token) => {
        const form = normalizeAnswer(token);
        // One-character forms are skipped because this is a substring test: "a" would match nearly
        // every sentence.
        return form.length > 1 && expected.includes(form);
      }),
    ) ?? null
  );
}

/**
 * Each counted mistake weighs 10, a conversation source 8 and a matching rule 5. Two lesson
 * mistakes with a rule give 25; one conversation mistake with a rule gives 23 and so outranks two
 * lesson mistakes without one, at 20.
 */
export function getWeakItemPriority(item: Record<string, unknown>): number {
  let priority = (Number(item.count) || 0) * 10;
  if (item.source === "conversation") priority += 8;
  if (findRuleForMistake({ answer: item.answer, expected: item.expected })) priority += 5;
  return priority;
}

/** The learner-facing review prompt of a weak item or a mistake. */
export function buildReviewPrompt(item: Record<string, unknown>): string {
  // A prompt stored with a conversation mistake wins. After it come a prompt that is already a
  // full task, the old prompt with a request to retry, a question built from the expected text,
  // and finally the bare key.
  const reviewPrompt = text(item.reviewPrompt);
  if (reviewPrompt) return reviewPrompt;
  const prompt = text(item.prompt);
  const expected = text(item.expected);
  if (prompt.startsWith("Скажи по-испански:")) return prompt;
  if (prompt && expected) return `${prompt}\nПопробуй еще раз.`;
  if (expected) {
    const russian = findRussianForSpanish(expected);
    return russian ? `Как будет по-испански: ${russian}?` : `Произнеси по-испански: ${expected}`;
  }
  return `Вспомни фразу: ${text(item.key)}`;
}

/**
 * Returns up to two weak items, or a single known item when there are no weak ones; the two kinds
 * are never mixed.
 */
export function getReviewItems(): ReviewItem[] {
  const record = state.progress;
  if (!record) return [];
  // A record not yet repaired may lack the map: it has no weak items then.
  const weakItems = isPlainRecord(record.weakItems) ? record.weakItems : {};
  const projected = Object.keys(weakItems).map((key) => {
    const stored = weakItems[key];
    if (typeof stored === "number")
      return { key, count: stored, prompt: "", expected: key, source: "" } as Record<string, unknown>;
    const item = (isPlainRecord(stored) ? stored : {}) as Record<string, unknown>;
    // Key and count come after the spread, so the map key wins over a stored key field. A damaged
    // entry becomes a bare item with count 0.
    return { ...item, key, count: Number(item.count) || 0 };
  });
  // The original position breaks ties, so items of equal priority keep the order of the map's
  // keys.
  const weak = projected
    .map((item, order) => ({ item, order, priority: getWeakItemPriority(item) }))
    .sort((a, b) => b.priority - a.priority || a.order - b.order)
    .slice(0, 2)
    .map(({ item }): ReviewItem => {
      const review: ReviewItem = {
        key: text(item.key),
        prompt: buildReviewPrompt(item),
        expected: text(item.expected),
      };
      for (const field of [
        "answerMode",
        "accepted",
        "acceptedStarts",
        "acceptedIncludes",
        "minWords",
        "responseLang",
        "source",
        "topicTitle",
      ] as const) {
        // Skipping undefined values keeps absent fields off the item entirely.
        if (item[field] !== undefined) (review as unknown as Record<string, unknown>)[field] = item[field];
      }
      return review;
    });
  if (weak.length) return weak;
  const known = getKnownReviewItems()[0];
  // getKnownReviewItems may give two tasks, but only the longest unseen is used. Its items have no
  // key, so the expected text serves as one.
  return known ? [{ ...known, key: text(known.expected) } as ReviewItem] : [];
}

export { getReviewDueScore };

/** The first Russian meaning of a Spanish text in the course, lessons in order; "…" is no meaning. */
export function findRussianForSpanish(spanish: unknown): string {
  const form = normalizeAnswer(spanish);
  const lessons = getLessonBundle()?.lessons;
  // An empty text or a missing bundle gives "", which callers treat as no translation.
  if (!form || !isPlainRecord(lessons)) return "";
  for (const lesson of Object.values(lessons)) {
    // Only the first matching entry of a lesson is looked at; if its meaning is blank or "…", the
    // search goes on to the next lesson.
    const pair = getLessonVocabulary(lesson as Lesson).find((item) => normalizeAnswer(item.spanish) === form);
    const russian = text(pair?.russian).trim();
    if (russian && russian !== "…") return russian;
  }
  return "";
}

export function buildKnownReviewPrompt(key: string, item: Partial<KnownItem>): string {
  const stored = text(item.prompt);
  // A stored full task is reused; any other stored prompt is dropped in favour of a question built
  // from the expected text.
  if (stored.startsWith("Скажи по-испански:")) return stored;
  const expected = text(item.expected) || key;
  const russian = findRussianForSpanish(expected);
  return russian ? `Как будет по-испански: ${russian}?` : `Произнеси знакомую фразу по-испански: ${expected}`;
}

/** Up to two known items that are not weak, the longest unseen first, as review tasks. */
export function getKnownReviewItems(): PracticeItem[] {
  const record = state.progress;
  const known = record?.knownItems;
  if (!isPlainRecord(known)) return [];
  return Object.keys(known)
    .filter((key) => !hasRecordKey(record?.weakItems, key))
    .map((key) => ({ key, item: (known[key] ?? {}) as Partial<KnownItem> }))
    .sort((a, b) => {
      // ISO timestamps in UTC sort correctly as plain text. An item without a date compares as ""
      // and comes first, as if unseen for longest.
      const left = text(a.item.lastSeenAt);
      const right = text(b.item.lastSeenAt);
      return left < right ? -1 : left > right ? 1 : 0;
    })
    .slice(0, 2)
    .map(({ key, item }) => ({
      type: "known-review",
      prompt: buildKnownReviewPrompt(key, item),
      expected: text(item.expected) || key,
    }));
}
