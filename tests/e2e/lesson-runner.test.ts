import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppHarness, openApp, startHarness, waitForStartup } from "../support/browser";

// The AI is switched off for the lesson: developer mode "degraded" against a closed loopback port.
const AI_OFF = "?aiDev=1&aiMode=degraded&aiGateway=http://127.0.0.1:59999/api/lumetra/turn";
const LESSON_KEY = "module-1/section-01-lesson-01.lesson.json";

let harness: AppHarness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

async function screenState(page: Page) {
  return {
    prompt: await page.textContent("#practicePrompt"),
    feedback: await page.textContent("#feedback"),
    feedbackClass: await page.getAttribute("#feedback", "class"),
    action: await page.getAttribute("#mainLessonActionButton", "data-action"),
  };
}

async function teacherLines(page: Page): Promise<string[]> {
  return page.$$eval("#dialogueLog .dialogue-entry.teacher", (entries) =>
    entries.map((entry) => (entry as HTMLElement).dataset.text ?? ""),
  );
}

async function answer(page: Page, text: string): Promise<void> {
  await page.fill("#studentAnswer", text);
  await page.press("#studentAnswer", "Enter");
  await page.clock.runFor(50);
}

async function lessonWords(page: Page): Promise<{ spanish: string; russian: string }[]> {
  return page.evaluate(
    (key) =>
      (
        window as unknown as {
          LESSON_BUNDLE: {
            lessons: Record<string, { active_vocabulary: { spanish: string; russian: string }[] }>;
          };
        }
      ).LESSON_BUNDLE.lessons[key]!.active_vocabulary,
    LESSON_KEY,
  );
}

describe("a lesson from start to answers", () => {
  it("teaches, judges, answers a question without losing the task, and keeps it all", async () => {
    const { context, page, pageErrors } = await openApp(harness, { query: AI_OFF });
    await page.clock.install();
    await page.reload();
    await waitForStartup(page);
    const words = await lessonWords(page);
    const [first, second] = words;

    // The lesson list is not drawn yet on this build stage: start through the main action.
    await page.evaluate(() => document.getElementById("mainLessonActionButton")?.click());
    await page.clock.runFor(100);
    expect(await screenState(page)).toMatchObject({ prompt: "", action: "next" });
    expect((await teacherLines(page))[0]).toMatch(/^Начнем коротко: /);

    await page.click("#mainLessonActionButton");
    await page.clock.runFor(100);
    expect(await screenState(page)).toMatchObject({
      prompt: `Скажи по-испански: ${first?.russian}`,
      action: "answer",
    });

    // Right: judged, recorded, and the next task comes 1300 ms later.
    await answer(page, first?.spanish ?? "");
    expect(await screenState(page)).toMatchObject({
      feedback: `Верно: ${first?.spanish}`,
      feedbackClass: "feedback good",
    });
    await page.clock.runFor(1200);
    expect((await screenState(page)).prompt).toBe(`Скажи по-испански: ${first?.russian}`);
    await page.clock.runFor(100);
    expect((await screenState(page)).prompt).toBe(`Скажи по-испански: ${second?.russian}`);

    // Nearly right: the field empties and the task stays.
    const near = (second?.spanish ?? "").replace(/s$/, "");
    await answer(page, near);
    let state = await screenState(page);
    expect(state.feedback).toMatch(/^Почти\./);
    expect(state.feedbackClass).toBe("feedback good");
    expect(await page.inputValue("#studentAnswer")).toBe("");

    // Wrong: the answer stays in the field for another try.
    await answer(page, "gato");
    state = await screenState(page);
    expect(state).toMatchObject({
      feedback: `Почти. Попробуй так: ${second?.spanish}`,
      feedbackClass: "feedback retry",
    });
    expect(await page.inputValue("#studentAnswer")).toBe("gato");
    // A question to the teacher once the teacher has finished speaking: answered, the task is the same,
    // and the next input is taken as the answer to its short understanding check.
    await page.clock.runFor(1000);
    await answer(page, "Почему здесь так?");
    state = await screenState(page);
    expect(state).toMatchObject({
      prompt: `Скажи по-испански: ${second?.russian}`,
      feedback: "Преподаватель ответил. Задание осталось тем же.",
    });
    await page.clock.runFor(1000);
    await answer(page, "не знаю");
    expect((await screenState(page)).feedback).toBe(
      "Преподаватель проверил понимание и оставил задание тем же.",
    );

    expect(pageErrors).toEqual([]);

    // The record survives a reload.
    await page.reload();
    await waitForStartup(page);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("lumetraProgress.v1") ?? "{}"));
    const lesson = stored.lessons[LESSON_KEY];
    expect(
      lesson.answers.map((entry: { answer: string; isCorrect: boolean; isNearlyCorrect: boolean }) => [
        entry.answer,
        entry.isCorrect,
        entry.isNearlyCorrect,
      ]),
    ).toEqual([
      [first?.spanish, true, false],
      [near, false, true],
      ["gato", false, false],
    ]);
    expect([lesson.correct, lesson.mistakes, lesson.lastStep]).toEqual([2, 1, 1]);
    expect(stored.weakItems[second?.spanish ?? ""]).toMatchObject({
      count: 1,
      answer: "gato",
      source: "lesson",
    });
    expect(stored.knownItems[first?.spanish ?? ""]).toMatchObject({ count: 1 });
    const dictionary = stored.dictionary as Record<string, { status: string; nextReviewAt: string }>;
    const entries = Object.values(dictionary);
    expect(entries.length).toBeGreaterThanOrEqual(words.length - 1);
    const statusOf = (spanish: string) =>
      Object.entries(dictionary).find(
        ([, entry]) => (entry as unknown as { spanish: string }).spanish === spanish,
      )?.[1];
    expect(statusOf(first?.spanish ?? "")?.status).toBe("review");
    // A near miss put the second word into review; the wrong answer after it sent it back to learning.
    expect(statusOf(second?.spanish ?? "")?.status).toBe("learn");
    const due = Date.parse(statusOf(first?.spanish ?? "")?.nextReviewAt ?? "") - Date.parse(stored.updatedAt);
    expect(Math.round(due / 86_400_000)).toBe(1);
    await context.close();
  });
});
