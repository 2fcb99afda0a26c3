// Groups of lesson-screen phases that several parts of the app treat alike.

/** Phases in which the learner answers a task. */
export const ANSWER_PHASES: readonly string[] = [
  "practice",
  "review",
  "dictionaryPractice",
  "mistakePractice",
  "conversation",
  "conversationPhrasePractice",
  "lessonWrapUp",
];

/** Phases whose teacher replies are kept to three sentences. */
export const SHORT_REPLY_PHASES: readonly string[] = [...ANSWER_PHASES, "wrapUp"];
