// The pet's record ("Капи") and its normaliser. The pet alone counts local calendar days.
import { finiteNumber } from "./numbers";
import type { PetProgress } from "./progress-types";
import { isPlainRecord } from "./record-map";

export const PET_NAME = "Капи";
const MAX_ACTIVE_DATES = 120;

export function createDefaultPetProgress(): PetProgress {
  return {
    name: PET_NAME,
    xp: 0,
    streak: 0,
    lastActivityDate: "",
    lastVisitDate: "",
    activeDates: [],
    dailyGoal: { date: "", target: 5, progress: 0, completed: false, completedAt: "" },
    weeklyGoal: { weekStart: "", target: 4, activeDays: 0, completed: false, completedAt: "" },
    rewards: { unlocked: [], dailyGoalsCompleted: 0 },
    events: { lastEventId: "", lastEventDate: "" },
  };
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

function atLeast(value: unknown, min: number, fallback: number): number {
  const number = finiteNumber(value, Number.NaN);
  return Number.isFinite(number) ? Math.max(min, number) : fallback;
}

function uniqueTexts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return [...new Set(value.map(text).filter(Boolean))];
}

/** A fresh pet record from whatever is stored; unknown keys kept, no NaN ever reaches a number. */
export function normalizePetRecord(value: unknown): PetProgress {
  const stored = isPlainRecord(value) ? value : {};
  const daily = isPlainRecord(stored.dailyGoal) ? stored.dailyGoal : {};
  const weekly = isPlainRecord(stored.weeklyGoal) ? stored.weeklyGoal : {};
  const rewards = isPlainRecord(stored.rewards) ? stored.rewards : {};
  const events = isPlainRecord(stored.events) ? stored.events : {};
  return {
    ...stored,
    name: PET_NAME,
    xp: atLeast(stored.xp, 0, 0),
    streak: atLeast(stored.streak, 0, 0),
    lastActivityDate: text(stored.lastActivityDate),
    lastVisitDate: text(stored.lastVisitDate),
    activeDates: uniqueTexts(stored.activeDates).slice(-MAX_ACTIVE_DATES),
    dailyGoal: {
      ...daily,
      date: text(daily.date),
      target: atLeast(daily.target, 1, 5),
      progress: atLeast(daily.progress, 0, 0),
      completed: Boolean(daily.completed),
      completedAt: text(daily.completedAt),
    },
    weeklyGoal: {
      ...weekly,
      weekStart: text(weekly.weekStart),
      target: atLeast(weekly.target, 1, 4),
      activeDays: atLeast(weekly.activeDays, 0, 0),
      completed: Boolean(weekly.completed),
      completedAt: text(weekly.completedAt),
    },
    rewards: {
      ...rewards,
      unlocked: uniqueTexts(rewards.unlocked),
      dailyGoalsCompleted: atLeast(rewards.dailyGoalsCompleted, 0, 0),
    },
    events: { ...events, lastEventId: text(events.lastEventId), lastEventDate: text(events.lastEventDate) },
  };
}
