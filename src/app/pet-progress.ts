// The pet's record ("Капи"): xp, streak, active days, the daily and weekly goals, rewards and mini
// events, and `recordPetActivity`, the one road by which learning feeds it. The pet alone counts
// local calendar days (see pet-calendar.ts).
import { getCurrentWeekKeys, getDateKey, getDaysBetweenDateKeys, getWeekStartKey } from "./pet-calendar";
import { saveProgress } from "./progress";
import type { PetDailyGoal, PetProgress, PetWeeklyGoal } from "./progress-types";
import { isPlainRecord } from "./record-map";
import { state } from "./state";

export const PET_NAME = "Капи";
export const PET_DAILY_TARGET = 5;
export const PET_WEEKLY_TARGET = 4;
const MAX_ACTIVE_DATES = 120;

export interface PetReward {
  id: string;
  label: string;
}

export interface PetMiniEvent {
  id: string;
  text: string;
}

export type PetFatigueLevel = "normal" | "light" | "rest";

interface PetRewardRule extends PetReward {
  isUnlocked(pet: PetProgress): boolean;
}

interface PetEventRule extends PetMiniEvent {
  isVisible(pet: PetProgress): boolean;
}

const REWARD_RULES: readonly PetRewardRule[] = [
  { id: "first-goal", label: "первая цель", isUnlocked: (pet) => pet.rewards.dailyGoalsCompleted >= 1 },
  { id: "streak-3", label: "3 дня", isUnlocked: (pet) => pet.streak >= 3 },
  { id: "streak-7", label: "7 дней", isUnlocked: (pet) => pet.streak >= 7 },
  { id: "week-4", label: "неделя", isUnlocked: (pet) => pet.weeklyGoal.completed },
  { id: "xp-60", label: "ритм", isUnlocked: (pet) => pet.xp >= 60 },
];

const EVENT_RULES: readonly PetEventRule[] = [
  {
    id: "first-goal-event",
    text: "Капи нашла первый золотой листок.",
    isVisible: (pet) => pet.rewards.dailyGoalsCompleted >= 1,
  },
  {
    id: "streak-event",
    text: "Капи проложила маленькую тропинку занятий.",
    isVisible: (pet) => pet.streak >= 3,
  },
  {
    id: "weekly-event",
    text: "Капи устроилась у теплой тропы: неделя идет хорошо.",
    isVisible: (pet) => pet.weeklyGoal.completed,
  },
  { id: "xp-event", text: "Капи собрала рюкзак для живой практики.", isVisible: (pet) => pet.xp >= 60 },
];

export function getPetRewardCatalog(): PetReward[] {
  return REWARD_RULES.map(({ id, label }) => ({ id, label }));
}

export function getPetMiniEventCatalog(): PetMiniEvent[] {
  return EVENT_RULES.map(({ id, text }) => ({ id, text }));
}

function createDailyGoal(date: string): PetDailyGoal {
  return { date, target: PET_DAILY_TARGET, progress: 0, completed: false, completedAt: "" };
}

function createWeeklyGoal(weekStart: string): PetWeeklyGoal {
  return { weekStart, target: PET_WEEKLY_TARGET, activeDays: 0, completed: false, completedAt: "" };
}

export function createDefaultPetProgress(): PetProgress {
  return {
    name: PET_NAME,
    xp: 0,
    streak: 0,
    lastActivityDate: "",
    lastVisitDate: "",
    activeDates: [],
    dailyGoal: createDailyGoal(""),
    weeklyGoal: createWeeklyGoal(""),
    rewards: { unlocked: [], dailyGoalsCompleted: 0 },
    events: { lastEventId: "", lastEventDate: "" },
  };
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** A number only when the stored value really reads as one: null, "" and booleans do not. */
function readFinite(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string" && value.trim() !== "") {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

function atLeast(value: unknown, min: number, fallback: number): number {
  const number = readFinite(value);
  return number === null ? fallback : Math.max(min, number);
}

function uniqueTexts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return [...new Set(value.map(text).filter(Boolean))];
}

function addActiveDate(pet: PetProgress, key: string): void {
  if (!pet.activeDates.includes(key)) pet.activeDates.push(key);
  pet.activeDates = pet.activeDates.slice(-MAX_ACTIVE_DATES);
}

/** Starts a new daily goal at the first use of a new local day. */
export function ensurePetDailyGoal(pet: PetProgress, now: Date = new Date()): PetDailyGoal {
  const today = getDateKey(now);
  if (pet.dailyGoal.date !== today) pet.dailyGoal = createDailyGoal(today);
  return pet.dailyGoal;
}

/** Counts this week's active days; a goal met stays met until the next Monday. */
export function updatePetWeeklyGoal(pet: PetProgress, now: Date = new Date()): PetWeeklyGoal {
  const goal = pet.weeklyGoal;
  const week = new Set(getCurrentWeekKeys(now));
  goal.activeDays = pet.activeDates.filter((key) => week.has(key)).length;
  if (!goal.completed && goal.activeDays >= goal.target) {
    goal.completed = true;
    goal.completedAt = now.toISOString();
  }
  return goal;
}

/** Starts a new weekly goal at the first use of a new week, then counts the week. */
export function ensurePetWeeklyGoal(pet: PetProgress, now: Date = new Date()): PetWeeklyGoal {
  const monday = getWeekStartKey(now);
  if (pet.weeklyGoal.weekStart !== monday) pet.weeklyGoal = createWeeklyGoal(monday);
  return updatePetWeeklyGoal(pet, now);
}

/** Adds every reward whose condition holds now behind those already unlocked; nothing is taken away. */
export function updatePetRewards(pet: PetProgress): string[] {
  const unlocked = [...pet.rewards.unlocked];
  for (const rule of REWARD_RULES) {
    if (!unlocked.includes(rule.id) && rule.isUnlocked(pet)) unlocked.push(rule.id);
  }
  pet.rewards.unlocked = unlocked;
  return unlocked;
}

/** The catalog entries of the unlocked rewards, in catalog order. */
export function getUnlockedPetRewards(pet: PetProgress | null | undefined): PetReward[] {
  const unlocked = new Set(pet?.rewards?.unlocked ?? []);
  return getPetRewardCatalog().filter((reward) => unlocked.has(reward.id));
}

/**
 * A fresh pet record from whatever is stored: every field by its rule (no NaN ever reaches xp, the
 * streak or a goal) and the name always "Капи". Unknown keys are kept. Never throws. The goals roll
 * over in `rebuildPetRecord`, which every pet operation runs.
 */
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
      target: atLeast(daily.target, 1, PET_DAILY_TARGET),
      progress: atLeast(daily.progress, 0, 0),
      completed: Boolean(daily.completed),
      completedAt: text(daily.completedAt),
    },
    weeklyGoal: {
      ...weekly,
      weekStart: text(weekly.weekStart),
      target: atLeast(weekly.target, 1, PET_WEEKLY_TARGET),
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

/** The stored fields repaired, the goals rolled over to `now`, the rewards brought up to date. */
export function rebuildPetRecord(value: unknown, now: Date = new Date()): PetProgress {
  const pet = normalizePetRecord(value);
  ensurePetDailyGoal(pet, now);
  ensurePetWeeklyGoal(pet, now);
  updatePetRewards(pet);
  return pet;
}

/** Rebuilds the pet of the loaded record and returns it; nothing without a record. */
export function normalizePetProgress(now: Date = new Date()): PetProgress | null {
  const record = state.progress;
  if (!record) return null;
  record.pet = rebuildPetRecord(record.pet, now);
  return record.pet;
}

/** The steps one activity adds to the daily goal. */
export function getPetDailyGoalStepValue(source: unknown, amount: unknown): number {
  const name = text(source);
  if (name === "story") return 2;
  if (name === "dictionary") return 1;
  if (name.includes("conversation")) return 1;
  const number = readFinite(amount);
  return number === null ? 1 : Math.min(2, Math.max(1, Math.round(number)));
}

export function getPetFatigueLevel(pet: PetProgress | null | undefined): PetFatigueLevel {
  const goal = pet?.dailyGoal;
  if (!goal) return "normal";
  if (goal.progress >= goal.target + 5) return "rest";
  if (goal.progress >= goal.target + 2) return "light";
  return "normal";
}

/**
 * Stores the next mini event: the first visible one that is not the one shown last (so two visible
 * events alternate), else "first-step" for the very first activity. Returns the event to show.
 */
export function updatePetEvent(pet: PetProgress, source?: string, now: Date = new Date()): PetMiniEvent {
  const next = EVENT_RULES.find((rule) => rule.isVisible(pet) && rule.id !== pet.events.lastEventId);
  if (next) {
    pet.events.lastEventId = next.id;
    pet.events.lastEventDate = getDateKey(now);
  } else if (!pet.events.lastEventId && source) {
    pet.events.lastEventId = "first-step";
    pet.events.lastEventDate = getDateKey(now);
  }
  return getPetMiniEvent(pet);
}

export function getPetMiniEvent(pet: PetProgress | null | undefined): PetMiniEvent {
  if (!pet) return { id: "idle", text: "Капи готова к маленькому шагу." };
  const stored = EVENT_RULES.find((rule) => rule.id === pet.events?.lastEventId);
  if (stored) return { id: stored.id, text: stored.text };
  const fatigue = getPetFatigueLevel(pet);
  if (fatigue === "rest") return { id: "rest", text: "Капи считает, что сегодня уже достаточно." };
  if (fatigue === "light") return { id: "light", text: "Капи предлагает что-то легкое, без перегруза." };
  if (pet.dailyGoal?.completed) return { id: "done", text: "Капи довольна сегодняшним ритмом." };
  return { id: "idle", text: "Капи готова к маленькому шагу." };
}

/** One learning activity applied to a pet record at `now` (no save). */
export function applyPetActivity(pet: PetProgress, source: string, amount: unknown, now: Date): void {
  const goal = ensurePetDailyGoal(pet, now);
  const today = getDateKey(now);
  if (pet.lastActivityDate !== today) {
    const gap = getDaysBetweenDateKeys(pet.lastActivityDate, today);
    pet.streak = gap === 1 ? pet.streak + 1 : 1;
    addActiveDate(pet, today);
  }
  pet.lastActivityDate = today;
  pet.lastVisitDate = today;
  pet.lastSource = source;
  const gained = readFinite(amount) ?? 1;
  pet.xp = Math.max(0, pet.xp + Math.max(1, gained));
  goal.progress = Math.min(goal.target, goal.progress + getPetDailyGoalStepValue(source, amount));
  if (!goal.completed && goal.progress >= goal.target) {
    goal.completed = true;
    goal.completedAt = now.toISOString();
    pet.rewards.dailyGoalsCompleted += 1;
  }
  ensurePetWeeklyGoal(pet, now);
  updatePetEvent(pet, source, now);
  updatePetRewards(pet);
}

/**
 * Records one learning activity. Callers that save themselves pass `save: false`, so one answer leads
 * to one save. Nothing happens without a loaded record.
 */
export function recordPetActivity(
  source = "learning",
  amount: unknown = 1,
  options: { save?: boolean } = {},
): void {
  const now = new Date();
  const pet = normalizePetProgress(now);
  if (!pet) return;
  applyPetActivity(pet, source || "learning", amount, now);
  if (options.save !== false) saveProgress();
}

/** Records the day of a start-up; saves only when the day is new. */
export function recordPetVisit(): void {
  const now = new Date();
  const pet = normalizePetProgress(now);
  if (!pet) return;
  const today = getDateKey(now);
  if (pet.lastVisitDate === today) return;
  pet.lastVisitDate = today;
  saveProgress();
}
