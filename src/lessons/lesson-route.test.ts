// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Hoisted by Vitest above the imports below, so the route's modules get spies in place of the
// account panel.
vi.mock("../app/account-panel", () => ({ showAccountRequired: vi.fn(), renderAccountPanel: vi.fn() }));

const screens = await import("../app/screens");
const { state } = await import("../app/state");
const { advanceLessonFlow, getLessonFlowDialogueId, getNearestAvailableByLessonOrder, startLessonStoryFlow } =
  await import("./lesson-route");
const { renderConversationStep, renderLessonStoryStep, renderMistakePracticeStep } = await import(
  "./route-renderers"
);
const { loadLesson, startLesson } = await import("./lesson-screen");
const { installCourse, setUpLessonPage, uninstallCourse } = await import("./course-fixtures");

/**
 * The angle brackets and the ampersand are there to show that story text is not read as markup.
 * The empty theme exercises the fallback word, and minOrder 1 lets the story open in the first
 * lesson.
 */
const STORY = {
  id: "story-a1-test",
  level: "A1",
  minOrder: 1,
  theme: "",
  title: "Una <b>vecina</b>",
  focus: "me llamo, soy de",
  spanish: "Me llamo Iván & soy de <Moscú>.",
  russian: "Иван знакомится с соседкой.",
  words: ["me llamo", "<soy de>"],
};

/**
 * These helpers look the element up at each call, so they also work after a step has been drawn
 * again.
 */
const mainAction = () => document.getElementById("mainLessonActionButton") as HTMLElement;
const routeNext = () => document.querySelector<HTMLButtonElement>("[data-route-next]");
const prompt = () => document.getElementById("practicePrompt") as HTMLElement;
/**
 * Reads the teacher's lines from data-text, in page order, so at(-1) is the line lowest in the
 * log.
 */
const teacherLines = () =>
  [...document.querySelectorAll<HTMLElement>("#dialogueLog .dialogue-entry.teacher")].map(
    (entry) => entry.dataset.text ?? "",
  );

/**
 * Two lessons are the least that leave a next lesson after the first, which the action at the end
 * of the route needs. The lesson is loaded before it is started.
 */
async function startRoute(): Promise<void> {
  const course = installCourse(2);
  await loadLesson(course.paths[0]!);
  await startLesson();
}

/**
 * Ends the topic without answering it. Turns count from 0, so a turn equal to the number of
 * questions is past the last one, and the render then shows the end of the topic.
 */
function finishTopic(): void {
  const questions = state.conversationTopic?.questions as unknown[];
  state.conversationTurn = questions.length;
  renderConversationStep();
}

// Both catalogs are globals shared by the tests; they are emptied here and again afterwards, so a
// test sees only the stories and boosters it sets itself.
beforeEach(() => {
  setUpLessonPage();
  globalThis.PRACTICE_STORY_CATALOG = undefined;
  globalThis.CONVERSATION_CURRICULUM = undefined;
});

afterEach(() => {
  uninstallCourse();
  globalThis.PRACTICE_STORY_CATALOG = undefined;
  globalThis.CONVERSATION_CURRICULUM = undefined;
});

describe("choosing the route's dialogue and story", () => {
  const topic = (id: string, level: string, minOrder: number) => ({ id, level, minOrder });

  // Each row lists the items, then the id expected. In the first, B1 at 60 beats A2 at 80 because
  // level comes before distance. In the second, two items share 70 and the earlier in the list
  // wins. In the third, 75 is nearer than 20. In the last, 82 is still ahead of the lesson, so
  // nothing is chosen.
  it.each([
    [
      "the lesson's level first, even when another level lies nearer",
      [topic("a2-near", "A2", 80), topic("b1-far", "B1", 60)],
      "b1-far",
    ],
    [
      "the earlier of two at the same distance",
      [topic("b1-first", "B1", 70), topic("b1-second", "B1", 70), topic("b1-open", "B1", 10)],
      "b1-first",
    ],
    [
      "the nearest opening within the level",
      [topic("b1-old", "B1", 20), topic("b1-new", "B1", 75)],
      "b1-new",
    ],
    ["nothing that is not open yet", [topic("b1-later", "B1", 82)], null],
  ])("takes %s", (_label, items, expected) => {
    // The cast lets the test give only the fields that place the lesson in the course and name its
    // level.
    state.lesson = { module: 1, section: 8, lesson: 1, cefr_level: "B1" } as never;
    expect(getNearestAvailableByLessonOrder(items)?.id ?? null).toBe(expected);
    state.lesson = null;
  });

  it("takes the dialogue from the topic list when no booster is open yet", async () => {
    await startRoute();
    // A booster that opens at 90 is out of reach in the first lesson, so the choice falls back to
    // the topic list.
    globalThis.CONVERSATION_CURRICULUM = {
      boosters: [{ id: "booster-later", level: "A1", minOrder: 90, title: "", focus: "", questions: [] }],
    };
    expect(getLessonFlowDialogueId()).toBe("greetings-basic");
  });
});

describe("walking the route", () => {
  it("runs words, dialogue, story and the end, and Back returns the same dialogue", async () => {
    globalThis.PRACTICE_STORY_CATALOG = [STORY];
    await startRoute();
    // Without an argument the route moves to the step after the current one; a step's name, used
    // further down, jumps straight to it.
    advanceLessonFlow();
    expect([state.lessonFlowStep, state.lessonPhase]).toEqual(["words", "dictionaryPractice"]);
    expect(state.dictionaryPracticeItems.map((card) => card.targetSpanish)).toEqual(["hola"]);

    advanceLessonFlow();
    expect([state.lessonFlowStep, state.lessonPhase]).toEqual(["dialogue", "conversation"]);
    // Kept to prove that Back returns to this same topic and does not choose another.
    const dialogue = state.conversationTopic?.id;
    advanceLessonFlow();
    expect([state.lessonFlowStep, state.lessonPhase]).toEqual(["story", "lessonStory"]);

    // The dialogue comes back with its turn at 0, so it starts again from the first question.
    screens.goBackLessonFlow();
    expect([state.lessonFlowStep, state.conversationTopic?.id, state.conversationTurn]).toEqual([
      "dialogue",
      dialogue,
      0,
    ]);
    screens.goBackLessonFlow();
    expect(state.lessonFlowStep).toBe("words");
    // Each Back takes its step off the history: after two of them only the one before the words
    // step is left.
    expect(state.lessonFlowHistory).toEqual(["lesson"]);

    advanceLessonFlow("story");
    advanceLessonFlow();
    expect([state.lessonFlowStep, state.lessonPhase]).toEqual(["done", "lessonFlowDone"]);
    // The story is marked as completed when the route moves on from it, not when it is shown.
    expect(state.progress?.practiceStories[STORY.id]).toMatchObject({ status: "completed" });
    expect(prompt().textContent).toBe("Маршрут урока завершен: урок, слова, диалог и рассказ пройдены.");
    expect(document.getElementById("stepCounter")?.textContent).toBe("готово");
    expect(mainAction().dataset.action).toBe("next-lesson");
  });

  it("passes a step with nothing to run and marks no story when none was shown", async () => {
    await startRoute();
    // No words of the lesson and none to learn in the dictionary: the words step has nothing to run.
    state.lesson!.active_vocabulary = [];
    for (const key of Object.keys(state.progress!.dictionary)) delete state.progress!.dictionary[key];
    advanceLessonFlow();
    // One advance passes over the empty words step and lands on the dialogue.
    expect(state.lessonFlowStep).toBe("dialogue");
    advanceLessonFlow();
    expect([state.lessonFlowStep, state.lessonPhase]).toEqual(["done", "lessonFlowDone"]);
    // The history holds only steps that really ran: neither the words nor the missing story is in
    // it, so Back would not stop at an empty step.
    expect(state.lessonFlowHistory).toEqual(["lesson", "dialogue"]);
    expect(Object.keys(state.progress?.practiceStories ?? {})).toEqual([]);
  });

  it("leads on from a finished dialogue that can be continued through its own Дальше control", async () => {
    globalThis.PRACTICE_STORY_CATALOG = [STORY];
    await startRoute();
    advanceLessonFlow("dialogue");
    // The control may not be on the page yet; the fallback counts a missing one as hidden.
    expect(routeNext()?.hidden ?? true).toBe(true);
    finishTopic();
    // The main button is taken by the offer to continue the topic, so the way to the story needs a
    // control of its own.
    expect(mainAction().dataset.action).toBe("continue-conversation");
    expect(routeNext()?.hidden).toBe(false);
    expect(routeNext()?.hasAttribute("data-action")).toBe(false);
    routeNext()?.click();
    expect(state.lessonFlowStep).toBe("story");
    expect(routeNext()?.hidden).toBe(true);
  });

  it("shows no Дальше control for a finished topic outside the route", async () => {
    await startRoute();
    advanceLessonFlow("dialogue");
    // Leaves the route while the topic stays in state, so finishTopic still has a topic to end.
    screens.resetLessonFlow();
    finishTopic();
    expect(routeNext()?.hidden ?? true).toBe(true);
  });

  it("finishes the route at once when the chosen story is not open", async () => {
    globalThis.PRACTICE_STORY_CATALOG = [STORY];
    await startRoute();
    startLessonStoryFlow();
    // The story was chosen while it was open; raising minOrder to 500 closes it before the step is
    // drawn again.
    globalThis.PRACTICE_STORY_CATALOG = [{ ...STORY, minOrder: 500 }];
    const nextStep = document.getElementById("nextStepButton") as HTMLButtonElement;
    // Shown on purpose first, so that finding it hidden at the end proves the render hid it.
    nextStep.hidden = false;
    renderLessonStoryStep();
    expect(state.lessonPhase).toBe("lessonFlowDone");
    expect(nextStep.hidden).toBe(true);
  });
});

describe("the route's renderers", () => {
  it("shows a story's markup characters as text", async () => {
    globalThis.PRACTICE_STORY_CATALOG = [STORY];
    await startRoute();
    startLessonStoryFlow();
    // The title contains a bold tag; finding no such element means it was put in as text. The
    // checks below compare the same characters in full.
    expect(prompt().querySelector("b")).toBeNull();
    expect(prompt().querySelector(".lesson-story-meta")?.textContent).toBe("A1 · тема");
    expect(prompt().querySelector(".lesson-story-title")?.textContent).toBe("Una <b>vecina</b>");
    expect(prompt().querySelector(".lesson-story-spanish")?.textContent).toBe(
      "Me llamo Iván & soy de <Moscú>.",
    );
    expect([...prompt().querySelectorAll(".chip")].map((chip) => chip.textContent)).toEqual([
      "me llamo",
      "<soy de>",
    ]);
    // The story is the last step, so the button that moves the route on is labelled as the end of
    // the lesson.
    expect([mainAction().dataset.action, mainAction().textContent]).toEqual([
      "journey-next",
      "Завершить урок",
    ]);
    expect(teacherLines().at(-1)).toBe(
      "Теперь короткий рассказ по теме: «Una <b>vecina</b>». Прочитай его спокойно, потом завершим урок.",
    );
  });

  it("opens every question of a topic in review mode with the review line", async () => {
    await startRoute();
    // Set before the dialogue is opened, because the stored status decides whether the topic
    // starts in review mode.
    state.progress!.conversations["greetings-basic"] = { status: "review" };
    advanceLessonFlow("dialogue");
    expect(state.conversationTopic?.reviewMode).toBe(true);
    // Matches only the start of the line, leaving the question that may follow it free to change.
    expect(teacherLines().at(-1)).toMatch(/^Мягкое повторение темы «Знакомство»\. /);
  });

  it("hides the main action at the end of a topic without expected answers outside the route", async () => {
    await startRoute();
    screens.resetLessonFlow();
    state.lessonPhase = "conversation";
    // A single question with no expected answer, and a turn of 1: the topic is already past its
    // end when it is drawn.
    state.conversationTopic = {
      id: "free",
      title: "Свободно",
      questions: [{ prompt: "Расскажи", expected: "" }],
    };
    state.conversationTurn = 1;
    renderConversationStep();
    expect(mainAction().hidden).toBe(true);
  });

  it("ends a one-item mistake practice with the main action hidden", async () => {
    await startRoute();
    state.lessonPhase = "mistakePractice";
    state.mistakePracticeItems = [{ prompt: "Скажи по-испански: привет", expected: "hola", key: "hola" }];
    // One item at index 0, so step 1 is past the last and the render shows the closing text.
    state.mistakePracticeStep = 1;
    renderMistakePracticeStep();
    expect(prompt().textContent).toBe("Самостоятельное повторение ошибки завершено.");
    expect(mainAction().hidden).toBe(true);
  });
});
