// One listening attempt at a time: the shell's NativeRecognition on Android, else the platform's
// recognizer; an attempt not finished after 14000 ms is cancelled and its late events dropped.
import { recordDiagnostic } from "../app/diagnostics";
import { els } from "../app/dom";
import { isAndroidRuntime, isAndroidTestMode } from "../app/runtime";
import { askTeacherQuestion, checkAnswer, checkDictionaryAnswer } from "../lessons/answer-handler";
import {
  getNativeRecognitionPlugin as getShellRecognitionPlugin,
  type NativeRecognitionPlugin,
} from "../platform/android-shell";
import { getSpeechRecognitionConstructor, type PlatformRecognition } from "../platform/speech-recognition";
import { buildRecognitionMeta, type RecognitionMeta } from "./learner-intent";
import { addDialogueEntry, getPostSpeechTeacherMode, setTeacherMode } from "./teacher-message";
import {
  correctSpanishVoiceTranscript,
  getAnswerRecognitionLanguages,
  inferSpokenLanguage,
  type VoiceTranscriptCorrection,
} from "./transcript-correction";

/**
 * Turns one spoken attempt into a checked answer or a question to the teacher.
 * startSpeechRecognition picks the shell plugin or the platform recognizer; both open a session
 * through beginRecognitionSession, which issues a token and arms a timer, and both send recognized
 * text through deliverTranscript and then handOver. The token and the timer are shared module
 * state: callbacks compare the token they captured with the active one before touching that state,
 * and a pending timer marks an attempt as running. A shell failure that is not a stop or time-out
 * moves on to the platform recognizer.
 */
export const RECOGNITION_TIMEOUT_MS = 14000;
const QUIET_STOP_STATUS = "Микрофон остановился. Нажми еще раз или напиши ответ.";

/**
 * questionMode outranks target when the result is handed on, but target still decides which input
 * field shows the text. A missing target counts as the lesson.
 */
export interface RecognitionOptions {
  questionMode?: boolean;
  target?: "lesson" | "dictionary";
}

/**
 * Number of the newest attempt. A callback holding an older number is stale, which is how late
 * events are told apart without unsubscribing from them.
 */
let activeRecognitionToken = 0;
/**
 * Non-null exactly while an attempt is running, so it also serves as the busy flag for
 * startSpeechRecognition.
 */
let recognitionTimeoutId: ReturnType<typeof setTimeout> | null = null;
let nativeRecognitionUnavailableNotified = false;
/** The platform recognizer of the running attempt, so a time-out can close the microphone. */
let activePlatformRecognizer: PlatformRecognition | null = null;

export function getActiveRecognitionToken(): number {
  return activeRecognitionToken;
}

function setControlsDisabled(disabled: boolean): void {
  for (const control of [els.micButton, els.questionButton]) {
    if (control instanceof HTMLButtonElement) control.disabled = disabled;
  }
}

function setStatus(text: string): void {
  if (els.speechStatus) els.speechStatus.textContent = text;
}

function setRetryFeedback(text: string): void {
  const feedback = els.feedback;
  if (!feedback) return;
  feedback.textContent = text;
  feedback.className = "feedback retry";
}

export function getNativeRecognitionPlugin(): NativeRecognitionPlugin | null {
  return getShellRecognitionPlugin();
}

/**
 * Ends the attempt and returns whether the caller still owned it: with token 3 while 4 is active,
 * it changes nothing and returns false. Leaving the token out skips that check. A plain finish
 * keeps the token current, so a second call with it also returns true; cancel raises the number,
 * so the attempt's later callbacks fail the comparison.
 */
export function finishRecognitionSession(token?: number, options: { cancel?: boolean } = {}): boolean {
  if (token !== undefined && token !== activeRecognitionToken) return false;
  if (recognitionTimeoutId !== null) clearTimeout(recognitionTimeoutId);
  recognitionTimeoutId = null;
  if (options.cancel) activeRecognitionToken += 1;
  setControlsDisabled(false);
  return true;
}

/**
 * Taking a new number makes every earlier attempt stale, and the old timer is cleared so that it
 * cannot outlive its attempt. The returned token must be captured by the callbacks of the attempt
 * it belongs to.
 */
export function beginRecognitionSession(): number {
  activeRecognitionToken += 1;
  const token = activeRecognitionToken;
  if (recognitionTimeoutId !== null) clearTimeout(recognitionTimeoutId);
  setControlsDisabled(true);
  recognitionTimeoutId = setTimeout(() => {
    if (token !== activeRecognitionToken) return;
    // Cancelling comes before the stop calls below, so whatever events those calls provoke are
    // already stale. If token 5 times out, the active number becomes 6, and an onend holding 5 is
    // refused.
    finishRecognitionSession(token, { cancel: true });
    setStatus(QUIET_STOP_STATUS);
    recordDiagnostic("Микрофон остановлен по таймауту, кнопка снова доступна.", "error");
    const plugin = getNativeRecognitionPlugin();
    if (plugin && typeof plugin.stop === "function") void plugin.stop().catch(() => undefined);
    // The microphone must not stay open after the attempt is given up.
    const recognizer = activePlatformRecognizer;
    activePlatformRecognizer = null;
    try {
      recognizer?.stop();
    } catch {
      // Already stopped.
    }
  }, RECOGNITION_TIMEOUT_MS);
  return token;
}

/**
 * A dictionary attempt falls back to the lesson's answer field when the dictionary field is
 * absent.
 */
function answerField(target: RecognitionOptions["target"]): HTMLElement | undefined {
  return target === "dictionary" ? (els.dictionaryAnswer ?? els.studentAnswer) : els.studentAnswer;
}

function statusAfterTranscript(heard: string, correction: VoiceTranscriptCorrection): string {
  return correction.corrected
    ? `Распознано: ${correction.original || heard}. Проверяю как: ${correction.text}`
    : `Распознано: ${correction.text}`;
}

/**
 * Both callers add the student's line to the dialogue before coming here, hence alreadyLogged. A
 * question goes to the teacher even if target is "dictionary".
 */
function handOver(options: RecognitionOptions, meta: RecognitionMeta): void {
  const record = { alreadyLogged: true, recognitionMeta: meta };
  if (options.questionMode) askTeacherQuestion(record);
  else if (options.target === "dictionary") checkDictionaryAnswer(record);
  else checkAnswer(record);
}

/**
 * Shows the text in the field and the status line, and returns what the caller needs for logging
 * and handOver. Correction against the task applies to answers only; a question keeps its wording
 * as heard.
 */
function deliverTranscript(
  transcript: string,
  alternatives: string[],
  confidence: number | null,
  detectedLanguage: string,
  options: RecognitionOptions,
): { meta: RecognitionMeta; correction: VoiceTranscriptCorrection } {
  const correction: VoiceTranscriptCorrection = options.questionMode
    ? { text: transcript, corrected: false }
    : correctSpanishVoiceTranscript(transcript, alternatives);
  const meta = buildRecognitionMeta({
    rawText: transcript,
    finalText: correction.text,
    alternatives,
    detectedLanguage,
    confidence,
    voiceCorrected: correction.corrected,
  });
  const field = answerField(options.target);
  if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)
    field.value = correction.text;
  setStatus(statusAfterTranscript(transcript, correction));
  return { meta, correction };
}

/**
 * Tries an Error's message, then a message on any other object, then the value as a string. An
 * Error with an empty message therefore gives "Error", and null or undefined gives the fixed word.
 */
function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (error && typeof error === "object" && "message" in error && (error as { message?: unknown }).message) {
    return String((error as { message: unknown }).message);
  }
  return error ? String(error) : "ошибка";
}

/**
 * False means only that there is no plugin, and nothing has been started. True is returned before
 * the outcome is known; a later failure starts the platform recognizer from the rejection handler,
 * so the caller must not start it as well.
 */
export function startNativeRecognition(options: RecognitionOptions = {}): boolean {
  const plugin = getNativeRecognitionPlugin();
  if (!plugin) return false;
  const languages = getAnswerRecognitionLanguages(options.questionMode);
  const main = languages[0] ?? "ru-RU";
  setStatus(options.questionMode ? "Слушаю вопрос на русском..." : "Слушаю ответ...");
  setTeacherMode("listening");
  const token = beginRecognitionSession();
  let pending: Promise<unknown>;
  try {
    pending = plugin.listen({
      lang: main,
      languages,
      autoDetect: !options.questionMode,
      prompt: options.questionMode ? "Задай вопрос преподавателю" : "Скажи ответ",
    });
  } catch (error) {
    // A synchronous throw becomes a rejection, so it takes the same recovery path as an
    // asynchronous failure.
    pending = Promise.reject(error);
  }
  // Both handlers go to a single then, so an exception thrown while an answer is being delivered
  // does not reach the rejection handler and start a second recognizer.
  pending.then(
    (value) => {
      if (token !== activeRecognitionToken) return;
      const result = (value && typeof value === "object" ? value : {}) as Record<string, unknown>;
      const transcript = String(result.transcript ?? "").trim();
      const tag = String(result.detectedLanguage ?? "").trim();
      const detected = tag || inferSpokenLanguage(transcript, main);
      // Finishing before the hand-over clears the timer, so a handler that asks for the next
      // attempt is not turned away as busy.
      finishRecognitionSession(token);
      setTeacherMode(getPostSpeechTeacherMode());
      // Silence leaves the answer field as it was and calls no answer handler.
      if (!transcript) {
        setStatus("Я не расслышал. Можно повторить или написать ответ.");
        return;
      }
      const alternatives = Array.isArray(result.alternatives) ? result.alternatives.map(String) : [];
      // Only a finite number counts as confidence: 0 is kept, while NaN or the string "0.9"
      // becomes null.
      const confidence =
        typeof result.confidence === "number" && Number.isFinite(result.confidence)
          ? result.confidence
          : null;
      const { meta, correction } = deliverTranscript(transcript, alternatives, confidence, detected, options);
      addDialogueEntry("student", "Ученик", correction.text);
      recordDiagnostic(
        options.questionMode
          ? "Android микрофон распознал вопрос."
          : `Android микрофон распознал ответ${detected ? `, язык: ${detected}` : ""}${correction.corrected ? ", исправлено по заданию" : ""}.`,
      );
      handOver(options, meta);
    },
    (error: unknown) => {
      // A rejection arriving after the time-out stops here, so it neither shows an error nor opens
      // the microphone again.
      if (!finishRecognitionSession(token)) return;
      setTeacherMode(getPostSpeechTeacherMode());
      const message = errorText(error);
      // These words mark an attempt that was ended rather than a recognizer that cannot work, so
      // there is no fallback. The match ignores case and position.
      if (/stopped|timeout|restarted/i.test(message)) {
        setStatus(QUIET_STOP_STATUS);
        recordDiagnostic("Android микрофон остановлен, кнопка снова доступна.");
        return;
      }
      setRetryFeedback("Микрофон не запустился. Можно написать ответ текстом.");
      // The flag limits only the diagnostic to one entry; the feedback and the fallback still
      // happen on each failure.
      if (!nativeRecognitionUnavailableNotified) {
        nativeRecognitionUnavailableNotified = true;
        recordDiagnostic(`Android микрофон недоступен: ${message}`, "error");
      }
      startBrowserRecognition(options);
    },
  );
  return true;
}

export function startBrowserRecognition(options: RecognitionOptions = {}): void {
  const Recognition = getSpeechRecognitionConstructor();
  if (!Recognition) {
    setRetryFeedback("В этом браузере голосовой ввод недоступен. Можно написать ответ.");
    recordDiagnostic("Микрофон: браузерный ввод недоступен.", "error");
    return;
  }
  const languages = getAnswerRecognitionLanguages(options.questionMode);
  const main = languages[0] ?? "ru-RU";
  // Declared outside the try so that the catch can read it. Zero means that no session was opened
  // yet.
  let token = 0;
  try {
    const recognizer = new Recognition();
    recognizer.lang = main;
    recognizer.continuous = false;
    recognizer.interimResults = false;
    recognizer.maxAlternatives = 3;
    setStatus(options.questionMode ? "Слушаю вопрос на русском..." : "Слушаю ответ...");
    setTeacherMode("listening");
    token = beginRecognitionSession();
    activePlatformRecognizer = recognizer;
    recognizer.onstart = () => {
      if (token !== activeRecognitionToken) return;
      recordDiagnostic(options.questionMode ? "Микрофон слушает вопрос." : "Микрофон слушает ответ.");
    };
    // One attempt hands on at most one answer: a repeated or late result event is dropped.
    let closed = false;
    // The token stays current until the attempt is cancelled or replaced, so it cannot reject a
    // second result by itself; closed does that, and onerror and onend set it too.
    recognizer.onresult = (event) => {
      if (token !== activeRecognitionToken || closed) return;
      closed = true;
      // The first result holds the competing readings of one utterance; its first entry supplies
      // both the text and the confidence.
      const first = event?.results?.[0];
      const alternatives = first
        ? Array.from(first as ArrayLike<{ transcript?: string; confidence?: number }>)
        : [];
      const transcript = String(alternatives[0]?.transcript ?? "").trim();
      const rawConfidence = alternatives[0]?.confidence;
      const confidence =
        typeof rawConfidence === "number" && Number.isFinite(rawConfidence) ? rawConfidence : null;
      const texts = alternatives
        .map((alternative) => String(alternative?.transcript ?? "").trim())
        .filter(Boolean);
      const detected = inferSpokenLanguage(transcript, recognizer.lang || main);
      const { meta, correction } = deliverTranscript(transcript, texts, confidence, detected, options);
      recordDiagnostic(
        correction.corrected
          ? `Распознано: ${transcript}; исправлено по заданию: ${correction.text}.`
          : `Распознано: ${correction.text}`,
      );
      addDialogueEntry("student", "Ученик", correction.text);
      handOver(options, meta);
    };
    // An error that follows a result is ignored, leaving onend to finish the session.
    recognizer.onerror = (event) => {
      if (closed) return;
      closed = true;
      if (!finishRecognitionSession(token)) return;
      activePlatformRecognizer = null;
      setRetryFeedback("Не удалось распознать голос. Попробуй еще раз или напиши ответ.");
      setStatus("");
      recordDiagnostic(`Микрофон не сработал: ${event?.error || "ошибка распознавания"}`, "error");
      setTeacherMode(getPostSpeechTeacherMode());
    };
    // After a successful result this is where the timer is cleared and the buttons come back,
    // since onresult does neither. The recognizer reference is dropped only by its owner, so a
    // late end cannot erase that of a newer attempt.
    recognizer.onend = () => {
      closed = true;
      if (finishRecognitionSession(token)) activePlatformRecognizer = null;
    };
    recognizer.start();
  } catch (error) {
    // Zero turns into undefined, which finishes without an ownership check when the failure came
    // before a session was opened.
    finishRecognitionSession(token || undefined);
    activePlatformRecognizer = null;
    setRetryFeedback("Микрофон не запустился. Можно написать ответ текстом.");
    recordDiagnostic(`Микрофон не запустился: ${errorText(error)}`, "error");
    setTeacherMode(getPostSpeechTeacherMode());
  }
}

export function startSpeechRecognition(options: RecognitionOptions = {}): void {
  // A second press during a running attempt is ignored rather than restarting it.
  if (recognitionTimeoutId !== null) return;
  if (isAndroidRuntime() && !isAndroidTestMode() && startNativeRecognition(options)) return;
  startBrowserRecognition(options);
}

export function resetVoiceInputForTest(): void {
  if (recognitionTimeoutId !== null) clearTimeout(recognitionTimeoutId);
  recognitionTimeoutId = null;
  activeRecognitionToken = 0;
  nativeRecognitionUnavailableNotified = false;
  activePlatformRecognizer = null;
}
