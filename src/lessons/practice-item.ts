// The one task record of the lesson screen, whichever subsystem builds it. Every field but `prompt`
// and `expected` is optional; builders return fresh records and nothing here is stored.
import type { DictionaryExample } from "../dictionary/course-catalog";

export type PracticeItemKind =
  | "known-review"
  | "vocabulary"
  | "exercise"
  | "gap"
  | "reading"
  | "dialogueReply"
  | "lessonWrapUp"
  | "dictionary"
  | "mistakePractice"
  | "conversationPhrasePractice";

export type WrapUpKind = "word" | "rule" | "gentleError";
export type GentleErrorKind = "article" | "missingEs" | "estoEso" | "wordOrderQuestion";
export type DictionaryCardDirection = "es-ru" | "ru-es";

// A type alias rather than an interface, so an item also passes where a loose record is expected.
export type PracticeItem = {
  type?: PracticeItemKind;
  /** Shown in the prompt area and spoken: Russian wording around the Spanish material. */
  prompt: string;
  /** The main answer; empty only for an open textbook task, which takes any answer of 3+ characters. */
  expected: string;
  /** Further answers judged like `expected`; a single text counts as a list of one. */
  accepted?: string | string[];
  /** An answer (openers peeled off) beginning with one of these is correct. */
  acceptedStarts?: string[];
  /** An answer containing one of these is correct. */
  acceptedIncludes?: string[];
  /** "freeWithPattern" marks a free answer judged by its pattern. */
  answerMode?: string;
  /** A free answer with fewer words gets an expansion hint. */
  minWords?: number;
  /** The teacher's line after a correct free answer. */
  teacherReply?: string;
  /** "ru" when the answer is expected in Russian. */
  responseLang?: string;
  /** Identity in the store the item came from (weak item, dictionary word, topic phrase). */
  key?: string;
  /** Title of the textbook exercise the item came from. */
  title?: string;
  // Wrap-up items
  wrapUpKind?: WrapUpKind;
  errorKind?: GentleErrorKind;
  // Dictionary cards
  targetSpanish?: string;
  targetRussian?: string;
  direction?: DictionaryCardDirection;
  imageType?: string;
  customExample?: DictionaryExample | null;
  // Phrase self-study items: the topic they came from
  topicId?: string;
  topicTitle?: string;
  topicFocus?: string;
  topicCategory?: string;
  topicScenario?: string;
  topicLevel?: string;
  // Read by the AI turn request when present; no builder sets them.
  alternatives?: string[];
  ruleId?: string;
  ruleTitle?: string;
};
