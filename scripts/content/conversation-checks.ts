// Content rules of the conversation curriculum that the block, catalog and story tests share.
import type { ConversationQuestion } from "../../src/conversation/curriculum";
import { evaluateAnswer, normalizeAnswer } from "../../src/tutor-engine";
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

const OPENERS = [
  "bueno",
  "pues",
  "yo",
  "mira",
  "vale",
  "para mi",
  "en mi opinion",
  "desde mi punto de vista",
];

/** The answer and every form of it with leading conversational openers peeled, in the order found. */
export function getNaturalAnswerVariants(answer: string): string[] {
  const variants = [answer];
  for (let index = 0; index < variants.length; index += 1) {
    const variant = variants[index] ?? "";
    for (const opener of OPENERS) {
      if (!variant.startsWith(`${opener} `)) continue;
      const rest = variant.slice(opener.length + 1).trim();
      if (rest && !variants.includes(rest)) variants.push(rest);
    }
  }
  return variants;
}

/**
 * Whether an answer passes a curriculum question: pattern mode (starts, includes, the whole expected
 * answer, with the fewest words first) or, without starts and includes, exact mode over the accepted
 * answers through the tutor engine.
 */
export function passesQuestionCheck(answer: string, question: ConversationQuestion): boolean {
  const normalized = normalizeAnswer(answer);
  const starts = question.acceptedStarts ?? [];
  const includes = question.acceptedIncludes ?? [];
  if (question.answerMode === "freeWithPattern" || starts.length > 0 || includes.length > 0) {
    if ((question.minWords ?? 0) > 0 && countWords(answer) < (question.minWords ?? 0)) return false;
    const variants = getNaturalAnswerVariants(normalized);
    const expected = normalizeAnswer(question.expected);
    return (
      starts.some((start) => {
        const form = normalizeAnswer(start);
        return form !== "" && variants.some((variant) => variant.startsWith(form));
      }) ||
      includes.some((include) => {
        const form = normalizeAnswer(include);
        return form !== "" && normalized.includes(form);
      }) ||
      (countWords(expected) >= 2 && variants.some((variant) => variant.includes(expected)))
    );
  }
  const answers = [question.expected, ...(question.accepted ?? [])]
    .map((text) => text.trim())
    .filter(Boolean);
  return answers.some((expected) => evaluateAnswer({ answer, expected }).isCorrect);
}

/** A pair the learner can practise: both sides present, the Russian side real Cyrillic text. */
export function isUsableVocabularyPair(spanish: string, russian: string): boolean {
  const es = spanish.trim();
  const ru = russian.trim();
  if (!es || !ru || ru === "…") return false;
  const comparison = ru
    .toLowerCase()
    .replace(/ё/g, "е")
    .replace(/[¿?¡!.,;:()[\]{}"«»“”\-–—]/g, " ")
    .replace(/\s+/g, " ")
    .trim();
  if (
    !comparison ||
    comparison === "…" ||
    comparison.includes("тема урока") ||
    comparison.includes("tema uroka")
  ) {
    return false;
  }
  return /[А-Яа-яЁё]/.test(ru) && !/[¿¡ÁÉÍÓÚÜÑáéíóúüñ]/.test(ru);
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
