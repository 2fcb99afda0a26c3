// The one answer handler of the lesson screen: classify the input, answer questions without
// losing the task, otherwise judge the answer by phase, record it and move the phase on.

import {
  type AiTurn,
  aiBridgeState,
  deferLocalTeacherReplyForAi,
  getLocalHeldIntentReply,
  handleAiFirstStudentQuestion,
  runAiBridge,
  shouldLetAiAnswerStudentQuestion,
} from "../ai-client/ai-bridge";
import type { AiTurnOptions } from "../ai-client/turn-request";
import { recordAnswer, reduceWeakItem } from "../app/answer-log";
import { els } from "../app/dom";
import {
  adaptNextConversationQuestion,
  buildConversationMistakeTeacherReply,
  buildConversationTeacherReply,
  getConversationBranchQuestion,
  getConversationErrorRetryQuestion,
  insertConversationBranchQuestion,
  renderConversationPracticeOverview,
  renderProgressSummary,
  updateLearnerProfileFromConversation,
} from "../app/stand-ins";
import { state, type TaskRecord } from "../app/state";
import { getCurrentConversationQuestion } from "../conversation/topic-run";
import { handleDictionaryPracticeAnswer } from "../dictionary/word-cards";
import {
  applyRecognitionMetaToAiOptions,
  getStudentInputIntentDecision,
  type RecognitionMeta,
} from "../teacher/learner-intent";
import { getStudentQuestionContext } from "../teacher/prompt-context";
import { addDialogueEntry, setTeacherMessage } from "../teacher/teacher-message";
import { TutorEngine } from "../tutor-engine";
import { evaluatePracticeItemAnswer } from "./answer-evaluation";
import { getExplanationSteps } from "./explanation";
import {
  clearStudentAnswer,
  goToNextLessonStep,
  invalidateScheduledRender,
  NEXT_PROMPT_DELAY_MS,
  NEXT_STEP_DELAY_MS,
  readStudentAnswer,
  renderLessonStep,
  scheduleRender,
  startLesson,
} from "./lesson-screen";
import { getActivePracticeItems } from "./practice-queue";
import { redrawCurrentStepQuietly, renderCurrentPrompt } from "./step-renderers";
import {
  answerTeacherQuestion,
  clearTeacherQuestionContext,
  getPendingCheckQuestion,
  getTeachingQuestion,
  handleTeacherMiniCheck,
  isExpectedTaskAnswer,
  isTeacherQuestionFollowUp,
} from "./teacher-questions";

/**
 * Input facts that come with an answer. A recognitionMeta that is not null marks the text as
 * spoken, which changes the source reported to the AI bridge. With alreadyLogged set,
 * checkDictionaryAnswer does not add the learner's line to the dialogue a second time.
 */
export interface AnswerOptions {
  alreadyLogged?: boolean;
  recognitionMeta?: RecognitionMeta | null;
}

/**
 * Doubles as the CSS class beside "feedback". The value "good" does not mean correct: nearly right
 * answers and replies to questions use it too.
 */
type FeedbackKind = "" | "good" | "retry";

const EMPTY_ANSWER_LINE = "Сначала напиши или скажи ответ.";

/**
 * Replaces the whole class string, so a class added to the element elsewhere is lost. A page
 * without the feedback element is accepted and nothing is shown.
 */
function setFeedback(text: string, kind: FeedbackKind): void {
  const feedback = els.feedback;
  if (!feedback) return;
  feedback.textContent = text;
  feedback.className = kind ? `feedback ${kind}` : "feedback";
}

/**
 * Hands onSpoken to setTeacherMessage as its callback. Judges that pass renderLessonStep here must
 * move their step counter first, since the callback draws from the shared state.
 */
function say(text: string, source: string, onSpoken?: () => void): void {
  setTeacherMessage(text, true, onSpoken, null, { source });
}

/** A reply to a question: its understanding check, when it ends with one, is never cut off. */
function sayQuestionReply(text: string): void {
  setTeacherMessage(
    text,
    true,
    undefined,
    null,
    { source: "local_teacher_reply" },
    { keepQuestion: getPendingCheckQuestion() },
  );
}

/**
 * Gives an empty string for a missing item, a missing field or a value that is not a string, so
 * the log and the feedback texts never receive undefined.
 */
function itemText(item: TaskRecord | null | undefined, field: string): string {
  const value = item?.[field];
  return typeof value === "string" ? value : "";
}

/**
 * The tense carries the state: with held true the AI turn is still to answer, otherwise the local
 * reply is given at once. Both wordings tell the learner that the task has not changed.
 */
function heldFeedback(intent: string, held: boolean): string {
  if (intent === "interruption") {
    return held
      ? "Преподаватель остановился и отвечает. Задание осталось тем же."
      : "Преподаватель остановился и ответил. Задание осталось тем же.";
  }
  return held
    ? "Преподаватель отвечает. Задание осталось тем же."
    : "Преподаватель ответил. Задание осталось тем же.";
}

/**
 * Entry point for a lesson answer. Each stage either handles the input and returns or lets it fall
 * to the next: start of the lesson, noise, AI reply, understanding check, question, and last the
 * judging by phase. Moving a stage changes which inputs count as answers to the task.
 */
export function checkAnswer(options: AnswerOptions = {}): void {
  // Before the lesson has started, the input only starts it. The text is read but never judged.
  if (!state.started) {
    readStudentAnswer(options);
    void startLesson();
    return;
  }
  const answer = readStudentAnswer(options);
  const base: AiTurnOptions = { studentText: answer, source: options.recognitionMeta ? "voice" : "lesson" };
  const aiOptions = applyRecognitionMetaToAiOptions(base, options.recognitionMeta ?? null) as AiTurnOptions;
  const decision = getStudentInputIntentDecision(answer, aiOptions as never);
  // Returns before the bridge runs and before the scheduled render is cancelled, so noise records
  // nothing, sends nothing and leaves a pending prompt to appear on time.
  if (decision.intent === "noise") {
    setFeedback("Я не расслышал. Повтори чуть четче или напиши ответ.", "retry");
    clearStudentAnswer();
    say("Я не расслышал. Скажи еще раз спокойно, и мы продолжим с этого же места.", "local_teacher_reply");
    return;
  }
  // These fields are filled in before runAiBridge because the bridge gets this same object. The
  // decision's interruption candidate wins over one already in the options, and null stands for
  // neither.
  aiOptions.inputIntent = decision.intent;
  aiOptions.interruptionCandidate = (decision.interruptionCandidate ??
    aiOptions.interruptionCandidate ??
    null) as never;
  // Numbers the turn one above the bridge's current count, for example 5 when the count is 4. It
  // has to be read before the bridge is called.
  aiOptions.turnSeq = aiBridgeState.turnSeq + 1;
  // Stays null when the decision keeps the input local. The later calls that take the turn get
  // that null as it is.
  const turn = decision.sendToAi ? runAiBridge(aiOptions) : null;
  // When the AI takes the question, everything below is skipped: no local reply, no judging, and
  // the scheduled render is not cancelled here.
  if (
    shouldLetAiAnswerStudentQuestion(answer, aiOptions) &&
    handleAiFirstStudentQuestion(answer, turn, aiOptions)
  )
    return;
  // From here on the input is handled locally. A right answer has already moved the step while its
  // next prompt waits on a timer, so the screen may still show the old task. Cancelling that timer
  // and redrawing at once makes the visible task match the one about to be judged.
  if (invalidateScheduledRender()) redrawCurrentStepQuietly();
  // Comes before the question check and the judges, so a reply to the teacher's understanding
  // check is not counted as an attempt at the task.
  const miniCheckReply = handleTeacherMiniCheck(answer);
  if (miniCheckReply) {
    setFeedback("Преподаватель проверил понимание и оставил задание тем же.", "good");
    say(miniCheckReply, "local_teacher_reply");
    clearStudentAnswer();
    return;
  }
  const context = getStudentQuestionContext();
  // Text that matches the expected answer is not tried as a question, even if it looks like one. A
  // Spanish task may expect a question such as "¿Qué tal?", which must reach the judge.
  const questionReply = isExpectedTaskAnswer(answer, context)
    ? ""
    : answerTeacherQuestion(
        answer,
        { force: decision.holdTask, followUp: isTeacherQuestionFollowUp(answer, context) },
        context,
      );
  // Entered with a reply, or with holdTask alone, in which case the bridge supplies a reply for
  // the intent. No step counter moves on this path, so the learner stays on the same task.
  if (questionReply || decision.holdTask) {
    const reply = questionReply || getLocalHeldIntentReply(answer, decision.intent);
    // Offers the ready local reply to the AI turn. If the turn takes it, speaking it here as well
    // would answer the learner twice, so only the field is cleared.
    if (
      deferLocalTeacherReplyForAi(turn, {
        reply,
        feedbackText: heldFeedback(decision.intent, true),
        feedbackClass: "feedback good",
        keepQuestion: getPendingCheckQuestion(),
      })
    ) {
      clearStudentAnswer();
      return;
    }
    setFeedback(heldFeedback(decision.intent, false), "good");
    // Must follow answerTeacherQuestion, because the pending check question is looked up while
    // this reply is being spoken.
    sayQuestionReply(reply);
    clearStudentAnswer();
    return;
  }
  judgeByPhase(answer, options, turn as AiTurn | null);
}

/**
 * Returns true when it has refused, and the caller must then stop. Text made only of spaces counts
 * as empty. Nothing is recorded and the step does not move.
 */
function refuseEmpty(answer: string): boolean {
  if (answer.trim()) return false;
  setFeedback(EMPTY_ANSWER_LINE, "retry");
  return true;
}

/**
 * Sends the answer to the judge of the current phase. Only practice receives the AI turn, since it
 * alone may leave its correction to the AI. A phase without a case, such as "intro", has nothing
 * to judge, so any input moves the lesson on.
 */
function judgeByPhase(answer: string, options: AnswerOptions, turn: AiTurn | null): void {
  switch (state.lessonPhase) {
    case "practice":
      judgePractice(answer, turn);
      return;
    case "review":
      judgeReview(answer);
      return;
    case "explanation":
      judgeExplanation(answer);
      return;
    case "lessonWrapUp":
      judgeWrapUp(answer);
      return;
    case "conversation":
      judgeConversation(answer);
      return;
    case "conversationPhrasePractice":
      judgePhrasePractice(answer);
      return;
    case "mistakePractice":
      judgeMistakePractice(answer);
      return;
    case "dictionaryPractice":
      if (refuseEmpty(answer)) return;
      handleDictionaryPracticeAnswer(answer, { recognitionMeta: options.recognitionMeta ?? null });
      return;
    default:
      goToNextLessonStep();
  }
}

/**
 * Right answers are recorded and move the step. Nearly right and wrong ones are recorded as
 * incorrect and keep it. The item is looked up before the empty check, so an answer after the last
 * item ends the practice even when the field is blank.
 */
function judgePractice(answer: string, turn: AiTurn | null): void {
  const item = getActivePracticeItems()[state.currentStep];
  if (!item) {
    // A cancelled prompt must not leave the lesson stuck: the practice ends as it would have.
    renderCurrentPrompt();
    return;
  }
  if (refuseEmpty(answer)) return;
  const verdict = evaluatePracticeItemAnswer({ answer, item });
  const expected = itemText(item as TaskRecord, "expected");
  const prompt = itemText(item as TaskRecord, "prompt");
  if (verdict.isCorrect) {
    clearTeacherQuestionContext();
    recordAnswer({ answer, expected, isCorrect: true, isNearlyCorrect: false, prompt });
    setFeedback(verdict.feedback, "good");
    say(verdict.teacherReply, "local_teacher_reply");
    // The step moves now but the new prompt is drawn later. An answer given in between is
    // therefore judged against the next item, not the one still on screen.
    state.currentStep += 1;
    clearStudentAnswer();
    scheduleRender(renderCurrentPrompt, NEXT_PROMPT_DELAY_MS);
  } else {
    // A nearly right answer looks positive on screen, yet it is logged with isCorrect false and
    // must be given again.
    const kind: FeedbackKind = verdict.isNearlyCorrect ? "good" : "retry";
    recordAnswer({ answer, expected, isCorrect: false, isNearlyCorrect: verdict.isNearlyCorrect, prompt });
    setFeedback(verdict.feedback, kind);
    // With a live AI turn the correction may be left to it, and this text goes along with the
    // request. The local voice speaks only when the turn does not take it.
    const held = deferLocalTeacherReplyForAi(turn, {
      reply: verdict.teacherReply,
      feedbackText: verdict.feedback,
      feedbackClass: `feedback ${kind}`,
      source: "local_correction",
    });
    if (!held) say(verdict.teacherReply, "local_correction");
    // A nearly right answer is cleared for a fresh try, while a wrong one stays in the field so
    // the learner can edit it.
    if (verdict.isNearlyCorrect) clearStudentAnswer();
  }
  renderProgressSummary();
}

/**
 * Works through weak items without calling recordAnswer, so a review leaves the lesson's answer
 * log untouched. Only a right answer moves on. Once the items run out, the phase is set to "intro"
 * and the lesson is drawn from there.
 */
function judgeReview(answer: string): void {
  const item = state.reviewItems[state.reviewStep];
  if (!item) {
    state.lessonPhase = "intro";
    renderLessonStep();
    return;
  }
  if (refuseEmpty(answer)) return;
  const verdict = evaluatePracticeItemAnswer({ answer, item: item as never });
  if (verdict.isCorrect) {
    clearTeacherQuestionContext();
    // Looks the weak item up by the review item's own key, which may differ from its prompt and
    // its expected text.
    reduceWeakItem(itemText(item, "key"));
    setFeedback("Хорошо, теперь это звучит увереннее.", "good");
    say("Хорошо. Повторение засчитано, идем дальше.", "local_review");
    state.reviewStep += 1;
    clearStudentAnswer();
    scheduleRender(renderLessonStep, NEXT_STEP_DELAY_MS);
  } else if (verdict.isNearlyCorrect) {
    setFeedback(verdict.feedback, "good");
    say(verdict.teacherReply, "local_review");
    clearStudentAnswer();
  } else {
    // Shows the expected answer but keeps reviewStep, so the learner has to type it before the
    // review goes on.
    setFeedback(`Пока оставим это на повторение: ${itemText(item, "expected")}`, "retry");
    say(verdict.teacherReply, "local_review");
    clearStudentAnswer();
  }
}

/**
 * Free answers in the learner's own words: any text of two or more characters after trimming moves
 * on, whatever the verdict. So "a" is refused and "ab" accepted.
 */
function judgeExplanation(answer: string): void {
  if (answer.trim().length < 2) {
    setFeedback("Ответь коротко своими словами, затем пойдем дальше.", "retry");
    return;
  }
  // There is no model answer to compare with. The verdict supplies the feedback text and the
  // logged isCorrect value, but it does not decide whether the lesson continues.
  const verdict = TutorEngine.evaluateAnswer({ answer, expected: "" });
  setFeedback(verdict.feedback, "good");
  // Read before explanationStep grows, so that the logged question belongs to the step just
  // answered. If no step exists at that index, the prompt is logged as an empty string.
  const step = getExplanationSteps()[state.explanationStep];
  recordAnswer({
    answer,
    expected: "",
    isCorrect: verdict.isCorrect,
    isNearlyCorrect: false,
    prompt: step === undefined ? "" : getTeachingQuestion(step, state.explanationStep),
  });
  clearStudentAnswer();
  state.explanationStep += 1;
  scheduleRender(renderLessonStep, NEXT_STEP_DELAY_MS);
}

/**
 * Follows the practice rules with two differences: corrections are always spoken locally, and the
 * next item is drawn by the speech callback instead of a timer.
 */
function judgeWrapUp(answer: string): void {
  const item = state.lessonWrapUpItems[state.lessonWrapUpStep];
  if (!item) {
    renderLessonStep();
    return;
  }
  if (refuseEmpty(answer)) return;
  const verdict = evaluatePracticeItemAnswer({ answer, item: item as never });
  const expected = itemText(item, "expected");
  const prompt = itemText(item, "prompt");
  if (verdict.isCorrect) {
    clearTeacherQuestionContext();
    recordAnswer({ answer, expected, isCorrect: true, isNearlyCorrect: false, prompt });
    setFeedback(verdict.feedback, "good");
    // Has to move before say, because renderLessonStep picks the item by this counter when the
    // callback runs.
    state.lessonWrapUpStep += 1;
    clearStudentAnswer();
    say(verdict.teacherReply, "local_teacher_reply", renderLessonStep);
  } else {
    recordAnswer({ answer, expected, isCorrect: false, isNearlyCorrect: verdict.isNearlyCorrect, prompt });
    setFeedback(verdict.feedback, verdict.isNearlyCorrect ? "good" : "retry");
    say(verdict.teacherReply, "local_correction");
    if (verdict.isNearlyCorrect) clearStudentAnswer();
  }
  renderProgressSummary();
}

/**
 * A right answer may reshape the rest of the talk before moving on. A wrong one either goes on to
 * an easier retry question or stays where it is. Both outcomes are recorded together with the
 * question itself.
 */
function judgeConversation(answer: string): void {
  const question = getCurrentConversationQuestion();
  if (!question) {
    renderLessonStep();
    return;
  }
  if (refuseEmpty(answer)) return;
  const verdict = evaluatePracticeItemAnswer({ answer, item: question as never });
  const expected = itemText(question, "expected");
  const prompt = itemText(question, "prompt");
  if (verdict.isCorrect) {
    clearTeacherQuestionContext();
    // The profile update, the branch question and the adapting of the next question all run while
    // conversationTurn still points at the answered question. Moving the counter first would make
    // them work from the wrong turn.
    updateLearnerProfileFromConversation(answer, question);
    insertConversationBranchQuestion(getConversationBranchQuestion(answer, question));
    adaptNextConversationQuestion(answer, question);
    const reply = buildConversationTeacherReply(question, answer, verdict.teacherReply);
    recordAnswer({ answer, expected, isCorrect: true, isNearlyCorrect: false, prompt, item: question });
    setFeedback(verdict.feedback, "good");
    state.conversationTurn += 1;
    clearStudentAnswer();
    say(reply, "local_teacher_reply", renderLessonStep);
  } else {
    const reply = buildConversationMistakeTeacherReply(question, answer, verdict);
    recordAnswer({
      answer,
      expected,
      isCorrect: false,
      isNearlyCorrect: verdict.isNearlyCorrect,
      prompt,
      item: question,
    });
    setFeedback(verdict.feedback, verdict.isNearlyCorrect ? "good" : "retry");
    // Only a plainly wrong answer can lead to a retry question. A nearly right one stays on the
    // same question.
    const retry = verdict.isNearlyCorrect ? null : getConversationErrorRetryQuestion(question);
    // Makes the topic simpler, inserts the retry question and moves the turn, so the talk goes on
    // although the answer was wrong. The mistake has already been logged above.
    if (retry && state.conversationTopic) {
      state.conversationTopic.simpleMode = true;
      insertConversationBranchQuestion(retry);
      state.conversationTurn += 1;
      clearStudentAnswer();
      say(
        `${reply} Оставим разговор проще и закрепим это одним коротким повтором.`,
        "local_correction",
        renderLessonStep,
      );
    } else {
      // Without a retry question the same question stays open. A nearly right answer is cleared, a
      // wrong one remains for editing.
      say(reply, "local_correction");
      if (verdict.isNearlyCorrect) clearStudentAnswer();
    }
  }
  renderProgressSummary();
}

/**
 * Records once before branching, so right, nearly right and wrong answers all reach the log
 * through the same call. Only a right answer moves the step.
 */
function judgePhrasePractice(answer: string): void {
  const item = state.conversationPhrasePracticeItems[state.conversationPhrasePracticeStep];
  if (!item) {
    renderLessonStep();
    return;
  }
  if (refuseEmpty(answer)) return;
  const verdict = evaluatePracticeItemAnswer({ answer, item: item as never });
  recordAnswer({
    answer,
    expected: itemText(item, "expected"),
    isCorrect: verdict.isCorrect,
    isNearlyCorrect: verdict.isNearlyCorrect,
    prompt: itemText(item, "prompt"),
    item,
  });
  if (verdict.isCorrect) {
    clearTeacherQuestionContext();
    setFeedback("Верно. Фраза стала увереннее.", "good");
    state.conversationPhrasePracticeStep += 1;
    clearStudentAnswer();
    say(verdict.teacherReply, "local_teacher_reply", renderLessonStep);
  } else if (verdict.isNearlyCorrect) {
    setFeedback(verdict.feedback, "good");
    say(verdict.teacherReply, "local_correction");
    clearStudentAnswer();
  } else {
    setFeedback(verdict.feedback, "retry");
    // A plainly wrong phrase gets the conversation's mistake reply, built from the item and the
    // verdict, instead of the verdict's own text.
    say(buildConversationMistakeTeacherReply(item, answer, verdict), "local_correction");
  }
  renderProgressSummary();
  renderConversationPracticeOverview();
}

/**
 * Like the review, this lowers the weak item on a right answer and logs no attempt. Wrong and
 * nearly right answers keep the same item.
 */
function judgeMistakePractice(answer: string): void {
  const item = state.mistakePracticeItems[state.mistakePracticeStep];
  if (!item) {
    renderLessonStep();
    return;
  }
  if (refuseEmpty(answer)) return;
  const verdict = evaluatePracticeItemAnswer({ answer, item: item as never });
  if (verdict.isCorrect) {
    clearTeacherQuestionContext();
    reduceWeakItem(itemText(item, "key"));
    setFeedback("Верно. Эта фраза стала увереннее.", "good");
    state.mistakePracticeStep += 1;
    clearStudentAnswer();
    say(verdict.teacherReply, "local_correction", renderLessonStep);
  } else if (verdict.isNearlyCorrect) {
    setFeedback(verdict.feedback, "good");
    say(verdict.teacherReply, "local_correction");
    clearStudentAnswer();
  } else {
    setFeedback(verdict.feedback, "retry");
    say(verdict.teacherReply, "local_correction");
  }
  renderProgressSummary();
}

/**
 * Handles the input as a question without classifying it, so it never reaches a judge and cannot
 * change a step or the answer log.
 */
export function askTeacherQuestion(options: AnswerOptions = {}): void {
  const question = readStudentAnswer(options);
  const base: AiTurnOptions = {
    studentText: question,
    source: options.recognitionMeta ? "voice_question" : "student_question",
    inputIntent: "question",
  };
  runAiBridge(applyRecognitionMetaToAiOptions(base, options.recognitionMeta ?? null) as AiTurnOptions);
  // Text under two characters gets a hint and no local reply, so a lone "?" is not answered.
  if (question.length < 2) {
    setFeedback("Напиши или скажи вопрос преподавателю.", "retry");
    return;
  }
  // The force flag asks for an answer even when the text does not look like a question, because
  // the learner chose to ask.
  const reply = answerTeacherQuestion(question, { force: true });
  setFeedback("Преподаватель ответил на вопрос. Задание осталось тем же.", "good");
  sayQuestionReply(reply);
  clearStudentAnswer();
}

/**
 * Reads the card's own field instead of the lesson field and skips the question checks, so
 * whatever is typed here is treated as a translation.
 */
export function checkDictionaryAnswer(options: AnswerOptions = {}): void {
  const field = els.dictionaryAnswer;
  const text = (
    field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement ? field.value : ""
  ).trim();
  // Runs even for an empty field, so a lesson prompt still waiting on its timer cannot be drawn
  // while the learner works on a card.
  invalidateScheduledRender();
  if (text && !options.alreadyLogged) addDialogueEntry("student", "Ученик", text);
  if (!text) {
    // Uses the lesson's feedback line when the page has no dictionary one, and shows nothing when
    // both are missing.
    const target = els.dictionaryFeedback ?? els.feedback;
    if (target) {
      target.textContent = "Скажи или введи перевод карточки.";
      target.className = "feedback retry";
    }
    return;
  }
  // Passes the card's field and feedback line along. The route through judgeByPhase hands over
  // only the recognition data.
  handleDictionaryPracticeAnswer(text, {
    answerEl: field,
    feedbackEl: els.dictionaryFeedback,
    recognitionMeta: options.recognitionMeta ?? null,
  });
}
