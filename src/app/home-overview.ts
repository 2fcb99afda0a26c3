// The home overview: a next-lesson card and today's actions. The shipped page carries neither card,
// so there only the verbs button and the pet panel are kept current.
import { getCurrentIndexItem } from "../lessons/lesson-index";
import { openCurrentLessonFromHome } from "../lessons/lesson-list";
import { els, findButtonWithAttribute, h, reset, setText } from "./dom";
import { renderPetPanel } from "./pet-panel";
import { setActiveScreen } from "./screens";
import { isVerbTrainerFeatureEnabled, updateVerbTrainerNavVisibility } from "./stand-ins";
import { state } from "./state";

/**
 * Every field is optional and unknown, so a loaded lesson, an index entry or a partial record all
 * fit. Each value is checked at the point where it is read.
 */
interface RoutePosition {
  cefr_level?: unknown;
  module?: unknown;
  section?: unknown;
  lesson?: unknown;
  title?: unknown;
}

/**
 * Gives 0 for anything that is not a finite number above zero, which lets callers add a default
 * with `||`. For example "3" gives 3, while 0, -1, undefined and "abc" all give 0.
 */
function positive(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : 0;
}

/** "A2 · Модуль 2 · Раздел 3 · Урок 1" for a lesson record or an index entry. */
export function getLessonRouteMeta(lesson: RoutePosition | null | undefined): string {
  if (!lesson) return "Маршрут готовится";
  const level = typeof lesson.cefr_level === "string" && lesson.cefr_level ? lesson.cefr_level : "A1";
  // Held apart from module and section because it has no default: a 0 here shortens the last part
  // to "Урок" instead of inventing lesson 1.
  const lessonNumber = positive(lesson.lesson);
  return [
    level,
    `Модуль ${positive(lesson.module) || 1}`,
    `Раздел ${positive(lesson.section) || 1}`,
    lessonNumber ? `Урок ${lessonNumber}` : "Урок",
  ].join(" · ");
}

/**
 * The verbs action is absent because it depends on a feature switch that is checked at each
 * render.
 */
const TODAY_ACTIONS: readonly { action: string; label: string }[] = [
  { action: "lesson", label: "Урок" },
  { action: "dictionary", label: "Словарь" },
  { action: "conversation", label: "Разговор" },
];

export function renderHomeOverview(): void {
  // These two calls stay above the element check, since they must also run on a page that has no
  // cards.
  updateVerbTrainerNavVisibility();
  renderPetPanel();
  if (!els.homeNextTitle || !els.homeNextMeta || !els.homeTodayActions) return;
  // A loaded lesson wins; the index entry is used just while `state.lesson` is null or undefined.
  const current: RoutePosition | null = state.lesson ?? getCurrentIndexItem();
  const title = typeof current?.title === "string" && current.title ? current.title : "Первый урок";
  setText(els.homeNextTitle, title);
  setText(els.homeNextMeta, getLessonRouteMeta(current));
  // A copy, so that adding the verbs action leaves the shared list alone. Otherwise each render
  // would add one more verbs button.
  const actions = [...TODAY_ACTIONS];
  if (isVerbTrainerFeatureEnabled()) actions.push({ action: "verbs", label: "Глаголы" });
  reset(
    els.homeTodayActions,
    ...actions.map(({ action, label }) =>
      h("button", { type: "button", className: "home-action-button", "data-home-action": action }, label),
    ),
  );
}

/**
 * Works from the event target upwards, so one listener on a container can serve buttons that are
 * redrawn. A tap outside a button gives the empty action, which matches neither branch.
 */
export function handleHomeTodayAction(event: Event): void {
  const button = findButtonWithAttribute(event, "data-home-action");
  const action = button?.getAttribute("data-home-action") ?? "";
  if (action === "lesson") openCurrentLessonFromHome();
  else if (action === "dictionary" || action === "conversation" || action === "verbs")
    setActiveScreen(action);
}
