// Stand-ins for the lesson list, the route after a lesson, completion and the lesson book; each is
// replaced by the real one as that part of the app lands.
import { recordDiagnostic } from "./diagnostics";

const noop = (..._args: unknown[]): void => undefined;

// Lesson screen and the lesson loop
export const handleLessonBookAction = noop;
export const advanceLessonFlow = noop;
export const startLessonVocabularyFlow = noop;
export const startLessonDialogueFlow = noop;
export const startLessonStoryFlow = noop;
export const renderLessonWrapUpStep = noop;
export const openNextLesson = noop;

// Lesson list and home
export const openCurrentLessonFromHome = noop;
export const selectHomeLevel = noop;

/** Draws nothing yet; records the line the start-up log relies on. */
export function renderLessonList(): void {
  recordDiagnostic("Кнопки уроков на экране: 0, уровень не выбран.");
}

// Route, wrap-up and completion renderers of the lesson screen.
export const finishLessonFlow = noop;
export const renderConversationStep = noop;
export const renderConversationPhrasePracticeStep = noop;
export const renderDictionaryPracticeStep = noop;
export const renderLessonBook = noop;
export const renderLessonStoryStep = noop;
export const renderMistakePracticeStep = noop;
export const markLessonCompleted = noop;
export const setCompletedLessonMainAction = noop;
export function getRecommendedConversationMessage(): string {
  return "";
}
