// Word practice as cards: one word at a time, turned by a tap or a judged answer, then swiped away
// (left: learned, right: still to learn). This is the card form alone; there is no pairs step.
import { runAiBridge } from "../ai-client/ai-bridge";
import type { AiTurnOptions } from "../ai-client/turn-request";
import { recordAnswer } from "../app/answer-log";
import {
  countDictionaryAnswer,
  scheduleDictionaryAfterCorrect,
  scheduleDictionaryAfterWrong,
} from "../app/dictionary-store";
import { els, h, reset, setText } from "../app/dom";
import { normalizeAnswer } from "../app/normalize";
import { recordPetActivity } from "../app/pet-progress";
import { saveProgress } from "../app/progress";
import {
  activeScreen,
  resetLessonFlow,
  setActiveScreen,
  setAnswerAction,
  setLessonStatus,
  setMainLessonAction,
} from "../app/screens";
import { renderStudentDictionary } from "../app/stand-ins";
import { state, type TaskRecord } from "../app/state";
import type { PracticeItem } from "../lessons/practice-item";
import { attachSwipe } from "../lessons/swipe-gesture";
import { clearTeacherQuestionContext } from "../lessons/teacher-questions";
import { applyRecognitionMetaToAiOptions, type RecognitionMeta } from "../teacher/learner-intent";
import { setTeacherMessage } from "../teacher/teacher-message";
import { evaluateDictionaryCardAnswer, getDictionaryPracticeItems } from "./word-practice";

/**
 * A drag of 69 pixels springs back; 70 is enough to grade the card.
 */
const SWIPE_DISTANCE_PX = 70;
/**
 * Leaves the swiped card on screen briefly with its swipe class before the next one replaces it.
 */
const SWIPE_APPLY_DELAY_MS = 140;
const SWIPE_AWAY_HINT = "Смахни карточку в сторону, чтобы появилась следующая.";

/**
 * Given items replace the selection by status. inLessonFlow keeps the running lesson flow and
 * shows the cards on the lesson screen.
 */
export interface DictionaryPracticeOptions {
  items?: PracticeItem[];
  inLessonFlow?: boolean;
}

/**
 * Left-out elements default to the shared answer field and feedback line. A recognitionMeta marks
 * the answer as spoken.
 */
export interface DictionaryAnswerOptions {
  answerEl?: HTMLElement | null | undefined;
  feedbackEl?: HTMLElement | null | undefined;
  recognitionMeta?: RecognitionMeta | null;
}

type FeedbackKind = "" | "good" | "retry";

/**
 * Both conditions are needed: while a flow is active but another screen is open, the dictionary's
 * own elements are used.
 */
function inLessonScreenRoute(): boolean {
  return state.lessonFlowActive && activeScreen === "lesson";
}

/**
 * Resolved on each render, not stored, because the answer depends on the current screen.
 */
export function getDictionaryPracticeHost(): HTMLElement | undefined {
  if (inLessonScreenRoute()) return els.practicePrompt;
  return els.dictionaryPracticePrompt ?? els.practicePrompt;
}

export function getDictionaryPracticeFeedback(): HTMLElement | undefined {
  if (inLessonScreenRoute()) return els.feedback;
  return els.dictionaryFeedback ?? els.feedback;
}

/**
 * Replaces the whole class list, so the colour of the previous message does not linger.
 */
function setFeedback(target: HTMLElement | null | undefined, message: string, kind: FeedbackKind): void {
  if (!target) return;
  target.textContent = message;
  target.className = kind ? `feedback ${kind}` : "feedback";
}

function showPracticeArea(): void {
  if (els.dictionaryPracticeArea) els.dictionaryPracticeArea.hidden = false;
}

/**
 * Null once the step reaches the end of the list. That is the sign of a finished run, and it also
 * stops flips and swipes.
 */
function currentCard(): PracticeItem | null {
  return (state.dictionaryPracticeItems[state.dictionaryPracticeStep] as PracticeItem | undefined) ?? null;
}

/**
 * Gives "one" for 1 and 21, "few" for 2 to 4, and "many" for 5 and 11; any other category is
 * folded into "many".
 */
function pluralForm(n: number): "one" | "few" | "many" {
  const form = new Intl.PluralRules("ru").select(n);
  return form === "one" ? "one" : form === "few" ? "few" : "many";
}

const WORDS = { one: "слово", few: "слова", many: "слов" } as const;

/**
 * The verb agrees with the number too: 21 gives "Повторим 21 слово, которое требует внимания",
 * while 3 gives "3 слова, которые требуют".
 */
function openingLine(status: string, n: number): string {
  const form = pluralForm(n);
  if (status === "review") {
    return `Повторим ${n} ${WORDS[form]}, ${form === "one" ? "которое требует" : "которые требуют"} внимания.`;
  }
  if (status === "known") {
    return `Коротко закрепим ${n} ${form === "one" ? "уже знакомое" : "уже знакомых"} ${WORDS[form]}.`;
  }
  return `Потренируем ${n} ${WORDS[form]} на карточках.`;
}

export function startDictionaryPractice(status: string, options: DictionaryPracticeOptions = {}): void {
  const items = options.items ?? getDictionaryPracticeItems(status);
  // An empty selection returns before any state is touched, so whatever was running stays intact.
  if (!items.length) {
    const label = status === "review" ? "повторения" : status === "known" ? "закрепления" : "изучения";
    showPracticeArea();
    setFeedback(getDictionaryPracticeFeedback(), `Пока нет слов для ${label}.`, "retry");
    return;
  }
  // Practice started on its own ends a running lesson flow. Within a lesson the flow must stay
  // active, because the card finds its place on the lesson screen through that flag.
  if (!options.inLessonFlow) resetLessonFlow();
  setActiveScreen(options.inLessonFlow ? "lesson" : "dictionary");
  state.started = true;
  state.lessonPhase = "dictionaryPractice";
  state.dictionaryPracticeItems = items as TaskRecord[];
  state.dictionaryPracticeStep = 0;
  state.dictionaryPracticeStatus = status;
  state.dictionaryPracticeMode = "cards";
  // The matching fields are cleared with the rest, so no selection from an earlier run is carried
  // over.
  state.dictionaryMatchingBatchStart = 0;
  state.dictionaryMatchingSelectedRu = "";
  state.dictionaryMatchingSelectedEs = "";
  state.dictionaryMatchingMatchedKeys = [];
  state.dictionaryMatchingErrors = [];
  state.dictionaryCardFlipped = false;
  state.currentStep = 0;
  setLessonStatus(status === "review" ? "повтор" : "словарь");
  // The first card is drawn by the callback handed over here, so all the state above has to be set
  // before this call.
  setTeacherMessage(openingLine(status, items.length), false, renderDictionaryPracticeStep);
}

export function renderDictionaryPracticeStep(): void {
  const card = currentCard();
  const host = getDictionaryPracticeHost();
  if (els.nextStepButton) els.nextStepButton.hidden = true;
  setFeedback(getDictionaryPracticeFeedback(), "", "");
  showPracticeArea();
  const total = state.dictionaryPracticeItems.length;
  if (!card) {
    setText(host, "Словарная тренировка завершена. Слова, которые получилось закрепить, ушли в повторение.");
    // After the last of five cards the step is 5, and the usual step + 1 would show "6 / 5".
    setText(els.stepCounter, `${total} / ${total}`);
    if (state.lessonFlowActive)
      setMainLessonAction("journey-next", "Перейти к диалогу", "Продолжить маршрут урока.");
    else setMainLessonAction("hidden", "");
    setTeacherMessage("Словарная тренировка завершена. Я буду возвращать эти слова в следующих заданиях.");
    renderStudentDictionary();
    return;
  }
  setText(els.stepCounter, `${state.dictionaryPracticeStep + 1} / ${total}`);
  setAnswerAction(
    "Ответить",
    state.dictionaryCardFlipped
      ? "Смахни карточку в сторону, чтобы перейти дальше."
      : "Произнеси перевод карточки или введи ответ.",
  );
  renderDictionaryCard(card);
}

/**
 * Shows the side being asked from: Spanish for "es-ru", Russian for any other direction. An empty
 * target text falls back to the expected answer or the prompt.
 */
function frontText(card: PracticeItem): string {
  return card.direction === "es-ru" ? card.targetSpanish || card.expected : card.targetRussian || card.prompt;
}

/**
 * An example needs both languages; with one side blank the card shows none.
 */
function cardExample(card: PracticeItem): { spanish: string; russian: string } | null {
  const example = card.customExample;
  const spanish = example?.spanish?.trim() ?? "";
  const russian = example?.russian?.trim() ?? "";
  return spanish && russian ? { spanish, russian } : null;
}

/**
 * The grading buttons exist only on the turned side. Their data-card-swipe values are what the
 * click handler in bindDictionaryCard reads.
 */
function cardFace(card: PracticeItem, flipped: boolean): HTMLElement {
  if (!flipped) {
    return h(
      "div",
      { className: "word-card-face" },
      h("p", { className: "word-card-hint" }, "Нажми на карточку, чтобы посмотреть ответ"),
      h("p", { className: "word-card-word" }, frontText(card)),
    );
  }
  const example = cardExample(card);
  return h(
    "div",
    { className: "word-card-face" },
    h("span", { className: "badge" }, "Проверь себя"),
    h("p", { className: "word-card-word" }, card.targetRussian ?? ""),
    h("p", { className: "word-card-spanish" }, card.targetSpanish || card.expected),
    example ? h("p", { className: "word-card-example" }, example.spanish) : null,
    example ? h("p", { className: "word-card-example muted" }, example.russian) : null,
    h(
      "span",
      { className: "word-card-actions" },
      h("button", { type: "button", className: "button", "data-card-swipe": "learned" }, "Знаю"),
      h("button", { type: "button", className: "button", "data-card-swipe": "again" }, "Еще учить"),
    ),
  );
}

/**
 * Builds a new element on each render, so the listeners have to be bound again, and any leftover
 * drag offset or swipe class goes away with the old element.
 */
export function renderDictionaryCard(card: PracticeItem): void {
  const host = getDictionaryPracticeHost();
  if (!host) return;
  const flipped = state.dictionaryCardFlipped;
  const element = h(
    "div",
    {
      className: flipped ? "word-card flipped" : "word-card",
      role: "button",
      tabindex: 0,
      "aria-label": "Словарная карточка",
    },
    cardFace(card, flipped),
  );
  bindDictionaryCard(element);
  reset(host, element);
}

function bindDictionaryCard(element: HTMLElement): void {
  // The tilt grows with the distance: 90 pixels to the right give 5 degrees. A zero offset removes
  // the transform altogether.
  const place = (dx: number) => {
    element.style.transform = dx ? `translateX(${dx}px) rotate(${dx / 18}deg)` : "";
  };
  attachSwipe(element, {
    onDragStart: () => element.classList.add("dragging"),
    onDragMove: (dx) => place(dx),
    onDragEnd: (dx) => {
      element.classList.remove("dragging");
      // A card that is still face up springs back however far it is dragged, so a word cannot be
      // graded before its answer has been shown.
      if (!state.dictionaryCardFlipped || Math.abs(dx) < SWIPE_DISTANCE_PX) {
        place(0);
        return;
      }
      element.classList.add(dx < 0 ? "swiped-left" : "swiped-right");
      // The state is checked again when the timer fires, so nothing is graded if the practice
      // phase has ended in the meantime.
      setTimeout(() => advanceDictionaryCardAfterSwipe(dx < 0), SWIPE_APPLY_DELAY_MS);
    },
    onDragCancel: () => {
      element.classList.remove("dragging");
      place(0);
    },
  });
  element.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target.closest("[data-card-swipe]") : null;
    // A click on a button grades the card and stops here; otherwise it would go on to the flip
    // below.
    if (target) {
      if (state.dictionaryCardFlipped)
        advanceDictionaryCardAfterSwipe(target.getAttribute("data-card-swipe") === "learned");
      return;
    }
    flipDictionaryCard();
  });
  element.addEventListener("keydown", (event) => {
    // Key presses on the inner buttons bubble up to the card. Ignoring them leaves Enter and Space
    // to the button itself, while on the card preventDefault keeps Space from scrolling the page.
    if (event.target !== element || (event.key !== "Enter" && event.key !== " ")) return;
    event.preventDefault();
    flipDictionaryCard();
  });
}

/**
 * Turning is one way: a flipped card ignores further taps, and the flag goes back to false only
 * when the run advances or restarts.
 */
export function flipDictionaryCard(): void {
  const card = currentCard();
  if (state.lessonPhase !== "dictionaryPractice" || state.dictionaryCardFlipped || !card) return;
  state.dictionaryCardFlipped = true;
  renderDictionaryCard(card);
  setFeedback(
    getDictionaryPracticeFeedback(),
    "Смахни влево, если слово выучено. Смахни вправо, если нужно еще учить.",
    "",
  );
}

/**
 * Returns the live progress entry, so callers change the stored word directly. Null means the word
 * is not in the learner's dictionary.
 */
function dictionaryEntryOf(card: PracticeItem): Record<string, unknown> | null {
  const dictionary = state.progress?.dictionary;
  const key = normalizeAnswer(card.targetSpanish || card.expected);
  if (!dictionary || !key || !Object.hasOwn(dictionary, key)) return null;
  return dictionary[key] ?? null;
}

/**
 * Guards stored counters: "3" gives 3, while undefined, text or a negative number gives 0.
 */
function count(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : 0;
}

/**
 * A card whose word has no dictionary entry leaves the progress untouched; the run still moves on,
 * because the caller does not depend on this step.
 */
export function applyDictionaryCardSwipeResult(card: PracticeItem, learned: boolean): void {
  const entry = dictionaryEntryOf(card);
  if (!entry) return;
  entry.seen = count(entry.seen) + 1;
  entry.lastSeenAt = new Date().toISOString();
  countDictionaryAnswer(entry as Record<string, unknown>, learned);
  saveProgress();
  renderStudentDictionary();
}

/**
 * Shared by swipes and buttons. The flipped check makes a repeated call for the same card do
 * nothing, because the first one clears the flag.
 */
export function advanceDictionaryCardAfterSwipe(learned: boolean): void {
  const card = currentCard();
  if (state.lessonPhase !== "dictionaryPractice" || !state.dictionaryCardFlipped || !card) return;
  applyDictionaryCardSwipeResult(card, learned);
  recordPetActivity("dictionary", learned ? 2 : 1);
  // The step moves only after the result is stored for the current card. Both fields must change
  // before rendering, which reads them to pick the next card and show its front.
  state.dictionaryPracticeStep += 1;
  state.dictionaryCardFlipped = false;
  renderDictionaryPracticeStep();
}

function clearField(field: HTMLElement | null | undefined): void {
  // Only inputs and text areas have a value to clear; other elements are left alone.
  if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) field.value = "";
}

/**
 * Judges a typed or spoken answer, stores the outcome and turns the card; moving on is left to the
 * swipe. The result is true on every path, so it does not tell whether the answer was correct.
 */
export function handleDictionaryPracticeAnswer(
  answer: string,
  options: DictionaryAnswerOptions = {},
): boolean {
  const meta = options.recognitionMeta ?? null;
  const base: AiTurnOptions = { studentText: answer, source: meta ? "voice_dictionary" : "dictionary" };
  // Runs before the card checks, so the text is passed on even when the run is over or the card is
  // already turned.
  runAiBridge(applyRecognitionMetaToAiOptions(base, meta) as AiTurnOptions);
  const feedback = options.feedbackEl ?? els.feedback;
  const card = currentCard();
  if (!card) {
    renderDictionaryPracticeStep();
    return true;
  }
  // A turned card shows its answer, so further text is neither judged nor recorded, and the
  // learner is asked to swipe.
  if (state.dictionaryCardFlipped) {
    setFeedback(feedback, SWIPE_AWAY_HINT, "retry");
    return true;
  }
  const verdict = evaluateDictionaryCardAnswer(answer, card);
  recordAnswer({
    answer,
    expected: card.targetSpanish || card.expected,
    isCorrect: verdict.isCorrect,
    isNearlyCorrect: verdict.isNearlyCorrect,
    prompt: card.prompt,
  });
  const entry = dictionaryEntryOf(card);
  if (entry) {
    if (verdict.isCorrect) scheduleDictionaryAfterCorrect(entry);
    else scheduleDictionaryAfterWrong(entry);
    saveProgress();
  }
  // The card turns after a wrong answer too, revealing the solution. The flag is set directly
  // because flipDictionaryCard would also write its swipe instructions into the feedback.
  state.dictionaryCardFlipped = true;
  renderDictionaryCard(card);
  setAnswerAction("Ответить", SWIPE_AWAY_HINT);
  clearField(options.answerEl ?? els.studentAnswer);
  // A nearly correct answer gets the "good" colour as well, but only a fully correct one clears
  // the teacher question context.
  if (verdict.isCorrect) {
    setFeedback(feedback, verdict.feedback, "good");
    clearTeacherQuestionContext();
  } else setFeedback(feedback, verdict.feedback, verdict.isNearlyCorrect ? "good" : "retry");
  setTeacherMessage(verdict.teacherReply, true, undefined, null, { source: "local_teacher_reply" });
  return true;
}
