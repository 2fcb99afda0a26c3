// A quality check of built prompts for the content checks: the wording faults a builder or a
// lesson text can leave in a task. Returns a reason code, or the empty text for a good prompt.
import { getSpanishTokenCount } from "../app/lesson-loading";
import type { PracticeItem } from "./practice-item";
import { textOf } from "./practice-text";

export type PromptQualityIssue =
  | ""
  | "empty prompt"
  | "technical placeholder"
  | "internal wrap-up label"
  | "mechanical use-word wording"
  | "phrase is called word"
  | "unclear add command";

const CALLED_WORD = /слово:([^—.\n]*)/giu;
const ADD_COMMAND = /(?:^|[^\p{L}\p{N}])добавь(?:[^\p{L}\p{N}]|$)/iu;
const ADD_OBJECTS = ["русск", "испанск", "слово", "фраз", "причин", "ответ"];

export function getLessonPromptQualityIssue(
  item: Partial<PracticeItem> | null | undefined,
): PromptQualityIssue {
  const prompt = textOf(item?.prompt).trim();
  const lower = prompt.toLowerCase();
  if (!prompt) return "empty prompt";
  if (/undefined|null|\[object Object\]/i.test(prompt)) return "technical placeholder";
  if (lower.includes("короткий разговорный итог")) return "internal wrap-up label";
  if (/используй\s+в\s+коротк/iu.test(prompt)) return "mechanical use-word wording";
  for (const match of prompt.matchAll(CALLED_WORD)) {
    if (getSpanishTokenCount(match[1] ?? "") > 1) return "phrase is called word";
  }
  if (ADD_COMMAND.test(prompt) && !ADD_OBJECTS.some((object) => lower.includes(object))) {
    return "unclear add command";
  }
  return "";
}
