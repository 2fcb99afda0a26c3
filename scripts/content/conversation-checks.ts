// Content rules of the conversation curriculum that the block, catalog and story tests share.
import type { ConversationQuestion } from "../../src/conversation/curriculum";
import { evaluatePracticeItemAnswer } from "../../src/lessons/answer-evaluation";
import { isUsableVocabularyItem } from "../../src/lessons/practice-text";
import { normalizeAnswer } from "../../src/tutor-engine";
import type { FieldSetCode } from "./conversation-content";
import { findMisspelledWords } from "./spelling";

export const LEVEL_RANGES: Record<string, { minWords: [number, number]; expectedWords: [number, number] }> = {
  A1: { minWords: [2, 6], expectedWords: [2, 7] },
  A2: { minWords: [2, 7], expectedWords: [2, 8] },
  B1: { minWords: [3, 11], expectedWords: [3, 13] },
  B2: { minWords: [3, 13], expectedWords: [3, 15] },
};

export function countWords(text: string): number {
  const normalized = normalizeAnswer(text);
  return normalized ? normalized.split(" ").filter(Boolean).length : 0;
}

const ANSWER_FIELDS = ["accepted", "acceptedStarts", "acceptedIncludes", "minWords", "memoryKey"] as const;

/** The field-set code of a question's answer-check fields, or null when they form no planned set. */
export function getQuestionFieldSet(question: ConversationQuestion): FieldSetCode | null {
  const present = ANSWER_FIELDS.filter((field) => question[field] !== undefined).join(",");
  const codes: Record<string, FieldSetCode> = {
    "acceptedStarts,acceptedIncludes,minWords": "SIM",
    "acceptedIncludes,minWords": "IM",
    "acceptedStarts,minWords": "SM",
    acceptedStarts: "S",
    "acceptedStarts,memoryKey": "SK",
    accepted: "A",
  };
  return codes[present] ?? null;
}

// Imperatives after which the app shows a scene cue in place of the prompt.
const COMMAND_WORDS =
  "скажи|ответь|используй|начни|произнеси|повтори|попроси|спроси|добавь|преврати|поддержи";
const EDGE = `\\s.,;:!?()«»"“”`;
export const DIALOGUE_COMMAND_WORD = new RegExp(`(?:^|[${EDGE}])(?:${COMMAND_WORDS})(?=$|[${EDGE}])`, "iu");

/** Whether an answer passes a curriculum question, judged as the app judges it. */
export function passesQuestionCheck(answer: string, question: ConversationQuestion): boolean {
  return evaluatePracticeItemAnswer({ answer, item: question as never }).isCorrect;
}

/** A pair the learner can practise, by the app's own test. */
export function isUsableVocabularyPair(spanish: string, russian: string): boolean {
  return isUsableVocabularyItem({ spanish, russian });
}

/** Sentences as the teacher's polish cuts them (a run of text up to one of . ! ?). */
export function countSentences(text: string): number {
  return (text.match(/[^.!?]+[.!?]?/g) ?? []).filter((sentence) => sentence.trim() !== "").length;
}

/** Unknown words of a text that mixes Russian and Spanish: Latin words are checked as Spanish. */
export function findMisspellings(
  text: string,
  allowed: { es: ReadonlySet<string>; ru: ReadonlySet<string> },
): string[] {
  return [...findMisspelledWords(text, "es", allowed.es), ...findMisspelledWords(text, "ru", allowed.ru)];
}

/** Loading the hunspell dictionaries takes a few seconds on the first spelling check of a run. */
export const SPELLING_TEST_OPTIONS = { timeout: 60_000 };
