// A finished lesson: the completion stamp, the pet's reward for reading, the one-time guest notice,
// and the way on to the next lesson of the course.

import { showAccountRequired } from "../app/account-panel";
import { getGuestLessonLimit } from "../app/account-record";
import { getLessonProgress } from "../app/answer-log";
import { recordDiagnostic } from "../app/diagnostics";
import { renderHomeOverview } from "../app/home-overview";
import { getCompletedMainLessonCount } from "../app/lesson-loading";
import { recordPetActivity } from "../app/pet-progress";
import { saveProgress } from "../app/progress";
import { setActiveScreen, setMainLessonAction } from "../app/screens";
import { renderConversationTopics } from "../app/stand-ins";
import { state } from "../app/state";
import { getLessonAccessStatus } from "./lesson-access";
import { getIndexItemPath, getNextLessonIndexItem, hasNextLesson, isSignedIn } from "./lesson-index";
import { failureText, renderLessonList } from "./lesson-list";
import { loadLesson } from "./lesson-screen";

/**
 * None of the fields is required: a call without options stamps the lesson as "teacher" and feeds
 * no pet.
 */
export interface LessonCompletionOptions {
  /** How the lesson was first completed: "teacher" (practice, wrap-up) or "reading" (the book). */
  source?: string;
  /** The pet activity recorded on a first completion; none feeds no pet. */
  petSource?: string;
  /**
   * Read only when petSource is set. Left out it counts as 2, while an explicit 0 is passed on as
   * 0.
   */
  petAmount?: number;
}

export const GUEST_LIMIT_REACHED_MESSAGE =
  "Ты прошел 5 гостевых уроков. Чтобы продолжить курс и сохранить прогресс на сервере, зарегистрируйся или войди.";
export const NEXT_LESSON_BEYOND_GUEST_MESSAGE =
  "Следующий урок уже за пределами гостевого доступа. Зарегистрируйся или войди, чтобы продолжить курс.";

/** Completes the loaded lesson; true only for its first completion. */
export function markLessonCompleted(options: LessonCompletionOptions = {}): boolean {
  if (!state.lesson) return false;
  const progress = getLessonProgress();
  if (!progress) return false;
  // Taken before the flag is set on the next line; the pet reward and the return value both depend
  // on the earlier state, so swapping the two lines would make each completion look like a repeat.
  const completedBefore = progress.completed === true;
  progress.completed = true;
  // A repeat completion keeps the first time and source; these two lines fill in only what the
  // record still lacks.
  if (!progress.completedAt) progress.completedAt = new Date().toISOString();
  if (!progress.completedBy) progress.completedBy = options.source || "teacher";
  if (!completedBefore && options.petSource) {
    recordPetActivity(options.petSource, options.petAmount ?? 2, { save: false });
  }
  // Runs after both the stamp and the pet activity, which was recorded with save off, so one call
  // covers the two changes.
  saveProgress();
  renderLessonList();
  renderConversationTopics();
  maybeShowGuestLimitAfterCompletion();
  return !completedBefore;
}

/**
 * Does nothing for a signed-in learner, without an auth record, once the notice has been stamped,
 * or below the limit. With a limit of 5, a guest's fourth completed lesson returns early and the
 * fifth shows the notice.
 */
export function maybeShowGuestLimitAfterCompletion(): void {
  if (isSignedIn()) return;
  const auth = state.progress?.account?.auth;
  if (!auth || auth.guestLimitNoticeAt) return;
  if (getCompletedMainLessonCount() < getGuestLessonLimit()) return;
  // The stamp is what makes the notice a one-time one: the guard above returns on it at each later
  // completion.
  auth.guestLimitNoticeAt = new Date().toISOString();
  saveProgress();
  showAccountRequired(GUEST_LIMIT_REACHED_MESSAGE);
}

function setCloseLessonAction(): void {
  setMainLessonAction("close", "Закрыть урок", "Вернуться на главную.");
}

/**
 * Looks only at whether the index has a following entry. Whether the learner may open it is judged
 * later, in openNextLesson.
 */
export function setCompletedLessonMainAction(): void {
  if (hasNextLesson()) {
    setMainLessonAction("next-lesson", "Следующий урок", "Открыть следующий урок и продолжить учебник.");
  } else {
    setCloseLessonAction();
  }
}

/**
 * Resolves to true only when the next lesson was loaded and shown. A refusal or a failed load
 * gives false, and a load error is recorded instead of being thrown to the caller.
 */
export async function openNextLesson(): Promise<boolean> {
  const next = getNextLessonIndexItem();
  if (!next) {
    recordDiagnostic("Следующего урока нет: курс уже закончен.");
    setCloseLessonAction();
    return false;
  }
  const number = `${next.section}.${next.lesson}`;
  const access = getLessonAccessStatus(next);
  // Checked before the order lock, so a guest past the limit gets the account notice even if the
  // lesson is also closed by order.
  if (!access.isAccountAllowed) {
    showAccountRequired(NEXT_LESSON_BEYOND_GUEST_MESSAGE);
    return false;
  }
  if (!access.isAvailable) {
    recordDiagnostic(`Следующий урок ${number} пока закрыт.`);
    renderLessonList();
    return false;
  }
  recordDiagnostic(`Открываю следующий урок: ${number}`);
  try {
    await loadLesson(getIndexItemPath(next));
  } catch (error) {
    recordDiagnostic(`Следующий урок не открылся: ${failureText(error)}`, "error");
    return false;
  }
  // Placed after the awaited load, so a failure returns before the screen is switched here.
  setActiveScreen("lesson");
  renderHomeOverview();
  return true;
}
