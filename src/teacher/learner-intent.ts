// What a learner input is before it is judged: noise, an answer, an interruption, a repeat
// request, a question, or either an answer or a question.
import { normalizeAnswer } from "../app/normalize";
import { state } from "../app/state";
import { isExpectedTaskAnswer } from "../lessons/teacher-questions";
import { getSpeechSynthesisHandle } from "../platform/speech-synthesis";
import { TutorEngine } from "../tutor-engine";
import { getStudentQuestionContext, trimAiText } from "./prompt-context";

/**
 * Built only for input already recognised as a repeat request or a question, which is why isNoise
 * is fixed to false; no duration is measured here, so durationMs is fixed to null.
 */
export interface InterruptionCandidate {
  text: string;
  intent: "repeat_request" | "question";
  source: "voice" | "typed";
  detectedLanguage: string;
  confidence: number | null;
  durationMs: null;
  isNoise: false;
}

export interface StudentInputIntentDecision {
  intent: string;
  holdTask: boolean;
  sendToAi: boolean;
  reason: string;
  interruptionCandidate: InterruptionCandidate | null;
}

export interface IntentOptions {
  source?: string;
  inputIntent?: string;
  interruptionCandidate?: InterruptionCandidate | null;
  rawText?: string;
  recognitionAlternatives?: string[];
  detectedLanguage?: string;
  confidence?: number | null;
}

export interface RecognitionMeta {
  rawText: string;
  finalText: string;
  alternatives: string[];
  detectedLanguage: string;
  confidence: number | null;
  voiceCorrected: boolean;
}

const RUSSIAN_REPEAT = [
  /повтори/i,
  /повторите/i,
  /ещ[её]\s+раз/i,
  /медленнее/i,
  /помедленнее/i,
  /не\s+понял/i,
  /не\s+поняла/i,
  /объясни/i,
  /объясните/i,
];
/**
 * Matched against the comparison form, hence "mas" without an accent. The space or text edge on
 * both sides keeps "explica" from matching inside "explicacion".
 */
const SPANISH_REPEAT = /(?:^|\s)(?:repite|otra vez|mas despacio|no entiendo|explica)(?:\s|$)/;

/**
 * The Russian patterns run on the text as entered and match anywhere in it; the Spanish ones need
 * the normalised text.
 */
export function isLikelyRepeatRequest(text: unknown): boolean {
  const trimmed = String(text ?? "").trim();
  if (!trimmed) return false;
  if (RUSSIAN_REPEAT.some((pattern) => pattern.test(trimmed))) return true;
  return SPANISH_REPEAT.test(normalizeAnswer(trimmed));
}

const RUSSIAN_QUESTION_STARTS = [
  "почему",
  "зачем",
  "как",
  "что",
  "когда",
  "где",
  "куда",
  "откуда",
  "можно",
  "а если",
  "как лучше",
  "как правильно",
  "объясни",
  "объясните",
];
const SPANISH_QUESTION_STARTS = [
  "por que",
  "porque",
  "como",
  "que",
  "cuando",
  "donde",
  "adonde",
  "puedo",
  "se puede",
];

/**
 * A regular expression's \b knows only ASCII word characters and fails on Cyrillic, so the
 * following character is tested by Unicode class. For "какой" and "как" that character is "о", a
 * letter, so the result is false; at the end of the text charAt gives "" and the word counts.
 */
function startsWithWholeWord(text: string, word: string): boolean {
  if (!text.startsWith(word)) return false;
  const next = text.charAt(word.length);
  return next === "" || !/[\p{L}\p{N}]/u.test(next);
}

export function isLikelyStudentQuestionText(text: unknown): boolean {
  const raw = String(text ?? "");
  if (!raw.trim()) return false;
  // Has to come before normalising, which removes the marks.
  if (raw.includes("?") || raw.includes("¿")) return true;
  const normalized = normalizeAnswer(raw);
  // The normaliser folds "й" to "и"; compare the Russian words in the same form.
  if (RUSSIAN_QUESTION_STARTS.some((word) => startsWithWholeWord(normalized, normalizeAnswer(word))))
    return true;
  if (SPANISH_QUESTION_STARTS.some((word) => startsWithWholeWord(normalized, word))) return true;
  // The tutor engine is asked last, with the raw text; if it throws, the input simply does not
  // count as a question.
  try {
    return TutorEngine.isStudentQuestionFollowUp(raw);
  } catch {
    return false;
  }
}

const NOISE_FILLERS = new Set(["а", "э", "е", "мм", "м", "ну", "ээ", "эээ", "noise", "um", "uh"]);

/**
 * Raw text or alternatives mark the input as voice even when the source does not say so.
 */
function isVoiceInput(options: IntentOptions): boolean {
  return (
    String(options.source ?? "").includes("voice") ||
    !!options.rawText ||
    (Array.isArray(options.recognitionAlternatives) && options.recognitionAlternatives.length > 0)
  );
}

/**
 * Typed input can never be noise. Voice input is noise only if it means nothing to the other
 * checks, has a low measured confidence and is very short or a known filler.
 */
export function isLikelyNoiseTranscript(text: unknown, options: IntentOptions = {}): boolean {
  if (!isVoiceInput(options)) return false;
  // Runs before the confidence test so that a faint but correct short answer is not thrown away.
  if (isExpectedTaskAnswer(text) || isLikelyRepeatRequest(text) || isLikelyStudentQuestionText(text))
    return false;
  const confidence = options.confidence;
  // Both bounds are exclusive. Zero, NaN and a missing value all fail, so noise is never concluded
  // without a positive confidence: 0.2 passes, 0 and 0.35 do not.
  if (typeof confidence !== "number" || !(confidence > 0 && confidence < 0.35)) return false;
  const normalized = normalizeAnswer(text);
  const words = normalized.split(" ").filter(Boolean);
  // The length limit already covers "м" and "мм"; the filler list is needed for longer ones such
  // as "эээ" or "noise".
  return normalized.length <= 2 || words.length === 0 || NOISE_FILLERS.has(normalized);
}

const SPEAKING_STATES = ["teacher_speaking", "possible_interruption", "listening_to_interruption"];

/**
 * Either sign is enough: the app's own speech state or the platform reporting that it is speaking.
 * A failing platform query counts as silence.
 */
export function isTeacherSpeechActiveForIntent(): boolean {
  if (SPEAKING_STATES.includes(state.teacherSpeechState)) return true;
  try {
    return Boolean(getSpeechSynthesisHandle()?.speaking);
  } catch {
    return false;
  }
}

function decision(
  intent: string,
  holdTask: boolean,
  sendToAi: boolean,
  reason: string,
  candidate: InterruptionCandidate | null = null,
): StudentInputIntentDecision {
  return { intent, holdTask, sendToAi, reason, interruptionCandidate: candidate };
}

/**
 * The order of checks is the rule here: noise, explicit intent, task answer, interruption, repeat
 * request, question, and last the ambiguous case. Moving one changes the outcome for input that
 * fits several.
 */
export function getStudentInputIntentDecision(
  text: unknown,
  options: IntentOptions = {},
): StudentInputIntentDecision {
  if (isLikelyNoiseTranscript(text, options))
    return decision("noise", true, false, "low_confidence_voice_noise");
  // A caller's intent is taken as given, trimmed and cut to 40 characters, without being checked
  // against a list; a blank one counts as absent.
  const named = typeof options.inputIntent === "string" ? options.inputIntent.trim().slice(0, 40) : "";
  if (named) {
    return decision(
      named,
      ["question", "repeat_request", "interruption"].includes(named),
      named !== "noise",
      "explicit",
      options.interruptionCandidate ?? null,
    );
  }
  // Comes before the question checks, so "¿hola?" is an answer when the task expects "Hola",
  // despite its question marks.
  if (isExpectedTaskAnswer(text, getStudentQuestionContext())) {
    return decision("answer", false, true, "matches_active_task");
  }
  const repeat = isLikelyRepeatRequest(text);
  const question = String(options.source ?? "").includes("question") || isLikelyStudentQuestionText(text);
  // A candidate handed in by the caller stands for speech that was interrupted earlier, so it
  // leads here even when nothing is being spoken now. Plain answers are not interruptions in
  // either case.
  if ((isTeacherSpeechActiveForIntent() || options.interruptionCandidate) && (repeat || question)) {
    // The caller's candidate is passed on unchanged. In a new one, text that is both a repeat
    // request and a question is labelled as a repeat request, the same preference as in the checks
    // below.
    const candidate = options.interruptionCandidate ?? {
      text: trimAiText(text, 500),
      intent: repeat ? "repeat_request" : "question",
      source: String(options.source ?? "").includes("voice") ? "voice" : "typed",
      detectedLanguage: options.detectedLanguage || "unknown",
      confidence:
        typeof options.confidence === "number" && Number.isFinite(options.confidence)
          ? options.confidence
          : null,
      durationMs: null,
      isNoise: false,
    };
    // Only a newly built candidate is written to the session state; one supplied by the caller
    // leaves the stored value alone.
    if (!options.interruptionCandidate)
      state.lastInterruptionCandidate = candidate as unknown as Record<string, unknown>;
    return decision("interruption", true, true, "teacher_speaking_interruption", candidate);
  }
  if (repeat) return decision("repeat_request", true, true, "repeat_or_slow_down");
  if (question) return decision("question", true, true, "question");
  return decision("answer_or_question", false, true, "ambiguous");
}

export function inferStudentInputIntent(text: unknown, options: IntentOptions = {}): string {
  return getStudentInputIntentDecision(text, options).intent;
}

/** Alternatives cut to 180 characters, empty ones and repeats (by comparison form) dropped, at most 5. */
export function normalizeAiRecognitionAlternatives(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const result: string[] = [];
  for (const entry of value) {
    const text = trimAiText(entry, 180);
    // The comparison form serves only as the key for spotting repeats; the list keeps the first
    // spelling met. Text made of punctuation alone has an empty key and is skipped.
    const key = normalizeAnswer(text);
    if (!key || seen.has(key)) continue;
    seen.add(key);
    result.push(text);
    // Counted after the skips, so empty entries and repeats do not use up places.
    if (result.length === 5) break;
  }
  return result;
}

/**
 * Turns loosely typed recogniser output into a fixed shape. The transcript stands in only when
 * rawText is null or undefined, so an empty rawText stays empty.
 */
export function buildRecognitionMeta(record: {
  rawText?: unknown;
  transcript?: unknown;
  finalText?: unknown;
  alternatives?: unknown;
  detectedLanguage?: unknown;
  confidence?: unknown;
  voiceCorrected?: unknown;
}): RecognitionMeta {
  const language = trimAiText(record.detectedLanguage, 20);
  return {
    rawText: trimAiText(record.rawText ?? record.transcript, 600),
    finalText: trimAiText(record.finalText, 600),
    alternatives: normalizeAiRecognitionAlternatives(record.alternatives),
    detectedLanguage: language || "unknown",
    confidence:
      typeof record.confidence === "number" && Number.isFinite(record.confidence) ? record.confidence : null,
    voiceCorrected: record.voiceCorrected === true,
  };
}

/**
 * Without recognition data the same base object comes back; otherwise a new one is made. A
 * non-empty source in base is kept, the other listed fields replace those of base, and finalText
 * is not carried over.
 */
export function applyRecognitionMetaToAiOptions<T extends Record<string, unknown>>(
  base: T,
  meta: RecognitionMeta | null | undefined,
): T {
  if (!meta) return base;
  return {
    ...base,
    source: typeof base.source === "string" && base.source ? base.source : "voice",
    rawText: meta.rawText,
    recognitionAlternatives: meta.alternatives,
    detectedLanguage: meta.detectedLanguage,
    confidence: meta.confidence,
    voiceCorrected: meta.voiceCorrected,
  };
}
