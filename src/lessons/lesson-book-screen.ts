// The lesson book panel above the practice panel: one page at a time, turned by buttons, dots or a
// sideways swipe; on the last page the lesson can be counted as done by reading.
//
// Every control of the book carries `data-book-action`, never the main action button's `data-action`,
// so one press runs the book's handler alone.
import { getLessonProgress } from "../app/answer-log";
import { recordDiagnostic } from "../app/diagnostics";
import { h, reset } from "../app/dom";
import { renderHomeOverview } from "../app/home-overview";
import type { Lesson } from "../app/lesson-bundle";
import { getPreviewDeviceMode, isNativeAndroidApp } from "../app/runtime";
import { setLessonStatus } from "../app/screens";
import { state } from "../app/state";
import { buildLessonBookPages, type LessonBookPage } from "./lesson-book";
import { markLessonCompleted, openNextLesson, setCompletedLessonMainAction } from "./lesson-completion";
import { getNextLessonIndexItem } from "./lesson-index";
import { attachSwipe } from "./swipe-gesture";

export type LessonBookAction = "prev" | "next" | "page" | "complete" | "next-lesson" | "reveal-answer";

const PANEL_ID = "lessonBookPanel";
/**
 * A drag has to cover this distance sideways and also exceed its vertical travel by the ratio
 * below. With 70 px sideways, 50 px down turns the page (70 > 62.5) and 60 px down does not (70 <
 * 75).
 */
const SWIPE_TURN_PX = 64;
const SWIPE_DIRECTION_RATIO = 1.25;
/**
 * Caps only how far the page is drawn from its place; the decision to turn uses the uncapped
 * distance.
 */
const DRAG_SHIFT_LIMIT_PX = 90;
const NARROW_DISPLAY = "(max-width: 980px)";
const TOUCH_ONLY = "(hover: none) and (pointer: coarse)";

/**
 * Can be called on every render: it returns the panel already in the document and creates one only
 * when none exists. The result is null without a document or without a practice panel to stand
 * before.
 */
export function ensureLessonBookPanel(): HTMLElement | null {
  const doc = globalThis.document;
  if (!doc) return null;
  const existing = doc.getElementById(PANEL_ID);
  if (existing) return existing;
  const practicePanel = doc.querySelector(".practice-column .practice-panel");
  if (!practicePanel) return null;
  const panel = h("section", { id: PANEL_ID, className: "lesson-book", "aria-label": "Книга урока" });
  practicePanel.before(panel);
  return panel;
}

/**
 * Brings any value to a valid page index. With five pages 7 becomes 4, -1 becomes 0 and 2.9
 * becomes 2; a value that is not a finite number, or an empty book, gives 0.
 */
function clampPage(page: unknown, count: number): number {
  const number = Math.floor(Number(page));
  if (!Number.isFinite(number) || count <= 0) return 0;
  return Math.min(Math.max(number, 0), count - 1);
}

function bookPages(lesson: Lesson | null = state.lesson): LessonBookPage[] {
  return lesson ? buildLessonBookPages(lesson) : [];
}

/**
 * The answer is in the markup from the start and `aria-pressed` carries whether it is revealed.
 * Since the list is rebuilt unpressed on every render, turning the page hides the answers again.
 */
function selfCheckList(page: LessonBookPage): HTMLElement {
  return h(
    "ol",
    { className: "lesson-book-checks" },
    ...page.selfCheckItems.map((item) =>
      h(
        "li",
        {},
        h("span", { className: "lesson-book-prompt" }, item.prompt),
        h(
          "button",
          {
            type: "button",
            className: "lesson-book-reveal",
            "data-book-action": "reveal-answer",
            "aria-pressed": "false",
            "aria-label": "Показать правильный ответ",
          },
          h("span", { className: "lesson-book-reveal-label" }, "Проверить"),
          h("span", { className: "lesson-book-answer", lang: "es" }, item.answer),
        ),
      ),
    ),
  );
}

/**
 * Self-check items take precedence: a page that has them does not show its plain `items`.
 */
function pageDetails(page: LessonBookPage): HTMLElement | null {
  if (page.selfCheckItems.length) return selfCheckList(page);
  if (!page.items.length) return null;
  return h("ul", {}, ...page.items.map((item) => h("li", {}, item)));
}

function bookButton(action: LessonBookAction, label: string, primary = false): HTMLButtonElement {
  return h(
    "button",
    { type: "button", className: primary ? "button button-primary" : "button", "data-book-action": action },
    label,
  );
}

/**
 * Fills the place of a missing Назад or Вперед button, so the controls row has three children on
 * every page.
 */
function spacer(): HTMLElement {
  return h("span", { className: "lesson-book-spacer", "aria-hidden": "true" });
}

/**
 * Rebuilds the whole panel from `state.lessonBookPage` and `state.lessonBookTurnDirection`.
 * Without a lesson or a page to show it returns early and leaves the panel's present content
 * alone.
 */
export function renderLessonBook(lesson: Lesson | null = state.lesson): void {
  const panel = ensureLessonBookPanel();
  if (!panel || !lesson) return;
  const pages = bookPages(lesson);
  // The clamped index is written back, so a page number left over from a longer lesson cannot
  // point past the end of this one.
  state.lessonBookPage = clampPage(state.lessonBookPage, pages.length);
  const index = state.lessonBookPage;
  const page = pages[index];
  if (!page) return;
  const last = index === pages.length - 1;
  const completed = getLessonProgress()?.completed === true;
  const direction = state.lessonBookTurnDirection;
  const pageElement = h(
    "article",
    { className: direction ? `lesson-book-page turn-${direction}` : "lesson-book-page" },
    h("p", { className: "lesson-book-text" }, page.text),
    pageDetails(page),
  );
  // `data-book-page` is zero-based, as `setLessonBookPage` expects, while the spoken label counts
  // from one.
  const dots = h(
    "div",
    { className: "lesson-book-dots", role: "group", "aria-label": "Страницы урока" },
    ...pages.map((_, dot) =>
      h("button", {
        type: "button",
        className: dot === index ? "active" : undefined,
        "data-book-action": "page",
        "data-book-page": dot,
        "aria-label": `Страница ${dot + 1}`,
        "aria-current": dot === index ? "page" : undefined,
      }),
    ),
  );
  // Stays null before the last page. On the last page a completed lesson shows the confirmation,
  // with the next-lesson button only if there is a next lesson; otherwise the button to complete
  // it appears.
  let finish: HTMLElement | null = null;
  if (last) {
    finish = completed
      ? h(
          "div",
          { className: "lesson-book-finish" },
          h("p", { className: "lesson-book-done" }, "Урок засчитан"),
          getNextLessonIndexItem() ? bookButton("next-lesson", "Следующий урок", true) : null,
        )
      : h("div", { className: "lesson-book-finish" }, bookButton("complete", "Завершить урок", true));
  }
  reset(
    panel,
    h(
      "header",
      { className: "lesson-book-head" },
      h("span", {}, "Читать урок"),
      h("h3", { className: "lesson-book-title" }, page.title),
      h("span", { className: "lesson-book-counter" }, `${index + 1}/${pages.length}`),
    ),
    pageElement,
    h(
      "div",
      { className: "lesson-book-controls" },
      index > 0 ? bookButton("prev", "Назад") : spacer(),
      dots,
      last ? spacer() : bookButton("next", "Вперед"),
    ),
    finish,
  );
  // Has to follow `reset`, because the binding looks up the page element inside the panel, and
  // each render creates a new element that needs its own handlers.
  bindLessonBookSwipe(panel, pages.length);
  // The direction serves one render. If it stayed set, a later redraw, such as the one after
  // completing the lesson, would carry the turn class again.
  state.lessonBookTurnDirection = "";
}

/**
 * Both indexes are clamped before they are compared, so a step past either end and a press on the
 * current dot return false without a redraw. On the last of five pages target 5 becomes 4, which
 * equals the current index. The direction comes from the comparison, so a jump from page 2 to page
 * 5 also turns forward.
 */
function moveTo(target: number, count: number): boolean {
  const current = clampPage(state.lessonBookPage, count);
  const next = clampPage(target, count);
  if (next === current) return false;
  state.lessonBookPage = next;
  state.lessonBookTurnDirection = next > current ? "next" : "prev";
  renderLessonBook();
  return true;
}

/**
 * Any direction other than "next" turns back.
 */
export function turnLessonBookPage(direction: string): boolean {
  const count = bookPages().length;
  const current = clampPage(state.lessonBookPage, count);
  return moveTo(direction === "next" ? current + 1 : current - 1, count);
}

/**
 * Accepts the text of a `data-book-page` attribute; a value that is not a finite number leads to
 * the first page.
 */
export function setLessonBookPage(page: unknown): boolean {
  const number = Number(page);
  return moveTo(Number.isFinite(number) ? number : 0, bookPages().length);
}

/**
 * Counts as no match where `matchMedia` is absent or throws, so rendering the book does not depend
 * on it.
 */
function matchesMedia(query: string): boolean {
  try {
    return typeof globalThis.matchMedia === "function" && globalThis.matchMedia(query).matches;
  } catch {
    return false;
  }
}

/**
 * One condition is enough. The width query also turns swiping on in a narrow desktop window,
 * whatever the pointer.
 */
export function shouldUseLessonBookSwipeNavigation(): boolean {
  const preview = getPreviewDeviceMode();
  return (
    preview === "phone" ||
    preview === "tablet" ||
    isNativeAndroidApp() ||
    matchesMedia(NARROW_DISPLAY) ||
    matchesMedia(TOUCH_ONLY)
  );
}

/**
 * Does nothing for a book of one page, where a swipe could lead nowhere.
 */
export function bindLessonBookSwipe(panel: HTMLElement, pageCount: number): void {
  const page = panel.querySelector<HTMLElement>(".lesson-book-page");
  if (!page || pageCount <= 1 || !shouldUseLessonBookSwipeNavigation()) return;
  // A shift of 0 clears the inline styles. At -90 px the page tilts by about 12.86 degrees, and
  // its opacity would be 0.75 but is held at 0.78, a floor reached just past 79 px.
  const place = (shift: number) => {
    page.style.transform = shift ? `translateX(${shift}px) rotateY(${-shift / 7}deg)` : "";
    page.style.opacity = shift ? String(Math.max(0.78, 1 - Math.abs(shift) / 360)) : "";
  };
  const settle = () => {
    page.classList.remove("dragging");
    place(0);
  };
  attachSwipe(page, {
    onDragStart: () => page.classList.add("dragging"),
    onDragMove: (dx) => place(Math.max(-DRAG_SHIFT_LIMIT_PX, Math.min(DRAG_SHIFT_LIMIT_PX, dx))),
    onDragEnd: (dx, dy) => {
      // Comes before the turn because at the first or last page no redraw follows, and the page
      // would otherwise stay shifted and faded.
      settle();
      if (Math.abs(dx) >= SWIPE_TURN_PX && Math.abs(dx) > SWIPE_DIRECTION_RATIO * Math.abs(dy)) {
        // Dragging to the left goes forward, as with a paper page.
        turnLessonBookPage(dx < 0 ? "next" : "prev");
      }
    },
    onDragCancel: settle,
  });
}

/**
 * The completion is recorded before the book is drawn again, because `renderLessonBook` reads the
 * stored progress to choose between the complete button and the confirmation. Without a loaded
 * lesson nothing happens.
 */
export function completeLessonFromBook(): void {
  const lesson = state.lesson;
  if (!lesson) return;
  setLessonStatus("готово");
  markLessonCompleted({ source: "reading", petSource: "lesson-reading", petAmount: 2 });
  recordDiagnostic(`Урок засчитан после чтения: ${lesson.section}.${lesson.lesson}`);
  setCompletedLessonMainAction();
  renderLessonBook();
  renderHomeOverview();
}

/**
 * Flips `aria-pressed` on the button alone, without a render, so other answers revealed on the
 * page stay as they are.
 */
function toggleRevealedAnswer(toggle: HTMLElement): void {
  const pressed = toggle.getAttribute("aria-pressed") !== "true";
  toggle.setAttribute("aria-pressed", pressed ? "true" : "false");
  // Once shown, the answer itself is what assistive technology reads.
  if (pressed) toggle.removeAttribute("aria-label");
  else toggle.setAttribute("aria-label", "Показать правильный ответ");
}

/**
 * Meant for a listener on an ancestor such as the document: `closest` finds the control even when
 * the press lands on a span inside it, and the listener survives the panel being rebuilt. Presses
 * outside the book's controls are ignored.
 */
export function handleLessonBookAction(event: Event): void {
  const target = event.target instanceof Element ? event.target.closest("[data-book-action]") : null;
  if (!(target instanceof HTMLElement)) return;
  switch (target.dataset.bookAction) {
    case "reveal-answer":
      toggleRevealedAnswer(target);
      return;
    case "prev":
      turnLessonBookPage("prev");
      return;
    case "next":
      turnLessonBookPage("next");
      return;
    case "page":
      setLessonBookPage(target.dataset.bookPage ?? 0);
      return;
    case "complete":
      completeLessonFromBook();
      return;
    case "next-lesson":
      // The handler does not wait for the next lesson to open; `void` marks the result as
      // deliberately unused.
      void openNextLesson();
      return;
    default:
      return;
  }
}
