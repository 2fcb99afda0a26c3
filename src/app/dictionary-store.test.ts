/*
 * Checks how answers move dictionary words between learning, review and known, and which words
 * survive the start-up prune. The schedule tests call the schedulers on plain entries through two
 * small helpers that raise the counters first, as the store does. The later tests go through the
 * shared progress state, and one of them also through the global lesson bundle, so both are reset
 * around each test. A frozen clock makes the due dates exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  markDictionaryPhrasePartsForReview,
  normalizeDictionaryScheduleFields,
  pruneUnstudiedDictionaryItems,
  scheduleDictionaryAfterCorrect,
  scheduleDictionaryAfterWrong,
  updateDictionaryFromAnswer,
  upsertDictionaryItem,
} from "./dictionary-store";
import type { LessonBundle } from "./lesson-bundle";
import { createEmptyProgress } from "./progress";
import { state } from "./state";

const DAY = 86_400_000;
const NOW = Date.parse("2026-03-02T10:00:00.000Z");

type Entry = Record<string, unknown>;

/**
 * Whole days from the frozen clock to the due date: 0 means due now. An empty date gives NaN, so
 * tests of learning words compare the string itself.
 */
function daysUntilDue(entry: Entry): number {
  return Math.round((Date.parse(String(entry.nextReviewAt)) - Date.now()) / DAY);
}

/**
 * The counters must rise before the scheduler runs, because it compares them, with this answer
 * included, to the threshold of five.
 */
function answerRight(entry: Entry): void {
  entry.correct = Number(entry.correct ?? 0) + 1;
  entry.streak = Number(entry.streak ?? 0) + 1;
  scheduleDictionaryAfterCorrect(entry);
}

/**
 * The mistake is counted first, since the scheduler tells a first mistake from later ones by a
 * count of at most 1.
 */
function answerWrong(entry: Entry): void {
  entry.mistakes = Number(entry.mistakes ?? 0) + 1;
  entry.streak = 0;
  scheduleDictionaryAfterWrong(entry);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  state.progress = createEmptyProgress();
  state.lesson = null;
});

afterEach(() => {
  vi.useRealTimers();
  // The bundle is a global, so one left behind would supply vocabulary to the tests that follow.
  globalThis.LESSON_BUNDLE = undefined;
});

describe("the review ladders", () => {
  // Review stages 0 to 3 give 1, 3, 7 and 14 days and leave the stage at 4, so the fifth answer
  // makes the word known. The known stage stops at 2, which is why 90 repeats.
  it("moves a word answered right every time up the review rungs, then the known ones", () => {
    const entry: Entry = { status: "learn" };
    const steps: [string, number][] = [];
    for (let answer = 0; answer < 8; answer += 1) {
      answerRight(entry);
      steps.push([String(entry.status), daysUntilDue(entry)]);
      // Mistake-free streaks would make the word known at five; reset the streak to follow the ladder.
      if (answer < 3) entry.streak = 0;
    }
    expect(steps).toEqual([
      ["review", 1],
      ["review", 3],
      ["review", 7],
      ["review", 14],
      ["known", 30],
      ["known", 60],
      ["known", 90],
      ["known", 90],
    ]);
  });

  // Each row brings one counter from 4 to 5 while the other only reaches 1, so either counter must
  // be enough by itself.
  it.each([
    ["correct", { correct: 4, streak: 0 }],
    ["streak", { correct: 0, streak: 4 }],
  ])("turns a word known when its %s reaches 5, even at stage 0", (_label, counters) => {
    const entry: Entry = { status: "review", reviewStage: 0, ...counters };
    answerRight(entry);
    expect([entry.status, daysUntilDue(entry)]).toEqual(["known", 30]);
  });

  it("sends a known word back to review, due now, one rung lower", () => {
    const entry: Entry = {
      status: "known",
      reviewStage: 4,
      knownStage: 2,
      nextReviewAt: "2027-01-01T00:00:00.000Z",
    };
    answerWrong(entry);
    expect(entry).toMatchObject({
      status: "review",
      reviewStage: 3,
      knownStage: 0,
      nextReviewAt: new Date(NOW).toISOString(),
    });
    // The lowered stage 3 decides the next interval: one right answer gives 14 days, not a return
    // to known.
    answerRight(entry);
    expect([entry.status, daysUntilDue(entry)]).toEqual(["review", 14]);
  });

  // The first wrong answer brings mistakes to 1 and keeps the word in review, due now; the second
  // brings it to 2, which means learning with no date.
  it("keeps a review word in review on its first mistake ever, then drops it to learning", () => {
    const entry: Entry = { status: "review", reviewStage: 2, nextReviewAt: "2026-04-01T00:00:00.000Z" };
    answerWrong(entry);
    expect([entry.status, daysUntilDue(entry)]).toEqual(["review", 0]);
    entry.status = "review";
    answerWrong(entry);
    expect([entry.status, entry.nextReviewAt]).toEqual(["learn", ""]);
  });

  // The last column is the expected number of days, with null for no date at all. The unreadable
  // known stage "x" counts as 0, hence 30 days.
  it.each([
    [{ status: "nonsense" }, "learn", null],
    [{ status: "known", knownStage: 1 }, "known", 60],
    [{ status: "known", knownStage: "x" }, "known", 30],
    [{ status: "review" }, "review", 0],
  ])("repairs the stored schedule %j", (stored, status, days) => {
    // The function edits its argument, so each row is copied first.
    const entry = normalizeDictionaryScheduleFields({ ...stored } as Entry);
    expect(entry.status).toBe(status);
    if (days === null) expect(entry.nextReviewAt).toBe("");
    else expect(daysUntilDue(entry)).toBe(days);
  });
});

describe("answers and the dictionary", () => {
  it("marks the words inside a wrongly answered phrase as whole words only", () => {
    // "agu" is the start of "agua" and must stay untouched, while the two-word entry must be found
    // as a unit.
    for (const spanish of ["agua", "por favor", "agu"]) upsertDictionaryItem({ spanish, russian: "x" });
    expect(markDictionaryPhrasePartsForReview("Quiero agua, por favor").sort()).toEqual([
      "agua",
      "por favor",
    ]);
    expect(state.progress?.dictionary.agu?.status).toBe("learn");
  });

  it("puts a nearly right lesson word into review due now", () => {
    globalThis.LESSON_BUNDLE = {
      index: [],
      lessons: {
        "module-1/section-01-lesson-01.lesson.json": {
          active_vocabulary: [{ spanish: "la casa", russian: "дом" }],
        },
      },
      grammarRules: { rules: [] },
    } as unknown as LessonBundle;
    // The upsert creates the word, the wrong answer leaves it in learning, and the nearly-right
    // rule then moves it to review. A mistake count of 1 also shows that the phrase pass skipped
    // this word.
    updateDictionaryFromAnswer({ expected: "La casa", isCorrect: false, isNearlyCorrect: true });
    expect(state.progress?.dictionary["la casa"]).toMatchObject({ status: "review", mistakes: 1, streak: 0 });
  });

  it("never takes the missing-translation mark as a translation", () => {
    upsertDictionaryItem({ spanish: "la mesa", russian: "…" });
    expect(Object.keys(state.progress?.dictionary ?? {})).toEqual([]);
  });
});

describe("the start-up prune", () => {
  it("drops unanswered words of unstudied lessons but spares words the learner added on purpose", () => {
    // Of the six words, "casa" and "perro" have no activity, no studied lesson and no catalog or
    // custom mark. "silla" survives by its mistake and "sol" by its studied lesson.
    const dictionary = state.progress!.dictionary;
    dictionary.casa = {
      spanish: "casa",
      russian: "дом",
      status: "learn",
      lessonRefs: ["section-01-lesson-01"],
    };
    dictionary.perro = {
      spanish: "perro",
      russian: "собака",
      status: "learn",
      lessonRefs: ["conversation/cafe"],
    };
    dictionary.gato = {
      spanish: "gato",
      russian: "кот",
      status: "learn",
      lessonRefs: ["catalog/A1/12"],
      source: "catalog",
    };
    dictionary.mesa = {
      spanish: "mesa",
      russian: "стол",
      status: "learn",
      lessonRefs: ["custom/folder-1"],
      source: "custom",
    };
    dictionary.silla = { spanish: "silla", russian: "стул", status: "learn", lessonRefs: ["x"], mistakes: 1 };
    dictionary.sol = {
      spanish: "sol",
      russian: "солнце",
      status: "learn",
      lessonRefs: ["module-1/section-01-lesson-01.lesson.json"],
    };
    expect(pruneUnstudiedDictionaryItems(new Set(["module-1/section-01-lesson-01.lesson.json"]))).toBe(true);
    expect(Object.keys(dictionary).sort()).toEqual(["gato", "mesa", "silla", "sol"]);
  });
});
