// The one road by which a teacher line reaches the learner: the reflection gate, the dialogue log,
// the source trace, speech, and the end-of-speech action guarded by the message token.
import { els, h } from "../app/dom";
import { ANSWER_PHASES, SHORT_REPLY_PHASES } from "../app/phases";
import { state } from "../app/state";
import { getActivePromptSignature } from "./prompt-context";
import { type SpeechSegment, speakText } from "./speech-output";
import { type TeacherSourceEvent, traceTeacherResponseSource } from "./teacher-trace";

export type TeacherMode = "idle" | "speaking" | "listening" | "correcting" | "thinking" | "paused";

const TEACHER_MODE_LABELS: Record<TeacherMode, string> = {
  idle: "Готов",
  speaking: "Говорю",
  listening: "Слушаю",
  correcting: "Исправляю",
  thinking: "Думаю",
  paused: "Звук выключен",
};
/**
 * Idle has no class of its own: the avatar shows it by carrying none of these. setTeacherMode
 * strips the whole list before adding one name, so a mode that gets a class must also be listed
 * here or its class would stay on.
 */
const MODE_CLASSES = ["speaking", "listening", "correcting", "thinking", "paused"];

/**
 * Keys are lesson phases. A phase without an entry gets the general line from getCurrentGoalText.
 */
const GOAL_LINES: Record<string, string> = {
  intro: "Цель: понять тему урока",
  review: "Цель: вспомнить знакомую фразу",
  explanation: "Цель: разобраться в правиле",
  practice: "Цель: сказать фразу самому",
  dictionaryPractice: "Цель: закрепить слово в памяти",
  mistakePractice: "Цель: исправить ошибку без спешки",
  conversationPhrasePractice: "Цель: закрепить разговорные фразы",
  conversation: "Цель: использовать материал в разговоре",
  lessonWrapUp: "Цель: закрепить урок коротким итогом",
  wrapUp: "Цель: завершить урок спокойно",
};

export interface TeacherStyleCheck {
  ok: boolean;
  dry: boolean;
  englishTemplate: boolean;
  tooLongForShortReply: boolean;
  sentenceCount: number;
}

/**
 * The verdict on one candidate line. When skip is true the line must not be shown; text then still
 * holds the polished candidate, except for technical text, where it is emptied. style is filled in
 * only once the repeat and technical checks have passed.
 */
export interface TeacherReflection {
  source: string;
  signature: string;
  /**
   * True when the prompt signature equals the one stored with the last delivered line. Both repeat
   * checks need it, so the same words may be said again once the signature has changed.
   */
  samePoint: boolean;
  similarity: number;
  originalLength: number;
  finalLength: number;
  skip: boolean;
  reason:
    | "exact_repeat_same_point"
    | "near_repeat_same_point"
    | "internal_or_technical_text"
    | "dry_or_technical_style"
    | "english_template_style"
    | "too_long_for_short_reply"
    | "useful"
    | "polished";
  style?: TeacherStyleCheck;
  text: string;
}

export function isShortTeacherReplyPhase(phase: string = state.lessonPhase): boolean {
  return SHORT_REPLY_PHASES.includes(phase);
}

/**
 * The lookbehind leaves the closing mark on its sentence, and the required whitespace keeps "3.5"
 * in one piece. A tail without a closing mark still counts as a sentence, which matters to the
 * callers that count or cut.
 */
export function splitTeacherSentences(text: unknown): string[] {
  return String(text ?? "")
    .split(/(?<=[.!?])\s+/)
    .map((piece) => piece.trim())
    .filter(Boolean);
}

/**
 * Gives a form for comparison, not for display. Punctuation turns into spaces rather than
 * vanishing, so "да-да" and "да, да" both become "да да" and do not fuse into one word.
 * Lowercasing comes first, which lets the single ё rule cover the capital too.
 */
export function normalizeTeacherReflectionText(text: unknown): string {
  return String(text ?? "")
    .toLowerCase()
    .replace(/ё/g, "е")
    .replace(/[¿?¡!.,;:()[\]{}"«»“”–—-]/g, " ")
    .replace(/\s+/g, " ")
    .trim();
}

/**
 * Divides the shared distinct words by all distinct words of both texts. Words of one or two
 * characters are dropped, and order and repetition do not count. For example, "скажи hola сейчас"
 * against "скажи hola" shares 2 of 3 words, about 0.67. If either side has no word left the result
 * is 0, which also avoids dividing by zero.
 */
export function getTeacherReflectionSimilarity(first: unknown, second: unknown): number {
  const words = (text: unknown) =>
    new Set(
      normalizeTeacherReflectionText(text)
        .split(" ")
        .filter((word) => word.length > 2),
    );
  const a = words(first);
  const b = words(second);
  if (!a.size || !b.size) return 0;
  let shared = 0;
  for (const word of a) if (b.has(word)) shared += 1;
  return shared / new Set([...a, ...b]).size;
}

function collapse(text: string): string {
  return text.replace(/\s+/g, " ").trim();
}

function tidyPunctuationSpacing(text: string): string {
  return text.replace(/\s+([,.!?;:])/g, "$1");
}

/**
 * Group 1 holds the character before the phrase, and the replacement puts it back with $1. Letter
 * classes are used because \b treats Cyrillic letters as non-word characters.
 */
const STOCK_PHRASE = /(^|[^\p{L}\p{N}])Попробуй сказать правильный вариант сейчас\.?/giu;

/**
 * Spacing is evened out first so that the stock phrase matches across odd gaps. Then neighbouring
 * sentences that normalize alike are reduced to the first one: "Да. Да! Нет. Да." becomes "Да.
 * Нет. Да.", because a sentence is compared only with the last one kept.
 */
export function polishTeacherReflectionText(text: unknown): string {
  const cleaned = tidyPunctuationSpacing(collapse(String(text ?? "")))
    .replace(STOCK_PHRASE, "$1")
    .trim();
  if (!cleaned) return "";
  const kept: string[] = [];
  for (const sentence of splitTeacherSentences(cleaned)) {
    const previous = kept[kept.length - 1];
    if (
      previous !== undefined &&
      normalizeTeacherReflectionText(previous) === normalizeTeacherReflectionText(sentence)
    ) {
      continue;
    }
    kept.push(sentence);
  }
  return kept.join(" ");
}

/**
 * The pairs run from top to bottom, and order matters: "невалидно" must be handled before
 * "валидно", otherwise the shorter pattern would hit inside it and leave "неподходит".
 */
const STYLE_REPLACEMENTS: [RegExp, string][] = [
  [/Ответ\s+принят/giu, "Хорошо"],
  [/Ответ\s+обработан/giu, "Хорошо"],
  [/Результат\s*:\s*/giu, ""],
  [/Следующее\s+действие\s*:\s*/giu, ""],
  [/невалидно/giu, "не подходит"],
  [/валидно/giu, "подходит"],
  [/по\s+контракту/giu, ""],
  [/режим\s+ответа/giu, ""],
  [/двигаемся\s+дальше/giu, "Продолжим спокойно"],
  [/ид[её]м\s+дальше/giu, "Продолжим спокойно"],
  [/как\s+ИИ/giu, ""],
  [/как\s+языковая\s+модель/giu, ""],
];

/** `reservedSentences`: room kept at the end of a short reply for a check question that follows. */
export function polishHumanTeacherStyleText(
  text: unknown,
  options: { reservedSentences?: number } = {},
): string {
  let result = collapse(String(text ?? ""));
  if (!result) return "";
  for (const [pattern, replacement] of STYLE_REPLACEMENTS) result = result.replace(pattern, replacement);
  // Empty replacements leave double spaces and gaps before punctuation. "Это по контракту." first
  // becomes "Это ." and only this second pass turns it into "Это.".
  result = tidyPunctuationSpacing(collapse(result)).trim();
  if (isShortTeacherReplyPhase()) {
    // A short reply holds three sentences, less those reserved for the question. A question of one
    // sentence leaves two, and the lower bound keeps one sentence of the reply however long the
    // question is.
    const limit = Math.max(1, 3 - (options.reservedSentences ?? 0));
    const sentences = splitTeacherSentences(result);
    if (sentences.length > limit) result = sentences.slice(0, limit).join(" ");
  }
  return result;
}

/**
 * These patterns carry no g flag on purpose of reuse: test() on a global pattern remembers its
 * position, so repeated calls on one shared constant could give different answers for the same
 * text.
 */
const DRY_PHRASES =
  /ответ\s+обработан|ответ\s+принят|следующее\s+действие|валидно|невалидно|по\s+контракту|режим\s+ответа|system\s+prompt|developer\s+message/iu;
const DRY_WORDS = /(^|[^\p{L}\p{N}])(json|gateway|debug|token)(?![\p{L}\p{N}])/iu;
const ENGLISH_TEMPLATE =
  /(^|[^\p{L}\p{N}])(recognize|practice the material|learner|teacher reply|as an ai|language model|fallback|contract)(?![\p{L}\p{N}])/iu;

/**
 * Judges the text without changing it. Empty text is not ok even though its three flags are false.
 * The length rule depends on the current lesson phase, so four sentences pass in one phase and
 * fail in another.
 */
export function evaluateHumanTeacherStyle(text: unknown): TeacherStyleCheck {
  const collapsed = collapse(String(text ?? ""));
  const dry = DRY_PHRASES.test(collapsed) || DRY_WORDS.test(collapsed);
  const englishTemplate = ENGLISH_TEMPLATE.test(collapsed);
  const sentenceCount = splitTeacherSentences(collapsed).length;
  const tooLongForShortReply = isShortTeacherReplyPhase() && sentenceCount > 3;
  return {
    ok: !!collapsed && !dry && !englishTemplate && !tooLongForShortReply,
    dry,
    englishTemplate,
    tooLongForShortReply,
    sentenceCount,
  };
}

/** Words that mark a text as internal or technical; such a text never reaches the learner. */
export const TECHNICAL_PARTS = [
  "system prompt",
  "developer message",
  "api key",
  "gateway",
  "json",
  "debug",
  "stack trace",
  "token",
];

export function getTeacherReflectionSignature(): string {
  return getActivePromptSignature();
}

export interface ReflectionOptions {
  source?: string;
  /** A check question ending the line that the learner must see: the sentence limit never cuts it. */
  keepQuestion?: string;
}

/**
 * Polishes the line, then checks in turn for an exact repeat, a near repeat, technical words and
 * style; the first check that fails gives the reason. It reads the last line and signature from
 * state but does not write them. setTeacherMessage stores them once a line has passed.
 */
export function reflectTeacherMessage(text: unknown, options: ReflectionOptions = {}): TeacherReflection {
  const original = text === undefined || text === null ? "" : String(text);
  const question = options.keepQuestion?.trim() ?? "";
  // The question is protected only if the text really ends with it. Otherwise the whole text is
  // polished as usual and the sentence limit may cut it.
  const keepsQuestion = !!question && original.trimEnd().endsWith(question);
  // The slice relies on a non-empty question, which keepsQuestion guarantees: with length 0 it
  // would be slice(0, -0) and return an empty head.
  const head = keepsQuestion ? original.trimEnd().slice(0, -question.length) : original;
  const polishedHead = polishHumanTeacherStyleText(polishTeacherReflectionText(head), {
    reservedSentences: keepsQuestion ? splitTeacherSentences(question).length : 0,
  });
  // The question is joined back unpolished, but the joined line still passes through every check
  // below. The trim covers a head that polishing has emptied.
  const polished = keepsQuestion ? `${polishedHead} ${question}`.trim() : polishedHead;
  const signature = getTeacherReflectionSignature();
  const samePoint = signature === state.lastTeacherMessageSignature;
  const last = state.lastTeacherText;
  const similarity = getTeacherReflectionSimilarity(polished, last);
  const base = {
    source: options.source ?? "local",
    signature,
    samePoint,
    similarity,
    originalLength: original.length,
    finalLength: polished.length,
  };
  // extra is spread last so that a caller can override text, as the technical case does.
  const verdict = (
    reason: TeacherReflection["reason"],
    skip: boolean,
    extra: Partial<TeacherReflection> = {},
  ) => ({ ...base, skip, reason, text: polished, ...extra }) as TeacherReflection;
  // Both sides must be non-empty, or two blank lines would count as a repeat. The normalized
  // comparison also catches a line that differs only in case or punctuation.
  if (
    polished &&
    last &&
    samePoint &&
    normalizeTeacherReflectionText(polished) === normalizeTeacherReflectionText(last)
  ) {
    return verdict("exact_repeat_same_point", true);
  }
  // Short lines are exempt, since a few common words would make them look alike. The threshold
  // allows very little change: one word added to twelve gives 12/13, about 0.923, and is a repeat,
  // while one added to eleven gives 11/12, about 0.917, and is not.
  if (polished.length > 35 && last.length > 35 && samePoint && similarity >= 0.92) {
    return verdict("near_repeat_same_point", true);
  }
  const lower = polished.toLowerCase();
  // This is a plain substring search, so "tokens" is caught by "token" as well.
  if (TECHNICAL_PARTS.some((part) => lower.includes(part))) {
    return verdict("internal_or_technical_text", true, { text: "" });
  }
  const style = evaluateHumanTeacherStyle(polished);
  if (!style.ok) {
    const reason = style.dry
      ? "dry_or_technical_style"
      : style.englishTemplate
        ? "english_template_style"
        : "too_long_for_short_reply";
    return verdict(reason, true, { style });
  }
  // "useful" requires the text to be unchanged character by character; even a trimmed space makes
  // it "polished".
  return verdict(polished === original ? "useful" : "polished", false, { style });
}

/**
 * The entries are word stems and phrases searched as substrings, so "исправ" also finds
 * "исправим". The result picks the avatar mode and is handed to speakText.
 */
export function getTeacherMessageMode(text: unknown): "correcting" | "speaking" {
  const lower = String(text ?? "").toLowerCase();
  return ["ошиб", "почти", "правильн", "здесь нужен", "лучше сказать", "не подходит", "исправ"].some((part) =>
    lower.includes(part),
  )
    ? "correcting"
    : "speaking";
}

/**
 * Paused speech wins over the phase, so the avatar does not claim to listen while the sound is
 * off.
 */
export function getPostSpeechTeacherMode(): TeacherMode {
  if (state.speechPaused) return "paused";
  return ANSWER_PHASES.includes(state.lessonPhase) ? "listening" : "idle";
}

/**
 * Accepts arbitrary strings. The own-property check makes a name without a label fall back to the
 * idle text, including names such as "constructor" that every object inherits. Without an avatar
 * element nothing changes, not even the mood text.
 */
export function setTeacherMode(mode: TeacherMode | string): void {
  const avatar = els.teacherAvatar;
  if (!avatar) return;
  for (const name of MODE_CLASSES) avatar.classList.remove(name);
  if (mode && mode !== "idle") avatar.classList.add(mode);
  if (els.teacherMood) {
    els.teacherMood.textContent = Object.hasOwn(TEACHER_MODE_LABELS, mode)
      ? TEACHER_MODE_LABELS[mode as TeacherMode]
      : "Готов";
  }
}

export function getCurrentGoalText(): string {
  return Object.hasOwn(GOAL_LINES, state.lessonPhase)
    ? (GOAL_LINES[state.lessonPhase] ?? "")
    : "Цель: продолжить урок";
}

export function renderCurrentGoal(): void {
  if (els.currentGoal) els.currentGoal.textContent = getCurrentGoalText();
}

/**
 * Only the newest entry is checked for a duplicate, so the same words are logged again once
 * another entry stands between. The data attributes hold the kind and raw text for that
 * comparison.
 */
export function addDialogueEntry(kind: "teacher" | "student", label: string, text: unknown): void {
  const log = els.dialogueLog;
  const content = String(text ?? "");
  if (!log || !content) return;
  const newest = log.lastElementChild as HTMLElement | null;
  if (newest && newest.dataset.kind === kind && newest.dataset.text === content) return;
  const entry = h(
    "div",
    { className: `dialogue-entry ${kind}` },
    h("strong", {}, label),
    h("p", {}, content),
  );
  entry.dataset.kind = kind;
  entry.dataset.text = content;
  log.append(entry);
  // Must follow the append, so that scrollHeight already includes the new entry.
  log.scrollTop = log.scrollHeight;
}

export function clearDialogue(): void {
  els.dialogueLog?.replaceChildren();
}

/** Drops the AI wait placeholder unless it belongs to another turn than the one named. */
let clearAiPendingPlaceholder: (turnSeq: unknown) => void = (turnSeq) => {
  const placeholder = state.aiPendingPlaceholder;
  if (!placeholder) return;
  if (turnSeq === undefined || turnSeq === null || placeholder.turnSeq === turnSeq)
    state.aiPendingPlaceholder = null;
};

/**
 * setTeacherMessage calls through the variable, so a new clearer takes effect from the next line
 * on.
 */
export function setAiPlaceholderClearer(clearer: (turnSeq: unknown) => void): void {
  clearAiPendingPlaceholder = clearer;
}

export type TeacherTraceOptions = Omit<TeacherSourceEvent, "text">;

/**
 * Delivers one line in a fixed order: placeholder, token, verdict, stored state, display, log and
 * trace, then speech or a mode change. The text shown, logged, traced and spoken is the polished
 * one, not the argument.
 */
export function setTeacherMessage(
  text: unknown,
  speak = false,
  onSpoken?: () => void,
  speechSegments?: SpeechSegment[] | null,
  traceOptions: TeacherTraceOptions = {},
  lineOptions: { keepQuestion?: string } = {},
): void {
  clearAiPendingPlaceholder(traceOptions.turnSeq);
  // The token moves on even if this line is then skipped, so an onSpoken callback still waiting
  // from an earlier line no longer fires.
  state.teacherMessageToken += 1;
  const token = state.teacherMessageToken;
  const verdict = reflectTeacherMessage(text, { source: "setTeacherMessage", ...lineOptions });
  const afterSpeech = () => {
    if (onSpoken && token === state.teacherMessageToken) onSpoken();
  };
  // A skipped line leaves the screen, the log and the stored last line untouched. onSpoken still
  // runs, because the lesson step that waits for it would otherwise never come.
  if (verdict.skip) {
    if (onSpoken) afterSpeech();
    else setTeacherMode(getPostSpeechTeacherMode());
    return;
  }
  const line = verdict.text;
  state.lastTeacherText = line;
  state.lastTeacherMessageSignature = verdict.signature;
  if (els.teacherMessage) els.teacherMessage.textContent = line;
  renderCurrentGoal();
  addDialogueEntry("teacher", "Преподаватель", line);
  traceTeacherResponseSource({ ...traceOptions, source: traceOptions.source ?? "unknown", text: line });
  const mode = getTeacherMessageMode(line);
  if (speak) {
    // The segments were made for the original text. Once polishing has altered the line they may
    // no longer match it, so they are passed on only when the two are identical.
    const unchanged = line === (text === undefined || text === null ? "" : String(text));
    speakText(line, afterSpeech, mode, unchanged ? (speechSegments ?? undefined) : undefined);
  } else if (onSpoken) {
    afterSpeech();
  } else {
    // Nothing is spoken on this path, so the speaking mode is replaced by idle.
    setTeacherMode(mode === "correcting" ? "correcting" : "idle");
  }
}
