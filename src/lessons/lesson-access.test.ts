/*
 * Runs the lesson access rules and the level counts against an eight-lesson index built in memory.
 * Before each test the shared `state` gets that index, empty progress and lesson 1 as the current
 * one; `complete` and `signIn` then change the progress, and the functions under test read `state`
 * back. These helpers need the progress that beforeEach creates, so the tables pass their arrange
 * steps as functions to be run inside the test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { LessonIndexEntry } from "../app/lesson-bundle";
import { relativeLessonPath } from "../app/lesson-loading";
import { createEmptyProgress } from "../app/progress";
import { state } from "../app/state";
import {
  getLessonAccessStatus,
  getLevelProgress,
  getLevelRouteLabel,
  type LevelProgress,
} from "./lesson-access";
import { getLessonSequentialNumber, getNextLessonIndexItem, hasNextLesson } from "./lesson-index";

/**
 * Builds an index entry from a zero-based position, three lessons to a section: position 5 gives
 * section 2, lesson 3, and the title "Урок 6". The path has Windows backslashes, so the tests also
 * cover turning it into the relative form.
 */
function entry(position: number, level = "A1"): LessonIndexEntry {
  const section = Math.floor(position / 3) + 1;
  const lesson = (position % 3) + 1;
  const pad = (n: number) => String(n).padStart(2, "0");
  return {
    module: 1,
    section,
    lesson,
    title: `Урок ${position + 1}`,
    lesson_json: `C:\\course\\teaching-lessons\\module-1\\section-${pad(section)}-lesson-${pad(lesson)}.lesson.json`,
    vocabulary: 4,
    practice_steps: 2,
    quality_flags: 0,
    cefr_level: level as LessonIndexEntry["cefr_level"],
    cefr_reason: "",
  };
}

/**
 * Positions 0 to 5 are A1 and 6 to 7 are A2, which gives the totals of 6 and 2 expected in the
 * level tests.
 */
const INDEX = Array.from({ length: 8 }, (_, i) => entry(i, i < 6 ? "A1" : "A2"));

/**
 * Takes the one-based lesson number used in the test labels, so `lessonAt(1)` is `INDEX[0]`.
 */
function lessonAt(number: number): LessonIndexEntry {
  return INDEX[number - 1] as LessonIndexEntry;
}

/**
 * Writes a completed record straight into the progress for each lesson number. The "bundle" form
 * keys lesson 1 as `module-1/section-01-lesson-01.lesson.json`, the "file" form as
 * `section-01-lesson-01.lesson.json` alone; both have to be recognised as the same lesson.
 */
function complete(numbers: number[], keyForm: "bundle" | "file" = "bundle"): void {
  for (const number of numbers) {
    const path = lessonAt(number).lesson_json.replace(/\\/g, "/");
    const key = keyForm === "bundle" ? path.slice(path.indexOf("module-1/")) : path.split("/").at(-1);
    state.progress!.lessons[key as string] = {
      correct: 0,
      mistakes: 0,
      answers: [],
      completed: true,
      lastStep: 0,
    };
  }
}

/**
 * Changes the existing progress in place, so a test can sign in halfway through and compare the
 * verdicts before and after.
 */
function signIn(): void {
  state.progress!.account.auth.status = "authenticated";
  state.progress!.account.auth.token = "session";
}

/**
 * Folds the access flags of the whole index into one word per lesson. The order of the checks
 * matters: completion comes first, so a finished lesson beyond the guest limit reads "done-guest",
 * and the account rule comes before the order rule, so lesson 8 reads "account" for a guest even
 * though lesson 7 is not done either.
 */
function verdicts(): string[] {
  return INDEX.map((item) => {
    const access = getLessonAccessStatus(item);
    if (access.isCompleted) return access.isAccountAllowed ? "done" : "done-guest";
    if (!access.isAccountAllowed) return "account";
    return access.isAvailable ? (access.isCurrent ? "current" : "open") : "locked";
  });
}

// The index array is copied but its entries are shared with `INDEX`, which is what lets the
// next-lesson test compare by identity with `toBe`.
beforeEach(() => {
  state.index = [...INDEX];
  state.progress = createEmptyProgress();
  state.currentLessonPath = relativeLessonPath(lessonAt(1).lesson_json);
  state.lesson = null;
});

afterEach(() => {
  state.index = [];
  state.progress = null;
  state.currentLessonPath = "";
});

// Each row lists the expected verdicts for lessons 1 to 8 in order.
describe("lesson access", () => {
  it.each<[string, () => void, string[]]>([
    [
      "a new guest: the first lesson open, 2 to 5 locked by order, 6 on need an account",
      () => undefined,
      ["current", "locked", "locked", "locked", "locked", "account", "account", "account"],
    ],
    [
      "a guest with lessons 1 to 5 completed still needs an account for lesson 6",
      () => complete([1, 2, 3, 4, 5]),
      ["done", "done", "done", "done", "done", "account", "account", "account"],
    ],
    [
      "a signed-in learner with 1 to 5 completed may open lesson 6, and no further",
      () => {
        complete([1, 2, 3, 4, 5]);
        signIn();
      },
      ["done", "done", "done", "done", "done", "open", "locked", "locked"],
    ],
    [
      "a signed-in learner with 1 to 3 completed: 4 open, 5 locked",
      () => {
        complete([1, 2, 3]);
        signIn();
      },
      ["done", "done", "done", "open", "locked", "locked", "locked", "locked"],
    ],
    [
      "a guest keeps a completed lesson beyond the limit as completed but not allowed",
      () => complete([1, 2, 3, 4, 5, 6, 7]),
      ["done", "done", "done", "done", "done", "done-guest", "done-guest", "account"],
    ],
    [
      "the current lesson opens even when the one before it is not completed",
      () => {
        // Lesson 4 is current without being completed, so it opens itself but not lesson 5, while
        // lesson 1 stays open because nothing precedes it.
        state.currentLessonPath = relativeLessonPath(lessonAt(4).lesson_json);
      },
      ["open", "locked", "locked", "current", "locked", "account", "account", "account"],
    ],
    [
      "a completion stored under the bare file name counts",
      () => complete([1, 2], "file"),
      ["done", "done", "open", "locked", "locked", "account", "account", "account"],
    ],
  ])("%s", (_label, arrange, expected) => {
    arrange();
    expect(verdicts()).toEqual(expected);
  });

  // The number 9999 puts the stranger past the guest limit. After sign-in only the order rule is
  // left, and that one lets an entry without a predecessor through.
  it("takes an entry outside the index as never among a guest's lessons, with nothing before it", () => {
    const stranger = entry(40);
    expect(getLessonSequentialNumber(stranger)).toBe(9999);
    expect(getLessonAccessStatus(stranger)).toMatchObject({ isAccountAllowed: false, isAvailable: false });
    signIn();
    expect(getLessonAccessStatus(stranger)).toMatchObject({ isAccountAllowed: true, isAvailable: true });
  });

  // With an empty current path the next lesson is still lesson 2, the same as when lesson 1 is
  // current.
  it("finds the next lesson after the current one and none after the last", () => {
    expect(getNextLessonIndexItem()).toBe(lessonAt(2));
    state.currentLessonPath = relativeLessonPath(lessonAt(8).lesson_json);
    expect(hasNextLesson()).toBe(false);
    state.currentLessonPath = "";
    expect(getNextLessonIndexItem()).toBe(lessonAt(2));
  });
});

describe("level progress", () => {
  it("counts lessons per level and leaves levels without lessons empty", () => {
    complete([1, 2]);
    const [a1, a2, b1, b2] = getLevelProgress();
    expect(a1).toMatchObject({ level: "A1", total: 6, completed: 2 });
    expect(a2).toMatchObject({ level: "A2", total: 2, completed: 0 });
    expect(b1?.total).toBe(0);
    expect(b2?.total).toBe(0);
  });

  // With the order at 12, boosters "a" (11) and "b" (12) are open and "c" (500) is not. "c" still
  // counts as a review, since status is counted apart from availability, and "d" is left out
  // because C1 has no record.
  it("counts the level's boosters: open ones by the learning order, done and review by their status", () => {
    const booster = (id: string, level: string, minOrder: number) => ({
      id,
      level,
      minOrder,
      title: id,
      focus: "",
      questions: [],
    });
    globalThis.CONVERSATION_CURRICULUM = {
      boosters: [
        booster("a", "A1", 11),
        booster("b", "A1", 12),
        booster("c", "A1", 500),
        booster("d", "C1", 1),
      ],
    };
    // The loaded lesson 1.2 puts the learning order at 12.
    state.lesson = { module: 1, section: 1, lesson: 2 } as never;
    state.progress!.conversations.a = { status: "completed" };
    state.progress!.conversations.c = { status: "review" };
    // The curriculum is a global that afterEach does not reset, so it is cleared in `finally`,
    // even when the expectation fails.
    try {
      expect(getLevelProgress()[0]).toMatchObject({
        conversations: 3,
        conversationAvailable: 2,
        conversationCompleted: 1,
        conversationReview: 1,
      });
    } finally {
      globalThis.CONVERSATION_CURRICULUM = undefined;
    }
  });

  // A base record of six lessons and four conversations with nothing done; each row states only
  // the counts that decide its label.
  const counts = (extra: Partial<LevelProgress>): LevelProgress => ({
    level: "A1",
    total: 6,
    completed: 0,
    conversations: 4,
    conversationAvailable: 0,
    conversationCompleted: 0,
    conversationReview: 0,
    ...extra,
  });

  // The rows follow the precedence of the labels: one review outweighs six unfinished lessons, and
  // two available conversations against one completed still ask for practice, while one against
  // one does not. The row with `total: 0` keeps an empty level from reading as finished.
  it.each<[string, Partial<LevelProgress>, string]>([
    ["A1", { conversationReview: 1 }, "текущий уровень · мягко повторить разговор"],
    ["A1", { completed: 3 }, "текущий уровень · продолжить урок"],
    [
      "A1",
      { completed: 6, conversationAvailable: 2, conversationCompleted: 1 },
      "текущий уровень · закрепить разговор",
    ],
    [
      "A1",
      { completed: 6, conversationAvailable: 1, conversationCompleted: 1 },
      "текущий уровень · почти закрыт",
    ],
    ["A2", { completed: 6 }, "уроки закрыты"],
    ["A2", { completed: 1 }, "в процессе"],
    ["A2", { conversationCompleted: 1 }, "в процессе"],
    ["A2", {}, "впереди"],
    ["A2", { total: 0, completed: 0 }, "впереди"],
  ])("level %s with %j reads %j (no lesson loaded: the current level is A1)", (level, extra, label) => {
    expect(getLevelRouteLabel(level, counts({ ...extra, level: level as LevelProgress["level"] }))).toBe(
      label,
    );
  });
});
