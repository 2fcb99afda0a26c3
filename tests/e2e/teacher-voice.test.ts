/*
 * Checks in a real browser how the teacher's lines are spoken and how spoken answers reach the
 * lesson, with speech synthesis, speech recognition and the Android plugins replaced by fakes. A
 * test opens the first lesson with openLesson, usually moves on with goToFirstTask, and then
 * drives the fakes or reads their log from inside the page. Tests of time-outs run on Playwright's
 * clock, so that seconds of waiting pass at once; the others wait in real time. The harness is
 * shared, and each test has its own browser context.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type AppHarness,
  type OpenAppOptions,
  openApp,
  startHarness,
  waitForStartup,
} from "../support/browser";

/**
 * The gateway address is on the local machine, so the harness does not abort requests to it as it
 * does with outside hosts. A test that passes its own query replaces this one entirely.
 */
const AI_OFF = "?aiDev=1&aiMode=degraded&aiGateway=http://127.0.0.1:59999/api/lumetra/turn";

let harness: AppHarness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

/**
 * Mirrors the entries the page fakes push to their log. Only text and lang are typed, since the
 * other details differ from one kind to the next.
 */
type FakeLog = { kind: string; detail?: { text?: string; lang?: string } & Record<string, unknown> }[];

/**
 * The result is a copy made when the call runs, so it has to be fetched again after each action
 * whose effect is to be seen.
 */
async function fakeLog(page: Page): Promise<FakeLog> {
  return page.evaluate(() => (window as unknown as { __lumetraFakes: { log: FakeLog } }).__lumetraFakes.log);
}

async function diagnostics(page: Page): Promise<string[]> {
  return ((await page.textContent("#appDiagnostics")) ?? "").split(" | ");
}

/**
 * With clock set, the page is loaded twice: the clock is installed on the open page, and the
 * reload then runs the app's scripts with the fake timers from their first line. The page fakes
 * are init scripts, so they are installed anew on the reload.
 */
async function openLesson(options: OpenAppOptions = {}, clock = false) {
  const opened = await openApp(harness, { query: AI_OFF, ...options });
  if (clock) {
    await opened.page.clock.install();
    await opened.page.reload();
  }
  await waitForStartup(opened.page);
  await opened.page.evaluate(() => document.getElementById("mainLessonActionButton")?.click());
  return opened;
}

/**
 * The clock flag must be the same as the one given to openLesson, because runFor moves the
 * installed clock. The pauses before and after the click give the app's timers time to fire.
 */
async function goToFirstTask(page: Page, clock = false): Promise<void> {
  if (clock) await page.clock.runFor(200);
  else await page.waitForTimeout(200);
  await page.click("#mainLessonActionButton");
  if (clock) await page.clock.runFor(200);
  else await page.waitForTimeout(200);
}

describe("the teacher's voice", () => {
  it("logs a line and speaks it in Russian and Spanish segments", async () => {
    const { page, context } = await openLesson();
    // A fake utterance takes about 30 ms from speak to its end, so 300 ms leaves room for several
    // segments spoken one after another.
    await page.waitForTimeout(300);
    const intro = await page.$eval(
      "#dialogueLog .dialogue-entry.teacher",
      (entry) => (entry as HTMLElement).dataset.text ?? "",
    );
    expect(intro).toMatch(/^Начнем коротко: /);
    const spoken = (await fakeLog(page))
      .filter((entry) => entry.kind === "speak")
      .map((entry) => [entry.detail?.lang, entry.detail?.text]);
    // The line on screen begins with "Начнем коротко: ", but the first segment ends before the
    // colon, so punctuation that divides segments is not sent to the voice.
    expect(spoken[0]).toEqual(["ru-RU", "Начнем коротко"]);
    expect(spoken.some(([lang]) => lang === "es-ES")).toBe(true);
    expect(spoken.every(([, text]) => !/[¿?¡!]$/.test(String(text)))).toBe(true);
    await context.close();
  });

  it("gives up a line whose speech never starts, and the lesson goes on", async () => {
    const { page, context } = await openLesson({ speech: { behaviour: "never-start" } }, true);
    // The never-start fake calls no handler at all, so only a timer in the app can end the wait.
    // After 1700 ms of clock time it must have given up.
    await page.clock.runFor(1700);
    expect(await diagnostics(page)).toContain("Голос не стартовал. Текст урока остается на экране.");
    await goToFirstTask(page, true);
    expect(await page.textContent("#practicePrompt")).toMatch(/^Скажи по-испански: /);
    await context.close();
  });

  it("without speech synthesis the lesson runs as text", async () => {
    const { page, context } = await openLesson({ speech: { absent: true } });
    await goToFirstTask(page);
    expect(await diagnostics(page)).toContain("Голос недоступен, включен текстовый режим.");
    expect(await page.textContent("#practicePrompt")).toMatch(/^Скажи по-испански: /);
    await context.close();
  });
});

describe("answering by voice", () => {
  // openLesson does not swap in the fixture bundle, so the expected word is read from the lesson
  // data the page has loaded. The tests then keep working when the first word of the course
  // changes.
  async function expectedOfFirstTask(page: Page): Promise<string> {
    return page.evaluate(
      () =>
        (
          window as unknown as {
            LESSON_BUNDLE: { lessons: Record<string, { active_vocabulary: { spanish: string }[] }> };
          }
        ).LESSON_BUNDLE.lessons["module-1/section-01-lesson-01.lesson.json"]!.active_vocabulary[0]!.spanish,
    );
  }

  it("hands a spoken answer to the judge once; a result after the time-out changes nothing", async () => {
    const { page, context } = await openLesson({}, true);
    await goToFirstTask(page, true);
    const expected = await expectedOfFirstTask(page);
    await page.click("#micButton");
    await page.clock.runFor(50);
    expect(await page.isDisabled("#micButton")).toBe(true);
    await page.evaluate((text) => {
      const fakes = (
        window as unknown as { __lumetraFakes: { recognition: { respond(a: unknown[]): void } } }
      ).__lumetraFakes;
      // The same result and end event are delivered twice in a row. The single stored answer
      // checked below shows that the second delivery was ignored.
      fakes.recognition.respond([{ transcript: text, confidence: 0.9 }]);
      fakes.recognition.respond([{ transcript: text, confidence: 0.9 }]);
    }, expected);
    await page.clock.runFor(50);
    expect(await page.textContent("#feedback")).toBe(`Верно: ${expected}`);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("lumetraProgress.v1") ?? "{}"));
    expect(stored.lessons["module-1/section-01-lesson-01.lesson.json"].answers).toHaveLength(1);

    await page.clock.runFor(2000);
    await page.click("#micButton");
    // No result is sent this time, so 14 seconds of clock time pass until the app gives up
    // listening by itself.
    await page.clock.runFor(14_000);
    expect(await page.textContent("#speechStatus")).toBe(
      "Микрофон остановился. Нажми еще раз или напиши ответ.",
    );
    expect(await page.isDisabled("#micButton")).toBe(false);
    // The fake logs this entry only from its stop method, which shows that the app really stopped
    // the recognizer and did not just change the status text.
    expect((await fakeLog(page)).some((entry) => entry.kind === "recognition-stop")).toBe(true);
    const promptBefore = await page.textContent("#practicePrompt");
    // The fake delivers a result even to an instance that was stopped, so ignoring the late answer
    // is entirely up to the app.
    await page.evaluate(() => {
      (
        window as unknown as { __lumetraFakes: { recognition: { respond(a: unknown[]): void } } }
      ).__lumetraFakes.recognition.respond([{ transcript: "hola", confidence: 0.9 }]);
    });
    await page.clock.runFor(50);
    expect(await page.textContent("#practicePrompt")).toBe(promptBefore);
    await context.close();
  });

  it("listens through the shell's plugin on Android and falls back to the platform recognizer when it fails", async () => {
    const { page, context } = await openLesson({ androidShell: { nativeRecognition: true } });
    await goToFirstTask(page);
    await page.click("#micButton");
    await page.waitForTimeout(50);
    const listen = (await fakeLog(page)).find((entry) => entry.kind === "native-listen");
    expect(listen?.detail).toMatchObject({
      lang: "es-ES",
      languages: ["es-ES", "ru-RU"],
      autoDetect: true,
      prompt: "Скажи ответ",
    });
    await page.evaluate(() => {
      const pending = (
        window as unknown as { __lumetraFakes: { nativeRecognition: { reject(e: Error): void } } }
      ).__lumetraFakes.nativeRecognition;
      // Rejects the promise that the plugin's listen call returned and that has been open since
      // the click on the microphone.
      pending.reject(new Error("Permission denied"));
    });
    await page.waitForTimeout(50);
    expect(await page.textContent("#feedback")).toBe("Микрофон не запустился. Можно написать ответ текстом.");
    // This entry comes only from the browser recognizer's fake, so it proves that the app moved on
    // from the failed plugin.
    expect((await fakeLog(page)).some((entry) => entry.kind === "recognition-start")).toBe(true);
    await context.close();
  });
});
