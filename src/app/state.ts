// The one session object of a run. Never stored as a whole; `progress` is the live record.
import type { PracticeItem } from "../lessons/practice-item";
import type { Lesson, LessonIndexEntry } from "./lesson-bundle";
import type { Progress } from "./progress-types";

/**
 * Says which activity the lesson screen is in. It is separate from the route step:
 * goBackLessonFlow has to set both when it returns to the lesson, the step to "lesson" and the
 * phase to "lessonWrapUp".
 */
export type LessonPhase =
  | "intro"
  | "review"
  | "explanation"
  | "practice"
  | "lessonWrapUp"
  | "dictionaryPractice"
  | "mistakePractice"
  | "conversation"
  | "conversationPhrasePractice"
  | "lessonStory"
  | "lessonFlowDone";

/**
 * These are the keys of the route labels in screens.ts, and goBackLessonFlow can reopen the first
 * four. A new step needs a label and a case there, otherwise it shows the general lesson label.
 */
export type LessonFlowStep = "lesson" | "words" | "dialogue" | "story" | "done";

/** A task record of the lesson screen; its precise kinds are built by the lesson loop. */
export type TaskRecord = Record<string, unknown>;

/**
 * Fields are plain and mutable, and modules write to them directly, so a change notifies nobody:
 * whoever changes a field also has to call the redraw that shows it.
 */
export interface SessionState {
  // Lesson runner
  index: LessonIndexEntry[];
  /**
   * Null until a lesson is loaded, so readers have to check it first.
   */
  lesson: Lesson | null;
  currentLessonPath: string;
  currentStep: number;
  practiceItems: PracticeItem[];
  lessonPhase: LessonPhase;
  // Teacher speech and interruptions
  teacherSpeechState: string;
  lastInterruptionCandidate: TaskRecord | null;
  // Explanation and pre-lesson review
  explanationStep: number;
  reviewStep: number;
  reviewItems: TaskRecord[];
  // Dictionary practice
  dictionaryPracticeItems: TaskRecord[];
  dictionaryPracticeStep: number;
  dictionaryPracticeStatus: string;
  /**
   * Chooses between the two forms of word practice. The dictionaryMatching fields belong to
   * matching and dictionaryCardFlipped to cards, and both sets exist whatever the mode.
   */
  dictionaryPracticeMode: "cards" | "matching";
  dictionaryMatchingBatchStart: number;
  dictionaryMatchingSelectedRu: string;
  dictionaryMatchingSelectedEs: string;
  dictionaryMatchingMatchedKeys: string[];
  dictionaryMatchingErrors: TaskRecord[];
  dictionaryCardFlipped: boolean;
  // Course word catalog
  courseCatalogLevel: string;
  courseCatalogCategoryId: string;
  courseCatalogCardIndex: number;
  courseCatalogView: "folders" | "cards";
  // Mistake practice and conversation phrase practice
  mistakePracticeItems: TaskRecord[];
  mistakePracticeStep: number;
  conversationPhrasePracticeItems: TaskRecord[];
  conversationPhrasePracticeStep: number;
  conversationPhrasePracticeTopicId: string;
  // Conversation run and practice screen
  conversationTopic: TaskRecord | null;
  /**
   * Copied into the topic's progress as lastTurn with each recorded answer, so it has to be
   * current before recordConversationAnswer runs.
   */
  conversationTurn: number;
  practiceTab: string;
  selectedPracticeDialogueId: string;
  selectedPracticeStoryId: string;
  selectedPracticeRole: string;
  // Lesson route
  lessonFlowActive: boolean;
  /**
   * The union with string accepts any text, so the compiler does not catch a misspelt step;
   * getLessonFlowLabel has a fallback for that reason.
   */
  lessonFlowStep: LessonFlowStep | string;
  /**
   * Steps already left, oldest first, without the current one. setLessonFlowStep keeps at most
   * eight, and goBackLessonFlow takes them from the end.
   */
  lessonFlowHistory: string[];
  lessonFlowDialogueId: string;
  lessonFlowStoryId: string;
  // Lesson book
  lessonBookPage: number;
  /**
   * The empty string stands for no page turn yet.
   */
  lessonBookTurnDirection: "" | "next" | "prev";
  // Verb trainer
  verbTrainerSession: TaskRecord | null;
  verbTrainerLastCheck: TaskRecord | null;
  verbTrainerSelectedAnswer: string;
  verbTrainerPendingSession: TaskRecord | null;
  verbTrainerSubmittedAnswer: string;
  verbTrainerProgress: TaskRecord | null;
  verbTrainerProgressNotice: string;
  verbTrainerProgressUnavailable: boolean;
  verbTrainerSelectedTopic: string;
  verbTrainerAiExamples: TaskRecord[];
  verbTrainerAiExamplesStatus: "idle" | "loading" | "success" | "error";
  verbTrainerAiExamplesMessage: string;
  // Home, wrap-up, run flags, the teacher's last line
  homeLevelFilter: string;
  lessonWrapUpItems: TaskRecord[];
  /**
   * May equal the length of lessonWrapUpItems, which places it after the last item, so check the
   * range before using it as an index.
   */
  lessonWrapUpStep: number;
  /**
   * Decides whether updateLessonActionButtons offers the start action.
   */
  started: boolean;
  speechPaused: boolean;
  lastTeacherText: string;
  lastTeacherMessageSignature: string;
  lastQuestionContext: TaskRecord | null;
  // The record and the tokens
  progress: Progress | null;
  teacherMessageToken: number;
  scheduledRenderToken: number;
  aiPendingPlaceholder: TaskRecord | null;
}

/**
 * Every call builds new arrays, so two sessions never share a list, and a test can start from a
 * clean one. The route fields begin with the same values that resetLessonFlow restores. The return
 * type makes the compiler reject a field added to SessionState without a starting value here.
 */
export function createSessionState(): SessionState {
  return {
    index: [],
    lesson: null,
    currentLessonPath: "",
    currentStep: 0,
    practiceItems: [],
    lessonPhase: "intro",
    teacherSpeechState: "idle",
    lastInterruptionCandidate: null,
    explanationStep: 0,
    reviewStep: 0,
    reviewItems: [],
    dictionaryPracticeItems: [],
    dictionaryPracticeStep: 0,
    dictionaryPracticeStatus: "",
    dictionaryPracticeMode: "cards",
    dictionaryMatchingBatchStart: 0,
    dictionaryMatchingSelectedRu: "",
    dictionaryMatchingSelectedEs: "",
    dictionaryMatchingMatchedKeys: [],
    dictionaryMatchingErrors: [],
    dictionaryCardFlipped: false,
    courseCatalogLevel: "A1",
    courseCatalogCategoryId: "",
    courseCatalogCardIndex: 0,
    courseCatalogView: "folders",
    mistakePracticeItems: [],
    mistakePracticeStep: 0,
    conversationPhrasePracticeItems: [],
    conversationPhrasePracticeStep: 0,
    conversationPhrasePracticeTopicId: "",
    conversationTopic: null,
    conversationTurn: 0,
    practiceTab: "dialogues",
    selectedPracticeDialogueId: "",
    selectedPracticeStoryId: "",
    selectedPracticeRole: "learner",
    lessonFlowActive: false,
    lessonFlowStep: "lesson",
    lessonFlowHistory: [],
    lessonFlowDialogueId: "",
    lessonFlowStoryId: "",
    lessonBookPage: 0,
    lessonBookTurnDirection: "",
    verbTrainerSession: null,
    verbTrainerLastCheck: null,
    verbTrainerSelectedAnswer: "",
    verbTrainerPendingSession: null,
    verbTrainerSubmittedAnswer: "",
    verbTrainerProgress: null,
    verbTrainerProgressNotice: "",
    verbTrainerProgressUnavailable: false,
    verbTrainerSelectedTopic: "presente_indicativo",
    verbTrainerAiExamples: [],
    verbTrainerAiExamplesStatus: "idle",
    verbTrainerAiExamplesMessage: "",
    homeLevelFilter: "",
    lessonWrapUpItems: [],
    lessonWrapUpStep: 0,
    started: false,
    speechPaused: false,
    lastTeacherText: "",
    lastTeacherMessageSignature: "",
    lastQuestionContext: null,
    progress: null,
    teacherMessageToken: 0,
    scheduledRenderToken: 0,
    aiPendingPlaceholder: null,
  };
}

/** The session of this run, shared by every module. */
export const state: SessionState = createSessionState();
