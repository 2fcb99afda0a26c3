// Local calendar days for the pet: date keys "YYYY-MM-DD" in the device's time zone, weeks from Monday.
// Every other time stamp of the app is ISO-8601 UTC; only the pet counts days as the learner lives them.

const DAY_MS = 24 * 60 * 60 * 1000;
/** Whole days between two keys when one of them is missing or unreadable. */
export const UNKNOWN_DAY_GAP = 999;

function pad2(value: number): string {
  return String(value).padStart(2, "0");
}

function toDate(moment: Date | number | undefined): Date {
  const date = moment === undefined ? new Date() : new Date(moment);
  return Number.isNaN(date.getTime()) ? new Date() : date;
}

/** The local day of a moment (default now) as a date key. */
export function getDateKey(moment?: Date | number): string {
  const date = toDate(moment);
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Local midnight of a date key, or null when the key is not a real calendar day. */
export function parseDateKey(key: unknown): Date | null {
  if (typeof key !== "string") return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** Local midnight of the key's day; the present moment when the key does not parse. */
export function getDateFromKey(key: unknown): Date {
  return parseDateKey(key) ?? new Date();
}

/** Moves a key by calendar days (not by 24-hour spans, so clock changes cannot skip or repeat a day). */
export function addDaysToDateKey(key: unknown, days: number): string {
  const date = getDateFromKey(key);
  date.setDate(date.getDate() + (Number.isFinite(days) ? Math.trunc(days) : 0));
  return getDateKey(date);
}

/** The key of the Monday that starts the moment's week; a Sunday belongs to the week begun six days before. */
export function getWeekStartKey(moment?: Date | number): string {
  const date = toDate(moment);
  const monday = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7));
  return getDateKey(monday);
}

/** The seven keys, Monday to Sunday, of the moment's week (default now). */
export function getCurrentWeekKeys(moment?: Date | number): string[] {
  const start = getWeekStartKey(moment);
  return Array.from({ length: 7 }, (_, offset) => addDaysToDateKey(start, offset));
}

/**
 * Whole days from one key to another (default today), between local midnights and rounded, so a day
 * of 23 or 25 hours still counts as one; 999 when a key is missing or does not parse.
 */
export function getDaysBetweenDateKeys(from: unknown, to: unknown = getDateKey()): number {
  const start = parseDateKey(from);
  const end = parseDateKey(to);
  if (!start || !end) return UNKNOWN_DAY_GAP;
  return Math.round((end.getTime() - start.getTime()) / DAY_MS);
}
