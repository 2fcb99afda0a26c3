// Formats of conversation topics and the one road by which the app reads the shipped curriculum.

export interface VocabularyItem {
  spanish: string;
  russian: string;
}

export type ConversationMemoryKey = "name" | "origin" | "mood";

export type ConversationBranchId =
  | "mood-followup"
  | "origin-followup"
  | "object-question-followup"
  | "guided-object-followup"
  | "distance-near-followup"
  | "distance-far-followup"
  | "certainty-soften-followup"
  | "certainty-strengthen-followup";

/** One turn of a topic. Answer checks compare normalised text, so case and accents never matter. */
export interface ConversationQuestion {
  prompt: string;
  expected: string;
  accepted?: string[];
  acceptedStarts?: string[];
  acceptedIncludes?: string[];
  minWords?: number;
  /** "freeWithPattern" judges by pattern even without starts or includes. */
  answerMode?: string;
  /** "ru": the learner answers in Russian. */
  responseLang?: string;
  memoryKey?: ConversationMemoryKey;
  branch?: ConversationBranchId;
  teacherReply: string;
  // Marks of questions a run generates; no curriculum question carries them.
  branchGenerated?: boolean;
  liveFollowUp?: boolean;
  errorRetry?: boolean;
  simpleAfterError?: boolean;
  fromConversationMemory?: boolean;
  /** The stored teacher reply before its placeholders were filled (current question only). */
  rawTeacherReply?: string;
}

/** One role-play framing of a booster topic. */
export interface ScenarioVariant {
  id: string;
  label: string;
  place: string;
  role: string;
  goal: string;
  shortAnswers: string[];
  softQuestion: string;
  promptLead: string;
}

export interface ConversationTopic {
  id: string;
  minOrder: number;
  level: string;
  category?: string;
  scenario?: string;
  title: string;
  focus: string;
  vocabulary?: VocabularyItem[];
  questions: ConversationQuestion[];
  scenarioVariants?: ScenarioVariant[];
  /** Set by the catalog copy only; never stored in the curriculum. */
  booster?: boolean;
  // Run fields, present only on a running topic's own copy.
  activeScenarioVariant?: ScenarioVariant;
  activeScenarioLabel?: string;
  reviewStart?: boolean;
  reviewMode?: boolean;
  liveFollowUpCount?: number;
  simpleMode?: boolean;
  continuationCount?: number;
}

export interface ConversationCurriculum {
  boosters: ConversationTopic[];
}

declare global {
  // Defined by the content module conversation-data, loaded before the app.
  var CONVERSATION_CURRICULUM: ConversationCurriculum | undefined;
}

/** Questions a booster offers; a catalog copy never holds more. */
export const BOOSTER_QUESTION_LIMIT = 3;

function readShippedCurriculum(): unknown {
  return globalThis.CONVERSATION_CURRICULUM;
}

/**
 * Appends the expansion topics, in their order, to the end of the main list. The content build runs it
 * once when it assembles the curriculum, so the shipped object already holds the whole catalog; ids are
 * not checked here (the quality report does that).
 */
export function addWideConversationExpansion(
  curriculum: ConversationCurriculum,
  extraBoosters: readonly ConversationTopic[],
): void {
  curriculum.boosters.push(...extraBoosters);
}

/**
 * A new list of topic copies in catalog order, each marked as booster and cut to its first three
 * questions. The copy is shallow: questions, vocabulary and variants are the curriculum's own, so a
 * caller that changes them must clone the topic first.
 */
export function getConversationBoosterCatalog(
  curriculum: unknown = readShippedCurriculum(),
): ConversationTopic[] {
  if (!curriculum || typeof curriculum !== "object") return [];
  const boosters = (curriculum as { boosters?: unknown }).boosters;
  if (!Array.isArray(boosters)) return [];
  return boosters.map((topic: unknown) => {
    const source = (topic && typeof topic === "object" ? topic : {}) as ConversationTopic;
    const questions = Array.isArray(source.questions)
      ? source.questions.slice(0, BOOSTER_QUESTION_LIMIT)
      : [];
    return { ...source, booster: true, questions };
  });
}
