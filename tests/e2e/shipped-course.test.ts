/*
 * Runs the app on its own course content, without the small replacement course used elsewhere.
 * Startup is judged by the diagnostics line, split into entries: the lesson count must be among
 * them and the current lesson last. The second test withholds the bundle and expects the same
 * count from the lesson files.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppHarness, openApp, startHarness, waitForStartup } from "../support/browser";

let harness: AppHarness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

async function diagnosticsOf(page: import("playwright-core").Page): Promise<string[]> {
  return ((await page.textContent("#appDiagnostics")) ?? "").split(" | ");
}

describe("the shipped course", () => {
  it("starts with all 120 lessons from the bundle", async () => {
    const { page, context, pageErrors } = await openApp(harness);
    await waitForStartup(page);
    const diagnostics = await diagnosticsOf(page);
    expect(diagnostics).toContain("Уроки загружены: 120");
    expect(diagnostics.at(-1)).toBe("Текущий урок: 1.1");
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("loads the same course from the lesson files when the bundle is withheld", async () => {
    // Points at the third lesson, so the expected 1.3 proves that the stored position was used; an
    // empty record starts at 1.1.
    const stored = JSON.stringify({
      currentLessonPath: "../data/teaching-lessons/module-1/section-01-lesson-03.lesson.json",
    });
    const { page, context } = await openApp(harness, {
      withholdContent: ["lesson-data"],
      storedValues: { "lumetraProgress.v1": stored },
    });
    await waitForStartup(page);
    const diagnostics = await diagnosticsOf(page);
    expect(diagnostics).toContain("Уроки загружены: 120");
    expect(diagnostics.at(-1)).toBe("Текущий урок: 1.3");
    // Fetched inside the page, so the relative path resolves against the app's own address.
    const fromFile = await page.evaluate(async () =>
      (await fetch("../data/teaching-lessons/module-2/section-20-lesson-03.lesson.json")).json(),
    );
    expect(fromFile).toMatchObject({ module: 2, section: 20, lesson: 3, cefr_level: "B2" });
    await context.close();
  });
});
