/*
 * Drives the lesson list, the route after a lesson and the lesson book in a browser, using a
 * seven-lesson course built here. A test calls start(), which swaps courseScript() in for the
 * app's "lesson-data" and waits for startup; it then works through page selectors and closes its
 * own context. One harness serves the whole run. The zero-based position of a lesson in COURSE
 * ties the helpers together: the bundle keys, the stored progress and the list selectors are all
 * derived from it.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Lesson, LessonBundle, LessonIndexEntry } from "../../src/app/lesson-bundle";
import {
  type AppHarness,
  type OpenAppOptions,
  openApp,
  startHarness,
  waitForStartup,
} from "../support/browser";

// The AI is kept out of the way: developer mode "degraded" against a closed loopback port.
const AI_OFF = "?aiDev=1&aiMode=degraded&aiGateway=http://127.0.0.1:59999/api/lumetra/turn";
/**
 * Used both to seed a record before the app opens and to read back what the app saved, so it has
 * to be the localStorage key the app itself uses.
 */
const PROGRESS_KEY = "lumetraProgress.v1";

// Seven short lessons of one level: enough for the guest limit of five and the lessons after it.
const COURSE: [string, [string, string][]][] = [
  [
    "Приветствие",
    [
      ["hola", "привет"],
      ["buenos días", "доброе утро"],
    ],
  ],
  [
    "Прощание",
    [
      ["adiós", "пока"],
      ["hasta luego", "до встречи"],
    ],
  ],
  [
    "Вежливость",
    [
      ["gracias", "спасибо"],
      ["por favor", "пожалуйста"],
    ],
  ],
  [
    "Предметы",
    [
      ["el libro", "книга"],
      ["la mesa", "стол"],
    ],
  ],
  [
    "Город",
    [
      ["la calle", "улица"],
      ["el parque", "парк"],
    ],
  ],
  [
    "Транспорт",
    [
      ["el coche", "машина"],
      ["el autobús", "автобус"],
    ],
  ],
  [
    "Дом",
    [
      ["la casa", "дом"],
      ["la cocina", "кухня"],
    ],
  ],
];

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

/**
 * Three lessons make a section, and both numbers count from one. Position 4 gives floor(4 / 3) + 1
 * = 2 and 4 % 3 + 1 = 2, so "module-1/section-02-lesson-02.lesson.json"; position 6 starts section
 * 3.
 */
function keyOf(position: number): string {
  return `module-1/section-${pad(Math.floor(position / 3) + 1)}-lesson-${pad((position % 3) + 1)}.lesson.json`;
}

/**
 * The list buttons and currentLessonPath carry this longer form, while the bundle and the progress
 * record are keyed by the bare keyOf() value. Mixing the two up finds no lesson.
 */
function pathOf(position: number): string {
  return `../data/teaching-lessons/${keyOf(position)}`;
}

/**
 * Returns script text that sets window.LESSON_BUNDLE. A single pass over COURSE returns the index
 * entries and fills the lessons object as a side effect, so the two cannot disagree about numbers
 * or titles.
 */
function courseScript(): string {
  const lessons: Record<string, Lesson> = {};
  const index: LessonIndexEntry[] = COURSE.map(([title, words], position) => {
    const section = Math.floor(position / 3) + 1;
    const lesson = (position % 3) + 1;
    // A lesson gets real content only in its title, its objective and its two word pairs. The
    // practice, step and review lists stay empty, so the answers used by the tests rest on the
    // vocabulary in COURSE.
    lessons[keyOf(position)] = {
      schema_version: 1,
      module: 1,
      section,
      lesson,
      title,
      status: "reviewed",
      source: { draft_json: "", source_text: "" },
      learning_objectives: [`Тема: ${title}`],
      active_vocabulary: words.map(([spanish, russian]) => ({ spanish, russian })),
      teacher_script: {
        opening: title,
        explanation: "",
        guided_practice: "",
        correction_style: "",
        closing: "",
      },
      practice_flow: [],
      mastery: {
        minimum_correct_answers: 2,
        max_consecutive_core_mistakes: 2,
        pass_condition: "",
        repeat_condition: "",
      },
      review_plan: [],
      quality_flags: [],
      frequency_vocabulary: [],
      frequency_vocabulary_policy: { source_file: "", max_items: 0, note: "" },
      cefr_level: "A1",
      cefr_skills: [],
      cefr_reason: "",
      cefr_basis: "",
      explanation_steps: [],
      teaching_steps: [],
    };
    // The index names its file by a Windows path, unlike the slash form that keys the lessons. A
    // string pattern in replace() changes only the first slash, which is enough because keyOf()
    // yields exactly one.
    return {
      module: 1,
      section,
      lesson,
      title,
      lesson_json: `C:\\course\\teaching-lessons\\${keyOf(position).replace("/", "\\")}`,
      vocabulary: words.length,
      practice_steps: 0,
      quality_flags: 0,
      cefr_level: "A1",
      cefr_reason: "",
    };
  });
  const bundle: LessonBundle = { index, lessons, grammarRules: { rules: [] } };
  return `window.LESSON_BUNDLE = ${JSON.stringify(bundle)};\n`;
}

/**
 * The first argument is a count and the second a position: storedProgress(4, 4) marks positions 0
 * to 3 as completed and makes the fifth lesson current. The result maps a storage key to its JSON
 * text, as storedValues expects.
 */
function storedProgress(completed: number, current: number): Record<string, string> {
  const lessons: Record<string, unknown> = {};
  for (let position = 0; position < completed; position += 1) {
    lessons[keyOf(position)] = { correct: 2, mistakes: 0, answers: [], completed: true, lastStep: 0 };
  }
  return { [PROGRESS_KEY]: JSON.stringify({ currentLessonPath: pathOf(current), lessons }) };
}

let harness: AppHarness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  // If startHarness() failed, harness is still undefined; the optional call keeps a second error
  // from hiding the first.
  await harness?.close();
});

/**
 * Options are spread last and replace a default whole. A caller with its own query must repeat
 * AI_OFF in it, and one passing replaceContent would lose the small course.
 */
async function start(options: OpenAppOptions = {}) {
  const opened = await openApp(harness, {
    query: AI_OFF,
    replaceContent: { "lesson-data": courseScript() },
    ...options,
  });
  await waitForStartup(opened.page);
  return opened;
}

/**
 * Gives a [label, disabled] pair per lesson button in page order. A button without a label yields
 * "", so the comparison shows the gap instead of throwing.
 */
async function lessonStates(page: Page) {
  return page.$$eval("#levelProgress [data-lesson-path]", (buttons) =>
    buttons.map((button) => [
      button.querySelector("[data-lesson-state]")?.textContent ?? "",
      (button as HTMLButtonElement).disabled,
    ]),
  );
}

async function levelCount(page: Page): Promise<string> {
  return (await page.textContent('#levelProgress [data-level="A1"] .level-row-count')) ?? "";
}

/**
 * Reads what the main button will do next rather than its visible caption.
 */
async function action(page: Page): Promise<string> {
  return (await page.getAttribute("#mainLessonActionButton", "data-action")) ?? "";
}

/**
 * The callback runs inside the page and cannot see variables of the test, so the expected word is
 * passed as an argument.
 */
async function waitForAction(page: Page, word: string): Promise<void> {
  await page.waitForFunction(
    (expected) => document.getElementById("mainLessonActionButton")?.dataset.action === expected,
    word,
  );
}

/**
 * The previous text must be read before the step that changes it. If the prompt has already moved
 * on, this returns at once; if the next task had identical text, it would time out.
 */
async function waitForPromptChange(page: Page, previous: string): Promise<string> {
  await page.waitForFunction(
    (before) => (document.getElementById("practicePrompt")?.textContent ?? "") !== before,
    previous,
  );
  return (await page.textContent("#practicePrompt")) ?? "";
}

/**
 * Submits with Enter and does not wait for the verdict, so callers wait for the change they
 * expect.
 */
async function answer(page: Page, text: string): Promise<void> {
  await page.fill("#studentAnswer", text);
  await page.press("#studentAnswer", "Enter");
}

/**
 * Starts from home with the level still closed: the lesson buttons are not in the page until the
 * level is clicked. Tests that come back home later click the lesson button directly, because the
 * level stays open.
 */
async function openLesson(page: Page, position: number): Promise<void> {
  await page.click('#levelProgress [data-level="A1"]');
  await page.click(`#levelProgress [data-lesson-path="${pathOf(position)}"]`);
  await page.waitForSelector("#appShell.screen-lesson");
}

/**
 * The index counts from zero and the counter from one, so index 4 waits for "5/5". The total is
 * fixed at five pages, and a book of another length would never satisfy the wait.
 */
async function openBookPage(page: Page, index: number): Promise<void> {
  await page.click(`#lessonBookPanel [data-book-page="${index}"]`);
  await page.waitForFunction(
    (n) => document.querySelector("#lessonBookPanel .lesson-book-counter")?.textContent === `${n}/5`,
    index + 1,
  );
}

describe("the lesson list", () => {
  it("shows a new guest the first lesson open and the next ones locked", async () => {
    const { page, context, pageErrors } = await start();
    expect(await page.$$("#levelProgress [data-lesson-path]")).toHaveLength(0);
    await page.click('#levelProgress [data-level="A1"]');
    // The two lessons past the guest limit are enabled although they cannot be studied yet:
    // clicking one has to lead to the account screen, which a disabled button could not do.
    expect(await lessonStates(page)).toEqual([
      ["текущий", false],
      ["закрыт", true],
      ["закрыт", true],
      ["закрыт", true],
      ["закрыт", true],
      ["нужен аккаунт", false],
      ["нужен аккаунт", false],
    ]);
    expect(await levelCount(page)).toBe("0/7");
    // The newest diagnostics entry comes last, and its count of 7 is the length of COURSE.
    expect((await page.textContent("#appDiagnostics"))?.split(" | ").at(-1)).toBe(
      "Кнопки уроков на экране: 7, уровень A1.",
    );
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("opens lesson 1.2 once lesson 1.1 is completed from the book, and moves the level", async () => {
    const { page, context, pageErrors } = await start();
    await openLesson(page, 0);
    await openBookPage(page, 4);
    await page.click('#lessonBookPanel [data-book-action="complete"]');
    expect(await page.textContent("#lessonBookPanel .lesson-book-done")).toBe("Урок засчитан");
    expect(await action(page)).toBe("next-lesson");
    await page.click("#closeLessonButton");
    expect(await levelCount(page)).toBe("1/7");
    // Completing one lesson frees exactly one more, so the third stays locked.
    expect((await lessonStates(page)).slice(0, 3)).toEqual([
      ["пройден", false],
      ["доступен", false],
      ["закрыт", true],
    ]);

    // The book's next-lesson control opens exactly one lesson: the main action does not run as well.
    await page.click(`#levelProgress [data-lesson-path="${pathOf(0)}"]`);
    await page.waitForSelector("#appShell.screen-lesson");
    await openBookPage(page, 4);
    await page.click('#lessonBookPanel [data-book-action="next-lesson"]');
    await page.waitForFunction(() => document.getElementById("lessonTitle")?.textContent === "Прощание");
    const lines = ((await page.textContent("#appDiagnostics")) ?? "").split(" | ");
    // Counts the openings, not just the final title: a second handler reacting to the same click
    // would leave another entry here.
    expect(lines.filter((line) => line.startsWith("Открываю следующий урок"))).toEqual([
      "Открываю следующий урок: 1.2",
    ]);
    expect(await action(page)).toBe("start");
    const saved = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "{}"), PROGRESS_KEY);
    // Finishing through the book is recorded as "reading", with no practice answer given.
    expect(saved.lessons[keyOf(0)]).toMatchObject({ completed: true, completedBy: "reading" });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("keeps the sixth lesson closed for a guest who completed the first five, with the guest-limit notice", async () => {
    // Four lessons are already done and the fifth is current, so the completion below is the one
    // that reaches the guest limit.
    const { page, context, pageErrors } = await start({ storedValues: storedProgress(4, 4) });
    await openLesson(page, 4);
    await openBookPage(page, 4);
    await page.click('#lessonBookPanel [data-book-action="complete"]');
    await page.waitForSelector("#appShell.screen-account");
    expect(await page.textContent("#accountFeedback")).toBe(
      "Ты прошел 5 гостевых уроков. Чтобы продолжить курс и сохранить прогресс на сервере, зарегистрируйся или войди.",
    );

    // The sign-in dialog closed, home keeps the chosen level open.
    await page.click("#closeAccountModalButton");
    await page.click('.app-nav [data-screen="home"]');
    expect((await lessonStates(page)).slice(4)).toEqual([
      ["пройден", false],
      ["нужен аккаунт", false],
      ["нужен аккаунт", false],
    ]);
    await page.click(`#levelProgress [data-lesson-path="${pathOf(5)}"]`);
    await page.waitForSelector("#appShell.screen-account");
    expect(await page.textContent("#accountFeedback")).toBe(
      "Первые 5 уроков доступны без регистрации. Чтобы продолжить дальше и сохранить прогресс на сервере, зарегистрируйся или войди.",
    );
    // The refused click must not load the sixth lesson, so the title is still that of the fifth.
    expect(await page.textContent("#lessonTitle")).toBe("Город");
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

/** The practice and wrap-up answers of lesson 1.1, by the task shown. */
function lessonAnswer(prompt: string): string {
  // Tested first, so that a compose task quoting one of the words still gets the full sentence.
  // That sentence holds both lesson phrases and one word of its own.
  if (prompt.includes("Составь")) return "hola, buenos días, amigo";
  if (prompt.includes("доброе утро")) return "buenos días";
  if (prompt.includes("привет")) return "hola";
  // Stops at an unknown task with its text in the error, instead of a wrong answer and an
  // unexplained timeout later.
  throw new Error(`Неожиданное задание: ${prompt}`);
}

/**
 * Holds both directions, so the answer is found whichever language the card shows on its front.
 */
const CARD_ANSWERS: Record<string, string> = {
  hola: "привет",
  привет: "hola",
  "buenos días": "доброе утро",
  "доброе утро": "buenos días",
};

/**
 * Drags from the centre of the card to 120 pixels left of it, in two stages with intermediate
 * moves, so the page receives a gradual drag and not one jump. The box is measured on every call
 * because the card changes.
 */
async function swipeCardLeft(page: Page): Promise<void> {
  const box = await page.locator(".word-card").boundingBox();
  if (!box) throw new Error("Карточки нет на экране");
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 40, y, { steps: 4 });
  await page.mouse.move(box.x + box.width / 2 - 120, y, { steps: 4 });
  await page.mouse.up();
}

async function flowLabel(page: Page): Promise<string> {
  return (await page.textContent("#lessonFlowLabel")) ?? "";
}

describe("the route after a lesson", () => {
  it("walks the words, the dialogue and the story to the end, and Back returns along it", async () => {
    const { page, context, pageErrors } = await start();
    await openLesson(page, 0);
    await page.click("#mainLessonActionButton");
    await waitForAction(page, "next");
    await page.click("#mainLessonActionButton");

    // The lesson itself: two practice tasks and two wrap-up tasks.
    let prompt = await waitForPromptChange(page, "");
    // The number of tasks is not fixed here: the loop runs until the main button stops asking for
    // an answer. Each pass needs a new prompt, so a rejected answer that leaves the task in place
    // ends in a timeout.
    while ((await action(page)) === "answer") {
      await answer(page, lessonAnswer(prompt));
      prompt = await waitForPromptChange(page, prompt);
    }
    expect(prompt).toBe("Разговорный итог завершен. Урок готов.");
    expect(await page.textContent("#mainLessonActionButton")).toBe("Перейти к словам");

    // Words: each card answered, turned, and swiped away.
    await page.click("#mainLessonActionButton");
    expect(await flowLabel(page)).toBe("Слова урока");
    for (let card = 0; card < 2; card += 1) {
      const front = (await page.textContent(".word-card .word-card-word")) ?? "";
      await answer(page, CARD_ANSWERS[front] ?? "");
      await page.waitForSelector(".word-card.flipped");
      expect(await page.getAttribute("#feedback", "class")).toBe("feedback good");
      await swipeCardLeft(page);
      // Without this wait the next pass could read the card just swiped away. After the last card
      // there is no fresh one to wait for, so the main action is awaited below instead.
      if (card === 0) await page.waitForSelector(".word-card:not(.flipped)");
    }
    await waitForAction(page, "journey-next");
    expect(await page.textContent("#mainLessonActionButton")).toBe("Перейти к диалогу");

    // The dialogue: three questions of the first topic.
    await page.click("#mainLessonActionButton");
    expect(await flowLabel(page)).toBe("Диалог урока");
    prompt = (await page.textContent("#practicePrompt")) ?? "";
    // Kept for the way back, where the dialogue has to show this same question again.
    const firstQuestion = prompt;
    for (const reply of ["Bien, gracias", "Me llamo Iván", "Soy de Rusia"]) {
      await answer(page, reply);
      prompt = await waitForPromptChange(page, prompt);
    }
    expect(prompt).toBe("Разговорная тема завершена. Можно выбрать другую тему или продолжить урок.");
    expect(await action(page)).toBe("continue-conversation");

    // The dialogue can go on, so the story is reached through the lesson screen's own Дальше control.
    expect(await page.isVisible("[data-route-next]")).toBe(true);
    await page.click("[data-route-next]");
    expect(await flowLabel(page)).toBe("Рассказ урока");
    expect(await page.isVisible("[data-route-next]")).toBe(false);
    expect(await page.isVisible("#practicePrompt .lesson-story")).toBe(true);
    expect(await page.textContent("#mainLessonActionButton")).toBe("Завершить урок");

    await page.click("#mainLessonActionButton");
    expect(await flowLabel(page)).toBe("Готово");
    expect(await page.textContent("#practicePrompt")).toBe(
      "Маршрут урока завершен: урок, слова, диалог и рассказ пройдены.",
    );
    expect(await action(page)).toBe("next-lesson");
    const saved = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "{}"), PROGRESS_KEY);
    // The story's key is not known to the test, so the values are compared; this also proves that
    // exactly one story was stored.
    expect(Object.values(saved.practiceStories)).toEqual([expect.objectContaining({ status: "completed" })]);

    // Back: the story, the same dialogue from its first question, the words, the end of the lesson.
    await page.click("#lessonBackButton");
    expect(await flowLabel(page)).toBe("Рассказ урока");
    await page.click("#lessonBackButton");
    expect(await flowLabel(page)).toBe("Диалог урока");
    expect(await page.textContent("#practicePrompt")).toBe(firstQuestion);
    await page.click("#lessonBackButton");
    expect(await flowLabel(page)).toBe("Слова урока");
    await page.click("#lessonBackButton");
    expect(await flowLabel(page)).toBe("Урок");
    expect(await page.textContent("#practicePrompt")).toBe("Разговорный итог завершен. Урок готов.");
    // The lesson is the first stage of the route, so Back has nowhere further to go, while the
    // main button still leads forward to the words.
    expect(await page.isDisabled("#lessonBackButton")).toBe(true);
    expect(await action(page)).toBe("journey-next");
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe("the lesson book", () => {
  it("turns pages by button and by a pointer swipe, and a tap inside the page still reveals an answer", async () => {
    const { page, context, pageErrors } = await start({ query: `${AI_OFF}&device=phone` });
    await openLesson(page, 0);
    const counter = () => page.textContent("#lessonBookPanel .lesson-book-counter");
    expect(await counter()).toBe("1/5");

    // Presses at the middle of the page, at most 80 pixels below its top, and drags by dx. For
    // -120 the pointer first moves 30 pixels level, then on to 120 while sinking 10, so the swipe
    // is slightly slanted.
    const swipe = async (dx: number) => {
      const box = await page.locator("#lessonBookPanel .lesson-book-page").boundingBox();
      if (!box) throw new Error("Страницы книги нет на экране");
      const x = box.x + box.width / 2;
      const y = box.y + Math.min(box.height / 2, 80);
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + dx / 4, y, { steps: 3 });
      await page.mouse.move(x + dx, y + 10, { steps: 5 });
      await page.mouse.up();
    };
    // A left swipe goes forward and a right one goes back. The 40-pixel drag is too short to turn
    // the page, so the counter keeps its value.
    await swipe(-120);
    expect(await counter()).toBe("2/5");
    await swipe(120);
    expect(await counter()).toBe("1/5");
    await swipe(-40);
    expect(await counter()).toBe("1/5");

    await openBookPage(page, 4);
    const toggle = page.locator('#lessonBookPanel [data-book-action="reveal-answer"]').first();
    expect(await toggle.getAttribute("aria-pressed")).toBe("false");
    // Press and release without movement: the swipe handling must let this through as an ordinary
    // click.
    await toggle.click();
    expect(await toggle.getAttribute("aria-pressed")).toBe("true");
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("turns pages by its buttons on a wide desktop window and completes the lesson from the last page", async () => {
    const { page, context, pageErrors } = await start({ viewport: { width: 1280, height: 900 } });
    await openLesson(page, 0);
    // Four turns lead from 1/5 to 5/5.
    for (let turn = 0; turn < 4; turn += 1) await page.click('#lessonBookPanel [data-book-action="next"]');
    expect(await page.textContent("#lessonBookPanel .lesson-book-counter")).toBe("5/5");
    // On the last page the button is absent, not merely disabled.
    expect(await page.$('#lessonBookPanel [data-book-action="next"]')).toBeNull();
    await page.click('#lessonBookPanel [data-book-action="prev"]');
    expect(await page.textContent("#lessonBookPanel .lesson-book-counter")).toBe("4/5");
    await page.click('#lessonBookPanel [data-book-action="next"]');
    await page.click('#lessonBookPanel [data-book-action="complete"]');
    expect(await page.textContent("#lessonBookPanel .lesson-book-done")).toBe("Урок засчитан");
    expect(await page.textContent("#mainLessonActionButton")).toBe("Следующий урок");
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
