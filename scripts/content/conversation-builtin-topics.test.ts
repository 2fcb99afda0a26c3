// The built-in topics' texts keep the tasks, checks, memory keys, branches and placeholders the app's
// topic list and branch questions rely on.
import { describe, expect, it } from "vitest";
import { buildBuiltInConversationTopics } from "../../src/conversation/built-in-topics";
import {
  DIALOGUE_COMMAND_WORD,
  findMisspellings,
  passesQuestionCheck,
  SPELLING_TEST_OPTIONS,
} from "./conversation-checks";
import { readSpellingExceptions } from "./conversation-content";

/**
 * Built once and shared by all the tests here, which only read it.
 */
const topics = buildBuiltInConversationTopics();
const exceptions = readSpellingExceptions();
/**
 * Exceptions are split by language, so a word permitted in one is still reported in the other.
 */
const allowed = {
  es: new Set(exceptions.filter((entry) => entry.language === "es").map((entry) => entry.word)),
  ru: new Set(exceptions.filter((entry) => entry.language === "ru").map((entry) => entry.word)),
};

// topic, question, check ("s" starts or "a" distinct answers) and count, memory key, branch, placeholders
const TABLE: [string, number, string, string, string, string][] = [
  ["greetings-basic", 1, "s5", "mood", "mood-followup", ""],
  ["greetings-basic", 2, "s1", "name", "", "reply:{name}"],
  ["greetings-basic", 3, "s1", "origin", "origin-followup", "prompt:{name} reply:{origin}"],
  ["origin-small-talk", 1, "s1", "origin", "origin-followup", "prompt:{origin}"],
  ["origin-small-talk", 2, "a4", "", "", ""],
  ["origin-small-talk", 3, "a3", "", "", ""],
  ["objects-around-me", 1, "s2", "", "object-question-followup", "prompt:{name}"],
  ["objects-around-me", 2, "a2", "", "", ""],
  ["near-and-far", 1, "s1", "", "distance-near-followup", ""],
  ["near-and-far", 2, "s1", "", "distance-far-followup", ""],
  ["opinions-yes-no", 1, "s6", "", "certainty-soften-followup", ""],
  ["opinions-yes-no", 2, "s3", "", "certainty-strengthen-followup", ""],
  ["colors-description", 1, "s2", "", "", ""],
  ["colors-description", 2, "s2", "", "", ""],
  ["identity-origin", 1, "s1", "", "", ""],
  ["identity-origin", 2, "s1", "", "", ""],
];

/**
 * Lists placeholders as one string, the prompt's before the reply's and each in text order, for
 * example "prompt:{name} reply:{origin}". A repeated placeholder is listed again, and a question
 * without any gives "", the form used in the table.
 */
function placeholdersOf(prompt: string, reply: string): string {
  const found = (label: string, text: string) =>
    (text.match(/\{(?:name|origin|mood)\}/g) ?? []).map((p) => `${label}:${p}`);
  return [...found("prompt", prompt), ...found("reply", reply)].join(" ");
}

describe("built-in topics", () => {
  it("are the seven topics in their fixed order with their levels and opening orders", () => {
    // One comparison pins ids, order, opening order, level and question count. Adding a question
    // to a topic means changing its number here and giving it a row in the table, since the table
    // test visits only the rows it holds.
    expect(topics.map((topic) => [topic.id, topic.minOrder, topic.level, topic.questions.length])).toEqual([
      ["greetings-basic", 11, "A0", 3],
      ["origin-small-talk", 11, "A0", 3],
      ["objects-around-me", 13, "A1-", 2],
      ["near-and-far", 22, "A1", 2],
      ["opinions-yes-no", 22, "A1", 2],
      ["colors-description", 32, "A1", 2],
      ["identity-origin", 52, "A1", 2],
    ]);
  });

  it.each(TABLE)(
    "%s question %i: %s, memory key «%s», branch «%s», placeholders «%s»",
    (id, number, check, memory, branch, placeholders) => {
      // Question numbers in the table start at 1, the array index at 0.
      const question = topics.find((topic) => topic.id === id)!.questions[number - 1]!;
      // The set counts the expected answer once even if it is also listed under accepted, so "a4"
      // means four different texts in total.
      const answers = new Set([question.expected, ...(question.accepted ?? [])]);
      // Starts take precedence: a question that has them is coded by their number, and its
      // accepted answers do not enter the code.
      const actual = question.acceptedStarts ? `s${question.acceptedStarts.length}` : `a${answers.size}`;
      expect(actual).toBe(check);
      // A missing key or branch is read as "", so the table can state its absence as an empty
      // cell.
      expect(question.memoryKey ?? "").toBe(memory);
      expect(question.branch ?? "").toBe(branch);
      expect(placeholdersOf(question.prompt, question.teacherReply)).toBe(placeholders);
      // Neither a minimum length nor includes may be set. The table has no column for them, so one
      // added to a topic would otherwise go unnoticed.
      expect(question.minWords).toBeUndefined();
      expect(question.acceptedIncludes).toBeUndefined();
      // The counts above say nothing about content; this confirms that the expected answer gets
      // through the question's own check.
      expect(passesQuestionCheck(question.expected, question)).toBe(true);
      expect(question.prompt).not.toMatch(DIALOGUE_COMMAND_WORD);
    },
  );

  it("are spelled correctly", SPELLING_TEST_OPTIONS, () => {
    // The texts carry no topic id, so a failure lists only the misspelled words. Memory keys and
    // branch names stay out because they are identifiers, not prose.
    const texts = topics.flatMap((topic) => [
      topic.title,
      topic.focus,
      ...topic.questions.flatMap((q) => [
        q.prompt,
        q.expected,
        q.teacherReply,
        ...(q.accepted ?? []),
        ...(q.acceptedStarts ?? []),
      ]),
    ]);
    const misspelled = texts.flatMap((text) =>
      findMisspellings(text.replace(/\{(?:name|origin|mood)\}/g, " "), allowed),
    );
    expect(misspelled).toEqual([]);
  });
});
