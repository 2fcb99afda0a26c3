// Which languages a listening attempt asks for, which language was heard, and the correction of
// an answer's transcript towards the task's expected answer.
import { normalizeAnswer } from "../app/normalize";
import { getCurrentConversationQuestion } from "../app/stand-ins";
import { state } from "../app/state";
import { getActivePromptContext } from "./prompt-context";

/**
 * original is set only when an option was close enough to replace the heard text. corrected is
 * narrower: it stays false if the two differ merely in ways that normalizing removes.
 */
export interface VoiceTranscriptCorrection {
  text: string;
  corrected: boolean;
  original?: string;
  score?: number;
}

/**
 * Maps by approximate sound, so several letters share a target, such as б and в. The hard and soft
 * signs map to nothing. It is applied letter by letter after the whole-word rules have taken their
 * matches.
 */
export const CYRILLIC_SPANISH_VOICE_MAP: Readonly<Record<string, string>> = {
  а: "a",
  б: "b",
  в: "b",
  г: "g",
  д: "d",
  е: "e",
  ё: "yo",
  ж: "j",
  з: "s",
  и: "i",
  й: "y",
  к: "k",
  л: "l",
  м: "m",
  н: "n",
  о: "o",
  п: "p",
  р: "r",
  с: "s",
  т: "t",
  у: "u",
  ф: "f",
  х: "j",
  ц: "s",
  ч: "ch",
  ш: "sh",
  щ: "sh",
  ъ: "",
  ы: "i",
  ь: "",
  э: "e",
  ю: "yu",
  я: "ya",
};

/**
 * Conversation is absent because there each question names its own answer language.
 */
const SPANISH_ANSWER_PHASES = [
  "practice",
  "review",
  "dictionaryPractice",
  "mistakePractice",
  "lessonWrapUp",
  "conversationPhrasePractice",
];

export function getAnswerRecognitionLang(): "ru-RU" | "es-ES" {
  if (state.lessonPhase === "conversation") {
    return getCurrentConversationQuestion()?.responseLang === "ru" ? "ru-RU" : "es-ES";
  }
  return SPANISH_ANSWER_PHASES.includes(state.lessonPhase) ? "es-ES" : "ru-RU";
}

/**
 * The likeliest language goes first and the Set removes its second mention while keeping the
 * order: practice gives es-ES, ru-RU and intro gives ru-RU, es-ES.
 */
export function getAnswerRecognitionLanguages(questionMode = false): string[] {
  if (questionMode) return ["ru-RU"];
  return [...new Set([getAnswerRecognitionLang(), "es-ES", "ru-RU"])];
}

/**
 * Compares whole tokens, so a short word such as "el" is not found inside a longer one.
 */
function hasWholeWord(normalized: string, words: string[]): boolean {
  const tokens = new Set(normalized.split(" "));
  return words.some((word) => tokens.has(word));
}

/**
 * Clues are tried from strong to weak: Cyrillic letters, Russian words in Latin script, Spanish
 * accents and marks, then common Spanish words. The first hit decides.
 */
export function inferSpokenLanguage(text: unknown, fallback = ""): string {
  const raw = String(text ?? "");
  const normalized = normalizeAnswer(raw);
  if (!normalized) return fallback;
  // ё is listed separately because it lies outside the range а-я.
  if (/[а-яё]/i.test(raw)) return "ru-RU";
  if (
    hasWholeWord(normalized, ["privet", "spasibo", "kniga", "malchik", "devushka", "eto", "kak", "pochemu"])
  ) {
    return "ru-RU";
  }
  if (/[ñáéíóúü¿¡]/i.test(raw)) return "es-ES";
  const spanish = [
    "hola",
    "gracias",
    "libro",
    "chico",
    "chica",
    "casa",
    "mesa",
    "bolso",
    "espejo",
    "un",
    "una",
    "el",
  ];
  if (hasWholeWord(normalized, [...spanish, "la", "soy", "eres", "esta", "estan", "buenos", "dias"]))
    return "es-ES";
  return fallback;
}

/**
 * Counts the insertions, deletions and substitutions that turn one text into the other, keeping
 * only two rows of the usual table. "libro" and "libra" differ by 1. Array.from splits by code
 * point, so a character outside the basic plane counts as one.
 */
export function levenshteinDistance(first: unknown, second: unknown): number {
  const a = Array.from(String(first ?? ""));
  const b = Array.from(String(second ?? ""));
  if (!a.length) return b.length;
  if (!b.length) return a.length;
  // Row zero: building the first n characters of b from nothing takes n insertions.
  let previous = Array.from({ length: b.length + 1 }, (_, index) => index);
  for (let i = 1; i <= a.length; i += 1) {
    const current = [i];
    for (let j = 1; j <= b.length; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      // The three candidates are a deletion, an insertion, and a match or substitution coming from
      // the diagonal.
      current[j] = Math.min((previous[j] ?? 0) + 1, (current[j - 1] ?? 0) + 1, (previous[j - 1] ?? 0) + cost);
    }
    previous = current;
  }
  return previous[b.length] ?? 0;
}

/**
 * These must run before ё is folded into е, or a separate "ё" could no longer become "yo".
 */
const YO_RULES: [string, string][] = [
  ["ё", "yo"],
  ["йо", "yo"],
  ["ио", "yo"],
];
/**
 * Whole-word spellings that the letter map would miss, such as the silent h in "ола", or near
 * hearings such as "либра" for "libro".
 */
const WORD_RULES: [string, string][] = [
  ["ола", "hola"],
  ["али", "hola"],
  ["хола", "hola"],
  ["грасиас", "gracias"],
  ["ун", "un"],
  ["уно", "uno"],
  ["уна", "una"],
  ["эль", "el"],
  ["ла", "la"],
  ["либро", "libro"],
  ["либра", "libro"],
  ["либр", "libro"],
  ["либре", "libre"],
  ["чико", "chico"],
  ["чика", "chica"],
  ["каса", "casa"],
  ["меса", "mesa"],
  ["болсо", "bolso"],
  ["больсо", "bolso"],
  ["эспехо", "espejo"],
  ["эспеха", "espejo"],
  ["эста", "esta"],
  ["эстан", "estan"],
  ["сой", "soy"],
  ["эрес", "eres"],
];

/**
 * The lookahead leaves the following space unconsumed, so the same word twice in a row is replaced
 * both times. The word goes into the pattern unescaped, so rule entries must not contain regular
 * expression signs.
 */
function replaceWholeWord(text: string, word: string, replacement: string): string {
  return text.replace(new RegExp(`(^|\\s)${word}(?=\\s|$)`, "gu"), `$1${replacement}`);
}

export function transliterateRussianVoiceText(text: unknown): string {
  // Joins е and a separate combining diaeresis into the single letter ё that the rules below look
  // for.
  let result = String(text ?? "")
    .toLowerCase()
    .replace(/е\u0308/g, "ё");
  for (const [word, replacement] of YO_RULES) result = replaceWholeWord(result, word, replacement);
  result = result.replace(/ё/g, "е");
  result = result.replace(/(^|\s)буэнос\s+диас(?=\s|$)/gu, "$1buenos dias");
  for (const [word, replacement] of WORD_RULES) result = replaceWholeWord(result, word, replacement);
  // Characters outside the map, including Latin letters already put in by the rules, pass through
  // unchanged.
  return Array.from(result, (char) =>
    Object.hasOwn(CYRILLIC_SPANISH_VOICE_MAP, char) ? CYRILLIC_SPANISH_VOICE_MAP[char] : char,
  ).join("");
}

/**
 * Reduces a text to a rough sound key, so spellings that sound alike compare equal: "ола" and
 * "Hola" both give "ola". Only an h at the start of a word is dropped, which keeps "ch" whole, and
 * c becomes s only before e and i.
 */
export function getSpanishVoicePhonetic(text: unknown): string {
  return normalizeAnswer(transliterateRussianVoiceText(text))
    .replace(/(^|\s)h/g, "$1")
    .replace(/ll/g, "y")
    .replace(/v/g, "b")
    .replace(/qu/g, "k")
    .replace(/gue/g, "ge")
    .replace(/gui/g, "gi")
    .replace(/z/g, "s")
    .replace(/ce/g, "se")
    .replace(/ci/g, "si")
    .replace(/[^a-zñ ]/g, "")
    .replace(/\s+/g, " ")
    .trim();
}

function words(text: string): string[] {
  return text.split(" ").filter(Boolean);
}

/**
 * Returns 1 for equal texts, a length ratio when one contains the other, and otherwise the best of
 * word, character and sound scores. Taking the maximum lets a single strong kind of likeness be
 * enough.
 */
export function getVoiceSimilarity(answer: unknown, expected: unknown): number {
  const a = normalizeAnswer(answer);
  const e = normalizeAnswer(expected);
  if (!a || !e) return 0;
  if (a === e) return 1;
  if (a.includes(e) || e.includes(a)) {
    // The ratio keeps a small fragment from scoring high: "hola" within "hola amigo" gives 4/10 +
    // 0.15 = 0.55. The cap keeps containment below an exact match.
    return Math.min(0.95, Math.min(a.length, e.length) / Math.max(a.length, e.length) + 0.15);
  }
  const answerWords = new Set(words(a));
  const expectedWords = words(e);
  const wordScore = expectedWords.filter((word) => answerWords.has(word)).length / expectedWords.length;
  const characterScore = 1 - levenshteinDistance(a, e) / Math.max(a.length, e.length, 1);
  // Spaces are removed so that a word heard in two pieces can still match.
  const soundA = getSpanishVoicePhonetic(answer).replace(/ /g, "");
  const soundE = getSpanishVoicePhonetic(expected).replace(/ /g, "");
  const soundScore = 1 - levenshteinDistance(soundA, soundE) / Math.max(soundA.length, soundE.length, 1);
  return Math.max(wordScore, characterScore, soundScore);
}

/**
 * Extra words and word order are ignored. The length check on the expected words is needed because
 * every() is true for an empty list.
 */
export function containsExpectedVoiceAnswer(answer: unknown, expected: unknown): boolean {
  const answerWords = new Set(words(normalizeAnswer(answer)));
  const expectedWords = words(normalizeAnswer(expected));
  return (
    answerWords.size > 0 && expectedWords.length > 0 && expectedWords.every((word) => answerWords.has(word))
  );
}

const ARTICLES = ["un", "una", "el", "la"];

/**
 * If the option starts with an article, the variant must start with the same one. "la libro" is
 * therefore not turned into "el libro", and the learner's wrong article stays visible. The variant
 * is transliterated first, so "ун" counts as "un".
 */
export function canCorrectVoiceVariantToOption(variant: unknown, option: unknown): boolean {
  const article = words(normalizeAnswer(option))[0] ?? "";
  if (!ARTICLES.includes(article)) return true;
  return words(normalizeAnswer(transliterateRussianVoiceText(variant)))[0] === article;
}

const LATIN = /[A-Za-zÁÉÍÓÚÜÑáéíóúüñ¿¡]/;

/**
 * An expected answer without Latin letters yields no options, which switches the correction off.
 */
export function getCurrentExpectedVoiceOptions(): string[] {
  const expected = getActivePromptContext().expected.trim();
  return expected && LATIN.test(expected) ? [expected] : [];
}

/**
 * Shorter options need a closer match, as a single edit weighs more in them. By characters, one
 * wrong letter in four scores 0.75 and fails 0.78, while one in five scores 0.8 and passes.
 */
export function getVoiceCorrectionThreshold(option: unknown): number {
  const normalized = normalizeAnswer(option);
  const compact = normalized.replace(/ /g, "");
  if (compact.length <= 2) return 0.98;
  if (compact.length <= 5) return 0.78;
  return normalized.includes(" ") ? 0.68 : 0.72;
}

/**
 * Looks first for a variant that already contains an expected answer, and only then for the option
 * most similar to any variant. If nothing is close enough, the transcript is returned as heard.
 */
export function correctSpanishVoiceTranscript(
  transcript: unknown,
  alternatives: unknown[] | null = null,
  options: string[] = getCurrentExpectedVoiceOptions(),
): VoiceTranscriptCorrection {
  const heard = String(transcript ?? "");
  if (!options.length) return { text: heard, corrected: false };
  const texts: string[] = [];
  const seen = new Set<string>();
  // The transcript comes before the alternatives and so is preferred among equals. Variants that
  // normalize alike are kept once, in their first spelling.
  for (const candidate of [transcript, ...(Array.isArray(alternatives) ? alternatives : [])]) {
    const text = String(candidate ?? "").trim();
    const key = normalizeAnswer(text);
    if (!text || seen.has(key)) continue;
    seen.add(key);
    texts.push(text);
  }
  // A full hit returns the learner's own wording, extra words included, so "yo tengo el libro
  // rojo" is not cut down to "el libro".
  for (const text of texts) {
    if (options.some((option) => containsExpectedVoiceAnswer(text, option))) {
      return { text, corrected: false, score: 1 };
    }
  }
  const pairs: { text: string; option: string; score: number }[] = [];
  for (const text of texts) {
    for (const option of options) {
      if (canCorrectVoiceVariantToOption(text, option))
        pairs.push({ text, option, score: getVoiceSimilarity(text, option) });
    }
  }
  // The sort is stable, so on equal scores the earlier variant wins, and within it the earlier
  // option.
  pairs.sort((first, second) => second.score - first.score);
  const best = pairs[0];
  // best is undefined when the article rule has refused every pair; the score is then 0.
  if (!best || best.score < getVoiceCorrectionThreshold(best.option)) {
    return { text: heard, corrected: false, score: best?.score ?? 0 };
  }
  return {
    text: best.option,
    original: best.text,
    score: best.score,
    corrected: normalizeAnswer(best.option) !== normalizeAnswer(best.text),
  };
}
