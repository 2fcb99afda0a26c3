// Questions to the teacher while a task is open: the remembered question, one follow-up and one
// understanding check within 5 minutes on the same task. A question never changes the task.
import { normalizeAnswer } from "../app/normalize";
import { state } from "../app/state";
import {
  getActivePromptSignature,
  getStudentQuestionContext,
  type StudentQuestionContext,
} from "../teacher/prompt-context";
import type { QuestionMiniCheck } from "../tutor-engine";
import { TutorEngine } from "../tutor-engine";
import { evaluatePracticeItemAnswer } from "./answer-evaluation";

export const QUESTION_WINDOW_MS = 5 * 60 * 1000;

/**
 * One record is kept at a time, tied to its task by `signature`. The question and reply feed the
 * next answer, and the check goes from pending to done once.
 */
export interface TeacherQuestionContext {
  question: string;
  reply: string;
  /**
   * Time of the last activity, not only of the question: a follow-up and a judged check both renew
   * it.
   */
  at: number;
  phase: string;
  prompt: string;
  expected: string;
  signature: string;
  followUps: number;
  miniCheck: QuestionMiniCheck | null;
  miniCheckPending: boolean;
  miniCheckDone: boolean;
}

/**
 * Returns the stored object itself, so callers that change its fields change the remembered state.
 */
function remembered(): TeacherQuestionContext | null {
  return (state.lastQuestionContext as unknown as TeacherQuestionContext | null) ?? null;
}

function signatureOf(context: StudentQuestionContext): string {
  return getActivePromptSignature({ prompt: context.currentPrompt, expected: context.expected });
}

/**
 * The limit is inclusive: at exactly 300,000 ms the question still counts, one millisecond later
 * it does not.
 */
function withinWindow(question: TeacherQuestionContext): boolean {
  return Date.now() - question.at <= QUESTION_WINDOW_MS;
}

function judgedAgainstExpected(input: string, expected: string) {
  return evaluatePracticeItemAnswer({
    answer: input,
    item: { expected, accepted: expected ? [expected] : [] },
    mode: "lesson",
  });
}

/**
 * A nearly correct answer counts too, so a small slip still goes to the task. Without an expected
 * answer the result is false before any judging.
 */
export function isExpectedTaskAnswer(
  input: unknown,
  context: StudentQuestionContext = getStudentQuestionContext(),
): boolean {
  const text = String(input ?? "").trim();
  const expected = String(context.expected ?? "").trim();
  if (!text || !expected) return false;
  const verdict = judgedAgainstExpected(text, expected);
  return verdict.isCorrect || verdict.isNearlyCorrect;
}

/**
 * Replaces whatever was remembered before, with the follow-up count back at 0 and a new check if
 * the engine offers one.
 */
export function rememberTeacherQuestionContext(
  question: string,
  reply: string,
  context: StudentQuestionContext,
): void {
  let miniCheck: QuestionMiniCheck | null = null;
  try {
    miniCheck = TutorEngine.buildQuestionMiniCheck({
      question,
      expected: context.expected,
      currentPrompt: context.currentPrompt,
    });
  } catch {
    // A failed check build must not lose the question: it is remembered without a check.
    miniCheck = null;
  }
  const record: TeacherQuestionContext = {
    question,
    reply,
    at: Date.now(),
    phase: state.lessonPhase,
    prompt: context.currentPrompt,
    expected: context.expected,
    signature: signatureOf(context),
    followUps: 0,
    miniCheck,
    miniCheckPending: !!miniCheck,
    miniCheckDone: false,
  };
  state.lastQuestionContext = record as unknown as Record<string, unknown>;
}

/** The understanding check a reply ends with while it waits for the learner's answer, else "". */
export function getPendingCheckQuestion(): string {
  const question = remembered();
  return question?.miniCheckPending && !question.miniCheckDone ? (question.miniCheck?.prompt ?? "") : "";
}

export function clearTeacherQuestionContext(): void {
  state.lastQuestionContext = null;
}

export function isTeacherQuestionFollowUp(
  input: unknown,
  context: StudentQuestionContext = getStudentQuestionContext(),
): boolean {
  const question = remembered();
  const text = String(input ?? "").trim();
  if (!question || !text) return false;
  if (!withinWindow(question) || question.followUps !== 0) return false;
  if (question.signature !== signatureOf(context)) return false;
  // Judged before the engine is asked, so an answer to the task is not taken for a follow-up
  // question.
  const verdict = judgedAgainstExpected(text, String(context.expected ?? ""));
  if (verdict.isCorrect || verdict.isNearlyCorrect) return false;
  return TutorEngine.isStudentQuestionFollowUp(text);
}

/**
 * An empty reply means the engine did not take the input as a question, and nothing is remembered.
 * `dryRun` returns the reply before any state changes, so callers can use it as a probe.
 */
export function answerTeacherQuestion(
  question: string,
  options: { force?: boolean; followUp?: boolean; dryRun?: boolean } = {},
  context: StudentQuestionContext = getStudentQuestionContext(),
): string {
  const previous = remembered();
  const reply = TutorEngine.answerStudentQuestion({
    ...context,
    question,
    force: options.force === true,
    followUp: options.followUp === true,
    previousQuestion: previous?.question ?? "",
    previousReply: previous?.reply ?? "",
  } as never);
  if (!reply) return "";
  if (options.dryRun) return reply;
  // A follow-up with nothing remembered is stored as a new question.
  const isFollowUp = options.followUp === true && !!previous;
  if (isFollowUp && previous) {
    previous.followUps += 1;
    previous.at = Date.now();
  } else {
    rememberTeacherQuestionContext(question, reply, context);
  }
  // Read again because a new question has just replaced the record that `previous` points to. A
  // follow-up gets the bare reply, without a check question.
  const current = remembered();
  if (!isFollowUp && current?.miniCheckPending && current.miniCheck?.prompt)
    return `${reply} ${current.miniCheck.prompt}`;
  return reply;
}

/**
 * Returns "" when the input is not for the check, leaving the check pending if it was. Otherwise
 * it gives the verdict and closes the check.
 */
export function handleTeacherMiniCheck(
  input: unknown,
  context: StudentQuestionContext = getStudentQuestionContext(),
): string {
  const question = remembered();
  const text = String(input ?? "").trim();
  if (!question?.miniCheck || !question.miniCheckPending || question.miniCheckDone || !text) return "";
  if (!withinWindow(question) || question.signature !== signatureOf(context)) return "";
  if (isExpectedTaskAnswer(text, context)) return "";
  const followUp = isTeacherQuestionFollowUp(text, context);
  // Dry run: if the teacher would answer this input as a question, it is left to that path and the
  // check keeps waiting.
  if (answerTeacherQuestion(text, { followUp, dryRun: true }, context)) return "";
  const check = question.miniCheck as unknown as Record<string, unknown>;
  const targetText = String(check.target || check.expected || "");
  const expectedText = String(check.expected || context.expected || "");
  const input_ = normalizeAnswer(text);
  const target = normalizeAnswer(targetText);
  const inputWords = new Set(input_.split(" "));
  // The whole target inside the input is enough, or one shared word longer than two letters: for
  // "la casa", "casa" passes but "la" alone does not. An empty target is ruled out first, because
  // every string includes "".
  const understood =
    !!target &&
    (input_.includes(target) || target.split(" ").some((word) => word.length > 2 && inputWords.has(word)));
  // A wrong answer closes the check as well, so the learner gets one try.
  question.miniCheckDone = true;
  question.miniCheckPending = false;
  question.at = Date.now();
  if (understood)
    return `Да, верно. Главное сейчас: ${targetText}. Теперь возвращаемся к заданию: ${expectedText}.`;
  // The reminder names the expected answer, or the prompt when normalizing leaves nothing of that
  // answer.
  const anchor = normalizeAnswer(expectedText) ? expectedText : context.currentPrompt || "текущую фразу";
  return `Почти. Сейчас держим опору: ${anchor}. Вернемся к заданию.`;
}

export { getActivePromptSignature };

/** The check question of an explanation step; the app's name for the engine's operation. */
export function getTeachingQuestion(step: unknown, index: number): string {
  return TutorEngine.getTeachingQuestion(step as never, index);
}
