// The app-side judge of a task: a free-pattern task is judged here by its pattern, with a tolerance
// for conversational openers and a hint when the answer is too short; any other task runs the tutor
// engine once per accepted answer and keeps the best verdict.
import { getGlobalVocabulary, getGrammarRules } from "../app/lesson-loading";
import { normalizeAnswer } from "../app/normalize";
import { state } from "../app/state";
import { polishHumanTeacherStyleText } from "../teacher/teacher-message";
import { type AnswerEvaluation, type EvaluationMode, TutorEngine } from "../tutor-engine";
import { getAcceptedAnswers } from "./accepted-answers";
import type { PracticeItem } from "./practice-item";
import { endSentence, listOf, textOf } from "./practice-text";

export interface PracticeItemEvaluation extends AnswerEvaluation {
  /** The accepted answer the verdict was judged against; a free answer's own text when accepted. */
  matchedExpected: string;
  /** The task's first accepted answer; empty when it has none. */
  primaryExpected: string;
}

/** The answer fields of a task; conversation questions carry the same ones. */
export type EvaluatedTask = Partial<
  Pick<
    PracticeItem,
    | "expected"
    | "accepted"
    | "answerMode"
    | "acceptedStarts"
    | "acceptedIncludes"
    | "minWords"
    | "teacherReply"
    | "prompt"
  >
>;

/**
 * Without a mode the engine is run as for a lesson. The mode has no effect on a free-pattern task,
 * which is decided before it is read.
 */
export interface PracticeItemAnswerRequest {
  answer: string;
  item: EvaluatedTask | null | undefined;
  mode?: EvaluationMode;
}

/**
 * Normalized once on load, because they are compared with normalized answers; "para mí" with its
 * accent would otherwise miss a form without it.
 */
const OPENERS = [
  "bueno",
  "pues",
  "yo",
  "mira",
  "vale",
  "para mí",
  "en mi opinión",
  "desde mi punto de vista",
].map(normalizeAnswer);

/**
 * Expects a normalized form, where words are parted by spaces. An empty form counts as 0 words.
 */
function wordCount(form: string): number {
  return form ? form.split(" ").filter(Boolean).length : 0;
}

/**
 * Dropping empty forms matters: every text starts with and includes "", so one blank entry in a
 * task would accept any answer.
 */
function formsOf(value: unknown): string[] {
  return listOf(value)
    .map((entry) => normalizeAnswer(textOf(entry)))
    .filter(Boolean);
}

/** The answer, then every form left when conversational openers are peeled off, in any order. */
export function getNaturalConversationAnswerVariants(form: string): string[] {
  const variants = [form];
  // The array grows while it is walked, so each new form is peeled in its turn. It ends because a
  // rest is always shorter than the form it came from and repeats are not added.
  for (let i = 0; i < variants.length; i++) {
    const variant = variants[i] ?? "";
    for (const opener of OPENERS) {
      // The space demands a whole word, so "pues" is not cut from "puesto", and an answer that is
      // only an opener stays whole.
      if (!variant.startsWith(`${opener} `)) continue;
      const rest = variant.slice(opener.length).trim();
      if (rest && !variants.includes(rest)) variants.push(rest);
    }
  }
  return variants;
}

/**
 * The form must already be normalized; the starts are normalized here. A start counts at the head
 * of the answer or right behind peeled openers, not further in. Without starts the result is
 * false.
 */
export function matchesAcceptedStartNaturally(form: string, starts: unknown): boolean {
  const startForms = formsOf(starts);
  return getNaturalConversationAnswerVariants(form).some((variant) =>
    startForms.some((start) => variant.startsWith(start)),
  );
}

/**
 * Expected texts of fewer than two words are turned down at once, since a single word found
 * somewhere in an answer says little about the phrase. The form must already be normalized, as
 * above.
 */
export function matchesExpectedPhraseNaturally(form: string, expected: unknown): boolean {
  const expectedForm = normalizeAnswer(textOf(expected));
  if (wordCount(expectedForm) < 2) return false;
  return getNaturalConversationAnswerVariants(form).some((variant) => variant.includes(expectedForm));
}

interface HintGroup {
  keywords: readonly string[];
  feedback: string;
  reply: (target: string) => string;
}

/**
 * The first group with a matching keyword wins, so the order is part of the behaviour. A task with
 * "Soy de" contains both "soy" and "soy de" and gets the hint of the earlier group. Keywords match
 * as parts of words too: "привыч" covers its longer forms, and a short one such as "un" matches
 * inside many words.
 */
const HINT_GROUPS: readonly HintGroup[] = [
  {
    keywords: ["quiero", "cafe", "café", "agua", "por favor", "cuenta"],
    feedback: "Нужна вежливая часть фразы.",
    reply: (target) =>
      `Слово подходит, но в разговоре лучше сказать маленькую фразу целиком. Лучше так: ${endSentence(target)}`,
  },
  {
    keywords: ["gracias", "hola", "estoy", "bien", "mood"],
    feedback: "Сделай ответ чуть живее.",
    reply: (target) =>
      `Слово понятно. Для живого ответа добавь короткую опору: ${endSentence(target)} Так собеседник слышит не отдельное слово, а реплику.`,
  },
  {
    keywords: ["me llamo", "soy", "nombre", "зовут", "имя"],
    feedback: "Добавь начало фразы о себе.",
    reply: (target) => `Сейчас нужна маленькая фраза о себе. Лучше так: ${endSentence(target)}`,
  },
  {
    keywords: ["soy de", "de donde", "donde eres", "откуда"],
    feedback: "Добавь откуда ты.",
    reply: (target) => `Для разговора нужно не одно слово, а фраза с Soy de: ${endSentence(target)}`,
  },
  {
    keywords: ["esto es", "eso es", "un", "una", "предмет", "libro", "mesa"],
    feedback: "Добавь конструкцию целиком.",
    reply: (target) =>
      `Предмет назван, теперь сделай полную маленькую фразу: ${endSentence(target)} В разговоре держим опору Esto es... или Eso es...`,
  },
  {
    keywords: ["hoy", "normalmente", "tengo que", "voy a", "день", "план", "привыч"],
    feedback: "Добавь маленькую фразу о себе.",
    reply: (target) => `Сделай это фразой о себе, не отдельным словом. Лучше так: ${endSentence(target)}`,
  },
  {
    keywords: ["porque", "creo que", "pienso", "opinion", "opinión", "мнение", "почему"],
    feedback: "Добавь связку для мысли.",
    // The target goes in without endSentence because the sentence runs on after it.
    reply: (target) =>
      `Мысль есть, теперь нужна разговорная связка. Лучше так: ${target || "Creo que..."}; если можешь, добавь porque.`,
  },
];

/**
 * Used when no group matches. Its keyword list is empty because it is not searched.
 */
const FALLBACK_HINT: HintGroup = {
  keywords: [],
  feedback: "Расширь ответ одной маленькой опорой.",
  reply: (target) =>
    `Слово может быть верным, но для разговора нужна короткая фраза. Лучше так: ${endSentence(target)}`,
};

/**
 * Read from state at each call, so the same task and answer can get another hint once the topic
 * changes. Without a topic the text holds no words.
 */
function getTopicText(): string {
  const topic = state.conversationTopic;
  return [topic?.category, topic?.scenario, topic?.title, topic?.focus].map(textOf).join(" ");
}

export function getShortConversationExpansionHint(
  item: EvaluatedTask | null | undefined,
  answer: unknown,
): { feedback: string; teacherReply: string } {
  const starts = listOf(item?.acceptedStarts).map(textOf);
  const includes = listOf(item?.acceptedIncludes).map(textOf);
  // The phrase to suggest: the expected text, else the first accepted start, else the first
  // included word. It can end up empty, and the reply is then built around an empty target.
  const target = textOf(item?.expected).trim() || starts[0] || includes[0] || "";
  // The parts are normalized and searched one by one, so a keyword cannot match across the border
  // of two fields. The learner's answer only helps to choose the group; the reply does not quote
  // it.
  const field = [answer, item?.expected, ...starts, ...includes, item?.prompt, getTopicText()].map((part) =>
    normalizeAnswer(textOf(part)),
  );
  const group =
    HINT_GROUPS.find((candidate) =>
      candidate.keywords.some((keyword) => {
        const form = normalizeAnswer(keyword);
        // A keyword that normalizes to nothing would be found in every part and make its group win
        // each time, hence the check for "".
        return form !== "" && field.some((part) => part.includes(form));
      }),
    ) ?? FALLBACK_HINT;
  return { feedback: group.feedback, teacherReply: group.reply(target) };
}

/**
 * One of the three marks is enough: the mode, a start or an included word. Empty lists do not
 * count.
 */
function isFreePatternTask(item: EvaluatedTask): boolean {
  return (
    item.answerMode === "freeWithPattern" ||
    listOf(item.acceptedStarts).length > 0 ||
    listOf(item.acceptedIncludes).length > 0
  );
}

/** The verdict of a free-pattern task, or null for any other task. Never nearly correct. */
export function evaluateFreePatternAnswer(request: {
  answer: string;
  item: EvaluatedTask | null | undefined;
}): PracticeItemEvaluation | null {
  const item = request.item;
  if (!item || !isFreePatternTask(item)) return null;
  const answer = textOf(request.answer);
  const expected = textOf(item.expected);
  const form = normalizeAnswer(answer);
  // A missing minWords becomes NaN, and NaN > 0 is false, so such a task has no minimum.
  const minWords = Number(item.minWords);

  // This comes before the pattern check, so a short answer gets the hint even if it would match:
  // "soy de" with a minimum of 3 has the right start but only two words.
  if (minWords > 0 && wordCount(form) < minWords) {
    return {
      isCorrect: false,
      isNearlyCorrect: false,
      ...getShortConversationExpansionHint(item, answer),
      matchedExpected: expected,
      primaryExpected: expected,
    };
  }
  // One of the three tests is enough. Included words are looked up in the whole form only; each
  // peeled variant is a tail of that form, so peeling could not add a match.
  const accepted =
    matchesAcceptedStartNaturally(form, item.acceptedStarts) ||
    formsOf(item.acceptedIncludes).some((include) => form.includes(include)) ||
    matchesExpectedPhraseNaturally(form, expected);
  if (accepted) {
    return {
      isCorrect: true,
      isNearlyCorrect: false,
      feedback: "Ответ принят.",
      teacherReply: polishTeacherReply(
        textOf(item.teacherReply) || "Ответ принят. Это звучит как часть живого диалога.",
      ),
      matchedExpected: answer,
      primaryExpected: expected,
    };
  }
  return {
    isCorrect: false,
    isNearlyCorrect: false,
    feedback: `Почти. Лучше так: ${expected}`,
    teacherReply: `Здесь нужен живой ответ по ситуации. Лучше так: ${endSentence(expected)}`,
    matchedExpected: expected,
    primaryExpected: expected,
  };
}

export function evaluatePracticeItemAnswer(request: PracticeItemAnswerRequest): PracticeItemEvaluation {
  // Must run first: a verdict here is final, and only null lets the task reach the engine.
  const free = evaluateFreePatternAnswer(request);
  if (free) return free;

  const answer = textOf(request.answer);
  const mode = request.mode ?? "lesson";
  const vocabulary = getGlobalVocabulary();
  const grammarRules = getGrammarRules();
  // A missing item gives an empty list, so it ends in the open-task branch below.
  const accepted = getAcceptedAnswers(request.item);
  const primaryExpected = accepted[0] ?? "";
  let kept: { verdict: AnswerEvaluation; expected: string } | undefined;
  // The engine judges against one text at a time. A correct verdict returns at once, so the texts
  // after it are not tried; otherwise the loop runs to the end looking for a near miss.
  for (const expected of accepted) {
    const verdict = TutorEngine.evaluateAnswer({ answer, expected, vocabulary, grammarRules, mode });
    if (verdict.isCorrect) return { ...verdict, matchedExpected: expected, primaryExpected };
    // The first verdict stays unless a later one is a near miss and the kept one is not.
    if (!kept || (!kept.verdict.isNearlyCorrect && verdict.isNearlyCorrect)) kept = { verdict, expected };
  }
  if (kept) return { ...kept.verdict, matchedExpected: kept.expected, primaryExpected };
  // No accepted answer at all: an open task, accepted from 3 characters on.
  const verdict = TutorEngine.evaluateAnswer({ answer, expected: "", vocabulary, grammarRules, mode });
  return { ...verdict, matchedExpected: "", primaryExpected: "" };
}

function collapse(text: string): string {
  return text.replace(/\s+/g, " ").trim();
}

/**
 * A sentence is a run of text with its closing marks, or the unclosed rest at the end: "Bien.
 * Sigue" gives "Bien." and "Sigue". Text made only of marks matches nothing and gives an empty
 * list.
 */
function splitSentences(text: string): string[] {
  return (text.match(/[^.!?]+(?:[.!?]+|$)/g) ?? []).map((sentence) => sentence.trim()).filter(Boolean);
}

/** A reply of a free answer: repeated neighbouring sentences dropped, "дальше" wording softened. */
export function polishTeacherReply(text: unknown): string {
  const collapsed = collapse(textOf(text));
  if (!collapsed) return "";
  const kept: string[] = [];
  for (const sentence of splitSentences(collapsed)) {
    const previous = kept[kept.length - 1];
    // Sentences are compared in normalized form, so a difference in case alone still counts as a
    // repeat, and the first spelling is kept. Only neighbours are compared: in A, B, A all three
    // stay.
    if (previous === undefined || normalizeAnswer(previous) !== normalizeAnswer(sentence))
      kept.push(sentence);
  }
  // Runs after the repeats are dropped, so two sentences that become alike through the rewording
  // both remain. The pattern ignores case and takes both "идем" and "идём".
  const softened = kept.join(" ").replace(/двигаемся\s+дальше|ид[её]м\s+дальше/giu, "продолжим спокойно");
  return polishHumanTeacherStyleText(collapse(softened));
}
