// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../app/runtime", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../app/runtime")>()),
  getPreviewDeviceMode: vi.fn(() => "phone"),
}));

const { getPreviewDeviceMode } = await import("../app/runtime");
const { buildElementMap } = await import("../app/dom");
const { state } = await import("../app/state");
const { handleLessonBookAction, renderLessonBook } = await import("./lesson-book-screen");
const { loadFixtureLesson, makeLesson, pair, unloadFixtureLesson, FIXTURE_LESSON_PATH } = await import(
  "./test-fixtures"
);

const NEXT_LESSON_JSON = "C:\\course\\teaching-lessons\\module-1\\section-01-lesson-02.lesson.json";

function indexEntry(lessonJson: string, lesson: number) {
  return {
    module: 1,
    section: 1,
    lesson,
    title: `Урок ${lesson}`,
    lesson_json: lessonJson,
    vocabulary: 2,
    practice_steps: 1,
    quality_flags: 0,
    cefr_level: "A1" as const,
    cefr_reason: "",
  };
}

const panel = () => document.getElementById("lessonBookPanel") as HTMLElement;
const page = () => panel().querySelector(".lesson-book-page") as HTMLElement;
const counter = () => panel().querySelector(".lesson-book-counter")?.textContent;
const control = (action: string) => panel().querySelector<HTMLElement>(`[data-book-action="${action}"]`);
const dot = (index: number) =>
  panel().querySelector<HTMLElement>(`[data-book-page="${index}"]`) as HTMLElement;

function pointer(type: string, x: number, y: number): PointerEvent {
  return new PointerEvent(type, { pointerId: 7, clientX: x, clientY: y, bubbles: true, cancelable: true });
}

/** A drag on the shown page from (200, 200) through the given offsets. */
function drag(target: HTMLElement, ...moves: [number, number][]): void {
  target.dispatchEvent(pointer("pointerdown", 200, 200));
  for (const [dx, dy] of moves) target.dispatchEvent(pointer("pointermove", 200 + dx, 200 + dy));
  const [dx, dy] = moves.at(-1) ?? [0, 0];
  target.dispatchEvent(pointer("pointerup", 200 + dx, 200 + dy));
}

beforeAll(() => {
  document.addEventListener("click", handleLessonBookAction);
});

beforeEach(() => {
  document.body.innerHTML = `
    <div class="practice-column"><section class="practice-panel">
      <button id="mainLessonActionButton" data-action="start">Начать урок</button><p id="lessonActionHint"></p>
    </section></div><div id="dialogueLog"></div>`;
  buildElementMap();
  loadFixtureLesson(
    makeLesson({ title: "Приветствие", active_vocabulary: [pair("hola", "привет"), pair("adiós", "пока")] }),
  );
  state.index = [
    indexEntry("C:\\course\\teaching-lessons\\module-1\\section-01-lesson-01.lesson.json", 1),
    indexEntry(NEXT_LESSON_JSON, 2),
  ];
  state.currentLessonPath = FIXTURE_LESSON_PATH;
  state.lessonBookPage = 0;
  state.lessonBookTurnDirection = "";
  vi.mocked(getPreviewDeviceMode).mockReturnValue("phone");
  renderLessonBook();
});

afterEach(() => {
  unloadFixtureLesson();
  state.index = [];
});

describe("the book panel", () => {
  it("stands directly before the practice panel and shows the first page without Назад", () => {
    expect(panel().nextElementSibling?.classList.contains("practice-panel")).toBe(true);
    expect(panel().querySelector(".lesson-book-head")?.textContent).toBe("Читать урокПриветствие1/5");
    expect(control("prev")).toBeNull();
    expect(panel().querySelector(".lesson-book-controls")?.firstElementChild?.className).toBe(
      "lesson-book-spacer",
    );
    expect(control("next")?.textContent).toBe("Вперед");
    const dots = [...panel().querySelectorAll(".lesson-book-dots > button")];
    expect(dots.map((button) => button.getAttribute("aria-label"))).toEqual([
      "Страница 1",
      "Страница 2",
      "Страница 3",
      "Страница 4",
      "Страница 5",
    ]);
    expect(dots[0]?.classList.contains("active")).toBe(true);
    expect(panel().querySelector(".lesson-book-dots")?.getAttribute("aria-label")).toBe("Страницы урока");
    // The book's controls never carry the main action's attribute.
    expect(panel().querySelector("[data-action]")).toBeNull();
  });

  it("turns by buttons and dots, animates by direction, and ignores the dot of the shown page", () => {
    control("next")?.click();
    expect(counter()).toBe("2/5");
    expect(page().classList.contains("turn-next")).toBe(true);
    expect(state.lessonBookTurnDirection).toBe("");
    const shown = page();
    dot(1).click();
    expect(page()).toBe(shown);
    dot(4).click();
    expect(counter()).toBe("5/5");
    expect(page().classList.contains("turn-next")).toBe(true);
    expect(control("next")).toBeNull();
    control("prev")?.click();
    expect(counter()).toBe("4/5");
    expect(page().classList.contains("turn-prev")).toBe(true);
  });

  it("reveals a self-check answer, hides it again, and hides it after a page turn", () => {
    dot(4).click();
    const toggle = () => control("reveal-answer") as HTMLElement;
    expect(toggle().getAttribute("aria-pressed")).toBe("false");
    expect(toggle().getAttribute("aria-label")).toBe("Показать правильный ответ");
    expect(toggle().querySelector(".lesson-book-answer")?.textContent).toBe("hola");
    (toggle().querySelector(".lesson-book-reveal-label") as HTMLElement).click();
    expect(toggle().getAttribute("aria-pressed")).toBe("true");
    toggle().click();
    expect(toggle().getAttribute("aria-pressed")).toBe("false");
    toggle().click();
    control("prev")?.click();
    control("next")?.click();
    expect(toggle().getAttribute("aria-pressed")).toBe("false");
  });

  it("completes the lesson by reading once, feeds the pet once, and then offers the next lesson", () => {
    dot(4).click();
    control("complete")?.click();
    const progress = state.progress?.lessons["module-1/section-01-lesson-01.lesson.json"];
    expect(progress).toMatchObject({ completed: true, completedBy: "reading" });
    const xp = state.progress?.pet.xp;
    expect(xp).toBeGreaterThan(0);
    expect(panel().querySelector(".lesson-book-done")?.textContent).toBe("Урок засчитан");
    expect(control("complete")).toBeNull();
    expect(control("next-lesson")?.textContent).toBe("Следующий урок");
    const main = document.getElementById("mainLessonActionButton") as HTMLElement;
    expect(main.dataset.action).toBe("next-lesson");
    expect(main.textContent).toBe("Следующий урок");
  });

  it("on the last lesson of the course ends with Урок засчитан alone and the close action", () => {
    state.index = state.index.slice(0, 1);
    dot(4).click();
    control("complete")?.click();
    expect(panel().querySelector(".lesson-book-done")).not.toBeNull();
    expect(control("next-lesson")).toBeNull();
    expect(document.getElementById("mainLessonActionButton")?.dataset.action).toBe("close");
  });
});

describe("swiping the page", () => {
  beforeEach(() => {
    dot(2).click();
  });

  it.each<[string, [number, number][], string]>([
    ["60 px sideways does not turn", [[-60, 0]], "3/5"],
    ["70 px left with 50 px down turns forward", [[-70, 50]], "4/5"],
    ["70 px right with 50 px down turns back", [[70, 50]], "2/5"],
    ["70 px left with 60 px down does not turn", [[-70, 60]], "3/5"],
    ["a move within the tap threshold is no drag", [[5, 7]], "3/5"],
    [
      "a mostly vertical move is left to scrolling",
      [
        [-20, 40],
        [-70, 90],
      ],
      "3/5",
    ],
  ])("%s", (_label, moves, expected) => {
    drag(page(), ...moves);
    expect(counter()).toBe(expected);
  });

  it("captures the pointer only once a drag has begun, so a tap still clicks a button", () => {
    const target = page();
    const capture = vi.fn();
    target.setPointerCapture = capture;
    target.dispatchEvent(pointer("pointerdown", 200, 200));
    target.dispatchEvent(pointer("pointermove", 205, 203));
    target.dispatchEvent(pointer("pointerup", 205, 203));
    expect(capture).not.toHaveBeenCalled();
    target.dispatchEvent(pointer("pointerdown", 200, 200));
    target.dispatchEvent(pointer("pointermove", 170, 200));
    expect(capture).toHaveBeenCalledWith(7);
  });

  it("never shifts the page past 90 px nor fades it below 0.78", () => {
    const target = page();
    target.dispatchEvent(pointer("pointerdown", 200, 200));
    target.dispatchEvent(pointer("pointermove", 0, 205));
    expect(target.style.transform).toBe("translateX(-90px) rotateY(12.857142857142858deg)");
    expect(Number(target.style.opacity)).toBeCloseTo(0.78);
    target.dispatchEvent(pointer("pointercancel", 0, 205));
    expect(target.style.transform).toBe("");
    expect(counter()).toBe("3/5");
  });

  it("does not turn past the first or last page and does not redraw there", () => {
    dot(0).click();
    const first = page();
    drag(first, [90, 0]);
    expect(page()).toBe(first);
    dot(4).click();
    const last = page();
    drag(last, [-90, 0]);
    expect(page()).toBe(last);
  });

  it("is off on a wide desktop window with a fine pointer", () => {
    vi.mocked(getPreviewDeviceMode).mockReturnValue("");
    renderLessonBook();
    drag(page(), [-90, 0]);
    expect(counter()).toBe("3/5");
  });
});
