/*
 * Checks how judged answers change the progress record and which review items are then picked from
 * it. Each test starts from an empty record, a fake storage and one current lesson, all set up
 * through the shared state object that the tested functions read. The first group calls
 * recordAnswer or reduceWeakItem and then inspects the counters and the weak and known maps. The
 * second group writes those maps by hand, so that counts, sources and dates are fixed, and
 * compares the picked items.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createFakeStorage } from "../../tests/support/fake-storage";
import { setKeyValueBackendForTest } from "../platform/key-value-storage";
import { getKnownReviewItems, getReviewItems, recordAnswer, reduceWeakItem } from "./answer-log";
import { createEmptyProgress } from "./progress";
import { state } from "./state";

const LESSON = "../data/teaching-lessons/module-1/section-01-lesson-01.lesson.json";

// The tested functions work on shared state, so without this reset the weak items of one test
// would raise the counts of the next.
beforeEach(() => {
  setKeyValueBackendForTest(createFakeStorage());
  state.progress = createEmptyProgress();
  state.currentLessonPath = LESSON;
  state.lessonPhase = "practice";
  state.conversationTopic = null;
  // Drops a global lesson bundle that another test may have left behind.
  globalThis.LESSON_BUNDLE = undefined;
});

/**
 * The lesson's entry is created when the first answer is recorded, so before that this gives
 * undefined despite the non-null assertions.
 */
function lessonRecord() {
  return state.progress!.lessons["module-1/section-01-lesson-01.lesson.json"]!;
}

describe("recording answers", () => {
  // Columns after the label: the verdict, the expected counters, then whether "Hola" lands among
  // the known and among the weak items. A nearly right answer raises the correct counter yet
  // enters neither map.
  it.each([
    ["right", { isCorrect: true }, { correct: 1, mistakes: 0 }, true, false],
    ["nearly right", { isCorrect: false, isNearlyCorrect: true }, { correct: 1, mistakes: 0 }, false, false],
    ["wrong", { isCorrect: false }, { correct: 0, mistakes: 1 }, false, true],
  ])("a %s answer counts and remembers as it should", (_label, verdict, counters, known, weak) => {
    recordAnswer({
      answer: "hola",
      expected: "Hola",
      prompt: "Скажи по-испански: привет",
      ...verdict,
    } as never);
    expect(lessonRecord()).toMatchObject(counters);
    // The source equals the phase set in beforeEach, and a verdict without isNearlyCorrect is
    // logged as false rather than undefined.
    expect(lessonRecord().answers[0]).toMatchObject({
      answer: "hola",
      source: "practice",
      isNearlyCorrect: (verdict as { isNearlyCorrect?: boolean }).isNearlyCorrect === true,
    });
    expect(Object.hasOwn(state.progress!.knownItems, "Hola")).toBe(known);
    expect(Object.hasOwn(state.progress!.weakItems, "Hola")).toBe(weak);
  });

  it("makes no known item of an answer expected in Russian", () => {
    // The answer is correct, but "дом" has no Latin letter, so rememberKnownItem returns before
    // storing it.
    recordAnswer({ answer: "дом", expected: "дом", prompt: "Что значит casa?", isCorrect: true });
    expect(Object.keys(state.progress!.knownItems)).toEqual([]);
  });

  it("keeps two weak items for expected texts that differ only in case", () => {
    // The raw expected text is the map key, with no normalisation, so the two spellings count
    // separately.
    recordAnswer({ answer: "x", expected: "Hola", prompt: "", isCorrect: false });
    recordAnswer({ answer: "x", expected: "hola", prompt: "", isCorrect: false });
    expect(Object.keys(state.progress!.weakItems)).toEqual(["Hola", "hola"]);
  });

  it("raises a legacy weak count, and lowers it to a known item", () => {
    // A legacy entry is a bare number: 2 plus this mistake gives a full record with count 3. Its
    // source is "lesson" because the phase "practice" is not one of the conversation phases.
    state.progress!.weakItems["Buenos días"] = 2;
    recordAnswer({
      answer: "buenos",
      expected: "Buenos días",
      prompt: "Скажи по-испански: доброе утро",
      isCorrect: false,
    });
    expect(state.progress!.weakItems["Buenos días"]).toMatchObject({
      count: 3,
      answer: "buenos",
      source: "lesson",
    });
    state.progress!.weakItems.Gracias = 2;
    // The first call lowers 2 to 1 and keeps the bare number; the second reaches 0, deletes the
    // weak entry and creates a known item whose expected text is the key.
    reduceWeakItem("Gracias");
    expect(state.progress!.weakItems.Gracias).toBe(1);
    reduceWeakItem("Gracias");
    expect(Object.hasOwn(state.progress!.weakItems, "Gracias")).toBe(false);
    expect(state.progress!.knownItems.Gracias).toMatchObject({ count: 1, expected: "Gracias" });
  });

  it("records nothing without a current lesson", () => {
    // An empty path makes getLessonProgress return null, and recordAnswer stops before it touches
    // the record.
    state.currentLessonPath = "";
    recordAnswer({ answer: "x", expected: "Hola", prompt: "", isCorrect: false });
    expect(Object.keys(state.progress!.weakItems)).toEqual([]);
  });
});

describe("review picking", () => {
  it("takes the two weak items of highest priority", () => {
    state.progress!.weakItems.uno = {
      count: 1,
      expected: "uno",
      prompt: "Скажи по-испански: один",
      source: "conversation",
    };
    state.progress!.weakItems.dos = {
      count: 2,
      expected: "dos",
      prompt: "Скажи по-испански: два",
      source: "lesson",
    };
    state.progress!.weakItems.tres = {
      count: 1,
      expected: "tres",
      prompt: "Скажи по-испански: три",
      source: "lesson",
    };
    // With no grammar bonus, "dos" scores 2 × 10 = 20, "uno" 10 + 8 for its conversation source =
    // 18, and "tres" 10, so "tres" is cut.
    expect(getReviewItems().map((item) => [item.key, item.prompt])).toEqual([
      ["dos", "Скажи по-испански: два"],
      ["uno", "Скажи по-испански: один"],
    ]);
  });

  it("without weak items reviews the known item seen longest ago, keeping a stored task prompt", () => {
    state.progress!.knownItems.Hola = {
      count: 1,
      prompt: "Скажи по-испански: привет",
      expected: "Hola",
      lastSeenAt: "2026-03-02T00:00:00.000Z",
    };
    state.progress!.knownItems.Adiós = {
      count: 1,
      prompt: "Скажи по-испански: пока",
      expected: "Adiós",
      lastSeenAt: "2026-01-02T00:00:00.000Z",
    };
    // January is earlier than March, so "Adiós" comes first, and only one known item is returned.
    // Its prompt already opens with the task wording and is kept as stored.
    expect(getReviewItems()).toEqual([
      { type: "known-review", prompt: "Скажи по-испански: пока", expected: "Adiós", key: "Adiós" },
    ]);
  });

  it.each(["weakItems", "knownItems", "weakItems,knownItems"])("gives an empty review without %s", (maps) => {
    // The third case removes both maps at once, as a damaged stored record might lack them; the
    // result must be an empty list, not an exception.
    for (const map of maps.split(",")) delete (state.progress as unknown as Record<string, unknown>)[map];
    expect(getReviewItems()).toEqual([]);
  });

  it("leaves known items that are also weak out of the known review", () => {
    state.progress!.knownItems.Hola = { count: 1, prompt: "", expected: "Hola", lastSeenAt: "" };
    // A legacy number also marks the key as weak, since only the presence of the key is tested.
    state.progress!.weakItems.Hola = 1;
    expect(getKnownReviewItems()).toEqual([]);
  });
});
