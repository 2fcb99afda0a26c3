/*
 * Classifies a learner's text by keyword lists that are compiled once, when the module loads, into
 * case-insensitive patterns. Openers must stand at the start of the text and end at a boundary,
 * while phrases may occur anywhere. The three exported functions read and trim the text in the
 * same way but work independently: a text can be a question, a follow-up, both or neither, and it
 * gets a kind in each case. The patterns carry no global flag, so repeated tests keep no position
 * between calls.
 */
import { readText } from "./input";
import { anyWhitespace, buildContainsPattern, buildOpenerPattern, type Keyword } from "./question-text";

export type StudentQuestionKind =
  | "meaning"
  | "example"
  | "simplify"
  | "response"
  | "pronunciation"
  | "alternative"
  | "difference"
  | "general";

const QUESTION_OPENERS = buildOpenerPattern([
  "почему",
  "зачем",
  "как",
  "когда",
  "что значит",
  "что означает",
  "можно ли",
  "надо ли",
  "а если",
  "чем отличается",
  "объясни",
  "поясни",
  "подскажи",
  "дай пример",
  "можешь объяснить",
  "что ответить",
  "как ответить",
  "как спросить",
  "как попросить",
  "как произнести",
  "por que",
  "por qué",
  "que significa",
  "qué significa",
]);

const QUESTION_PHRASES = buildContainsPattern([
  "не понял",
  "не поняла",
  "не понимаю",
  "объясни проще",
  "поясни проще",
  "можно проще",
  "проще можно",
  "как это использовать",
  "что мне сказать",
  "а так можно",
  "так можно",
  "можно так",
  "дай пример",
  "другими словами",
  "своими словами",
  "в чем разница",
  "как это звучит",
  "звучит нормально",
  "нормально звучит",
  "я могу сказать",
  "если я скажу",
  "можно сказать так",
  "что сказать официанту",
  "что сказать продавцу",
]);

/**
 * Both "я имел" and "я имела" are needed: after "я имел" the boundary check rejects the letter
 * "а", so the shorter entry can't cover the longer one.
 */
const FOLLOW_UP_OPENERS = buildOpenerPattern(
  [
    "а если",
    "если",
    "а так",
    "так",
    "то есть",
    "значит",
    "я имел",
    "я имела",
    "а почему",
    "почему",
    "а можно",
    "можно",
    "а как",
    "и если",
  ].map(anyWhitespace),
);

const FOLLOW_UP_PHRASES = buildContainsPattern([
  "можно сказать",
  "сказать так",
  "я имел в виду",
  "я имела в виду",
  "это будет правильно",
  "а по-другому",
]);

/**
 * Order is the rule here, since the first kind with a matching keyword wins. "Объясни проще на
 * примере" contains both "пример" and "объясни проще" and becomes "example", because that entry
 * stands before "simplify". Keywords match inside words too, which lets the stem "как правильн"
 * cover "как правильно" and "как правильнее".
 */
const QUESTION_KINDS: ReadonlyArray<readonly [StudentQuestionKind, RegExp]> = (
  [
    ["meaning", ["что значит", "что означает", "que significa", "qué significa"]],
    ["example", ["дай пример", "пример", "как это использовать"]],
    [
      "simplify",
      [
        "не понял",
        "не поняла",
        "не понимаю",
        "объясни проще",
        "поясни проще",
        "можно проще",
        "проще можно",
        "другими словами",
      ],
    ],
    [
      "response",
      ["что ответить", "как ответить", "что мне сказать", "что сказать", "как спросить", "как попросить"],
    ],
    ["pronunciation", ["как произнести", "произнести", "как звучит", "звучит нормально", "нормально звучит"]],
    [
      "alternative",
      [
        anyWhitespace("как лучше"),
        anyWhitespace("как правильн"),
        "лучше",
        anyWhitespace("можно ли"),
        anyWhitespace("надо ли"),
        anyWhitespace("а если"),
        "а так можно",
        "так можно",
        "можно так",
        "своими словами",
        "если я скажу",
        "я могу сказать",
        "можно сказать так",
      ],
    ],
    ["difference", ["чем отличается", "в чем разница"]],
  ] satisfies ReadonlyArray<readonly [StudentQuestionKind, readonly Keyword[]]>
).map(([kind, keywords]) => [kind, buildContainsPattern(keywords)] as const);

/** Whether the learner's text asks the teacher something rather than answering the task. */
export function isStudentQuestion(text: string): boolean {
  const question = readText(text).trim();
  if (!question) return false;
  // A closing question mark, ASCII or full-width, is enough in any language, so "Esto es un
  // libro?" counts without a keyword. The keyword patterns serve texts typed without one.
  if (question.endsWith("?") || question.endsWith("？")) return true;
  return QUESTION_OPENERS.test(question) || QUESTION_PHRASES.test(question);
}

/** Whether the text reads as a follow-up to the previous question ("а если…", "то есть…"). */
export function isStudentQuestionFollowUp(text: string): boolean {
  const question = readText(text).trim();
  if (!question) return false;
  return FOLLOW_UP_OPENERS.test(question) || FOLLOW_UP_PHRASES.test(question);
}

/**
 * Gives every text a kind without checking that it is a question; empty text and text without a
 * keyword both end as "general".
 */
export function getStudentQuestionKind(text: string): StudentQuestionKind {
  const question = readText(text).trim();
  for (const [kind, pattern] of QUESTION_KINDS) {
    if (pattern.test(question)) return kind;
  }
  return "general";
}
