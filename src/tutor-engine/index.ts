import { buildAiRequestContext } from "./ai-request-context";
import { evaluateAnswer } from "./evaluation";
import { buildQuestionMiniCheck } from "./mini-check";
import { normalizeAnswer } from "./normalize";
import { isStudentQuestionFollowUp } from "./question-detection";
import { answerStudentQuestion } from "./student-question";
import { getTeachingQuestion } from "./teaching-question";

export type { AiRequestContextRequest, LocalAiRequestContext } from "./ai-request-context";
export type { AnswerEvaluation, AnswerEvaluationRequest, EvaluationMode } from "./evaluation";
export type { QuestionMiniCheck, QuestionMiniCheckRequest } from "./mini-check";
export type { StudentQuestionKind } from "./question-detection";
export type { StudentQuestionRequest } from "./question-request";
export type { TeachingStepInput } from "./teaching-question";
export {
  answerStudentQuestion,
  buildAiRequestContext,
  buildQuestionMiniCheck,
  evaluateAnswer,
  getTeachingQuestion,
  isStudentQuestionFollowUp,
  normalizeAnswer,
};

/**
 * The teaching judge: a plain object of pure functions, without state, published in this fixed
 * order. Everything it needs (answers, tasks, vocabulary, grammar rules) arrives as arguments.
 */
export const TutorEngine = {
  normalizeAnswer,
  evaluateAnswer,
  answerStudentQuestion,
  isStudentQuestionFollowUp,
  buildQuestionMiniCheck,
  getTeachingQuestion,
  buildAiRequestContext,
};

export type TutorEngineModule = typeof TutorEngine;
