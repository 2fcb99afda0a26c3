// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest lifts this above the imports, so the code under test gets these spies. Requests to sign
// in can then be counted without drawing the account panel.
vi.mock("../app/account-panel", () => ({ showAccountRequired: vi.fn(), renderAccountPanel: vi.fn() }));

/**
 * This is the same spy that the completion code calls, which is why the tests can check its calls
 * and messages.
 */
const { showAccountRequired } = await import("../app/account-panel");
const { clearDiagnosticsForTest, diagnostics } = await import("../app/diagnostics");
const screens = await import("../app/screens");
const { state } = await import("../app/state");
const { completeLessonFromBook } = await import("./lesson-book-screen");
const {
  GUEST_LIMIT_REACHED_MESSAGE,
  NEXT_LESSON_BEYOND_GUEST_MESSAGE,
  markLessonCompleted,
  openNextLesson,
  setCompletedLessonMainAction,
} = await import("./lesson-completion");
const { loadLesson } = await import("./lesson-screen");
const { completeLessons, installCourse, setUpLessonPage, signIn, uninstallCourse } = await import(
  "./course-fixtures"
);

/**
 * Looked up at each call, so it reads the page as set up for the current test.
 */
const mainAction = () => document.getElementById("mainLessonActionButton") as HTMLElement;
const lastDiagnostic = () => diagnostics.at(-1)?.message;

// Clearing the spies resets their call counts, so the checks on how often the account request
// appears hold for one test alone.
beforeEach(() => {
  setUpLessonPage();
  clearDiagnosticsForTest();
  vi.clearAllMocks();
});

afterEach(uninstallCourse);

describe("completing a lesson", () => {
  it("keeps the first way and time of completion, and only the book's first completion feeds the pet", async () => {
    const course = installCourse(3);
    await loadLesson(course.paths[0]!);
    completeLessonFromBook();
    const progress = state.progress!.lessons[course.keys[0]!]!;
    // The time and the points are taken out before the second completion, so the later checks
    // compare with the first values.
    const { completedAt } = progress;
    const xp = state.progress!.pet.xp;
    expect(progress).toMatchObject({ completed: true, completedBy: "reading" });
    expect(xp).toBeGreaterThan(0);
    expect(lastDiagnostic()).toBe("Урок засчитан после чтения: 1.1");

    // False reports that nothing was newly completed: the lesson keeps "reading" although the
    // practice now ends too.
    expect(markLessonCompleted()).toBe(false);
    expect(progress).toMatchObject({ completedBy: "reading", completedAt });
    expect(state.progress!.pet.xp).toBe(xp);
  });

  it("feeds no pet when the practice completed the lesson first, nor when the book follows", async () => {
    // The reverse order of the test above: practice comes first and is recorded as "teacher", and
    // the book that follows neither replaces this nor adds points.
    const course = installCourse(3);
    await loadLesson(course.paths[1]!);
    expect(markLessonCompleted()).toBe(true);
    completeLessonFromBook();
    expect(state.progress!.lessons[course.keys[1]!]).toMatchObject({
      completed: true,
      completedBy: "teacher",
    });
    expect(state.progress!.pet.xp).toBe(0);
  });

  it("does nothing without a loaded lesson", () => {
    // A course is installed but no lesson is loaded, so there is nothing to mark and no progress
    // record may appear.
    installCourse(1);
    expect(markLessonCompleted()).toBe(false);
    expect(Object.keys(state.progress!.lessons)).toEqual([]);
  });

  it("asks a guest once to sign in when the fifth lesson is completed", async () => {
    const course = installCourse(6);
    // Three lessons are completed in advance, so the fourth goes through the real call without a
    // request and the fifth sets it off.
    completeLessons(course, [1, 2, 3]);
    await loadLesson(course.paths[3]!);
    markLessonCompleted();
    expect(showAccountRequired).not.toHaveBeenCalled();
    await loadLesson(course.paths[4]!);
    markLessonCompleted();
    expect(showAccountRequired).toHaveBeenCalledExactlyOnceWith(GUEST_LIMIT_REACHED_MESSAGE);
    // The stamp records that the request was shown; completing the same lesson again then leaves
    // the count at one.
    expect(state.progress!.account.auth.guestLimitNoticeAt).not.toBe("");
    markLessonCompleted();
    expect(showAccountRequired).toHaveBeenCalledTimes(1);
  });

  it("never asks a signed-in learner and writes no stamp", async () => {
    const course = installCourse(6);
    // Same fifth lesson as above, but signed in: both the request and the stamp must be absent.
    signIn();
    completeLessons(course, [1, 2, 3, 4]);
    await loadLesson(course.paths[4]!);
    markLessonCompleted();
    expect(showAccountRequired).not.toHaveBeenCalled();
    expect(state.progress!.account.auth.guestLimitNoticeAt).toBe("");
  });
});

describe("the way on after a lesson", () => {
  it("offers the next lesson, or closing on the last lesson", async () => {
    // With two lessons, the first shows the way on and the second is already the end of the
    // course.
    const course = installCourse(2);
    await loadLesson(course.paths[0]!);
    setCompletedLessonMainAction();
    expect([mainAction().dataset.action, mainAction().textContent]).toEqual([
      "next-lesson",
      "Следующий урок",
    ]);
    await loadLesson(course.paths[1]!);
    setCompletedLessonMainAction();
    expect([mainAction().dataset.action, mainAction().textContent]).toEqual(["close", "Закрыть урок"]);
    // At the end of the course the call returns false and leaves a diagnostic line instead of
    // throwing.
    expect(await openNextLesson()).toBe(false);
    expect(lastDiagnostic()).toBe("Следующего урока нет: курс уже закончен.");
  });

  it("opens the next lesson once this one is completed, on the lesson screen and not started", async () => {
    const course = installCourse(3);
    await loadLesson(course.paths[0]!);
    // Completing comes first, because an uncompleted lesson keeps the next one closed, as the
    // following test shows.
    markLessonCompleted();
    expect(await openNextLesson()).toBe(true);
    expect(state.currentLessonPath).toBe(course.paths[1]);
    expect(state.started).toBe(false);
    expect(mainAction().dataset.action).toBe("start");
    expect(screens.activeScreen).toBe("lesson");
    // Searches all lines instead of the last one, so lines logged after this message do not
    // matter.
    expect(diagnostics.some((line) => line.message === "Открываю следующий урок: 1.2")).toBe(true);
  });

  it("keeps a next lesson closed until this one is completed", async () => {
    const course = installCourse(3);
    // Signed in, so the refusal comes from the uncompleted lesson 1.2 and not from the guest
    // limit.
    signIn();
    await loadLesson(course.paths[1]!);
    expect(await openNextLesson()).toBe(false);
    expect(diagnostics.map((line) => line.message)).toContain("Следующий урок 1.3 пока закрыт.");
    expect(state.currentLessonPath).toBe(course.paths[1]);
  });

  it("sends a guest on lesson 5 to the account screen and keeps lesson 5", async () => {
    const course = installCourse(6);
    // Lesson 5 is completed here, so the refusal cannot come from an unfinished lesson; being a
    // guest is what closes lesson 6.
    completeLessons(course, [1, 2, 3, 4, 5]);
    await loadLesson(course.paths[4]!);
    expect(await openNextLesson()).toBe(false);
    expect(showAccountRequired).toHaveBeenCalledWith(NEXT_LESSON_BEYOND_GUEST_MESSAGE);
    // The refused step must leave the learner where they were, with lesson 5 still loaded.
    expect(state.currentLessonPath).toBe(course.paths[4]);
  });
});
