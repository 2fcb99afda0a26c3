// The home lesson area: one block per level with its progress row; the open level lists its lessons.
import { showAccountRequired } from "../app/account-panel";
import { recordDiagnostic } from "../app/diagnostics";
import { els, h, reset } from "../app/dom";
import { renderHomeOverview } from "../app/home-overview";
import type { LessonIndexEntry } from "../app/lesson-bundle";
import { setActiveScreen } from "../app/screens";
import { state } from "../app/state";
import {
  getLessonAccessStatus,
  getLevelProgress,
  getLevelRouteLabel,
  isLessonLevel,
  type LessonAccess,
  type LevelProgress,
} from "./lesson-access";
import { getIndexItemPath, getLessonLevel } from "./lesson-index";
import { loadLesson } from "./lesson-screen";

export const GUEST_LESSON_LIST_MESSAGE =
  "Первые 5 уроков доступны без регистрации. Чтобы продолжить дальше и сохранить прогресс на сервере, зарегистрируйся или войди.";

/**
 * Turns anything thrown into a line of text. An Error gives its message; an Error with an empty
 * message gives "Error", and a thrown string is returned as it is.
 */
export function failureText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

/**
 * Section and lesson, not the place in the course: the seventh lesson of the test course is 3.1.
 */
function lessonNumber(entry: Pick<LessonIndexEntry, "section" | "lesson">): string {
  return `${entry.section}.${entry.lesson}`;
}

/**
 * The order of the checks decides the label. A completed lesson reads as completed even beyond the
 * guest limit, and the account label wins over the current one. The last line is left for lessons
 * locked by order.
 */
function getLessonStateLabel(access: LessonAccess): string {
  if (access.isCompleted) return "пройден";
  if (!access.isAccountAllowed) return "нужен аккаунт";
  if (access.isCurrent) return "текущий";
  if (access.isAvailable) return "доступен";
  return "закрыт";
}

function levelClass(level: string): string {
  return `level-badge level-${level.toLowerCase()}`;
}

/**
 * The access read here sets the look of the button only for this render; a tap goes through
 * openLessonFromButton, which reads it anew.
 */
export function createLessonButton(entry: LessonIndexEntry): HTMLButtonElement {
  const access = getLessonAccessStatus(entry);
  const level = getLessonLevel(entry);
  const classes = ["lesson-button"];
  if (access.isCompleted) classes.push("completed");
  if (access.isCurrent) classes.push("current");
  if (!access.isAvailable) classes.push("locked");
  // Locked by order: nothing to do yet. Locked by the guest rule: a tap explains the limit.
  const lockedByOrder = !access.isAvailable && access.isAccountAllowed;
  // For a button that is not locked by order aria-disabled is undefined, which leaves the
  // attribute off instead of writing "false".
  const button = h(
    "button",
    {
      type: "button",
      className: classes.join(" "),
      "data-lesson-path": getIndexItemPath(entry),
      disabled: lockedByOrder,
      "aria-disabled": lockedByOrder ? "true" : undefined,
    },
    h(
      "span",
      { className: "lesson-button-title" },
      h("span", { className: levelClass(level) }, level),
      " ",
      entry.module ? `М${entry.module} · ` : "",
      `${lessonNumber(entry)} ${String(entry.title ?? "")}`,
    ),
    h(
      "span",
      { className: "lesson-button-meta" },
      `${Number(entry.vocabulary) || 0} слов · ${Number(entry.practice_steps) || 0} заданий`,
    ),
    h("span", { className: "lesson-button-state", "data-lesson-state": true }, getLessonStateLabel(access)),
  );
  // The promise can be dropped because openLessonFromButton catches a failed load and records it.
  button.addEventListener("click", () => void openLessonFromButton(entry, button.dataset.lessonPath ?? ""));
  return button;
}

/** A tap on a lesson button: access is judged again at the tap, then the lesson is loaded and shown. */
export async function openLessonFromButton(entry: LessonIndexEntry, path: string): Promise<boolean> {
  const access = getLessonAccessStatus(entry);
  // The account rule goes first: a lesson closed by both rules sends the guest to the account
  // notice, not to the line about the previous lesson.
  if (!access.isAccountAllowed) {
    showAccountRequired(GUEST_LESSON_LIST_MESSAGE);
    return false;
  }
  if (!access.isAvailable) {
    recordDiagnostic(`Урок ${lessonNumber(entry)} пока закрыт: сначала пройди предыдущий урок.`);
    return false;
  }
  recordDiagnostic(`Открываю урок ${lessonNumber(entry)}...`);
  try {
    await loadLesson(path);
  } catch (error) {
    recordDiagnostic(`Урок не открылся: ${failureText(error)}`, "error");
    return false;
  }
  // Reached only after the load has finished, so after a failure the learner stays on the screen
  // they tapped from.
  setActiveScreen("lesson");
  recordDiagnostic(`Урок открыт: ${lessonNumber(entry)}`);
  return true;
}

function createLevelRow(record: LevelProgress, selected: boolean, current: boolean): HTMLButtonElement {
  // A level with no lessons counts as 0 percent; without the guard 0/0 would give NaN and an
  // invalid width. One of three gives 33.
  const percent = record.total ? Math.round((record.completed / record.total) * 100) : 0;
  const fill = h("div", { className: "progress-fill" });
  fill.style.width = `${percent}%`;
  const classes = ["level-row"];
  if (current) classes.push("current");
  if (selected) classes.push("selected");
  return h(
    "button",
    {
      type: "button",
      className: classes.join(" "),
      "data-level": record.level,
      "aria-expanded": selected ? "true" : "false",
    },
    h(
      "span",
      { className: "level-row-head" },
      h("span", { className: levelClass(record.level) }, record.level),
      h("span", { className: "level-row-count" }, `${record.completed}/${record.total}`),
    ),
    h("span", { className: "progress-track" }, fill),
    h(
      "span",
      { className: "level-row-meta" },
      h("span", {}, `Уроки ${record.completed}/${record.total}`),
      h("span", {}, `Разговоры ${record.conversationCompleted}/${record.conversations}`),
      h("span", { className: "level-row-route" }, getLevelRouteLabel(record.level, record)),
    ),
  );
}

/**
 * Builds all level blocks from state each time, so it can be called after any change of lesson,
 * progress or filter. It does nothing when the page has no container.
 */
export function renderLevelProgress(): void {
  const container = els.levelProgress;
  if (!container) return;
  // With no lesson loaded this gives "A1", so the A1 row is marked current from the start.
  const currentLevel = getLessonLevel(state.lesson);
  // A level without lessons gets no block, even when it is the chosen one.
  const blocks = getLevelProgress()
    .filter((record) => record.total > 0)
    .map((record) => {
      const selected = record.level === state.homeLevelFilter;
      const block = h(
        "div",
        { className: selected ? "level-block expanded" : "level-block" },
        createLevelRow(record, selected, record.level === currentLevel),
      );
      if (selected) {
        // Uses the level with its "A1" fallback, so an entry stored without a level is listed
        // under A1.
        const entries = state.index.filter((entry) => getLessonLevel(entry) === record.level);
        block.append(h("div", { className: "level-lessons" }, ...entries.map(createLessonButton)));
      }
      return block;
    });
  reset(container, ...blocks);
}

/**
 * Draws the lessons inside the level blocks, so the separate lessonList element is emptied and
 * kept hidden. Ends with a diagnostic line on how many buttons the chosen level has.
 */
export function renderLessonList(): void {
  if (els.lessonList) {
    reset(els.lessonList);
    els.lessonList.hidden = true;
  }
  renderLevelProgress();
  renderHomeOverview();
  const level = state.homeLevelFilter;
  if (level) {
    // Counted from the index by the same level rule as in renderLevelProgress, not from the page,
    // so the two filters have to change together.
    const count = state.index.filter((entry) => getLessonLevel(entry) === level).length;
    recordDiagnostic(`Кнопки уроков на экране: ${count}, уровень ${level}.`);
  } else {
    recordDiagnostic("Кнопки уроков на экране: 0, уровень не выбран.");
  }
}

/**
 * A newly loaded lesson: the level rows and buttons are drawn again, so the current level's row and
 * the lesson that stopped being current read right, and the current button is marked.
 */
export function markCurrentLessonButton(): void {
  // Has to come first: it replaces the buttons, and marks set before it would be lost with the old
  // ones.
  renderLevelProgress();
  for (const button of els.levelProgress?.querySelectorAll<HTMLElement>("[data-lesson-path]") ?? []) {
    const current = button.dataset.lessonPath === state.currentLessonPath;
    button.classList.toggle("active", current);
    button.classList.toggle("current", current);
    const label = button.querySelector("[data-lesson-state]");
    // A completed lesson keeps its label even while it is the loaded one; any other label on the
    // current button gives way.
    if (current && label && label.textContent !== "пройден") label.textContent = "текущий";
  }
}

/**
 * Works as a toggle: the level already open closes, another one opens in its place. An unknown
 * level becomes an empty string, which closes whatever was open.
 */
export function selectHomeLevel(level: string): void {
  const chosen = isLessonLevel(level) ? level : "";
  state.homeLevelFilter = chosen === state.homeLevelFilter ? "" : chosen;
  renderLessonList();
}

/**
 * Loads nothing and checks no access; it switches to the lesson screen with whatever lesson is
 * already in state.
 */
export function openCurrentLessonFromHome(): void {
  setActiveScreen("lesson");
}
