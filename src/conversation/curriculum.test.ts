/*
 * Checks that the booster catalog is a marked, shortened copy of the curriculum and that malformed
 * input gives an empty result. The first test takes the road through the global variable, while
 * the others pass a curriculum as an argument.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  addWideConversationExpansion,
  type ConversationCurriculum,
  type ConversationTopic,
  getConversationBoosterCatalog,
} from "./curriculum";

const topic = (id: string, questionCount: number): ConversationTopic => ({
  id,
  minOrder: 21,
  level: "A1",
  title: "A1 · Тема",
  focus: "фокус",
  questions: Array.from({ length: questionCount }, (_, index) => ({
    prompt: `Вопрос ${index + 1}`,
    expected: "Vale",
    teacherReply: "Хорошо.",
  })),
});

// The row that passes undefined makes the default parameter read this global, so a curriculum left
// over from an earlier test would turn its empty result into a filled one.
afterEach(() => {
  globalThis.CONVERSATION_CURRICULUM = undefined;
});

describe("getConversationBoosterCatalog", () => {
  // Four questions are cut to three, while lists of two and three keep their length. The extra
  // topic comes last because the expansion appends.
  it("copies every topic in catalog order, marked as booster and cut to three questions", () => {
    const curriculum: ConversationCurriculum = {
      boosters: [topic("booster-a1-one", 4), topic("booster-a1-two", 2)],
    };
    addWideConversationExpansion(curriculum, [topic("booster-a1-extra", 3)]);
    globalThis.CONVERSATION_CURRICULUM = curriculum;
    const catalog = getConversationBoosterCatalog();
    expect(catalog.map((entry) => [entry.id, entry.booster, entry.questions.length])).toEqual([
      ["booster-a1-one", true, 3],
      ["booster-a1-two", true, 2],
      ["booster-a1-extra", true, 3],
    ]);
    // The mark belongs to the copy, so the stored topic must not gain the field.
    expect(curriculum.boosters[0]).not.toHaveProperty("booster");
  });

  it("hands out question lists that a caller may change without touching the curriculum", () => {
    const curriculum: ConversationCurriculum = { boosters: [topic("booster-a1-one", 2)] };
    const first = getConversationBoosterCatalog(curriculum)[0]!;
    // Changes the list itself, not the question objects, which the copy shares with the
    // curriculum.
    first.questions.reverse();
    first.questions.push(first.questions[0]!);
    expect(curriculum.boosters[0]!.questions.map((question) => question.prompt)).toEqual([
      "Вопрос 1",
      "Вопрос 2",
    ]);
    expect(getConversationBoosterCatalog(curriculum)[0]!.questions).toHaveLength(2);
  });

  it.each([
    ["no content module", undefined],
    ["no boosters list", {}],
    ["a boosters field that is not a list", { boosters: "none" }],
  ])("is empty with %s", (_name, curriculum) => {
    expect(getConversationBoosterCatalog(curriculum)).toEqual([]);
  });

  it("gives a topic without questions an empty question list", () => {
    const catalog = getConversationBoosterCatalog({ boosters: [{ id: "booster-a1-bare" }] });
    expect(catalog[0]).toMatchObject({ id: "booster-a1-bare", booster: true, questions: [] });
  });
});
