// The open task of the lesson screen, as the teacher, the intent check and the AI turn see it.
import { els } from "../app/dom";
import { getGlobalVocabulary, getGrammarRules } from "../app/lesson-loading";
import { getCurrentConversationQuestion } from "../app/stand-ins";
import { state, type TaskRecord } from "../app/state";
import { getExplanationSteps } from "../lessons/explanation";
import { getActivePracticeItems } from "../lessons/practice-queue";
import { type StudentQuestionRequest, TutorEngine } from "../tutor-engine";

/**
 * Both fields are plain strings and neither is ever missing: an absent prompt or answer is stored
 * as "". An empty `expected` means the open task has no answer to compare with, as in the
 * explanation phase.
 */
export interface ActivePromptContext {
  prompt: string;
  expected: string;
}

/** Whitespace collapsed and trimmed; longer than `limit` becomes limit−1 characters and "…". */
export function trimAiText(value: unknown, limit = 240): string {
  // Null and undefined become "" here, and numbers or objects become their string form, so callers
  // may pass raw values.
  const text = String(value ?? "")
    .replace(/\s+/g, " ")
    .trim();
  if (text.length <= limit) return text;
  // One character is kept back for the "…": with limit 5, "abcdefg" becomes "abcd…". The second
  // trim drops a space left at the cut, so the result can be shorter than the limit. `Math.max`
  // keeps the end from going negative, since `slice` would then count from the end of the text.
  return `${text.slice(0, Math.max(0, limit - 1)).trim()}…`;
}

function practicePromptText(): string {
  return els.practicePrompt?.textContent ?? "";
}

/**
 * Accepts undefined because callers index their lists with a step that may lie outside them. The
 * prompt then falls back to the text on screen, while `expected` has no such fallback and becomes
 * "".
 */
function fromItem(item: TaskRecord | null | undefined): ActivePromptContext {
  // An empty prompt counts as missing, so the screen text replaces it too.
  const prompt = item && typeof item.prompt === "string" && item.prompt ? item.prompt : practicePromptText();
  const expected = item && typeof item.expected === "string" ? item.expected : "";
  return { prompt, expected };
}

/**
 * Each practice-like phase pairs its own item list with its own step counter. A new phase with
 * items needs its own case, or it lands in the default and loses its expected answer.
 */
export function getActivePromptContext(): ActivePromptContext {
  switch (state.lessonPhase) {
    case "review":
      return fromItem(state.reviewItems[state.reviewStep]);
    case "practice":
      return fromItem(getActivePracticeItems()[state.currentStep]);
    case "dictionaryPractice":
      return fromItem(state.dictionaryPracticeItems[state.dictionaryPracticeStep]);
    case "conversation":
      return fromItem(getCurrentConversationQuestion());
    case "lessonWrapUp":
      return fromItem(state.lessonWrapUpItems[state.lessonWrapUpStep]);
    case "mistakePractice":
      return fromItem(state.mistakePracticeItems[state.mistakePracticeStep]);
    case "conversationPhrasePractice":
      return fromItem(state.conversationPhrasePracticeItems[state.conversationPhrasePracticeStep]);
    case "explanation": {
      // The index may be outside the steps, so the undefined check below must come before the
      // engine is asked for a question.
      const step = getExplanationSteps()[state.explanationStep];
      const prompt =
        step === undefined ? "" : TutorEngine.getTeachingQuestion(step as never, state.explanationStep);
      return { prompt, expected: "" };
    }
    default:
      return { prompt: practicePromptText(), expected: "" };
  }
}

/** What the question replies and the intent check read of the open task: the engine's request without the question itself. */
export type StudentQuestionContext = Omit<
  StudentQuestionRequest,
  "question" | "followUp" | "previousQuestion" | "previousReply" | "force"
>;

function topicText(field: string): string {
  const value = state.conversationTopic?.[field];
  return typeof value === "string" ? value : "";
}

/**
 * Combines the open task with lesson, topic and rule texts. Missing or non-string titles and rule
 * texts become "", so the reader of the context needs no type checks for them.
 */
export function getStudentQuestionContext(): StudentQuestionContext {
  const active = getActivePromptContext();
  // Steps are read only in the explanation phase; in other phases both rule fields stay empty.
  const step = state.lessonPhase === "explanation" ? getExplanationSteps()[state.explanationStep] : undefined;
  // A step can be a bare string or an object. A string leaves this null, giving an empty title and
  // the string itself as the rule text; an object offers `teacher_text` first, then `explanation`.
  const stepRecord = step && typeof step === "object" ? (step as unknown as Record<string, unknown>) : null;
  return {
    currentPrompt: active.prompt,
    expected: active.expected,
    grammarRules: getGrammarRules(),
    vocabulary: getGlobalVocabulary(),
    phase: state.lessonPhase,
    lessonTitle: typeof state.lesson?.title === "string" ? state.lesson.title : "",
    topicTitle: topicText("title"),
    topicFocus: topicText("focus"),
    topicLevel: topicText("level"),
    topicPlace: "",
    topicRole: "",
    topicGoal: "",
    topicSoftQuestion: "",
    topicShortAnswers: [],
    currentRuleTitle: typeof stepRecord?.title === "string" ? stepRecord.title : "",
    currentRuleText:
      typeof step === "string"
        ? step
        : typeof stepRecord?.teacher_text === "string"
          ? stepRecord.teacher_text
          : typeof stepRecord?.explanation === "string"
            ? stepRecord.explanation
            : "",
  };
}

/** The fingerprint of the open task: ten fields joined by "|". */
export function getActivePromptSignature(context: ActivePromptContext = getActivePromptContext()): string {
  // Only null and undefined count as no topic, so an id of 0 still appears as "0".
  const topicId = state.conversationTopic?.id;
  // The order of fields is part of the signature, so moving one changes the result for an
  // unchanged task. Prompt and expected text are included so that a new question at the same step
  // gives a new signature.
  return [
    state.lessonPhase,
    state.currentLessonPath,
    state.currentStep,
    state.reviewStep,
    state.dictionaryPracticeStep,
    topicId === undefined || topicId === null ? "" : String(topicId),
    state.conversationTurn,
    state.lessonWrapUpStep,
    context.prompt ?? "",
    context.expected ?? "",
  ]
    .map((value) => String(value ?? ""))
    .join("|");
}
