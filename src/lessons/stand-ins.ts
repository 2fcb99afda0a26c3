// Stand-ins for operations of the learner record and of the teacher's voice that the lesson loop
// calls. Each does what its callers here rely on, by the same rules as the real one, and gives way
// to it when that part of the app lands.
import type { Lesson } from "../app/lesson-bundle";
import { getLessonBundle, getLessonVocabulary } from "../app/lesson-loading";
import { normalizeAnswer } from "../app/normalize";
import type { KnownItem } from "../app/progress-types";
import { hasRecordKey, isPlainRecord } from "../app/record-map";
import { state } from "../app/state";
import type { PracticeItem } from "./practice-item";
import { textOf } from "./practice-text";

/** The first Russian meaning of a Spanish text in the course, lessons in order; "…" is no meaning. */
export function findRussianForSpanish(spanish: unknown): string {
  const form = normalizeAnswer(spanish);
  const lessons = getLessonBundle()?.lessons;
  if (!form || !isPlainRecord(lessons)) return "";
  for (const lesson of Object.values(lessons)) {
    const pair = getLessonVocabulary(lesson as Lesson).find((item) => normalizeAnswer(item.spanish) === form);
    const russian = textOf(pair?.russian).trim();
    if (russian && russian !== "…") return russian;
  }
  return "";
}

export function buildKnownReviewPrompt(key: string, item: Partial<KnownItem>): string {
  const stored = textOf(item.prompt);
  if (stored.startsWith("Скажи по-испански:")) return stored;
  const expected = textOf(item.expected) || key;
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
      const left = textOf(a.item.lastSeenAt);
      const right = textOf(b.item.lastSeenAt);
      return left < right ? -1 : left > right ? 1 : 0;
    })
    .slice(0, 2)
    .map(({ key, item }) => ({
      type: "known-review",
      prompt: buildKnownReviewPrompt(key, item),
      expected: textOf(item.expected) || key,
    }));
}

const SHORT_REPLY_PHASES = new Set([
  "practice",
  "review",
  "dictionaryPractice",
  "mistakePractice",
  "conversation",
  "conversationPhrasePractice",
  "lessonWrapUp",
  "wrapUp",
]);

const STYLE_REPLACEMENTS: readonly [RegExp, string][] = [
  [/ответ\s+принят/giu, "Хорошо"],
  [/ответ\s+обработан/giu, "Хорошо"],
  [/результат\s*:\s*/giu, ""],
  [/следующее\s+действие\s*:\s*/giu, ""],
  [/невалидно/giu, "не подходит"],
  [/валидно/giu, "подходит"],
  [/по\s+контракту/giu, ""],
  [/режим\s+ответа/giu, ""],
  [/двигаемся\s+дальше/giu, "Продолжим спокойно"],
  [/ид[её]м\s+дальше/giu, "Продолжим спокойно"],
  [/как\s+ИИ/giu, ""],
  [/как\s+языковая\s+модель/giu, ""],
];

function collapse(text: string): string {
  return text.replace(/\s+/g, " ").trim();
}

function splitSentences(text: string): string[] {
  return (text.match(/[^.!?]+(?:[.!?]+|$)/g) ?? []).map((sentence) => sentence.trim()).filter(Boolean);
}

/** The teacher-text style pass: service wording replaced, short-reply phases cut to 3 sentences. */
export function polishHumanTeacherStyleText(text: unknown): string {
  let result = collapse(textOf(text));
  if (!result) return "";
  for (const [pattern, replacement] of STYLE_REPLACEMENTS) result = result.replace(pattern, replacement);
  result = collapse(result).replace(/\s+([,.!?;:])/g, "$1");
  const sentences = splitSentences(result);
  if (SHORT_REPLY_PHASES.has(state.lessonPhase) && sentences.length > 3)
    result = sentences.slice(0, 3).join(" ");
  return result;
}

/** A reply of a free answer: repeated neighbouring sentences dropped, "дальше" wording softened. */
export function polishTeacherReply(text: unknown): string {
  const collapsed = collapse(textOf(text));
  if (!collapsed) return "";
  const kept: string[] = [];
  for (const sentence of splitSentences(collapsed)) {
    const previous = kept[kept.length - 1];
    if (previous === undefined || normalizeAnswer(previous) !== normalizeAnswer(sentence))
      kept.push(sentence);
  }
  const softened = kept.join(" ").replace(/двигаемся\s+дальше|ид[её]м\s+дальше/giu, "продолжим спокойно");
  return polishHumanTeacherStyleText(collapse(softened));
}
