// The teacher's voice: Russian and Spanish segments through the shell's NativeSpeech plugin on
// Android, else the platform's speech synthesis; text-only when no voice is available.
import { recordDiagnostic } from "../app/diagnostics";
import { els } from "../app/dom";
import { isAndroidRuntime, isAndroidTestMode } from "../app/runtime";
import { state } from "../app/state";
import {
  getNativeSpeechPlugin as getShellSpeechPlugin,
  type NativeSpeechPlugin,
} from "../platform/android-shell";
import {
  createSpeechUtterance,
  getSpeechSynthesisHandle,
  listSpeechVoices,
} from "../platform/speech-synthesis";
import { getPostSpeechTeacherMode, setTeacherMode } from "./teacher-message";

/**
 * `lang` accepts any string, but `normalizeTeacherSpeechSegments` keeps only "ru-RU" and "es-ES".
 * It also replaces `rate` and `pitch`, so values set by a caller do not survive it.
 */
export interface SpeechSegment {
  text: string;
  lang: "ru-RU" | "es-ES" | string;
  rate?: number;
  pitch?: number;
}

/**
 * Milliseconds the browser synthesis gets to fire its first `onstart` before the line is given up.
 */
export const SPEECH_START_WATCHDOG_MS = 1600;
const SPEECH_RATE = 0.94;

/**
 * Each flag lets its notice into the diagnostics once, so a device without a voice does not log it
 * for every line.
 */
let speechUnavailableNotified = false;
let nativeSpeechUnavailableNotified = false;

const LATIN_LETTER = "A-Za-zÁÉÍÓÚÜÑáéíóúüñ";
const SPANISH_MARK = "¿¡";
// A word starts with a Latin letter or a Spanish mark, goes on with letters, marks, apostrophes and
// hyphens, and ends on a letter; a run is such words separated only by whitespace.
const WORD = `[${SPANISH_MARK}]*[${LATIN_LETTER}](?:[${LATIN_LETTER}${SPANISH_MARK}'’-]*[${LATIN_LETTER}])?`;
/**
 * The lookarounds keep a run from beginning or ending against another letter or digit, so Latin
 * letters inside a mixed word are not cut out. Only whitespace joins words: "Hola, ¿qué tal?"
 * gives two runs, "Hola" and "¿qué tal". `matchAll` works on a copy of the pattern, so this shared
 * constant keeps no position between calls.
 */
const LATIN_RUN = new RegExp(`(?<![\\p{L}\\p{N}])${WORD}(?:\\s+${WORD})*(?![\\p{L}\\p{N}])`, "gu");

export function isSpanishSpeechToken(token: unknown): boolean {
  const text = String(token ?? "");
  if (!text) return false;
  if (!new RegExp(`[${LATIN_LETTER}${SPANISH_MARK}]`).test(text)) return false;
  // Two or more plain capitals are read as an abbreviation and not as Spanish: "ONU" is refused.
  // "A" is too short for the rule, and "ONU." escapes it because of the full stop.
  return !/^[A-Z]{2,}$/.test(text);
}

/**
 * A piece is Spanish only if it consists wholly of Latin letters, Spanish marks, spaces and light
 * punctuation, and at least one of its words passes `isSpanishSpeechToken`. Everything else,
 * including empty text and digits, is Russian.
 */
export function getSpeechSegmentLang(piece: unknown): "ru-RU" | "es-ES" {
  const text = String(piece ?? "").trim();
  if (!text) return "ru-RU";
  const allowed = new RegExp(
    `^[${LATIN_LETTER}${SPANISH_MARK}][${LATIN_LETTER}${SPANISH_MARK}'’\\-\\s.,;:!?]*$`,
  );
  if (!allowed.test(text)) return "ru-RU";
  // One Spanish word is enough, so an abbreviation inside a Spanish phrase does not turn the
  // phrase Russian.
  return text.split(/\s+/).some(isSpanishSpeechToken) ? "es-ES" : "ru-RU";
}

/**
 * Strips punctuation from the two ends only; a comma or question mark inside the text stays. Text
 * made of punctuation alone becomes "", which callers must handle.
 */
export function cleanTeacherSpeechSegmentText(text: unknown): string {
  return String(text ?? "")
    .replace(/^[\s,.;:!?¿¡"“”«»()[\]{}]+/u, "")
    .replace(/[\s,.;:!?¿¡"“”«»()[\]{}]+$/u, "")
    .replace(/\s+/g, " ")
    .trim();
}

/**
 * Cuts the line into Latin runs and the gaps between them, gives each piece a language, then joins
 * neighbours of the same language. "Скажи: está bien." becomes "Скажи" in Russian and "está bien"
 * in Spanish.
 */
export function splitTeacherSpeechSegments(text: unknown): SpeechSegment[] {
  const source = String(text ?? "");
  const pieces: string[] = [];
  let cursor = 0;
  for (const match of source.matchAll(LATIN_RUN)) {
    const start = match.index ?? 0;
    // The gap before the run goes in first, which keeps the pieces in reading order. It may be
    // empty and is then skipped below.
    pieces.push(source.slice(cursor, start), match[0]);
    cursor = start + match[0].length;
  }
  // The text after the last run, or the whole line when no run was found.
  pieces.push(source.slice(cursor));
  const segments: SpeechSegment[] = [];
  for (const piece of pieces) {
    if (!piece.trim()) continue;
    const lang = getSpeechSegmentLang(piece);
    const cleaned = cleanTeacherSpeechSegmentText(piece);
    // A gap of bare punctuation vanishes here, which makes its two neighbours adjacent. That is
    // how "Hola, ¿qué tal?" ends up as the single segment "Hola qué tal".
    if (!cleaned) continue;
    const last = segments[segments.length - 1];
    // Merging also takes abbreviations back into the sentence: "AI" is judged Russian, so "Это
    // говорит AI сейчас" is spoken in one go.
    if (last && last.lang === lang) last.text = `${last.text} ${cleaned}`;
    else segments.push({ text: cleaned, lang });
  }
  // Nothing speakable was left. "..." is returned as it stands, and an empty line gives one
  // segment with empty text, so the result has at least one element.
  if (!segments.length) {
    const cleaned = cleanTeacherSpeechSegmentText(source);
    return [{ text: cleaned || source, lang: "ru-RU" }];
  }
  return segments;
}

export function getSpeechRateForLang(_lang?: string): number {
  return SPEECH_RATE;
}

export function normalizeTeacherSpeechSegments(
  text: unknown,
  segments?: SpeechSegment[] | null,
): SpeechSegment[] {
  // Segments from the caller replace the text entirely; null or an empty list means the text is
  // split instead.
  const chosen = Array.isArray(segments) && segments.length ? segments : splitTeacherSpeechSegments(text);
  // Builds new objects, so the caller's segments are not changed. The filter drops empty texts and
  // other languages, and the result may be an empty list.
  return chosen
    .map((segment) => ({
      text: String(segment?.text ?? ""),
      lang: String(segment?.lang ?? ""),
      rate: getSpeechRateForLang(segment?.lang),
      pitch: 1,
    }))
    .filter((segment) => segment.text && (segment.lang === "ru-RU" || segment.lang === "es-ES"));
}

export const buildNativeSpeechSegments = normalizeTeacherSpeechSegments;

/**
 * Prefers the exact language and then settles for the same first two letters, so "es-MX" can serve
 * "es-ES". On null the utterance is left with its language alone.
 */
export function getSpeechVoiceForLang(lang = "ru-RU"): SpeechSynthesisVoice | null {
  if (!getSpeechSynthesisHandle()) return null;
  const voices = listSpeechVoices();
  if (!voices.length) return null;
  const wanted = lang.toLowerCase();
  return (
    voices.find((voice) => String(voice.lang).toLowerCase() === wanted) ??
    voices.find((voice) => String(voice.lang).toLowerCase().startsWith(wanted.slice(0, 2))) ??
    null
  );
}

export function getNativeSpeechPlugin(): NativeSpeechPlugin | null {
  return getShellSpeechPlugin();
}

export function speakNativeSegment(plugin: NativeSpeechPlugin, segment: SpeechSegment): Promise<void> {
  return plugin.speak({
    text: segment.text,
    lang: segment.lang,
    rate: segment.rate ?? SPEECH_RATE,
    pitch: segment.pitch ?? 1,
  });
}

/**
 * Takes the message of an Error or of an error-like object, then the value as a string; the
 * fallback is used only for an empty value.
 */
function errorMessage(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  if (error && typeof error === "object" && "message" in error && (error as { message?: unknown }).message) {
    return String((error as { message: unknown }).message);
  }
  return error ? String(error) : fallback;
}

function notifyTextMode(): void {
  if (speechUnavailableNotified) return;
  speechUnavailableNotified = true;
  recordDiagnostic("Голос недоступен, включен текстовый режим.");
}

/**
 * The class is added after the mode is set, so a correcting line shows the avatar as speaking too.
 */
function speakingMode(messageMode: string): void {
  setTeacherMode(messageMode === "correcting" ? "correcting" : "speaking");
  els.teacherAvatar?.classList.add("speaking");
}

/**
 * Returns false only when there is no plugin, and then nothing has been started. True means the
 * line has been taken over and its end is reported through `finish`, so the caller must not speak
 * it again.
 */
export function speakWithNativeSpeech(
  text: string,
  finish: () => void,
  messageMode: string,
  segments?: SpeechSegment[] | null,
): boolean {
  const plugin = getNativeSpeechPlugin();
  if (!plugin) return false;
  speakingMode(messageMode);
  const prepared = normalizeTeacherSpeechSegments(text, segments);
  const run = async () => {
    // A plugin that takes whole lines gets them in one call. Otherwise each segment is awaited
    // before the next, which keeps them in order and stops at the first failure.
    if (typeof plugin.speakSegments === "function") {
      await plugin.speakSegments({
        segments: prepared.map((segment) => ({ ...segment, rate: SPEECH_RATE, pitch: 1 })),
      });
    } else {
      for (const segment of prepared) await speakNativeSegment(plugin, segment);
    }
  };
  // Both handlers go to one `then`, so an exception thrown by `finish` after success is not
  // mistaken for a speech failure and the line is not spoken a second time.
  run().then(
    () => {
      recordDiagnostic(
        prepared.some((segment) => segment.lang === "es-ES")
          ? "Android TTS озвучил реплику с испанскими сегментами."
          : "Android TTS озвучил реплику.",
      );
      finish();
    },
    (error: unknown) => {
      if (!nativeSpeechUnavailableNotified) {
        nativeSpeechUnavailableNotified = true;
        recordDiagnostic(`Android TTS недоступен: ${errorMessage(error, "ошибка")}`, "error");
      }
      // A failed plugin passes the line on to the browser voice if there is one; otherwise the
      // lesson goes on with text only.
      if (getSpeechSynthesisHandle()) speakWithBrowserSpeech(text, finish, messageMode);
      else {
        notifyTextMode();
        finish();
      }
    },
  );
  return true;
}

/**
 * Speaks the segments one by one, each queued by the end of the one before. All exits reach
 * `finish`, and once a line is done its late events are ignored.
 */
export function speakWithBrowserSpeech(
  text: string,
  finish: () => void,
  messageMode: string,
  segments?: SpeechSegment[] | null,
): void {
  const synthesis = getSpeechSynthesisHandle();
  if (!synthesis) {
    notifyTextMode();
    finish();
    return;
  }
  try {
    // Clears what is left of an earlier line, which would otherwise be spoken before this one.
    synthesis.cancel();
  } catch {
    // Nothing was speaking.
  }
  const prepared = normalizeTeacherSpeechSegments(text, segments);
  const android = isAndroidRuntime();
  // `done` closes the line for good, while `started` only tells the watchdog that the voice has
  // begun.
  let done = false;
  let started = false;
  // The single way out after setup. It reads `watchdog`, which is declared below, so it must not
  // be called before that declaration has run.
  const complete = () => {
    if (done) return;
    done = true;
    clearTimeout(watchdog);
    finish();
  };
  // A synthesis that never starts must not stall the lesson, on any platform.
  const watchdog = setTimeout(() => {
    if (done || started) return;
    recordDiagnostic(
      android
        ? "Голос Android не стартовал. Текст урока остается на экране."
        : "Голос не стартовал. Текст урока остается на экране.",
      "error",
    );
    try {
      synthesis.cancel();
    } catch {
      // Already silent.
    }
    complete();
  }, SPEECH_START_WATCHDOG_MS);
  // No segment survived the filter, so no event would ever come. Completing here also clears the
  // timer just set.
  if (!prepared.length) {
    complete();
    return;
  }
  // An index past the last segment is the normal end of the line.
  const speakSegment = (index: number) => {
    // Stops a late `onend` from queueing another segment after the watchdog or an error has ended
    // the line.
    if (done) return;
    const segment = prepared[index];
    if (!segment) {
      complete();
      return;
    }
    const utterance = createSpeechUtterance(segment.text);
    if (!utterance) {
      complete();
      return;
    }
    utterance.lang = segment.lang;
    utterance.rate = SPEECH_RATE;
    utterance.pitch = 1;
    const voice = getSpeechVoiceForLang(segment.lang);
    let voiceSet = false;
    if (voice) {
      try {
        utterance.voice = voice;
        voiceSet = true;
      } catch {
        // A voice the platform will not take: the utterance keeps its language alone.
      }
    }
    // Speech is still attempted without a matching voice; on Android the missing voice is recorded
    // first.
    if (!voiceSet && android)
      recordDiagnostic(`Голос Android: ${segment.lang} голос не найден, пробую системный.`, "error");
    utterance.onstart = () => {
      if (done) return;
      started = true;
      clearTimeout(watchdog);
      recordDiagnostic(
        segment.lang === "es-ES" ? "Голос начал говорить испанский сегмент." : "Голос начал говорить.",
      );
      speakingMode(messageMode);
    };
    utterance.onerror = (event) => {
      if (done) return;
      recordDiagnostic(
        `Голос не сработал: ${(event as { error?: string })?.error || "ошибка озвучки"}`,
        "error",
      );
      // An error in one segment ends the whole line, and the remaining segments are not tried.
      complete();
    };
    utterance.onend = () => speakSegment(index + 1);
    synthesis.speak(utterance);
  };
  // An exception while the first segment is being set up or queued is recorded and treated as the
  // end of the line, so the lesson is not left waiting.
  try {
    speakSegment(0);
  } catch (error) {
    recordDiagnostic(`Голос не запустился: ${errorMessage(error, "ошибка")}`, "error");
    complete();
  }
}

/**
 * Chooses the route for a line: silence when paused, then the Android plugin, then the browser
 * voice, then text only. Test mode goes straight to text. `onDone` is given to the route inside
 * `finish`, so the lesson advances whether or not a sound was made.
 */
export function speakText(
  text: unknown,
  onDone?: () => void,
  messageMode: "speaking" | "correcting" = "speaking",
  speechSegments?: SpeechSegment[] | null,
): void {
  const line = String(text ?? "");
  let finished = false;
  // The guard makes repeated calls harmless. The mode is set before `onDone`, so a mode chosen by
  // the callback is not overwritten.
  const finish = () => {
    if (finished) return;
    finished = true;
    setTeacherMode(getPostSpeechTeacherMode());
    onDone?.();
  };
  if (state.speechPaused) {
    setTeacherMode("paused");
    finish();
    return;
  }
  const testMode = isAndroidTestMode();
  if (testMode || !getSpeechSynthesisHandle()) {
    // The plugin does not depend on browser synthesis, so Android can still speak when the
    // synthesis is absent.
    if (!testMode && isAndroidRuntime() && speakWithNativeSpeech(line, finish, messageMode, speechSegments))
      return;
    notifyTextMode();
    finish();
    return;
  }
  // A false result means no plugin was found, and the browser voice below takes the line.
  if (isAndroidRuntime() && speakWithNativeSpeech(line, finish, messageMode, speechSegments)) return;
  speakWithBrowserSpeech(line, finish, messageMode, speechSegments);
}

export function toggleSpeechPause(): void {
  state.speechPaused = !state.speechPaused;
  if (state.speechPaused) {
    const plugin = getNativeSpeechPlugin();
    // A plugin's refusal to stop is swallowed, since pausing must go on and an unhandled rejection
    // would otherwise surface.
    if (plugin && typeof plugin.stop === "function") void plugin.stop().catch(() => undefined);
    const synthesis = getSpeechSynthesisHandle();
    if (synthesis) {
      synthesis.cancel();
      setTeacherMode("paused");
    } else {
      setTeacherMode(getPostSpeechTeacherMode());
    }
  } else {
    setTeacherMode(getPostSpeechTeacherMode());
  }
  if (els.pauseSpeechButton) els.pauseSpeechButton.textContent = state.speechPaused ? "Звук выкл" : "Пауза";
}

/**
 * The flags live as long as the module, so tests that count notices need them cleared.
 */
export function resetSpeechNoticesForTest(): void {
  speechUnavailableNotified = false;
  nativeSpeechUnavailableNotified = false;
}
