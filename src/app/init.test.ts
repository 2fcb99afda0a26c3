// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Lesson } from "./lesson-bundle";

vi.mock("../lessons/lesson-list", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../lessons/lesson-list")>()),
  renderLessonList: vi.fn(),
}));
vi.mock("../lessons/lesson-screen", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../lessons/lesson-screen")>()),
  loadLesson: vi.fn(),
}));
vi.mock("../teacher/teacher-message", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../teacher/teacher-message")>()),
  setTeacherMessage: vi.fn(),
}));
vi.mock("./pet-progress", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./pet-progress")>()),
  recordPetVisit: vi.fn(),
}));
vi.mock("./stand-ins", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./stand-ins")>()),
  renderMistakesPanel: vi.fn(),
}));

const { renderLessonList } = await import("../lessons/lesson-list");
const { loadLesson } = await import("../lessons/lesson-screen");
const { setTeacherMessage } = await import("../teacher/teacher-message");
const { recordPetVisit } = await import("./pet-progress");
const { renderMistakesPanel } = await import("./stand-ins");
const { clearDiagnosticsForTest, diagnostics } = await import("./diagnostics");
const { buildElementMap, els } = await import("./dom");
const { init, registerGlobalFailureListeners } = await import("./init");
const { state } = await import("./state");

type Listener = (event: unknown) => void;

function fakeWindow(): { target: Window; fire: (type: string, event: unknown) => void } {
  const listeners = new Map<string, Listener>();
  const target = {
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  } as unknown as Window;
  return { target, fire: (type, event) => listeners.get(type)?.(event) };
}

const entry = (section: number, lesson: number, module = 1) => ({
  module,
  section,
  lesson,
  title: `Урок ${section}.${lesson}`,
  lesson_json: `C:\\course\\teaching-lessons\\module-${module}\\section-0${section}-lesson-0${lesson}.lesson.json`,
});

function bundleWithIndex(index: unknown): void {
  globalThis.LESSON_BUNDLE = { index, lessons: {} } as unknown as typeof globalThis.LESSON_BUNDLE;
}

const messages = () => diagnostics.map((line) => line.message);

beforeEach(() => {
  clearDiagnosticsForTest();
  vi.clearAllMocks();
  localStorage.clear();
  document.body.innerHTML = `<h2 id="lessonTitle">Загрузка урока...</h2>
    <section class="app-diagnostics-panel" hidden><p id="appDiagnostics"></p></section>`;
  buildElementMap(document);
  state.index = [];
  state.lesson = null;
  vi.mocked(loadLesson).mockImplementation(async () => {
    state.lesson = { section: 1, lesson: 1 } as unknown as Lesson;
  });
});

afterEach(() => {
  globalThis.LESSON_BUNDLE = undefined;
});

describe("start-up", () => {
  it("sorts an index held under value and loads its first lesson", async () => {
    bundleWithIndex({ value: [entry(2, 1), entry(1, 1, 2), entry(1, 2), entry(1, 1, 0)] });
    await init();
    expect(state.index.map((item) => `${item.module}.${item.section}.${item.lesson}`)).toEqual([
      "0.1.1",
      "1.1.2",
      "1.2.1",
      "2.1.1",
    ]);
    expect(loadLesson).toHaveBeenCalledWith(
      "../data/teaching-lessons/module-0/section-01-lesson-01.lesson.json",
    );
    expect(messages()).toContain("Уроки загружены: 4");
    expect(messages().at(-1)).toBe("Текущий урок: 1.1");
    expect(renderMistakesPanel).toHaveBeenCalled();
    expect(recordPetVisit).toHaveBeenCalled();
    expect(els.lessonTitle?.textContent).toBe("Загрузка урока...");
  });

  it.each([
    [[], "Список уроков пуст.", true],
    [{ value: "no list" }, "Список уроков имеет неверный формат.", false],
    ["index", "Список уроков имеет неверный формат.", false],
  ])("index %j fails with %j", async (index, message, listDrawn) => {
    bundleWithIndex(index);
    await init();
    expect(els.lessonTitle?.textContent).toBe("Ошибка загрузки");
    expect(diagnostics.at(-1)).toEqual({ message, type: "error" });
    expect(setTeacherMessage).toHaveBeenCalledWith(message);
    expect(vi.mocked(renderLessonList).mock.calls.length > 0).toBe(listDrawn);
    expect(loadLesson).not.toHaveBeenCalled();
    expect(recordPetVisit).not.toHaveBeenCalled();
    expect(els.appDiagnostics?.closest<HTMLElement>(".app-diagnostics-panel")?.hidden).toBe(false);
  });

  it("ends on the failure path with the message of a lesson load that rejects with a record", async () => {
    bundleWithIndex([entry(1, 1)]);
    vi.mocked(loadLesson).mockRejectedValue({
      message: "Урок не найден во встроенных данных: x.lesson.json",
    });
    await init();
    expect(els.lessonTitle?.textContent).toBe("Ошибка загрузки");
    expect(setTeacherMessage).toHaveBeenCalledWith("Урок не найден во встроенных данных: x.lesson.json");
    expect(renderMistakesPanel).not.toHaveBeenCalled();
    expect(recordPetVisit).not.toHaveBeenCalled();
  });
});

describe("global failure listeners", () => {
  it.each([
    ["error", { message: "x is not defined" }, "Ошибка: x is not defined"],
    ["error", { message: "", error: new Error("boom") }, "Ошибка: boom"],
    ["error", { message: "", error: null }, "Ошибка: неизвестная ошибка"],
    ["unhandledrejection", { reason: new Error("сеть недоступна") }, "Ошибка запуска: сеть недоступна"],
    [
      "unhandledrejection",
      { reason: { message: "отказ сервиса", code: 503 } },
      "Ошибка запуска: отказ сервиса",
    ],
    ["unhandledrejection", { reason: "timeout" }, "Ошибка запуска: timeout"],
    ["unhandledrejection", { reason: undefined }, "Ошибка запуска: неизвестная ошибка"],
  ])("%s %j records one error line", (type, event, line) => {
    const page = fakeWindow();
    registerGlobalFailureListeners(page.target);
    page.fire(type, event);
    expect(diagnostics).toEqual([{ message: line, type: "error" }]);
  });
});
