/*
 * Checks in a real browser how the app starts, how it copes with damaged or refused storage and
 * with bad lesson data, and how its screens switch. One harness is started before the tests and
 * shared by them, while each test opens the app in a fresh context and closes that context as its
 * last step. The start helper serves the small fixture bundle unless told otherwise, waits until
 * start-up has settled and returns the diagnostics panel as a list of lines. The tests then
 * compare those lines with the page, its classes and what was saved in localStorage.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type AppHarness,
  type OpenAppOptions,
  openApp,
  startHarness,
  waitForStartup,
} from "../support/browser";
import { buildFixtureBundle, fixtureBundleScript } from "../support/fixture-bundle";

let harness: AppHarness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  // When startHarness throws, for example because no Chromium was found, harness is still
  // undefined here; the optional call keeps a second error from covering the first.
  await harness?.close();
});

/**
 * The caller's options are spread last, so a replaceContent given by a test takes the place of the
 * whole default map and is not merged with it. Passing an empty object therefore drops the fixture
 * bundle.
 */
async function start(options: OpenAppOptions = {}) {
  const opened = await openApp(harness, {
    replaceContent: { "lesson-data": fixtureBundleScript() },
    ...options,
  });
  await waitForStartup(opened.page);
  // A snapshot taken once, when start-up has settled: "a | b" becomes two entries, and an empty
  // panel becomes one empty string. Lines the app adds later do not show up in the returned list.
  const diagnostics = ((await opened.page.textContent("#appDiagnostics")) ?? "").split(" | ");
  return { ...opened, diagnostics };
}

/**
 * Used both to seed a record before the page loads and to read back what the app saved. The backup
 * key checked below is this name with ".unreadable" added.
 */
const PROGRESS_KEY = "lumetraProgress.v1";

/**
 * Returns every screen class and not just the first, so comparing the result with a one-element
 * list also fails when the class of the previous screen was left behind.
 */
async function screenClasses(page: import("playwright-core").Page): Promise<string[]> {
  const className = (await page.getAttribute("#appShell", "class")) ?? "";
  return className.split(/\s+/).filter((name) => name.startsWith("screen-"));
}

describe("start-up", () => {
  it("an ordinary start with empty storage leaves the seven diagnostics in order", async () => {
    const { page, diagnostics, context, pageErrors } = await start();
    // The whole list is compared, so an extra, missing or moved line fails the test. Two numbers
    // come from the test support code: 4 is the number of fixture lessons and 2 the number of
    // default fake voices.
    expect(diagnostics).toEqual([
      "Кнопка не найдена: Аккаунт Google",
      "Запуск приложения...",
      "AI dev mode: ai_enabled.",
      "Кнопки уроков на экране: 0, уровень не выбран.",
      "Уроки загружены: 4",
      "Голос: есть, голосов 2; микрофон: есть",
      "Текущий урок: 1.1",
    ]);
    expect(await page.isVisible(".app-diagnostics-panel")).toBe(true);
    expect(await page.getAttribute("#appDiagnostics", "class")).toContain("error");
    expect(await page.textContent("#lessonTitle")).toBe("Приветствие");
    expect(await page.isVisible("#resetTestProgressButton")).toBe(false);
    expect(await screenClasses(page)).toEqual(["screen-home"]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("Android test mode shows its line, the reset button and the test-mode capability line", async () => {
    const { page, diagnostics, context } = await start({ query: "?androidTest=1" });
    // On an array toContain looks for an element equal to the whole text, so part of a line would
    // not be enough.
    expect(diagnostics).toContain("Android-test режим на компьютере.");
    expect(diagnostics).toContain("Режим проверки Android: голос отключен, урок идет текстом.");
    expect(await page.isVisible("#resetTestProgressButton")).toBe(true);
    await context.close();
  });

  it.each([
    ["?device=phone", "phone"],
    ["?device=tablet", "tablet"],
    ["?device=desktop", "desktop"],
  ])("preview flag %s frames the app", async (query, mode) => {
    const { page, diagnostics, context } = await start({ query });
    expect(diagnostics).toContain(`Предпросмотр: ${mode}.`);
    const body = await page.evaluate(() => ({
      className: document.body.className,
      mode: document.body.dataset.previewDevice,
    }));
    expect(body.className).toContain("preview-device");
    expect(body.className).toContain(`preview-${mode}`);
    expect(body.mode).toBe(mode);
    await context.close();
  });

  it("ignores an unknown preview value and an androidTest value other than 1", async () => {
    const { page, diagnostics, context } = await start({ query: "?device=tv&androidTest=yes" });
    // Matching on the prefix rules out a preview line for any mode, not just for the value used
    // here.
    expect(diagnostics.some((line) => line.startsWith("Предпросмотр"))).toBe(false);
    expect(diagnostics).not.toContain("Android-test режим на компьютере.");
    expect(await page.evaluate(() => document.body.className)).not.toContain("preview-device");
    await context.close();
  });
});

describe("the stored record", () => {
  // The three records fail at different depths: the first is not JSON, the second parses but to
  // null, and the third is an object whose fields all have the wrong type.
  it.each([
    ["unreadable text", "{not json"],
    ["null", "null"],
    [
      "wrong shapes",
      JSON.stringify({ lessons: 5, pet: "x", account: [], learnerProfile: 3, dictionary: "" }),
    ],
  ])("%s still starts on the first lesson", async (_label, stored) => {
    const { page, diagnostics, context } = await start({ storedValues: { [PROGRESS_KEY]: stored } });
    expect(diagnostics.at(-1)).toBe("Текущий урок: 1.1");
    // With nothing saved the fallback object has no pet, so the next line throws and the test
    // fails. In the "wrong shapes" case pet went in as the text "x" and must come back as an
    // object with its default name.
    const saved = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "{}"), PROGRESS_KEY);
    expect(saved.pet.name).toBe("Капи");
    // The saved path is the bundle key of the first lesson with "../data/teaching-lessons/" in
    // front of it.
    expect(saved.currentLessonPath).toBe(
      "../data/teaching-lessons/module-1/section-01-lesson-01.lesson.json",
    );
    await context.close();
  });

  it("keeps an unreadable record's text under its backup key", async () => {
    const { page, context } = await start({ storedValues: { [PROGRESS_KEY]: "{not json" } });
    // The app writes a fresh record under the main key during start-up, so the original text has
    // to be looked for under the backup key.
    expect(await page.evaluate(() => localStorage.getItem("lumetraProgress.v1.unreadable"))).toBe(
      "{not json",
    );
    await context.close();
  });

  it("storage that refuses every call gives one notice and the app still runs", async () => {
    // In this mode the localStorage getter itself throws, so merely touching the property fails,
    // before any getItem or setItem.
    const { page, diagnostics, context, pageErrors } = await start({ storage: "refuse-all" });
    const notices = diagnostics.filter(
      (line) => line === "Прогресс хранится временно: браузер запретил localStorage.",
    );
    // However many storage calls are refused, the user may see the notice just once.
    expect(notices).toHaveLength(1);
    expect(diagnostics.at(-1)).toBe("Текущий урок: 1.1");
    await page.click('.app-nav [data-screen="dictionary"]');
    expect(await page.getAttribute("#appShell", "class")).toContain("screen-dictionary");
    // An empty list shows that no refused access escaped as an uncaught error, neither during
    // start-up nor on the screen change.
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  // The fixture has sections 1 and 2 only, so section 9 cannot be found. The "current lesson" line
  // is not reached in this case, and waitForStartup returns because the title shows the load
  // error.
  it("a stored current lesson the bundle lacks ends start-up on the error path", async () => {
    const stored = JSON.stringify({
      currentLessonPath: "../data/teaching-lessons/module-1/section-09-lesson-03.lesson.json",
    });
    const { page, diagnostics, context } = await start({ storedValues: { [PROGRESS_KEY]: stored } });
    const message = "Урок не найден во встроенных данных: module-1/section-09-lesson-03.lesson.json";
    expect(await page.textContent("#lessonTitle")).toBe("Ошибка загрузки");
    expect(diagnostics.at(-1)).toBe(message);
    // The message names a file, which the teacher's gate keeps off the dialogue; the panel shows it.
    expect(await page.isVisible(".app-diagnostics-panel")).toBe(true);
    await context.close();
  });

  it.each([
    [
      "an empty index",
      "window.LESSON_BUNDLE = { index: [], lessons: {}, grammarRules: { rules: [] } };",
      "Список уроков пуст.",
    ],
    [
      "an index of the wrong shape",
      "window.LESSON_BUNDLE = { index: { a: 1 }, lessons: {} };",
      "Список уроков имеет неверный формат.",
    ],
  ])("%s fails start-up with its message", async (_label, script, message) => {
    const { page, diagnostics, context } = await start({ replaceContent: { "lesson-data": script } });
    expect(diagnostics.at(-1)).toBe(message);
    expect(await page.textContent("#lessonTitle")).toBe("Ошибка загрузки");
    // Unlike the missing-lesson message above, these messages name no file, so they are expected
    // in the dialogue as well as in the diagnostics.
    expect(await page.textContent("#dialogueLog")).toContain(message);
    await context.close();
  });
});

describe("screens", () => {
  it("the navigation bar switches screens and marks its button", async () => {
    const { page, context } = await start();
    // The app already starts on the home screen, so home comes last, where its click has to bring
    // about a real change.
    for (const screen of ["dictionary", "conversation", "account", "home"]) {
      await page.click(`.app-nav [data-screen="${screen}"]`);
      expect(await screenClasses(page)).toEqual([`screen-${screen}`]);
      // Collects all active buttons, so one that kept its mark from the previous screen makes the
      // list too long.
      const active = await page.$$eval(".app-nav [data-screen].active", (buttons) =>
        buttons.map((button) => (button as HTMLElement).dataset.screen),
      );
      expect(active).toEqual([screen]);
    }
    expect(await page.isVisible("#verbTrainerNavButton")).toBe(false);
    await context.close();
  });

  it("the lesson window opens with the lesson and closes back to home", async () => {
    const { page, context } = await start();
    // The click is made inside the page, which skips Playwright's wait for the button to be
    // visible and clickable.
    await page.evaluate(() => (document.getElementById("mainLessonActionButton") as HTMLElement).click());
    expect(await screenClasses(page)).toEqual(["screen-lesson"]);
    expect(await page.isVisible("#mainLessonActionButton")).toBe(true);
    expect(await page.isVisible("#startLessonButton")).toBe(false);
    expect(await page.isVisible("#checkButton")).toBe(false);
    await page.click("#closeLessonButton");
    expect(await screenClasses(page)).toEqual(["screen-home"]);
    await context.close();
  });
});

describe("the lesson files", () => {
  it("load from the lesson folder when the bundle is withheld", async () => {
    const bundle = buildFixtureBundle();
    // The index file wraps its list in an object with a value field, while the bundle holds the
    // bare list.
    const files: Record<string, string> = { "_index.json": JSON.stringify({ value: bundle.index }) };
    // The bundle's lesson keys are already paths under data/teaching-lessons/, which is the form
    // replaceLessonFiles expects.
    for (const [key, lesson] of Object.entries(bundle.lessons)) files[key] = JSON.stringify(lesson);
    // Withholding makes the bundle script answer 404. The results below match those of an ordinary
    // start because the same fixture lessons arrive as separate files.
    const { page, diagnostics, context } = await start({
      replaceContent: {},
      withholdContent: ["lesson-data"],
      replaceLessonFiles: files,
    });
    expect(diagnostics).toContain("Уроки загружены: 4");
    expect(diagnostics.at(-1)).toBe("Текущий урок: 1.1");
    expect(await page.textContent("#lessonTitle")).toBe("Приветствие");
    await context.close();
  });
});
