// The AI turn request of contract "0.1.0", built from the lesson state by pure reads.
import { els } from "../app/dom";
import {
  getGrammarRules,
  getLessonGrammarRules,
  getLessonKey,
  getLessonVocabulary,
} from "../app/lesson-loading";
import { normalizeAnswer } from "../app/normalize";
import { ANSWER_PHASES } from "../app/phases";
import { getLearnerProfile } from "../app/progress";
import { activeScreen } from "../app/screens";
import { getCurrentConversationQuestion } from "../app/stand-ins";
import { state, type TaskRecord } from "../app/state";
import { getExplanationSteps } from "../lessons/explanation";
import { getActivePracticeItems } from "../lessons/practice-queue";
import { getStudentInputIntentDecision, normalizeAiRecognitionAlternatives } from "../teacher/learner-intent";
import {
  type ActivePromptContext,
  getActivePromptContext,
  getActivePromptSignature,
  trimAiText,
} from "../teacher/prompt-context";
import { TutorEngine } from "../tutor-engine";
import { CONTRACT_VERSION, LumetraAI } from "./ai-client";

/**
 * Some values are accepted under two names, such as recognitionAlternatives and alternatives, or
 * localCheckResult and local_check_result; the first of each pair wins when both are set. The
 * index signature lets callers pass further options, which reach the intent decision with the
 * rest.
 */
export interface AiTurnOptions {
  studentText?: string;
  source?: string;
  rawText?: string;
  recognitionAlternatives?: unknown[];
  alternatives?: unknown[];
  detectedLanguage?: string;
  confidence?: number | null;
  voiceCorrected?: boolean;
  inputIntent?: string;
  interruptionCandidate?: Record<string, unknown> | null;
  localCheckResult?: string;
  local_check_result?: string;
  requestId?: string;
  turnSeq?: number;
  [option: string]: unknown;
}

/**
 * A stored speech state is passed on only if it appears here; for another value
 * getAiTeacherSpeechState works one out from the phase.
 */
const SPEECH_STATES = [
  "idle",
  "teacher_speaking",
  "possible_interruption",
  "listening_to_interruption",
  "teacher_answering_interruption",
  "resume_teacher",
  "waiting_for_answer",
];
/**
 * One matching character is enough, so a mixed phrase passes while a purely Cyrillic one does not.
 */
const LATIN = /[A-Za-zÁÉÍÓÚÜÑáéíóúüñ¿¡]/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Null and undefined become an empty string, so the words "null" and "undefined" never end up in
 * the learner's text.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}

/**
 * Anything that is not an array counts as empty, so callers can loop over loosely typed fields
 * without checking them first.
 */
function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function getActiveAiTaskItem(): TaskRecord | null {
  // A step beyond the end of its list, or an empty list, yields null; callers have to cope with a
  // phase that has no current item.
  const pick = (items: TaskRecord[], index: number) => items[index] ?? null;
  switch (state.lessonPhase) {
    case "review":
      return pick(state.reviewItems, state.reviewStep);
    case "practice":
      return pick(getActivePracticeItems(), state.currentStep);
    case "dictionaryPractice":
      return pick(state.dictionaryPracticeItems, state.dictionaryPracticeStep);
    case "conversation":
      return getCurrentConversationQuestion();
    case "lessonWrapUp":
      return pick(state.lessonWrapUpItems, state.lessonWrapUpStep);
    case "mistakePractice":
      return pick(state.mistakePracticeItems, state.mistakePracticeStep);
    case "conversationPhrasePractice":
      return pick(state.conversationPhrasePracticeItems, state.conversationPhrasePracticeStep);
    default:
      return null;
  }
}

/**
 * Undefined means either that another phase is active or that the step number lies outside the
 * explanation.
 */
function currentExplanationStep(): unknown {
  return state.lessonPhase === "explanation" ? getExplanationSteps()[state.explanationStep] : undefined;
}

/**
 * The result is never empty: if no real answer is known, one fallback text stands in, since the
 * request takes its first entry as a possible expected answer.
 */
export function getAiExpectedAnswers(item: TaskRecord | null, active: ActivePromptContext): string[] {
  const collected: string[] = [];
  // The order matters, because the cap below keeps the front of the list: the active prompt's
  // answer first, then the item's own, then accepted starts and alternatives.
  for (const value of [
    active.expected,
    item?.expected,
    ...list(item?.acceptedStarts),
    ...list(item?.alternatives),
  ]) {
    // Duplicates are compared after trimming but otherwise exactly, so "El libro" and "el libro"
    // both stay.
    const entry = trimAiText(value, 120);
    if (entry && !collected.includes(entry)) collected.push(entry);
  }
  if (collected.length) return collected.slice(0, 8);
  if (state.lessonPhase === "explanation") {
    const step = currentExplanationStep();
    // The step's own check question is preferred. Without one TutorEngine supplies a question, and
    // without a step the fixed phrase below is used.
    const question =
      isRecord(step) && typeof step.check_question === "string" && step.check_question
        ? step.check_question
        : step === undefined
          ? ""
          : TutorEngine.getTeachingQuestion(step as never, state.explanationStep);
    return [trimAiText(question, 120) || "объяснить тему урока"];
  }
  // The prompt, then the lesson title, then a fixed phrase: the first that is not empty is used.
  return [trimAiText(active.prompt, 120) || trimAiText(state.lesson?.title, 120) || "продолжить урок"];
}

export function getAiAllowedNextActions(): string[] {
  const phase = state.lessonPhase;
  // "repeat" is offered only in the answer phases. This test comes first, so a phase that is in
  // both lists gets the longer set.
  if (ANSWER_PHASES.includes(phase)) return ["fallback_local", "speak", "ask_student", "repeat", "advance"];
  if (["intro", "explanation", "lessonStory", "lessonFlowDone"].includes(phase)) {
    return ["fallback_local", "speak", "ask_student", "advance"];
  }
  // Any other phase allows only the local fallback and speech, so the lesson cannot be moved on
  // from there.
  return ["fallback_local", "speak"];
}

export function getAiLessonPayload() {
  const lesson = state.lesson;
  // Null is tested separately because Number(null) is 0, which would pass as a real value. The
  // text "3" becomes 3, and "abc" gives the fallback.
  const number = (value: unknown, fallback: number) => {
    const parsed = Number(value);
    return value === undefined || value === null || !Number.isFinite(parsed) ? fallback : parsed;
  };
  // A module of 0 is turned into 1, while section and lesson may be 0. A missing level is sent as
  // "A1".
  return {
    id: getLessonKey(),
    title: trimAiText(lesson?.title, 120),
    module: number(lesson?.module, 1) || 1,
    section: number(lesson?.section, 0),
    lesson: number(lesson?.lesson, 0),
    level: typeof lesson?.cefr_level === "string" && lesson.cefr_level ? lesson.cefr_level : "A1",
    is_unlocked: true,
    unlock_state: "unlocked",
  };
}

function dictionaryEntries(): Record<string, unknown>[] {
  const dictionary = state.progress?.dictionary ?? {};
  // A malformed entry becomes an empty object, and the status filters in the callers then drop it.
  return Object.keys(dictionary).map((key) =>
    isRecord(dictionary[key]) ? (dictionary[key] as Record<string, unknown>) : {},
  );
}

export function getAiActiveVocabulary() {
  // Lesson words get an empty status, which tells them apart from dictionary words marked "learn"
  // or "review".
  const lessonWords = getLessonVocabulary().map(
    (item) => ({ ...item, status: "" }) as Record<string, unknown>,
  );
  // The cap of eight applies before duplicates are removed, so words already in the lesson use up
  // places.
  const dictionaryWords = dictionaryEntries()
    .filter((entry) => entry.status === "learn" || entry.status === "review")
    .slice(0, 8);
  const seen = new Set<string>();
  const result: { spanish: string; russian: string; status: string }[] = [];
  for (const entry of [...lessonWords, ...dictionaryWords]) {
    const spanish = trimAiText(entry.spanish ?? entry.expected, 80);
    // The normalised spelling is the key, and an entry that normalises to nothing is skipped.
    // Lesson words are visited first, so their version wins over a dictionary copy.
    const key = normalizeAnswer(spanish);
    if (!key || seen.has(key)) continue;
    seen.add(key);
    result.push({
      spanish,
      russian: trimAiText(entry.russian ?? entry.targetRussian, 80),
      status: trimAiText(entry.status, 40),
    });
  }
  // With twelve different lesson words no dictionary word is left in the result.
  return result.slice(0, 12);
}

export function getAiGrammarRules() {
  const lessonRules = getLessonGrammarRules();
  // When the lesson has no rules of its own, the first four of the general list are used; lesson
  // rules may number up to six.
  const rules = lessonRules.length ? lessonRules : getGrammarRules().slice(0, 4);
  return rules.slice(0, 6).map((rule) => ({
    id: trimAiText(rule?.id, 80),
    title: trimAiText(rule?.title, 120),
    explanation: trimAiText(rule?.explanation, 260),
  }));
}

export function getAiWeakSpots() {
  const weakItems = state.progress?.weakItems ?? {};
  return Object.keys(weakItems)
    .map((key) => {
      const item = weakItems[key];
      const record: Record<string, unknown> = isRecord(item) ? item : {};
      // A weak item is either a bare number or a record. 3 counts as 3, { count: 1 } as 1, and a
      // record without a usable count as 0, which keeps the sort comparing numbers.
      const count = typeof item === "number" ? item : Number(record.count) || 0;
      // When the record names no expected answer, the key itself stands in for it.
      return {
        key: trimAiText(key, 120),
        expected: trimAiText(record.expected || key, 120),
        source: trimAiText(record.source, 60),
        count,
        reason: trimAiText(record.explanation || record.ruleExplanation, 180),
      };
    })
    .sort((a, b) => b.count - a.count)
    .slice(0, 8);
}

export function getAiRecentDialogue(active: ActivePromptContext = getActivePromptContext()) {
  const rows: { role: string; text: string }[] = [];
  // Empty sources add no row. The teacher's line and the task prompt may hold the same text, and
  // both are then sent under their own roles.
  if (state.lastTeacherText) rows.push({ role: "teacher", text: trimAiText(state.lastTeacherText, 220) });
  if (active.prompt) rows.push({ role: "task", text: trimAiText(active.prompt, 220) });
  const question = state.lastQuestionContext?.question;
  if (typeof question === "string" && question)
    rows.push({ role: "student_question", text: trimAiText(question, 180) });
  return rows.slice(-4);
}

export function getAiKnownWords() {
  // Twelve entries are taken before blank ones are removed, so the result can be shorter even when
  // more known words exist.
  return dictionaryEntries()
    .filter((entry) => entry.status === "known")
    .slice(0, 12)
    .map((entry) => ({
      spanish: trimAiText(entry.spanish, 80),
      russian: trimAiText(entry.russian, 80),
      status: "known",
    }))
    .filter((entry) => entry.spanish || entry.russian);
}

export function getAiConversationContext() {
  const topic = state.conversationTopic;
  // Null tells the receiver that no conversation is going on; a topic left over in state during
  // another phase is not sent.
  if (state.lessonPhase !== "conversation" || !topic) return null;
  // A topic without a current question still gives a context, with the question's fields left
  // blank.
  const question = getCurrentConversationQuestion() ?? {};
  const phrases: string[] = [];
  const seen = new Set<string>();
  const add = (value: unknown) => {
    const entry = trimAiText(value, 120);
    // Phrases count as equal when their normalised forms match, but the first spelling seen is the
    // one sent.
    const key = normalizeAnswer(entry);
    if (!entry || seen.has(key)) return;
    seen.add(key);
    phrases.push(entry);
  };
  // The current question goes in first so that its phrases survive the cut to fourteen; the
  // topic's other questions fill what is left.
  add(question.expected);
  for (const field of ["accepted", "acceptedStarts", "acceptedIncludes"]) list(question[field]).forEach(add);
  // The current question may turn up again among these four; its phrases are then dropped as
  // duplicates.
  for (const topicQuestion of list(topic.questions).slice(0, 4)) {
    if (!isRecord(topicQuestion)) continue;
    add(topicQuestion.expected);
    list(topicQuestion.accepted).forEach(add);
    list(topicQuestion.acceptedStarts).forEach(add);
  }
  const candidates = phrases.slice(0, 14);
  let activeWords = list(topic.vocabulary)
    .slice(0, 12)
    .filter(isRecord)
    .map((word) => ({ spanish: trimAiText(word.spanish, 80), russian: trimAiText(word.russian, 80) }))
    .filter((word) => word.spanish || word.russian);
  // A topic without usable vocabulary borrows up to eight candidate phrases containing Latin
  // letters. Their Russian side stays empty because no translation is at hand.
  if (!activeWords.length) {
    activeWords = candidates
      .filter((phrase) => LATIN.test(phrase))
      .slice(0, 8)
      .map((phrase) => ({ spanish: trimAiText(phrase, 80), russian: "" }));
  }
  return {
    topic_id: trimAiText(topic.id, 120),
    title: trimAiText(topic.title, 160),
    level: trimAiText(topic.level, 20),
    category: trimAiText(topic.category, 80),
    focus: trimAiText(topic.focus, 180),
    place: trimAiText(topic.scenario, 180),
    learner_role: "",
    goal: "",
    current_prompt: trimAiText(question.prompt, 260),
    current_expected: trimAiText(question.expected, 160),
    response_lang: trimAiText(question.responseLang, 20) || "es",
    candidate_phrases: candidates,
    active_words: activeWords,
    asr_policy: "interpret_with_context_do_not_hard_rewrite",
  };
}

/**
 * A recognised stored state wins, then a pause, then a phase that waits for an answer. Only after
 * these does the last teacher text decide between speaking and idle.
 */
export function getAiTeacherSpeechState(): string {
  if (SPEECH_STATES.includes(state.teacherSpeechState)) return state.teacherSpeechState;
  if (state.speechPaused) return "resume_teacher";
  if (ANSWER_PHASES.includes(state.lessonPhase)) return "waiting_for_answer";
  return state.lastTeacherText ? "teacher_speaking" : "idle";
}

export function getAiInterruptionCandidate(options: AiTurnOptions = {}) {
  // A candidate passed by the caller takes precedence over the one kept in state; anything that is
  // not a plain record is ignored.
  const candidate = isRecord(options.interruptionCandidate)
    ? options.interruptionCandidate
    : isRecord(state.lastInterruptionCandidate)
      ? state.lastInterruptionCandidate
      : null;
  if (!candidate) return null;
  const confidence =
    typeof candidate.confidence === "number" && Number.isFinite(candidate.confidence)
      ? candidate.confidence
      : null;
  // Both camel-case and underscore field names are accepted, and the camel-case value wins unless
  // it is null or undefined.
  const duration = candidate.durationMs ?? candidate.duration_ms;
  // Numbers are clamped, not rejected: a confidence of 1.4 becomes 1 and a duration of 45000
  // becomes 30000. A duration that is not a whole number, such as 12.5, becomes null.
  return {
    text: trimAiText(candidate.text, 500),
    intent: trimAiText(candidate.intent, 60),
    source: trimAiText(candidate.source, 40) || "voice",
    detected_language: trimAiText(candidate.detectedLanguage ?? candidate.detected_language, 20) || "unknown",
    confidence: confidence === null ? null : Math.min(1, Math.max(0, confidence)),
    duration_ms:
      typeof duration === "number" && Number.isInteger(duration)
        ? Math.min(30000, Math.max(0, duration))
        : null,
    is_noise: Boolean(candidate.isNoise ?? candidate.is_noise),
  };
}

export function getAiLearnerProfile() {
  // Before progress is loaded the profile is null, and the default style values below are sent
  // instead.
  const profile = state.progress ? getLearnerProfile() : null;
  const mistakes = Array.isArray(profile?.commonMistakes) ? profile.commonMistakes : [];
  // Fields are picked one by one, so anything else in the stored profile, such as the learner's
  // origin, stays out of the request. A new profile field is sent only once it is added here.
  return {
    name: trimAiText(profile?.name, 80),
    explanation_style: trimAiText(profile?.explanationStyle, 120) || "short",
    voice_comfort: trimAiText(profile?.voiceComfort, 120) || "unknown",
    speaking_tempo: trimAiText(profile?.speakingTempo, 120) || "normal",
    question_style: trimAiText(profile?.questionStyle, 120) || "natural",
    common_mistakes: mistakes
      .slice(0, 12)
      .map((entry) => trimAiText(entry, 120))
      .filter(Boolean),
    stores_raw_audio: false,
  };
}

export function getAiTeacherReflectionPolicy() {
  // The policy does not depend on the lesson state. Each call builds a new object, so changing one
  // request's copy does not affect another's.
  return {
    policy: "think_before_speaking",
    do_not_speak_if_not_useful: true,
    avoid_repeating_recent_teacher_text: true,
    compare_with_recent_dialogue: true,
    remove_duplicate_sentences: true,
    sound_like_human_tutor: true,
    human_style_gate: true,
    max_short_reply_sentences: 3,
    forbidden_learner_facing_phrases: [
      "Ответ обработан",
      "Ответ принят",
      "следующее действие",
      "валидно",
      "режим",
      "контракт",
      "результат",
      "двигаемся дальше",
    ],
  };
}

function answerFieldText(): string {
  // The dictionary field is used only when the main answer field does not exist; an existing but
  // empty main field gives empty text.
  const field = els.studentAnswer ?? els.dictionaryAnswer;
  return field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement ? field.value : "";
}

export function buildAiStudentInput(options: AiTurnOptions = {}) {
  // The test is for the key, not the value: passing studentText as undefined or "" means empty
  // text, and only leaving it out reads the field on the page.
  const studentText = Object.hasOwn(options, "studentText") ? text(options.studentText) : answerFieldText();
  const alternatives = options.recognitionAlternatives ?? options.alternatives;
  // The intent is decided on the full text, while the text sent is cut to 600 characters. A
  // confidence that is not a finite number becomes null, so zero remains a real value.
  return {
    text: trimAiText(studentText, 600),
    source: trimAiText(options.source, 40) || "typed",
    input_intent: getStudentInputIntentDecision(studentText, options as never).intent,
    detected_language: trimAiText(options.detectedLanguage, 20) || "unknown",
    confidence:
      typeof options.confidence === "number" && Number.isFinite(options.confidence)
        ? options.confidence
        : null,
    raw_text: trimAiText(options.rawText, 600),
    recognition_alternatives: normalizeAiRecognitionAlternatives(alternatives),
    voice_corrected: Boolean(options.voiceCorrected),
  };
}

/**
 * The caller can pass a signature it already has, so that the resume point and the request's step
 * id come from the same prompt.
 */
export function buildAiSpeechTurn(options: AiTurnOptions = {}, signature = getActivePromptSignature()) {
  return {
    teacher_speech_state: getAiTeacherSpeechState(),
    interruption_candidate: getAiInterruptionCandidate(options),
    learner_profile: getAiLearnerProfile(),
    last_teacher_sentence: trimAiText(state.lastTeacherText, 500),
    resume_point: trimAiText(signature, 160),
  };
}

function newRequestId(): string {
  // Each byte gives exactly one character: 35 becomes "z" and 36 wraps round to "0". Six bytes
  // therefore always give six characters.
  const random = Array.from(crypto.getRandomValues(new Uint8Array(6)), (byte) =>
    (byte % 36).toString(36),
  ).join("");
  return `local-${Date.now()}-${random}`;
}

function clientMode(): string {
  // Presence is judged by the global object, as in the runtime settings, so without it the mode is
  // "ai_disabled" even though the module is imported.
  return typeof (globalThis as { LumetraAI?: unknown }).LumetraAI === "object"
    ? LumetraAI.getConfig().mode
    : "ai_disabled";
}

export function buildAiTurnRequest(options: AiTurnOptions = {}) {
  // The prompt context is read once and handed to the signature, the expected answers and the
  // dialogue, so all three describe the same prompt.
  const active = getActivePromptContext();
  const item = getActiveAiTaskItem();
  // A caller's own id is kept, which lets it match the request later; an empty or non-string id is
  // replaced by a generated one.
  const requestId =
    typeof options.requestId === "string" && options.requestId ? options.requestId : newRequestId();
  const signature = getActivePromptSignature(active);
  const lesson = getAiLessonPayload();
  const expectedAnswers = getAiExpectedAnswers(item, active);
  const activeVocabulary = getAiActiveVocabulary();
  const grammarRules = getAiGrammarRules();
  const weakSpots = getAiWeakSpots();
  const recentDialogue = getAiRecentDialogue(active);
  const knownWords = getAiKnownWords();
  const conversation = getAiConversationContext();
  const studentInput = buildAiStudentInput(options);
  const speechTurn = buildAiSpeechTurn(options, signature);
  // Outside a task there may be no prompt, so the last teacher text and then the lesson title
  // stand in.
  const teacherPrompt = trimAiText(active.prompt || state.lastTeacherText || state.lesson?.title || "", 600);
  // An item without an answer mode is described by its type, and a phase without an item by the
  // phase name.
  const answerMode = trimAiText(item?.answerMode || item?.type || state.lessonPhase, 80);
  const currentRule = trimAiText(item?.ruleId || item?.ruleTitle || "", 120);
  // Step id and resume point are cut from the same signature at 120 and 160 characters, so a long
  // signature makes them differ in length.
  const stepId = trimAiText(signature, 120);
  // The first expected answer may be a fallback text, so this can hold the lesson title when there
  // is no real answer to compare with.
  const expected = trimAiText(active.expected || expectedAnswers[0] || "", 160);
  const profile = speechTurn.learner_profile;
  // Lists, lesson and profile are built once and placed both at the top level and inside context.
  // They are the same objects, so changing one place after building changes the other too.
  return {
    contract_version: CONTRACT_VERSION,
    request_id: requestId,
    student_session_id: "local-device",
    mode: clientMode(),
    route: {
      screen: activeScreen,
      phase: state.lessonPhase,
      step_id: stepId,
      allowed_next_actions: getAiAllowedNextActions(),
    },
    lesson,
    task: {
      teacher_prompt: teacherPrompt,
      expected_answers: expectedAnswers,
      answer_mode: answerMode,
      current_rule: currentRule,
    },
    student_input: studentInput,
    context: {
      active_vocabulary: activeVocabulary,
      grammar_rules: grammarRules,
      weak_spots: weakSpots,
      recent_dialogue: recentDialogue,
      known_words: knownWords,
      lesson,
      current_step: {
        phase: state.lessonPhase,
        step_id: stepId,
        prompt: teacherPrompt,
        expected,
        answer_mode: answerMode,
        rule: currentRule,
      },
      local_check_result: trimAiText(options.localCheckResult ?? options.local_check_result, 80),
      expected_answer: expected,
      allowed_answers: expectedAnswers,
      student_profile: profile,
    },
    active_vocabulary: activeVocabulary,
    grammar_rules: grammarRules,
    weak_spots: weakSpots,
    recent_dialogue: recentDialogue,
    known_words: knownWords,
    conversation_context: conversation,
    speech_turn: speechTurn,
    teacher_reflection: getAiTeacherReflectionPolicy(),
    limits: { max_display_chars: 420, max_speech_chars: 260, timeout_ms: 60000, allow_new_words: false },
  };
}

/**
 * Derived from the builder's return value, so a field added or removed there changes this type
 * without a second edit.
 */
export type AiTurnRequest = ReturnType<typeof buildAiTurnRequest>;
