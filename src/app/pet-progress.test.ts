/*
 * Pins the pet's bookkeeping to local calendar days, from the date-key helpers up to streaks,
 * goals, rewards and mini events. Tests that record something move the fake clock to a Madrid
 * moment first, because the recording functions take their time from `new Date()`. Those functions
 * rebuild the stored pet and put a new object into the shared `state.progress` before applying
 * anything, so results are read back from there. The record, the clock and the storage backend are
 * renewed around every test.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeStorage } from "../../tests/support/fake-storage";
import { setKeyValueBackendForTest } from "../platform/key-value-storage";
import {
  addDaysToDateKey,
  getCurrentWeekKeys,
  getDateFromKey,
  getDateKey,
  getDaysBetweenDateKeys,
  getWeekStartKey,
} from "./pet-calendar";
import {
  getPetDailyGoalStepValue,
  getPetMiniEvent,
  normalizePetProgress,
  normalizePetRecord,
  recordPetActivity,
  recordPetVisit,
} from "./pet-progress";
import { createEmptyProgress } from "./progress";
import type { PetProgress } from "./progress-types";
import { state } from "./state";

// Local days are the point here: a zone with summer time makes 23- and 25-hour days real.
// Set before the case tables below build their dates.
const previousZone = process.env.TZ;
process.env.TZ = "Europe/Madrid";
afterAll(() => {
  // Assigning undefined to an entry of process.env stores the text "undefined", so a zone that was
  // unset has to be deleted.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

/** A local moment in Madrid: month counted from 1. */
function at(year: number, month: number, day: number, hour = 12, minute = 0): Date {
  return new Date(year, month - 1, day, hour, minute);
}

/**
 * Call this again after each operation: `normalizePetProgress` replaces `state.progress.pet`, so a
 * reference taken earlier keeps the old values.
 */
function pet(): PetProgress {
  return state.progress?.pet as PetProgress;
}

/**
 * With the defaults one call is worth 2 goal steps and 2 xp. `save: false` keeps `saveProgress`
 * out of tests that only look at the record.
 */
function activityAt(moment: Date, source = "practice", amount = 2): void {
  vi.setSystemTime(moment);
  recordPetActivity(source, amount, { save: false });
}

beforeEach(() => {
  vi.useFakeTimers();
  setKeyValueBackendForTest(createFakeStorage());
  state.progress = createEmptyProgress();
});

afterEach(() => {
  vi.useRealTimers();
  setKeyValueBackendForTest(null);
  state.progress = null;
});

describe("local date keys and weeks", () => {
  it("keys a moment by its local day, not its UTC day", () => {
    // 00:30 in Madrid in winter is still the previous day in UTC.
    const moment = at(2025, 1, 7, 0, 30);
    // Checks the premise: had the Madrid zone not taken hold on a machine running in UTC, this
    // would read 2025-01-07 and the next assertion would prove nothing.
    expect(moment.toISOString().slice(0, 10)).toBe("2025-01-06");
    expect(getDateKey(moment)).toBe("2025-01-07");
  });

  // The spring pair is 47 real hours apart, so dividing by 24 and rounding down would give 1. A
  // key that is no real calendar day gives 999; since only a gap of exactly 1 continues a streak,
  // such a key restarts it.
  it.each([
    ["2025-03-29", "2025-03-31", 2], // across the spring clock change (a 23-hour day)
    ["2025-10-25", "2025-10-27", 2], // across the autumn clock change (a 25-hour day)
    ["2024-12-31", "2025-01-01", 1],
    ["2025-01-10", "2025-01-09", -1],
    ["", "2025-01-09", 999],
    ["2025-02-30", "2025-03-01", 999],
    ["7.1.2025", "2025-01-09", 999],
  ])("from %s to %s is %i days", (from, to, days) => {
    expect(getDaysBetweenDateKeys(from, to)).toBe(days);
  });

  it.each([
    [at(2025, 3, 30, 10), 1, "2025-03-31"],
    [at(2025, 10, 26, 10), -1, "2025-10-25"],
    [at(2024, 2, 28), 1, "2024-02-29"],
  ])("moves %s by %i calendar day", (moment, days, expected) => {
    expect(addDaysToDateKey(getDateKey(moment), days)).toBe(expected);
  });

  // JavaScript numbers Sunday 0, yet here it closes the week: Sunday 23:59 and Monday 00:01 are
  // two minutes apart and belong to different weeks.
  it.each([
    [at(2025, 1, 6), "2025-01-06"], // Monday
    [at(2025, 1, 12, 23, 59), "2025-01-06"], // Sunday night belongs to the week begun six days before
    [at(2025, 1, 13, 0, 1), "2025-01-13"],
    [at(2025, 1, 1), "2024-12-30"], // the week runs across the new year
  ])("the week of %s starts on %s", (moment, monday) => {
    expect(getWeekStartKey(moment)).toBe(monday);
  });

  it("lists Monday to Sunday of the current week and reads an unparseable key as now", () => {
    vi.setSystemTime(at(2025, 3, 26));
    expect(getCurrentWeekKeys()).toEqual([
      "2025-03-24",
      "2025-03-25",
      "2025-03-26",
      "2025-03-27",
      "2025-03-28",
      "2025-03-29",
      "2025-03-30",
    ]);
    expect(getDateFromKey("2025-03-02").getHours()).toBe(0);
    // The fallback is the current moment, 12:00 included, while a valid key gives local midnight.
    expect(getDateFromKey("nonsense").getTime()).toBe(at(2025, 3, 26).getTime());
  });
});

describe("the stored pet record", () => {
  it("repairs bad stored numbers to their defaults and never lets NaN in", () => {
    // Unreadable values take the default, and readable ones below the minimum are raised to it:
    // target "" becomes 5, but target 0 becomes 1. Infinity counts as unreadable, hence 0. The
    // unknown key `mood` must survive.
    const repaired = normalizePetRecord({
      name: "Bob",
      xp: "NaN",
      streak: null,
      activeDates: "2025-01-01",
      dailyGoal: { date: "2025-01-01", target: "", progress: Number.NaN, completed: 1 },
      weeklyGoal: { target: 0, activeDays: -3 },
      rewards: { unlocked: ["streak-3", "streak-3", 7], dailyGoalsCompleted: Number.POSITIVE_INFINITY },
      mood: "kept",
    });
    expect(repaired).toMatchObject({
      name: "Капи",
      xp: 0,
      streak: 0,
      activeDates: [],
      dailyGoal: { target: 5, progress: 0, completed: true },
      weeklyGoal: { target: 1, activeDays: 0 },
      rewards: { unlocked: ["streak-3", "7"], dailyGoalsCompleted: 0 },
      mood: "kept",
    });
  });

  it("keeps the last 120 of 200 distinct active days, first occurrence of a repeat", () => {
    const days = Array.from({ length: 200 }, (_, offset) => addDaysToDateKey("2024-01-01", offset));
    // The 202 entries shrink to 200 distinct days, and the last 120 of those are days[80] to
    // days[199]. If the later repeat won, days[5] would stand at the end.
    const repaired = normalizePetRecord({ activeDates: [days[0], ...days, days[5]] });
    expect(repaired.activeDates).toHaveLength(120);
    expect(repaired.activeDates[0]).toBe(days[80]);
    expect(repaired.activeDates.at(-1)).toBe(days[199]);
  });

  it("carries on counting from a record whose numbers were text or broken", () => {
    // Without the repair before the sum, "41" + 2 would join as text and end up as 412 xp.
    state.progress!.pet = { ...pet(), xp: "41" as unknown as number, streak: Number.NaN };
    activityAt(at(2025, 1, 6));
    expect(pet().xp).toBe(43);
    expect(pet().streak).toBe(1);
    expect(Number.isFinite(pet().dailyGoal.progress)).toBe(true);
  });
});

describe("activities, streak and goals", () => {
  it("the first activity ever starts the streak, the days and the goal", () => {
    activityAt(at(2025, 1, 8, 9), "practice", 2);
    // The visit date is set too, so a `recordPetVisit` later that day finds nothing new to save.
    expect(pet()).toMatchObject({
      streak: 1,
      xp: 2,
      lastActivityDate: "2025-01-08",
      lastVisitDate: "2025-01-08",
      lastSource: "practice",
      activeDates: ["2025-01-08"],
      dailyGoal: { date: "2025-01-08", progress: 2, completed: false },
    });
  });

  it("Monday to Wednesday give a streak of 3; a missed Thursday starts again on Friday, the reward stays", () => {
    activityAt(at(2025, 1, 6));
    activityAt(at(2025, 1, 7));
    activityAt(at(2025, 1, 8));
    expect(pet().streak).toBe(3);
    expect(pet().rewards.unlocked).toContain("streak-3");
    // From the 8th to the 10th the gap is 2, so the streak restarts at 1. `updatePetRewards` only
    // adds to the unlocked list, so the reward outlives its condition.
    activityAt(at(2025, 1, 10));
    expect(pet().streak).toBe(1);
    expect(pet().rewards.unlocked).toContain("streak-3");
  });

  it("a second activity on the same day leaves the streak and the days alone", () => {
    activityAt(at(2025, 1, 6, 9));
    activityAt(at(2025, 1, 6, 20));
    expect(pet().streak).toBe(1);
    expect(pet().activeDates).toEqual(["2025-01-06"]);
  });

  it("23:59 and 00:01 are two days, across a month end", () => {
    activityAt(at(2025, 1, 31, 23, 59));
    activityAt(at(2025, 2, 1, 0, 1));
    expect(pet().streak).toBe(2);
    expect(pet().activeDates).toEqual(["2025-01-31", "2025-02-01"]);
    // The progress is 2 and not 4, because the February activity starts on a new goal.
    expect(pet().dailyGoal).toMatchObject({ date: "2025-02-01", progress: 2 });
  });

  // The activities lie 23 hours and then 1 hour apart; only the change of date key counts.
  it("keeps the streak across the night the clocks go forward", () => {
    activityAt(at(2025, 3, 29, 23, 30));
    activityAt(at(2025, 3, 30, 23, 30));
    activityAt(at(2025, 3, 31, 0, 30));
    expect(pet().streak).toBe(3);
  });

  // Progress runs 2, 4, then 6 cut to the target of 5. The `completed` flag stops answers four and
  // five from counting the goal again, while xp has no such cap and reaches 5 × 2 = 10.
  it("five right answers complete the goal at the third, once", () => {
    vi.setSystemTime(at(2025, 1, 6));
    for (let answer = 1; answer <= 5; answer += 1) {
      recordPetActivity("practice", 2, { save: false });
      if (answer === 2) expect(pet().dailyGoal.completed).toBe(false);
      if (answer === 3) expect(pet().dailyGoal.completed).toBe(true);
    }
    expect(pet().dailyGoal.progress).toBe(5);
    expect(pet().rewards.dailyGoalsCompleted).toBe(1);
    expect(pet().rewards.unlocked).toEqual(["first-goal"]);
    expect(pet().xp).toBe(10);
  });

  it("rolls the daily goal over at the first use after local midnight", () => {
    activityAt(at(2025, 1, 6, 23, 50));
    vi.setSystemTime(at(2025, 1, 7, 0, 5));
    // No activity is needed for the rollover; rebuilding the record is enough.
    normalizePetProgress();
    expect(pet().dailyGoal).toMatchObject({ date: "2025-01-07", progress: 0, completed: false });
  });

  // Steps and xp follow separate rules. Story, dictionary and conversation sources have fixed
  // steps whatever the amount; other sources round it and keep it between 1 and 2. The xp is the
  // amount itself, at least 1, so practice with 7 gives 2 steps and 7 xp. An amount that is no
  // number counts as 1 in both.
  it.each([
    ["conversation", 2, 1, 2],
    ["conversationPhrasePractice", 1, 1, 1],
    ["story", 3, 2, 3],
    ["dictionary", 2, 1, 2],
    ["lesson-reading", 2, 2, 2],
    ["practice", 1, 1, 1],
    ["practice", 0, 1, 1],
    ["practice", "a lot", 1, 1],
    ["practice", 7, 2, 7],
  ])("%s with amount %s adds %i steps and %i xp", (source, amount, steps, xp) => {
    expect(getPetDailyGoalStepValue(source, amount)).toBe(steps);
    activityAt(at(2025, 1, 6), source, amount as number);
    expect(pet().dailyGoal.progress).toBe(steps);
    expect(pet().xp).toBe(xp);
  });

  it("four active days complete the week; the next Monday counts only the new week", () => {
    // Wednesday is left out on purpose of the case: the weekly goal counts days in the week, not
    // consecutive ones.
    for (const day of [6, 7, 9]) activityAt(at(2025, 1, day));
    expect(pet().weeklyGoal).toMatchObject({ weekStart: "2025-01-06", activeDays: 3, completed: false });
    activityAt(at(2025, 1, 12, 22)); // Sunday
    expect(pet().weeklyGoal).toMatchObject({ activeDays: 4, completed: true });
    expect(pet().rewards.unlocked).toContain("week-4");
    activityAt(at(2025, 1, 13, 8)); // Monday
    expect(pet().weeklyGoal).toMatchObject({ weekStart: "2025-01-13", activeDays: 1, completed: false });
    expect(pet().rewards.unlocked).toContain("week-4");
  });

  it("alternates the first two visible mini events: first-goal, streak, first-goal", () => {
    // The last activity lies one day back, so the first call lifts the streak to 4 instead of
    // resetting it to 1, which would hide the streak event.
    Object.assign(pet(), { streak: 3, lastActivityDate: addDaysToDateKey("2025-01-06", -1) });
    pet().rewards.dailyGoalsCompleted = 1;
    const seen: string[] = [];
    for (const hour of [9, 10, 11]) {
      activityAt(at(2025, 1, 6, hour), "practice", 1);
      seen.push(pet().events.lastEventId);
    }
    expect(seen).toEqual(["first-goal-event", "streak-event", "first-goal-event"]);
    expect(getPetMiniEvent(pet()).text).toBe("Капи нашла первый золотой листок.");
  });

  it("marks the very first step when no event is visible yet", () => {
    activityAt(at(2025, 1, 6), "practice", 1);
    expect(pet().events).toEqual({ lastEventId: "first-step", lastEventDate: "2025-01-06" });
    // "first-step" has no entry in the event rules, so the lookup finds nothing and the text falls
    // through to idle.
    expect(getPetMiniEvent(pet())).toEqual({ id: "idle", text: "Капи готова к маленькому шагу." });
  });

  it("a visit saves once a day and does nothing without a record", () => {
    const storage = createFakeStorage();
    setKeyValueBackendForTest(storage);
    vi.setSystemTime(at(2025, 1, 6));
    recordPetVisit();
    recordPetVisit();
    // The second visit returns early because `lastVisitDate` already equals today.
    expect(storage.calls.filter((call) => call.startsWith("set:"))).toHaveLength(1);
    expect(pet().lastVisitDate).toBe("2025-01-06");
    state.progress = null;
    expect(() => recordPetActivity("practice", 2)).not.toThrow();
    expect(normalizePetProgress()).toBeNull();
  });
});
