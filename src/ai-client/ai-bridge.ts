// One AI turn beside the local teaching logic: numbered, sent in the background, applied as the
// teacher's words only when it passes a strict check and the learner is still on the same task.
import { els } from "../app/dom";
import { state } from "../app/state";
import { answerTeacherQuestion, getPendingCheckQuestion } from "../lessons/teacher-questions";
import { getStudentInputIntentDecision } from "../teacher/learner-intent";
import { getActivePromptSignature, trimAiText } from "../teacher/prompt-context";
import {
  cleanTeacherSpeechSegmentText,
  getSpeechRateForLang,
  type SpeechSegment,
} from "../teacher/speech-output";
import {
  reflectTeacherMessage,
  setTeacherMessage,
  setTeacherMode,
  TECHNICAL_PARTS,
} from "../teacher/teacher-message";
import { traceTeacherResponseSource } from "../teacher/teacher-trace";
import { LumetraAI } from "./ai-client";
import { canUseLiveAiTeacher, isAiTeacherReplyApplicationEnabled } from "./runtime-settings";
import { type AiTurnOptions, type AiTurnRequest, buildAiTurnRequest } from "./turn-request";

export const AI_PENDING_PLACEHOLDER_TEXT = "Преподаватель думает...";
/**
 * An answer containing one of these keys at any depth is still shown, but the keys are merely
 * noted in the trace; nothing here acts on their values.
 */
const MUTATION_KEYS = [
  "progress_update",
  "dictionary_update",
  "unlock_lesson",
  "set_lesson_complete",
  "set_word_status",
];
const TECHNICAL_WORDS = TECHNICAL_PARTS;
/**
 * The next_action values under which an answer's text may be shown. Any other value refuses the
 * reply.
 */
const SPEAKING_ACTIONS = ["speak", "ask_student", "repeat", "advance"];

/**
 * The record of the latest activity. turnSeq is the highest number handed out, activeTurnSeq the
 * turn whose answer may still be applied; they differ when a caller passes a lower number of its
 * own.
 */
export interface AiBridgeState {
  enabled: boolean;
  lastRequestId: string;
  lastFallbackReason: string;
  lastResultType: string;
  lastApplied: boolean;
  lastApplyReason: string;
  lastSpeechDropReason: string;
  calls: number;
  turnSeq: number;
  activeTurnSeq: number;
}

/**
 * A snapshot taken when the turn starts and compared with the live state when the answer arrives.
 */
export interface AiApplyContext {
  phase: string;
  step: number;
  turnSeq: number;
  /** The task on screen when the turn started: a reply to another task is stale. */
  signature: string;
}

/**
 * Handed back before the answer exists: result_type stays "pending" on this object, and the real
 * answer comes through the pending promise.
 */
export interface AiTurn {
  contract_version: string;
  request_id: string | null;
  result_type: string;
  next_action: string;
  turnSeq: number;
  aiOnline: boolean;
  fallback: { reason: string };
  pending: Promise<unknown>;
  applyContext?: AiApplyContext;
}

export type AiReplyCheck =
  | { ok: false; reason: string }
  | {
      ok: true;
      text: string;
      /**
       * Null when the segments were unusable or no longer fit the text. In the second case
       * shouldSpeak can still be true.
       */
      speechSegments: SpeechSegment[] | null;
      shouldSpeak: boolean;
      speechDropReason: string;
      mutationFieldsIgnored: boolean;
    };

/**
 * One object changed in place and also exposed as LumetraAppAI.state; assigning a new object would
 * leave those holders with old values.
 */
export const aiBridgeState: AiBridgeState = {
  enabled: false,
  lastRequestId: "",
  lastFallbackReason: "",
  lastResultType: "",
  lastApplied: false,
  lastApplyReason: "",
  lastSpeechDropReason: "",
  calls: 0,
  turnSeq: 0,
  activeTurnSeq: 0,
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Looked up on globalThis at each call, so the global decides whether the bridge runs, although
 * the calls themselves go to the imported LumetraAI.
 */
function isClientPresent(): boolean {
  return typeof (globalThis as { LumetraAI?: unknown }).LumetraAI === "object";
}

/**
 * Searches arrays and nested objects; a key counts whatever its value. For example { extra: [{
 * progress_update: {} }] } gives true through the array. Expects data without cycles, as parsed
 * JSON is.
 */
export function hasAiMutationFields(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(hasAiMutationFields);
  if (!isRecord(value)) return false;
  return Object.keys(value).some((key) => MUTATION_KEYS.includes(key) || hasAiMutationFields(value[key]));
}

/**
 * Just the text is lower-cased, so an entry of the list must itself be lower case to match.
 */
function hasTechnicalWord(text: string): boolean {
  const lower = text.toLowerCase();
  return TECHNICAL_WORDS.some((word) => lower.includes(word));
}

/**
 * The display text wins unless it is blank, then the speech text is used. A display text with a
 * technical word gives "" and does not fall back to the speech text. The caller treats "" as a
 * refusal.
 */
export function getSafeAiTeacherText(answer: unknown): string {
  if (!isRecord(answer)) return "";
  const display = typeof answer.display_text === "string" ? answer.display_text : "";
  const speech = typeof answer.speech_text === "string" ? answer.speech_text : "";
  const text = trimAiText(display.trim() ? display : speech, 420);
  return text && !hasTechnicalWord(text) ? text : "";
}

/**
 * All or nothing: one bad entry voids the whole list, so the learner does not hear a reply with a
 * gap in it. Accepts 1 to 12 entries, each at most 180 characters after cleaning, in Russian or
 * Spanish.
 */
export function getSafeAiSpeechSegments(answer: unknown): SpeechSegment[] | null {
  const segments = isRecord(answer) ? answer.speech_segments : null;
  if (!Array.isArray(segments) || segments.length < 1 || segments.length > 12) return null;
  const result: SpeechSegment[] = [];
  for (const entry of segments) {
    if (!isRecord(entry)) return null;
    const text = cleanTeacherSpeechSegmentText(entry.text);
    const lang = String(entry.lang ?? "").trim();
    if (!text || text.length > 180 || (lang !== "ru-RU" && lang !== "es-ES") || hasTechnicalWord(text))
      return null;
    result.push({ text, lang, rate: getSpeechRateForLang(lang), pitch: 1 });
  }
  return result;
}

/**
 * The first failing check gives the reason, so the order decides what is reported: the setting and
 * the turn's age, then the answer's form and content, and last whether the learner has moved on.
 * It leaves aiBridgeState unchanged; recording the outcome is up to tryApplyAiTeacherReply.
 */
export function validateAiTeacherReply(
  answer: unknown,
  request: { contract_version?: unknown; request_id?: unknown },
  context: AiApplyContext,
): AiReplyCheck {
  const refuse = (reason: string): AiReplyCheck => ({ ok: false, reason });
  if (!isAiTeacherReplyApplicationEnabled()) return refuse("ai_apply_disabled");
  if (typeof context.turnSeq === "number" && context.turnSeq !== aiBridgeState.activeTurnSeq) {
    return refuse("stale_ai_response");
  }
  if (!isRecord(answer)) return refuse("missing_response");
  if (answer.contract_version !== request.contract_version) return refuse("contract_mismatch");
  if (answer.request_id !== request.request_id) return refuse("request_id_mismatch");
  if (answer.result_type === "fallback_required" || answer.next_action === "fallback_local") {
    return refuse("fallback_response");
  }
  if (!SPEAKING_ACTIONS.includes(String(answer.next_action))) return refuse("unsupported_next_action");
  // A missing safety block is refused just like a negative one, since fallback_safe must be
  // exactly true.
  const safety = isRecord(answer.safety) ? answer.safety : null;
  if (safety?.fallback_safe !== true) return refuse("unsafe_safety");
  if (Array.isArray(safety.violations) && safety.violations.length) return refuse("safety_violations");
  const mutationFieldsIgnored = hasAiMutationFields(answer);
  const text = getSafeAiTeacherText(answer);
  if (!text) return refuse("empty_or_unsafe_text");
  // The reflection step can veto the text or return a reworded one, which is what gets shown.
  const verdict = reflectTeacherMessage(text, { source: "ai" });
  if (verdict.skip) return refuse(verdict.reason || "teacher_reflection_skip");
  // Unusable speech does not refuse the reply: the text is applied silently and the reason is
  // recorded.
  const segments = getSafeAiSpeechSegments(answer);
  const speechDropReason = segments ? "" : "display_text_applied_without_speech";
  // Read from the live state, because the learner may have moved on while the request was running.
  // An empty signature in the context skips the task comparison.
  if (state.lessonPhase !== context.phase) return refuse("stale_phase");
  if (state.currentStep !== context.step) return refuse("stale_step");
  if (context.signature && getActivePromptSignature() !== context.signature) return refuse("stale_task");
  // The segments were made for the original wording. If the reflection changed it, they are
  // withheld so that the voice does not say something other than the text on screen.
  const unchanged = verdict.text === text;
  // Speech is on by default: an explicit should_speak of false turns it off, a missing value does
  // not.
  const teacherState = isRecord(answer.teacher_state) ? answer.teacher_state : {};
  return {
    ok: true,
    text: verdict.text,
    speechSegments: unchanged ? segments : null,
    shouldSpeak: !!segments && teacherState.should_speak !== false,
    speechDropReason,
    mutationFieldsIgnored,
  };
}

/**
 * Returns whether the reply reached the page. A refusal changes nothing but the record, leaving
 * the held local reply to appear through whenTurnSettlesUnanswered.
 */
export function tryApplyAiTeacherReply(
  answer: unknown,
  request: AiTurnRequest,
  context: AiApplyContext,
  trace: { elapsedMs?: number } = {},
): boolean {
  const check = validateAiTeacherReply(answer, request, context);
  aiBridgeState.lastApplied = false;
  aiBridgeState.lastApplyReason = check.ok ? "" : check.reason;
  aiBridgeState.lastSpeechDropReason = "";
  if (!check.ok) return false;
  aiBridgeState.lastApplied = true;
  aiBridgeState.lastApplyReason = "applied_teacher_reply";
  aiBridgeState.lastSpeechDropReason = check.speechDropReason;
  // The cast holds because a check that passed has already established that the answer is a
  // record.
  const reply = answer as Record<string, unknown>;
  // The trace has one reason slot, and a speech problem takes it ahead of ignored mutation keys.
  setTeacherMessage(check.text, check.shouldSpeak, undefined, check.speechSegments, {
    source: "ai_teacher",
    turnSeq: context.turnSeq,
    requestId: request.request_id,
    elapsedMs: trace.elapsedMs,
    resultType: reply.result_type,
    nextAction: reply.next_action,
    reason: check.speechDropReason || (check.mutationFieldsIgnored ? "mutation_fields_ignored" : ""),
  });
  return true;
}

/**
 * Without a number it asks about any placeholder, with one about that turn's own.
 */
export function isAiPendingPlaceholderActive(turnSeq?: number | null): boolean {
  const placeholder = state.aiPendingPlaceholder;
  if (!placeholder) return false;
  return turnSeq === undefined || turnSeq === null || placeholder.turnSeq === turnSeq;
}

/**
 * Passing a turn number protects a newer turn: when turn 4 ends while turn 5 is waiting, the
 * placeholder of 5 stays. This clears the state entry, not the text on screen.
 */
export function clearAiPendingPlaceholder(turnSeq?: unknown): void {
  const placeholder = state.aiPendingPlaceholder;
  if (!placeholder) return;
  if (turnSeq === undefined || turnSeq === null || placeholder.turnSeq === turnSeq)
    state.aiPendingPlaceholder = null;
}

/**
 * Writes the text straight into the element instead of going through setTeacherMessage, because
 * the waiting line is not a reply of the teacher. Does nothing for a turn whose answer could not
 * be applied.
 */
export function showAiPendingPlaceholder(turn: AiTurn, request: AiTurnRequest): boolean {
  if (!turn.aiOnline || !els.teacherMessage) return false;
  state.aiPendingPlaceholder = { turnSeq: turn.turnSeq, requestId: request.request_id, at: Date.now() };
  els.teacherMessage.textContent = AI_PENDING_PLACEHOLDER_TEXT;
  setTeacherMode("thinking");
  traceTeacherResponseSource({
    source: "ai_pending",
    turnSeq: turn.turnSeq,
    requestId: request.request_id,
    resultType: "pending",
    nextAction: "fallback_local",
    text: AI_PENDING_PLACEHOLDER_TEXT,
  });
  return true;
}

function fallbackReasonOf(answer: unknown): string {
  return isRecord(answer) && isRecord(answer.fallback) && typeof answer.fallback.reason === "string"
    ? answer.fallback.reason
    : "";
}

/**
 * Returns one of three things: null without the client, a bare fallback without a pending promise
 * when just LumetraAppAI is missing, or a turn. The functions below accept any of them and use
 * isTurn to tell them apart.
 */
export function runAiBridge(
  options: AiTurnOptions = {},
): AiTurn | ReturnType<typeof LumetraAI.createFallbackResponse> | null {
  const bridgeGlobal = (globalThis as { LumetraAppAI?: { buildTurnRequest?: unknown } }).LumetraAppAI;
  if (!isClientPresent() || typeof bridgeGlobal?.buildTurnRequest !== "function") {
    aiBridgeState.lastFallbackReason = "ai_bridge_unavailable";
    return isClientPresent() ? LumetraAI.createFallbackResponse(null, "ai_bridge_unavailable") : null;
  }
  const turnSeq =
    typeof options.turnSeq === "number" && Number.isFinite(options.turnSeq)
      ? options.turnSeq
      : aiBridgeState.turnSeq + 1;
  // The counter does not go backwards. At 5, a caller's 3 leaves the counter at 5 with 3 active,
  // and the next automatic number is 6; a caller's 9 moves both to 9.
  aiBridgeState.turnSeq = Math.max(aiBridgeState.turnSeq, turnSeq);
  // From here on, answers to all turns with another number count as stale.
  aiBridgeState.activeTurnSeq = turnSeq;
  const request = buildAiTurnRequest(options);
  // Taken before the request is sent, so it describes the task the learner was answering.
  const context: AiApplyContext = {
    phase: state.lessonPhase,
    step: state.currentStep,
    turnSeq,
    signature: getActivePromptSignature(),
  };
  aiBridgeState.calls += 1;
  aiBridgeState.lastRequestId = request.request_id;
  aiBridgeState.enabled = LumetraAI.isEnabled();
  // Cleared so that the outcome of the previous turn is not read as that of this one.
  aiBridgeState.lastApplied = false;
  aiBridgeState.lastApplyReason = "";
  aiBridgeState.lastSpeechDropReason = "";
  const startedAt = Date.now();
  // A disabled client still uses up a turn number, which makes earlier answers stale. The result
  // has the shape of a turn with an already resolved promise, and aiOnline false tells callers to
  // show their local reply at once.
  if (!aiBridgeState.enabled) {
    aiBridgeState.lastResultType = "fallback_required";
    aiBridgeState.lastFallbackReason = "ai_client_disabled";
    const fallback = LumetraAI.createFallbackResponse(request.request_id, "ai_client_disabled");
    return {
      ...fallback,
      turnSeq,
      aiOnline: false,
      pending: Promise.resolve(fallback),
      applyContext: context,
    } as never;
  }
  const pending = LumetraAI.sendTurn(request).then((answer) => {
    try {
      const record = isRecord(answer) ? answer : {};
      aiBridgeState.lastResultType = typeof record.result_type === "string" ? record.result_type : "";
      aiBridgeState.lastFallbackReason = fallbackReasonOf(answer);
      const elapsedMs = Date.now() - startedAt;
      if (turnSeq === aiBridgeState.activeTurnSeq) {
        const applied = tryApplyAiTeacherReply(answer, request, context, { elapsedMs });
        // Here the placeholder's state entry is cleared just for an answer that asks for the local
        // fallback; other refusals leave it in place.
        if (
          !applied &&
          (record.result_type === "fallback_required" || record.next_action === "fallback_local")
        ) {
          clearAiPendingPlaceholder(turnSeq);
        }
      } else {
        aiBridgeState.lastApplied = false;
        aiBridgeState.lastApplyReason = "stale_ai_response";
        console.warn("[Lumetra] Ignored stale AI teacher response");
        // The late text goes to the trace, not to the page.
        traceTeacherResponseSource({
          source: "stale_ai_ignored",
          turnSeq,
          requestId: request.request_id,
          elapsedMs,
          resultType: record.result_type,
          nextAction: record.next_action,
          text: getSafeAiTeacherText(answer),
        });
      }
      return answer;
    } catch {
      // Covers errors thrown while the answer is being handled. A rejection of sendTurn itself
      // passes through and reaches the rejection handler in whenTurnSettlesUnanswered.
      aiBridgeState.lastResultType = "fallback_required";
      aiBridgeState.lastFallbackReason = "ai_bridge_error";
      return LumetraAI.createFallbackResponse(request.request_id, "ai_bridge_error");
    }
  });
  // aiOnline needs both an enabled client and permission to apply replies. With permission off,
  // the request has been sent all the same, but no local reply is held back for it.
  const turn: AiTurn = {
    contract_version: request.contract_version,
    request_id: request.request_id,
    result_type: "pending",
    next_action: "fallback_local",
    turnSeq,
    aiOnline: aiBridgeState.enabled && isAiTeacherReplyApplicationEnabled(),
    fallback: { reason: "ai_bridge_not_applied" },
    pending,
    applyContext: context,
  };
  // Safe from overwriting an answer: promise handlers cannot run until the current synchronous
  // code ends, so the waiting text comes first.
  showAiPendingPlaceholder(turn, request);
  return turn;
}

/**
 * The Promise test separates a turn from a bare fallback answer, which has no pending promise to
 * wait on.
 */
function isTurn(value: unknown): value is AiTurn {
  return isRecord(value) && value.pending instanceof Promise;
}

/**
 * Leaving the signature out skips the task comparison, whereas an empty string is compared like
 * any other value.
 */
export function isAiTurnStillCurrent(
  turn: unknown,
  phase: string,
  step: number,
  signature?: string,
): boolean {
  if (!isTurn(turn)) return false;
  if (turn.turnSeq !== aiBridgeState.activeTurnSeq) return false;
  if (state.lessonPhase !== phase || state.currentStep !== step) return false;
  return signature === undefined || getActivePromptSignature() === signature;
}

/**
 * Runs `show` with the result type once the turn settles, only while the learner is still on the
 * task it was started for and no AI reply of the turn was applied.
 */
function whenTurnSettlesUnanswered(
  turn: AiTurn,
  show: (resultType: string) => void,
  fallbackType = "",
): void {
  // Captured when the reply is put on hold, so call this right after starting the turn, before the
  // lesson state changes.
  const phase = state.lessonPhase;
  const step = state.currentStep;
  const signature = getActivePromptSignature();
  // This pending promise is the one that already includes the applying step of runAiBridge, so
  // lastApplied has been decided by the time the handlers run.
  turn.pending.then(
    () => {
      if (!isAiTurnStillCurrent(turn, phase, step, signature)) return;
      // lastApplied belongs to whichever turn wrote it last; comparing the request id makes sure
      // it speaks for this one.
      if (aiBridgeState.lastRequestId === turn.request_id && aiBridgeState.lastApplied) return;
      show(aiBridgeState.lastResultType || fallbackType);
    },
    () => {
      // A rejected turn had no answer to apply, so only the learner's position has to be checked.
      if (isAiTurnStillCurrent(turn, phase, step, signature)) show("fallback_required");
    },
  );
}

export interface DeferOptions {
  reply?: string;
  /** A check question ending the reply that must stay visible. */
  keepQuestion?: string;
  feedbackText?: string;
  feedbackClass?: string;
  /**
   * Passed on with the local reply, so it is not run when an AI reply takes that reply's place.
   */
  afterApply?: () => void;
  source?: string;
}

/**
 * True means the bridge has taken over the reply and the caller must not show it as well. False
 * means nothing is held, because the turn is missing or offline or the reply is empty, and the
 * caller has to show it.
 */
export function deferLocalTeacherReplyForAi(turn: unknown, options: DeferOptions = {}): boolean {
  const reply = String(options.reply ?? "");
  if (!isTurn(turn) || !turn.aiOnline || !reply) return false;
  // Feedback on the learner's answer is local and does not wait for the AI. Without a class it is
  // styled as good, so a caller reporting a mistake must pass its own.
  if (options.feedbackText && els.feedback) {
    els.feedback.textContent = options.feedbackText;
    els.feedback.className = options.feedbackClass ?? "feedback good";
  }
  const show = (resultType: string) => {
    setTeacherMessage(
      reply,
      true,
      options.afterApply,
      null,
      {
        source: options.source ?? "fallback_local",
        turnSeq: turn.turnSeq,
        requestId: turn.request_id,
        resultType,
        nextAction: "fallback_local",
        fallback: true,
      },
      options.keepQuestion ? { keepQuestion: options.keepQuestion } : {},
    );
  };
  // The turn's own type, normally "pending", is traced when the answer carried no result type.
  whenTurnSettlesUnanswered(turn, show, turn.result_type);
  return true;
}

/**
 * Starts its own turn for an intro that no learner answer triggered. The checks come first, so an
 * empty reply or an unavailable AI uses no turn number. On false the caller shows the intro
 * itself.
 */
export function deferLocalIntroForAi(
  reply: string,
  options: { studentText?: string; source?: string; localCheckResult?: string } = {},
): boolean {
  if (!reply || !canUseLiveAiTeacher()) return false;
  const turn = runAiBridge({
    studentText: options.studentText ?? "Дальше",
    source: options.source ?? "lesson_continue",
    localCheckResult: options.localCheckResult ?? "local_intro_suppressed",
  });
  const held = deferLocalTeacherReplyForAi(turn, { reply, source: "fallback_local" });
  if (held && isTurn(turn)) {
    traceTeacherResponseSource({
      source: "local_intro_suppressed",
      turnSeq: turn.turnSeq,
      requestId: turn.request_id,
      resultType: turn.result_type,
      nextAction: turn.next_action,
      text: "local intro suppressed for AI-online",
    });
  }
  return held;
}

/**
 * The intent is accepted but has no effect on the answer.
 */
export function getLocalHeldIntentReply(text: string, _intent?: string): string {
  return answerTeacherQuestion(text, { force: true });
}

/**
 * The settings are tested before the text is classified. Input with any other intent, such as an
 * attempt at the task, stays with the local logic.
 */
export function shouldLetAiAnswerStudentQuestion(text: string, options: AiTurnOptions = {}): boolean {
  if (!isAiTeacherReplyApplicationEnabled() || !isClientPresent() || !LumetraAI.isEnabled()) return false;
  const intent = getStudentInputIntentDecision(text, options as never).intent;
  return ["question", "repeat_request", "interruption"].includes(intent);
}

/**
 * Unlike deferLocalTeacherReplyForAi it does not require aiOnline: for an offline turn the local
 * answer appears as soon as the promise settles. True means the question is taken care of.
 */
export function handleAiFirstStudentQuestion(
  text: string,
  turn: unknown,
  options: AiTurnOptions = {},
): boolean {
  // Comes before any change to the page, so on false the learner's text and the feedback are
  // untouched.
  if (!isTurn(turn) || !turn.request_id) return false;
  const intent = getStudentInputIntentDecision(text, options as never).intent;
  if (els.feedback) {
    els.feedback.textContent =
      intent === "interruption"
        ? "Преподаватель остановился и отвечает. Задание осталось тем же."
        : "Преподаватель отвечает. Задание осталось тем же.";
    els.feedback.className = "feedback good";
  }
  const field = els.studentAnswer;
  // The input was a question, not an attempt at the task, so the field is emptied for the real
  // answer.
  if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) field.value = "";
  // The local answer and the pending check question are worked out when the turn settles, not now,
  // and not at all if the AI reply was applied.
  const show = (resultType: string) => {
    const reply = getLocalHeldIntentReply(text, intent);
    if (!reply) return;
    setTeacherMessage(
      reply,
      true,
      undefined,
      null,
      {
        source: "fallback_local",
        turnSeq: turn.turnSeq,
        requestId: turn.request_id,
        resultType,
        nextAction: "fallback_local",
        fallback: true,
      },
      { keepQuestion: getPendingCheckQuestion() },
    );
  };
  whenTurnSettlesUnanswered(turn, show);
  return true;
}

/**
 * runAiBridge refuses to start unless an object with buildTurnRequest is found on globalThis under
 * this name, so exporting it is not enough: it has to be placed there first, as the tests do.
 */
export const LumetraAppAI = {
  buildTurnRequest: buildAiTurnRequest,
  runBridge: runAiBridge,
  state: aiBridgeState,
};
