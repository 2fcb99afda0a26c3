// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so the modules loaded below receive the spies and a
// test can check that an account notice was asked for without drawing the panel.
vi.mock("../app/account-panel", () => ({ showAccountRequired: vi.fn(), renderAccountPanel: vi.fn() }));

const { showAccountRequired } = await import("../app/account-panel");
const { clearDiagnosticsForTest, diagnostics } = await import("../app/diagnostics");
const screens = await import("../app/screens");
const { state } = await import("../app/state");
const { GUEST_LESSON_LIST_MESSAGE, openLessonFromButton, renderLessonList, selectHomeLevel } = await import(
  "./lesson-list"
);
const { GUEST_LESSON_LOAD_MESSAGE, loadLesson } = await import("./lesson-screen");
const { completeLessons, installCourse, setUpLessonPage, signIn, uninstallCourse } = await import(
  "./course-fixtures"
);

/**
 * The newest line, or undefined when nothing has been recorded since the last clearing.
 */
const lastDiagnostic = () => diagnostics.at(-1)?.message;
/**
 * A function, not a stored list: each render builds new buttons, and elements kept from before it
 * would show old labels.
 */
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>("#levelProgress [data-lesson-path]")];

// clearAllMocks forgets calls from earlier tests; without it the check that a signed-in learner
// sees no notice could fail on a call made by a guest test.
beforeEach(() => {
  setUpLessonPage();
  clearDiagnosticsForTest();
  vi.clearAllMocks();
  screens.setActiveScreen("home");
});

afterEach(uninstallCourse);

describe("the level blocks", () => {
  it("shows only level rows until a level is chosen, and names the buttons on screen", () => {
    installCourse(5, ["A1", "A1", "A1", "A2", "A2"]);
    renderLessonList();
    // textContent joins the badge, the count and the meta spans without spaces, so "A1" followed
    // by "0/3" reads "A10/3".
    expect(
      [...document.querySelectorAll("#levelProgress [data-level]")].map((row) => row.textContent),
    ).toEqual([
      "A10/3Уроки 0/3Разговоры 0/0текущий уровень · продолжить урок",
      "A20/2Уроки 0/2Разговоры 0/0впереди",
    ]);
    expect(buttons()).toHaveLength(0);
    expect(lastDiagnostic()).toBe("Кнопки уроков на экране: 0, уровень не выбран.");
    expect(document.getElementById("lessonList")?.hidden).toBe(true);

    // Choosing a level sets the filter and draws the list itself, so no separate render is needed
    // before the buttons are read.
    selectHomeLevel("A2");
    expect(lastDiagnostic()).toBe("Кнопки уроков на экране: 2, уровень A2.");
    expect(buttons().map((button) => button.querySelector(".lesson-button-title")?.textContent)).toEqual([
      "A2 М1 · 2.1 Урок 2.1",
      "A2 М1 · 2.2 Урок 2.2",
    ]);
    expect(document.querySelector(".level-block.expanded [data-level]")?.getAttribute("data-level")).toBe(
      "A2",
    );
    // B1 is a known level with no lessons in this course: the filter accepts it, and the line
    // reports 0 buttons under its name.
    selectHomeLevel("B1");
    expect(lastDiagnostic()).toBe("Кнопки уроков на экране: 0, уровень B1.");
    // The first call opens A1 and the second, finding it already chosen, closes it again.
    selectHomeLevel("A1");
    selectHomeLevel("A1");
    expect(lastDiagnostic()).toBe("Кнопки уроков на экране: 0, уровень не выбран.");
    // C2 is not accepted as a lesson level and turns into an empty filter.
    selectHomeLevel("C2");
    expect(state.homeLevelFilter).toBe("");
  });

  it("fills the bar by the completed share of the level", () => {
    const course = installCourse(3);
    completeLessons(course, [1]);
    renderLessonList();
    // One of three lessons is 33.3 percent, rounded to 33.
    expect((document.querySelector("#levelProgress .progress-fill") as HTMLElement).style.width).toBe("33%");
  });
});

describe("the lesson buttons", () => {
  it("mark a new guest's lessons: the first open, the next locked and disabled, the sixth on an account", () => {
    installCourse(7);
    selectHomeLevel("A1");
    const states = buttons().map((button) => [
      button.querySelector("[data-lesson-state]")?.textContent,
      button.disabled,
      button.classList.contains("locked"),
    ]);
    // Lessons 2 to 5 wait for the one before them and are disabled. Lessons 6 and 7 lie past the
    // guest limit of 5: they look locked but stay enabled, because a tap on them has to explain
    // the limit.
    expect(states).toEqual([
      ["доступен", false, false],
      ["закрыт", true, true],
      ["закрыт", true, true],
      ["закрыт", true, true],
      ["закрыт", true, true],
      ["нужен аккаунт", false, true],
      ["нужен аккаунт", false, true],
    ]);
    expect(buttons()[1]?.getAttribute("aria-disabled")).toBe("true");
    expect(buttons()[5]?.hasAttribute("aria-disabled")).toBe(false);
    expect(buttons()[0]?.querySelector(".lesson-button-meta")?.textContent).toBe("1 слов · 0 заданий");
  });

  it("open a lesson on a tap and switch to the lesson screen", async () => {
    const course = installCourse(3);
    selectHomeLevel("A1");
    const entry = course.entries[0]!;
    expect(await openLessonFromButton(entry, course.paths[0]!)).toBe(true);
    expect(state.currentLessonPath).toBe(course.paths[0]);
    expect(state.started).toBe(false);
    expect(screens.activeScreen).toBe("lesson");
    expect(diagnostics.map((line) => line.message).slice(-2)).toEqual([
      "Открываю урок 1.1...",
      "Урок открыт: 1.1",
    ]);
    // The test does not draw the list again after opening; the label has to be up to date by then.
    expect(buttons()[0]?.querySelector("[data-lesson-state]")?.textContent).toBe("текущий");
  });

  it("explain a lock instead of opening: the guest limit on the account screen, the order by a line", async () => {
    const course = installCourse(7);
    // With five lessons done the sixth is next in order, so the guest limit is the one rule left
    // to stop it.
    completeLessons(course, [1, 2, 3, 4, 5]);
    selectHomeLevel("A1");
    buttons()[5]?.click();
    // The click handler drops the promise, so the test cannot await it. The account notice comes
    // before the first await in openLessonFromButton, so one microtask is enough.
    await Promise.resolve();
    expect(showAccountRequired).toHaveBeenCalledWith(GUEST_LESSON_LIST_MESSAGE);
    expect(state.lesson).toBeNull();

    signIn();
    // Signing in lifts the guest limit, but the seventh lesson, numbered 3.1, still waits for the
    // sixth, which is not completed.
    expect(await openLessonFromButton(course.entries[6]!, course.paths[6]!)).toBe(false);
    expect(lastDiagnostic()).toBe("Урок 3.1 пока закрыт: сначала пройди предыдущий урок.");
    expect(state.lesson).toBeNull();
    expect(screens.activeScreen).toBe("home");
  });

  it("follow the loaded lesson: its button and its level's row become current, the old ones do not stay so", async () => {
    const course = installCourse(5, ["A1", "A1", "A1", "A2", "A2"]);
    selectHomeLevel("A1");
    await loadLesson(course.paths[0]!);
    const labels = () => buttons().map((button) => button.querySelector("[data-lesson-state]")?.textContent);
    expect(labels()).toEqual(["текущий", "закрыт", "закрыт"]);
    await loadLesson(course.paths[1]!);
    // loadLesson is called directly, so the order check in openLessonFromButton does not apply to
    // the second lesson. The first one was never completed and falls back to open.
    expect(labels()).toEqual(["доступен", "текущий", "закрыт"]);
    expect(buttons()[1]?.classList.contains("active")).toBe(true);
    // The fourth lesson is A2 while the A1 block is still the open one: the current row follows
    // the loaded lesson, not the chosen filter.
    await loadLesson(course.paths[3]!);
    const current = [...document.querySelectorAll("#levelProgress [data-level].current")];
    expect(current.map((row) => row.getAttribute("data-level"))).toEqual(["A2"]);
  });

  it("report a lesson that fails to load and stay on home", async () => {
    const course = installCourse(2);
    // The index stays and the lesson data goes, so the access check passes and the failure comes
    // from the load itself.
    globalThis.LESSON_BUNDLE = { index: course.entries, lessons: {}, grammarRules: { rules: [] } };
    expect(await openLessonFromButton(course.entries[0]!, course.paths[0]!)).toBe(false);
    expect(lastDiagnostic()).toBe(
      "Урок не открылся: Урок не найден во встроенных данных: module-1/section-01-lesson-01.lesson.json",
    );
    expect(screens.activeScreen).toBe("home");
  });
});

describe("loading a lesson beyond the guest limit", () => {
  it("shows the account notice and loads the first lesson, not started", async () => {
    const course = installCourse(7);
    // Calls loadLesson without going through a button, so the notice here is the loader's own,
    // with its own message.
    await loadLesson(course.paths[5]!);
    expect(showAccountRequired).toHaveBeenCalledWith(GUEST_LESSON_LOAD_MESSAGE);
    expect(state.currentLessonPath).toBe(course.paths[0]);
    expect(state.started).toBe(false);
  });

  it("loads it for a signed-in learner", async () => {
    const course = installCourse(7);
    signIn();
    await loadLesson(course.paths[5]!);
    expect(showAccountRequired).not.toHaveBeenCalled();
    expect(state.currentLessonPath).toBe(course.paths[5]);
  });
});
