// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { MainLessonAction } from "./screens";

// Vitest hoists these mocks above the imports, so the screens module receives spies instead of the
// real lesson, conversation and panel code. The tests can then check which handler was chosen
// without running a lesson.
vi.mock("../lessons/lesson-route", () => ({
  advanceLessonFlow: vi.fn(),
  startLessonVocabularyFlow: vi.fn(),
  startLessonDialogueFlow: vi.fn(),
  startLessonStoryFlow: vi.fn(),
}));
vi.mock("../lessons/route-renderers", () => ({ renderLessonWrapUpStep: vi.fn() }));
vi.mock("../lessons/lesson-completion", () => ({ openNextLesson: vi.fn() }));
vi.mock("../conversation/topic-run", () => ({
  continueCurrentConversation: vi.fn(),
  getCurrentConversationQuestion: vi.fn(() => null),
}));
vi.mock("./home-overview", () => ({ renderHomeOverview: vi.fn() }));
vi.mock("./account-panel", () => ({ renderAccountPanel: vi.fn() }));
vi.mock("../lessons/lesson-screen", () => ({ startLesson: vi.fn(), goToNextLessonStep: vi.fn() }));
vi.mock("../lessons/answer-handler", () => ({ checkAnswer: vi.fn(), askTeacherQuestion: vi.fn() }));

/**
 * Gathers the mocked exports in one object. These are the same spies that the screens module
 * calls, so their recorded calls can be checked here.
 */
const later = {
  ...(await import("../lessons/lesson-route")),
  ...(await import("../lessons/route-renderers")),
  ...(await import("../lessons/lesson-completion")),
  ...(await import("../conversation/topic-run")),
};
const { renderHomeOverview } = await import("./home-overview");
const { startLesson, goToNextLessonStep } = await import("../lessons/lesson-screen");
const { checkAnswer, askTeacherQuestion } = await import("../lessons/answer-handler");
const { buildElementMap, escapeHtml } = await import("./dom");
const screens = await import("./screens");
const { state } = await import("./state");

/**
 * Builds a small page with only the elements these tests read. Mistakes and account have no
 * navigation button, and the verbs button is hidden. buildElementMap must run after the markup is
 * replaced, or the map would still hold nodes of the previous page.
 */
function setUpPage(): void {
  document.body.innerHTML = `
    <div id="appShell" class="screen-home">
      <nav class="app-nav">
        <button type="button" data-screen="home" class="active">Главная</button>
        <button type="button" data-screen="dictionary">Словарь</button>
        <button type="button" data-screen="verbs" id="verbTrainerNavButton" hidden>Глаголы</button>
      </nav>
      <button type="button" id="lessonBackButton">‹</button><span id="lessonFlowLabel">Урок</span>
      <button type="button" id="mainLessonActionButton" data-action="start">Начать урок</button>
      <p id="lessonActionHint"></p>
      <input id="studentAnswer" />
    </div>`;
  buildElementMap();
}

// The screen module and state outlive a test, so the route and active screen are reset by hand.
// Clearing the mocks comes last because entering home calls renderHomeOverview, and that call must
// not count in the test.
beforeEach(() => {
  setUpPage();
  screens.resetLessonFlow();
  screens.setActiveScreen("home");
  vi.clearAllMocks();
});

describe("the main action", () => {
  // The action "next" depends on the answer field: blank text, spaces included, moves to the next
  // step, while real text goes to the teacher as a question. Each row wraps its spy in a function,
  // so handler() below fetches the spy and does not run it.
  it.each([
    ["start", "", () => startLesson],
    ["next", "   ", () => goToNextLessonStep],
    ["next", "¿Por qué es?", () => askTeacherQuestion],
    ["answer", "hola", () => checkAnswer],
    ["journey-next", "", () => later.advanceLessonFlow],
    ["continue-conversation", "", () => later.continueCurrentConversation],
    ["next-lesson", "", () => later.openNextLesson],
  ])("%s with answer %j runs its handler", (action, answer, handler) => {
    screens.setMainLessonAction(action as MainLessonAction, "x");
    (document.getElementById("studentAnswer") as HTMLInputElement).value = answer;
    screens.handleMainLessonAction();
    expect(handler()).toHaveBeenCalledTimes(1);
  });

  it.each(["hidden", "unknown", ""])("%j does nothing", (action) => {
    const button = document.getElementById("mainLessonActionButton")!;
    // Written straight to the button, since "unknown" and the empty string are not actions that
    // setMainLessonAction is meant to receive.
    button.dataset.action = action;
    screens.handleMainLessonAction();
    for (const handler of [startLesson, goToNextLessonStep, checkAnswer, askTeacherQuestion]) {
      expect(handler).not.toHaveBeenCalled();
    }
  });

  it("close leaves the lesson screen and redraws home", () => {
    screens.setActiveScreen("lesson");
    screens.setMainLessonAction("close", "Закрыть урок");
    screens.handleMainLessonAction();
    expect(screens.activeScreen).toBe("home");
    // The exact class name also proves that the lesson screen's class was removed, not just that
    // the home class was added.
    expect(document.getElementById("appShell")!.className).toBe("screen-home");
  });

  it("hides the button for hidden and the hint when empty", () => {
    screens.setMainLessonAction("hidden", "");
    expect(document.getElementById("mainLessonActionButton")!.hidden).toBe(true);
    expect(document.getElementById("lessonActionHint")!.hidden).toBe(true);
    // Follows the hidden state on purpose: setAnswerAction has to show the button again as well as
    // change its action and text.
    screens.setAnswerAction();
    const button = document.getElementById("mainLessonActionButton")!;
    expect([button.hidden, button.dataset.action, button.textContent]).toEqual([false, "answer", "Ответить"]);
    expect(document.getElementById("lessonActionHint")!.textContent).toBe(
      "Напиши или скажи ответ, потом нажми эту кнопку.",
    );
  });
});

describe("switching screens", () => {
  // An unknown name falls back to home. So does "verbs" on this page, where its navigation button
  // is hidden.
  it.each([
    ["dictionary", "dictionary"],
    ["mistakes", "mistakes"],
    ["account", "account"],
    ["nowhere", "home"],
    ["verbs", "home"],
  ])("%s ends on %s", (requested, expected) => {
    screens.setActiveScreen(requested);
    expect(screens.activeScreen).toBe(expected);
    expect(document.getElementById("appShell")!.className).toBe(`screen-${expected}`);
    const active = [...document.querySelectorAll("[data-screen].active")].map(
      (b) => (b as HTMLElement).dataset.screen,
    );
    // Mistakes and account have no button on this page, so no button may stay marked. An empty
    // list shows that the earlier mark on home was removed.
    expect(active).toEqual(expected === "mistakes" || expected === "account" ? [] : [expected]);
  });

  // The count is exactly 2 because beforeEach clears its own entry to home. Skipping the redraw
  // when the screen is unchanged would break this.
  it("redraws home on every entry, also when already there", () => {
    screens.setActiveScreen("home");
    screens.setActiveScreen("home");
    expect(renderHomeOverview).toHaveBeenCalledTimes(2);
  });
});

describe("the lesson route strip", () => {
  // Looked up on each call, because every test gets a new page and a stored element would belong
  // to the old one.
  const back = () => document.getElementById("lessonBackButton") as HTMLButtonElement;
  const label = () => document.getElementById("lessonFlowLabel")!.textContent;

  // The history holds the steps that were left, not the current one. Ten moves starting from
  // "lesson" leave ten entries, and the cap drops the oldest two, "lesson" and "words", so the
  // list begins with "dialogue".
  it("keeps at most the last 8 steps, never repeats a step and never records a replacement", () => {
    screens.setLessonFlowStep("lesson", { replace: true });
    expect(back().disabled).toBe(true);
    const steps = [
      "words",
      "dialogue",
      "story",
      "done",
      "words",
      "dialogue",
      "story",
      "done",
      "words",
      "dialogue",
    ];
    for (const step of steps) screens.setLessonFlowStep(step);
    // Repeating the current step must add nothing; otherwise Back would reopen the step already on
    // screen.
    screens.setLessonFlowStep("dialogue");
    // A replacement changes the current step and its label without recording "dialogue", so the
    // history still ends with "words".
    screens.setLessonFlowStep("story", { replace: true });
    expect(state.lessonFlowHistory).toEqual([
      "dialogue",
      "story",
      "done",
      "words",
      "dialogue",
      "story",
      "done",
      "words",
    ]);
    expect(label()).toBe("Рассказ урока");
    expect(back().disabled).toBe(false);
  });

  // Before the first step back the history is lesson, words, dialogue, with story current. Each
  // call reopens the last entry, and fromBack tells the started flow that it is being revisited.
  // Returning to "lesson" opens the wrap-up instead of a flow.
  it("walks back through the route and reopens each step", () => {
    // Two wrap-up items go with the expected step 2 below, so the learner returns to the end of
    // the wrap-up, not its start.
    state.lessonWrapUpItems = [{}, {}];
    screens.setLessonFlowStep("lesson", { replace: true });
    screens.setLessonFlowStep("words");
    screens.setLessonFlowStep("dialogue");
    screens.setLessonFlowStep("story");
    screens.goBackLessonFlow();
    expect(later.startLessonDialogueFlow).toHaveBeenCalledWith({ fromBack: true });
    screens.goBackLessonFlow();
    expect(later.startLessonVocabularyFlow).toHaveBeenCalledWith({ fromBack: true });
    screens.goBackLessonFlow();
    expect(state.lessonPhase).toBe("lessonWrapUp");
    expect(state.lessonWrapUpStep).toBe(2);
    expect(later.renderLessonWrapUpStep).toHaveBeenCalled();
    expect(label()).toBe("Урок");
    expect(back().disabled).toBe(true);
    // The history is empty by now, so this fourth call must do nothing, and the wrap-up render
    // count stays at 1.
    screens.goBackLessonFlow();
    expect(later.renderLessonWrapUpStep).toHaveBeenCalledTimes(1);
  });

  // An unknown step takes the lesson label. "constructor" is listed because a plain object lookup
  // would find the inherited member instead of falling back.
  it.each([
    ["lesson", "Урок"],
    ["words", "Слова урока"],
    ["dialogue", "Диалог урока"],
    ["story", "Рассказ урока"],
    ["done", "Готово"],
    ["elsewhere", "Урок"],
    ["constructor", "Урок"],
  ])("label of %s is %s", (step, text) => {
    expect(screens.getLessonFlowLabel(step)).toBe(text);
  });

  // State is set directly here, so the controls have to be updated by hand. A non-empty history
  // alone must not enable Back.
  it("is disabled while the route is inactive, whatever its history", () => {
    state.lessonFlowHistory = ["words"];
    state.lessonFlowActive = false;
    screens.updateLessonFlowControls();
    expect(back().disabled).toBe(true);
  });
});

describe("escapeHtml", () => {
  // Falsy values, including 0 and false, give empty text, while 42 is printed. In "a<b&c" the
  // ampersand of the new &lt; must not be escaped a second time. Double quotes are escaped and
  // apostrophes pass unchanged.
  it.each([
    [0, ""],
    [false, ""],
    [null, ""],
    [undefined, ""],
    ["", ""],
    ["a<b&c", "a&lt;b&amp;c"],
    ['say "hola"', "say &quot;hola&quot;"],
    ["it's", "it's"],
    [42, "42"],
  ])("%j gives %j", (value, expected) => {
    expect(escapeHtml(value)).toBe(expected);
  });
});
