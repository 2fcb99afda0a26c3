import type { GrammarRule, VocabularyItem } from "../app/lesson-bundle";
import { readField, readFlag, readList, readTextList, readTrimmedText } from "./input";
import { getWordList, normalizeAnswer } from "./normalize";
import { getStudentQuestionKind, type StudentQuestionKind } from "./question-detection";

/** A learner's question with the context of the open task; every field may be left out. */
export interface StudentQuestionRequest {
  question: string;
  currentPrompt: string;
  /** The task's expected answer as written; empty when the task has none. */
  expected: string;
  grammarRules: readonly GrammarRule[];
  vocabulary: readonly VocabularyItem[];
  /** The lesson phase; "conversation" selects the conversation replies. */
  phase: string;
  lessonTitle: string;
  topicTitle: string;
  topicFocus: string;
  topicLevel: string;
  topicPlace: string;
  topicRole: string;
  topicGoal: string;
  topicSoftQuestion: string;
  topicShortAnswers: readonly string[];
  currentRuleTitle: string;
  currentRuleText: string;
  /** The app has recognised the text as a follow-up to the previous question. */
  followUp: boolean;
  previousQuestion: string;
  previousReply: string;
  /** Reply even when the text does not look like a question. */
  force: boolean;
}

/** A read request plus what every reply builder needs of it. */
export interface QuestionContext extends StudentQuestionRequest {
  kind: StudentQuestionKind;
  /** "Сейчас мы в теме «…». " or the lesson's title line, else empty. */
  topic: string;
  expectedForm: string;
  expectedWords: string[];
}

export function readStudentQuestionRequest(value: unknown): StudentQuestionRequest {
  const text = (key: keyof StudentQuestionRequest) => readTrimmedText(readField(value, key));
  return {
    question: text("question"),
    currentPrompt: text("currentPrompt"),
    expected: text("expected"),
    grammarRules: readList(readField(value, "grammarRules")) as readonly GrammarRule[],
    vocabulary: readList(readField(value, "vocabulary")) as readonly VocabularyItem[],
    phase: text("phase"),
    lessonTitle: text("lessonTitle"),
    topicTitle: text("topicTitle"),
    topicFocus: text("topicFocus"),
    topicLevel: text("topicLevel"),
    topicPlace: text("topicPlace"),
    topicRole: text("topicRole"),
    topicGoal: text("topicGoal"),
    topicSoftQuestion: text("topicSoftQuestion"),
    topicShortAnswers: readTextList(readField(value, "topicShortAnswers")),
    currentRuleTitle: text("currentRuleTitle"),
    currentRuleText: text("currentRuleText"),
    followUp: readFlag(readField(value, "followUp")),
    previousQuestion: text("previousQuestion"),
    previousReply: text("previousReply"),
    force: readFlag(readField(value, "force")),
  };
}

export function buildTopicPrefix(
  request: Pick<StudentQuestionRequest, "topicTitle" | "topicFocus" | "lessonTitle">,
): string {
  if (request.topicTitle) {
    const focus = request.topicFocus ? `: ${request.topicFocus}` : "";
    return `Сейчас мы в теме «${request.topicTitle}»${focus}. `;
  }
  if (request.lessonTitle) return `Сейчас тема урока: «${request.lessonTitle}». `;
  return "";
}

export function buildQuestionContext(request: StudentQuestionRequest): QuestionContext {
  const expectedForm = normalizeAnswer(request.expected);
  return {
    ...request,
    kind: getStudentQuestionKind(request.question),
    topic: buildTopicPrefix(request),
    expectedForm,
    expectedWords: getWordList(expectedForm),
  };
}
