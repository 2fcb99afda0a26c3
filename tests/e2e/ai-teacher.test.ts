/*
 * Plays the first practice task against a ServiceCore whose turn replies each test scripts:
 * prompt, hanging, held back or unreachable. A test registers its handlers before it opens the
 * lesson, submits an answer, then polls the dialogue log, since replies arrive at no fixed moment.
 * The outcome is either the gateway's line or the local reply, recognised by its wording. The last
 * test compares the stored progress of two runs.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type AppHarness, openApp, startHarness, waitForStartup } from "../support/browser";
import { buildTeacherReply, ServiceCore } from "../support/service-core";

let harness: AppHarness;
const services = new ServiceCore();

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

beforeEach(() => services.reset());

/**
 * Reads each entry's data-text attribute instead of its visible text; an entry without one gives
 * an empty text, so the count of lines stays right.
 */
async function teacherLines(page: Page): Promise<string[]> {
  return page.$$eval("#dialogueLog .dialogue-entry.teacher", (entries) =>
    entries.map((entry) => (entry as HTMLElement).dataset.text ?? ""),
  );
}

/** Opens lesson 1.1 at its first practice task with the public AI settings against the stand-in services. */
async function openFirstTask(options: { clock?: boolean } = {}) {
  const opened = await openApp(harness, { services });
  if (options.clock) {
    // The reload makes the app start again under the installed clock, so its time-outs can be run
    // forward by the test.
    await opened.page.clock.install();
    await opened.page.reload();
  }
  await waitForStartup(opened.page);
  // Clicks from inside the page, which skips Playwright's wait for a visible, clickable button.
  // The second click goes through Playwright, and the pause between them lets the screen change
  // finish.
  await opened.page.evaluate(() => document.getElementById("mainLessonActionButton")?.click());
  await settle(opened.page);
  await opened.page.click("#mainLessonActionButton");
  await settle(opened.page);
  return opened;
}

/**
 * Advances the page clock, and if that throws, waits the same span in real time, so callers need
 * not know which kind of clock the page has.
 */
async function settle(page: Page, ms = 300): Promise<void> {
  try {
    await page.clock.runFor(ms);
  } catch {
    await page.waitForTimeout(ms);
  }
}

/**
 * fill replaces the field's content, so a second answer is not appended to the first.
 */
async function answer(page: Page, text: string): Promise<void> {
  await page.fill("#studentAnswer", text);
  await page.press("#studentAnswer", "Enter");
}

describe("the AI teacher against the stand-in gateway", () => {
  it("replaces the local reply of a wrong answer with its own line", async () => {
    // Registered before the lesson opens, because opening it may already request a turn. Such
    // turns get a different line, so the awaited one can only answer "gato".
    services.on("POST /api/lumetra/turn", ({ body }) => {
      const studentText = (body as { student_input?: { text?: string } }).student_input?.text;
      return {
        body: buildTeacherReply(
          body,
          studentText === "gato" ? "Не gato, а приветствие. Скажи: hola." : "Давай начнем.",
        ),
      };
    });
    const { page, context } = await openFirstTask();
    await answer(page, "gato");
    await expect.poll(() => teacherLines(page)).toContain("Не gato, а приветствие. Скажи: hola.");
    // Neither wording of the local reply may stand beside the gateway's line.
    expect(
      (await teacherLines(page)).some(
        (line) => line.startsWith("Не хватает слов") || line.includes("Правильный вариант"),
      ),
    ).toBe(false);
    expect(await page.textContent("#feedback")).toMatch(/^Почти\. Попробуй так:/);
    const control = services.requests("GET /ai-control");
    expect(control.length).toBeGreaterThan(0);
    // Takes the last request, as earlier turns may belong to the opening of the lesson.
    const turn = services.requests("POST /api/lumetra/turn").at(-1)?.body as {
      contract_version: string;
      student_input: { text: string };
    };
    expect(turn).toMatchObject({ contract_version: "0.1.0", student_input: { text: "gato" } });
    await context.close();
  });

  it("shows the local reply when the gateway is slower than the turn time-out", async () => {
    services.on("POST /api/lumetra/turn", () => ({ hang: true }));
    const { page, context } = await openFirstTask({ clock: true });
    // Counted before answering, so that the check after one second can show that no reply, local
    // or remote, has been added yet.
    const before = (await teacherLines(page)).length;
    await answer(page, "gato");
    await page.clock.runFor(1000);
    expect((await teacherLines(page)).length).toBe(before);
    // Together with the first second this makes 62 seconds on the page clock, enough for the turn
    // to time out and the local reply to appear.
    await page.clock.runFor(61_000);
    await expect
      .poll(async () => (await teacherLines(page)).at(-1) ?? "")
      .toMatch(/Правильный вариант|Не хватает слов/);
    await context.close();
  });

  it("ignores a late reply once the learner has moved on, with the console warning", async () => {
    // The executor runs at once, so release is the real resolver as soon as gate exists. The empty
    // function only gives the variable a value before that.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    services.on("POST /api/lumetra/turn", async ({ body }) => {
      const text = (body as { student_input?: { text?: string } }).student_input?.text;
      // Only the reply to "gato" waits at the gate, so the later answer "perro" overtakes it.
      if (text === "gato") await gate;
      return {
        body: buildTeacherReply(body, text === "gato" ? "Ответ на старое задание." : "Свежий ответ."),
      };
    });
    const { page, context, consoleLines } = await openFirstTask();
    await answer(page, "gato");
    await settle(page);
    await answer(page, "perro");
    await expect.poll(() => teacherLines(page)).toContain("Свежий ответ.");
    // Opened only after the newer reply is on the page, which makes the first reply certain to be
    // late.
    release();
    // Waiting for the warning proves that the late reply arrived and was dropped. Without it the
    // next check could pass merely because the reply was still on its way.
    await expect
      .poll(() => consoleLines.some((line) => line.includes("[Lumetra] Ignored stale AI teacher response")))
      .toBe(true);
    expect(await teacherLines(page)).not.toContain("Ответ на старое задание.");
    await context.close();
  });

  it("runs the lesson exactly as without AI when the gateway is unreachable, and the record is the same", async () => {
    // With the control request failing, this run also has to end in a local reply, which the poll
    // below waits for.
    services.on("GET /ai-control", () => ({ networkError: true }));
    const online = await openFirstTask();
    await answer(online.page, "gato");
    await expect
      .poll(async () => (await teacherLines(online.page)).at(-1) ?? "")
      .toMatch(/Правильный вариант|Не хватает слов/);
    const withAi = await online.page.evaluate(() =>
      JSON.parse(localStorage.getItem("lumetraProgress.v1") ?? "{}"),
    );
    await online.context.close();

    // Opened without the services and configured through the query. The helper openFirstTask
    // offers neither, so its steps are repeated here by hand.
    const offline = await openApp(harness, {
      query: "?aiDev=1&aiMode=degraded&aiGateway=http://127.0.0.1:59999/api/lumetra/turn",
    });
    await waitForStartup(offline.page);
    await offline.page.evaluate(() => document.getElementById("mainLessonActionButton")?.click());
    await offline.page.waitForTimeout(300);
    await offline.page.click("#mainLessonActionButton");
    await offline.page.waitForTimeout(300);
    await answer(offline.page, "gato");
    await expect
      .poll(async () => (await teacherLines(offline.page)).at(-1) ?? "")
      .toMatch(/Правильный вариант|Не хватает слов/);
    const local = await offline.page.evaluate(() =>
      JSON.parse(localStorage.getItem("lumetraProgress.v1") ?? "{}"),
    );
    // Reduces a record to what two separate runs must share. The update time, account and pet are
    // dropped, and a dictionary entry keeps only its status and counts.
    const comparable = (record: Record<string, unknown>) => {
      const {
        updatedAt: _u,
        account: _a,
        pet: _p,
        dictionary,
        ...rest
      } = record as Record<string, unknown> & { dictionary: Record<string, Record<string, unknown>> };
      const entries = Object.fromEntries(
        Object.entries(dictionary).map(([key, entry]) => [
          key,
          { status: entry.status, correct: entry.correct, mistakes: entry.mistakes },
        ]),
      );
      // A reviver that returns undefined deletes the property, so "at" disappears at every depth.
      // The round trip through text also leaves the original record unchanged. It needs lessons to
      // be present, since parsing undefined throws.
      const lessons = JSON.parse(JSON.stringify(rest.lessons), (key, value) =>
        key === "at" ? undefined : value,
      );
      const weak = JSON.parse(JSON.stringify(rest.weakItems), (key, value) =>
        key === "updatedAt" || key === "createdAt" ? undefined : value,
      );
      // The remaining top-level fields are compared as they are, so a new field that differs from
      // run to run would have to be dropped above.
      return { ...rest, lessons, weakItems: weak, dictionary: entries };
    };
    expect(comparable(withAi)).toEqual(comparable(local));
    await offline.context.close();
  });
});
