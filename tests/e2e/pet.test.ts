/*
 * Checks the pet panel on the home screen against progress records written to storage beforehand.
 * openHome() seeds a record, fixes the clock to one Wednesday and reloads, so dates, streaks and
 * the week trail come out the same on any day. The tests then compare the drawn texts and classes,
 * and read the pet back from localStorage to see what the app saved at startup.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppHarness, openApp, startHarness, waitForStartup } from "../support/browser";

const PROGRESS_KEY = "lumetraProgress.v1";
// A Wednesday morning in Madrid (the harness's time zone).
const WEDNESDAY = new Date("2025-01-08T10:00:00+01:00");

let harness: AppHarness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

/**
 * The order matters: the clock is installed on the opened page, and the reload afterwards makes
 * the app start up under the fixed date. Without the reload, the panel would still show what was
 * worked out from the real date.
 */
async function openHome(record: Record<string, unknown>) {
  const opened = await openApp(harness, { storedValues: { [PROGRESS_KEY]: JSON.stringify(record) } });
  await opened.page.clock.install({ time: WEDNESDAY });
  await opened.page.reload();
  await waitForStartup(opened.page);
  return opened;
}

/**
 * Sorted, so the expected lists are alphabetical and the order of classes in the markup does not
 * matter.
 */
async function avatarClasses(page: Page): Promise<string[]> {
  return ((await page.getAttribute("#petAvatar", "class")) ?? "").split(/\s+/).sort();
}

async function storedPet(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "{}").pet, PROGRESS_KEY);
}

describe("the pet panel on the home screen", () => {
  it("draws the capybara in its stage, mood and rewards from the stored record", async () => {
    const { page, context, pageErrors } = await openHome({
      pet: {
        xp: 70,
        streak: 2,
        lastActivityDate: "2025-01-07",
        lastVisitDate: "2025-01-07",
        activeDates: ["2025-01-06", "2025-01-07"],
        rewards: { unlocked: ["first-goal"], dailyGoalsCompleted: 1 },
        events: { lastEventId: "first-goal-event", lastEventDate: "2025-01-07" },
      },
    });
    expect(await page.textContent("#petTitle")).toBe("Капи спокойно ждет практику");
    expect(await page.textContent("#petMoodText")).toBe("Один короткий шаг сегодня сохранит хороший ритм.");
    expect(await page.textContent("#petMeta")).toBe(
      "уверенная капибара · держит учебный ритм · 2 дня подряд",
    );
    expect(await page.textContent("#petDailyGoal")).toBe("Цель дня: 0/5 шагов");
    // Monday the 6th and Tuesday the 7th are the two active dates in the week of the fixed
    // Wednesday.
    expect(await page.textContent("#petWeeklyGoal")).toBe("Неделя: 2/4 дней");
    expect(await page.textContent("#petEvent")).toBe("Капи нашла первый золотой листок.");
    // The record unlocks only first-goal; the second reward class is not stored there and comes
    // with the 70 xp.
    expect(await avatarClasses(page)).toEqual([
      "calm",
      "pet-avatar",
      "reward-first-goal",
      "reward-xp-60",
      "steady",
    ]);
    expect(await page.getAttribute(".pet-panel", "class")).toBe("pet-panel pet-bg-calm");
    const trail = await page.$$eval("#petWeekTrail > *", (days) =>
      days.map((day) => `${day.textContent}:${day.className}:${day.getAttribute("title")}`),
    );
    // Wednesday is marked as today but not as active: opening the app is a visit, not practice.
    expect(trail.slice(0, 3)).toEqual([
      "Пн:pet-day active:2025-01-06",
      "Вт:pet-day active:2025-01-07",
      "Ср:pet-day today:2025-01-08",
    ]);
    // The picture shows the stage's accessory and the mood's face, and only those.
    const shown = await page.$$eval("#petAvatar g", (groups) =>
      groups
        .filter((group) => getComputedStyle(group).display !== "none")
        .map((group) => group.getAttribute("class")),
    );
    expect(shown.sort()).toEqual([
      "pet-acc pet-acc-first-goal",
      "pet-acc pet-acc-steady",
      "pet-acc pet-acc-xp-60",
      "pet-face pet-face-calm",
    ]);
    // The visit of the day is stored.
    expect(await storedPet(page)).toMatchObject({ lastVisitDate: "2025-01-08", streak: 2, xp: 70 });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("a broken stored pet starts clean instead of spreading bad numbers", async () => {
    // Nearly every field has a wrong type or an unusable value, and the dates include a number and
    // a duplicate. The panel must still show the starting state.
    const { page, context, pageErrors } = await openHome({
      pet: {
        name: "Rex",
        xp: "lots",
        streak: null,
        dailyGoal: { date: "2025-01-08", target: "x", progress: "NaN" },
        weeklyGoal: "broken",
        activeDates: [42, "2025-01-08", "2025-01-08"],
      },
    });
    expect(await page.textContent("#petMeta")).toBe("малыш · только начинает путь · 0 дней подряд");
    expect(await page.textContent("#petDailyGoal")).toBe("Цель дня: 0/5 шагов");
    const pet = await storedPet(page);
    // The stored name is replaced too, even though "Rex" is a valid string.
    expect(pet).toMatchObject({ name: "Капи", xp: 0, streak: 0, dailyGoal: { target: 5, progress: 0 } });
    // JSON writes NaN and Infinity as null, so the word would reveal a bad number that had been
    // saved.
    expect(JSON.stringify(pet)).not.toContain("null");
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("the button carries the next step and opens its screen", async () => {
    // Both words have the status "learn", which gives the 2 in the caption and in the reason.
    const { page, context } = await openHome({
      dictionary: {
        hola: { spanish: "hola", russian: "привет", status: "learn", source: "catalog" },
        adios: { spanish: "adiós", russian: "пока", status: "learn", source: "catalog" },
      },
    });
    expect(await page.textContent("#petActionButton")).toBe("Учить слова (2)");
    expect(await page.textContent("#petActionReason")).toBe("Есть 2 новых слова для карточек.");
    await page.click("#petActionButton");
    expect(await page.getAttribute("#appShell", "class")).toContain("screen-dictionary");
    await context.close();

    // With no words waiting, the button offers a lesson instead. This is a second app context, so
    // it needs its own close.
    const empty = await openHome({});
    expect(await empty.page.textContent("#petActionButton")).toBe("Начать урок");
    await empty.page.click("#petActionButton");
    expect(await empty.page.getAttribute("#appShell", "class")).toContain("screen-lesson");
    await empty.context.close();
  });
});
