// Checks of each authored block against the plan and the content rules. They run on every block file
// present, so a writer can check a partial catalog; whole-catalog counts live in conversation-catalog.
import { describe, expect, it } from "vitest";
import { getConversationCatalogQualityReport } from "../../src/conversation/catalog-quality";
import type { ConversationQuestion, ConversationTopic } from "../../src/conversation/curriculum";
import { normalizeAnswer } from "../../src/tutor-engine";
import { buildConversationGlobals } from "./conversation";
import {
  countSentences,
  countWords,
  DIALOGUE_COMMAND_WORD,
  findMisspellings,
  getQuestionFieldSet,
  isUsableVocabularyPair,
  LEVEL_RANGES,
  passesQuestionCheck,
  SPELLING_TEST_OPTIONS,
} from "./conversation-checks";
import { readAuthoredBlocks, readConversationPlan, readSpellingExceptions } from "./conversation-content";

/**
 * Read while the module loads, not in a hook, because describe.each needs the list of blocks
 * before any test runs.
 */
const plan = readConversationPlan();
const blocks = readAuthoredBlocks(plan);
const planById = new Map(plan.topics.map((topic) => [topic.id, topic]));
const exceptions = readSpellingExceptions();
/**
 * One set of permitted words per language, so an exception entered for Spanish does not excuse the
 * same spelling in Russian.
 */
const allowed = {
  es: new Set(exceptions.filter((entry) => entry.language === "es").map((entry) => entry.word)),
  ru: new Set(exceptions.filter((entry) => entry.language === "ru").map((entry) => entry.word)),
};
const PLACEHOLDER = /\{(?:name|origin|mood)\}/g;
/**
 * Starts that would fit almost any reply. They are compared with the output of normalizeAnswer, so
 * a new entry has to be written in that normalised form.
 */
const OPENERS = new Set([
  "bueno",
  "pues",
  "yo",
  "mira",
  "vale",
  "para mi",
  "en mi opinion",
  "desde mi punto de vista",
]);
/**
 * The order counts as well as the names, because the key list of each topic is compared as an
 * array. The optional scenarioVariants is filtered out before that comparison.
 */
const TOPIC_FIELDS = [
  "id",
  "minOrder",
  "level",
  "category",
  "scenario",
  "title",
  "focus",
  "vocabulary",
  "questions",
];
/**
 * Serves two checks: the exact key order of a variant and the test that none of its fields is
 * blank.
 */
const VARIANT_FIELDS = ["id", "label", "place", "role", "goal", "shortAnswers", "softQuestion", "promptLead"];

/**
 * Pairs each question with a label counted from 1, such as "some-topic q1", so that a failed
 * expectation names the question.
 */
function questionsOf(topic: ConversationTopic): [string, ConversationQuestion][] {
  return topic.questions.map((question, index) => [`${topic.id} q${index + 1}`, question]);
}

/**
 * Gathers the topic's written texts for the spelling check; ids, level and category stay out.
 * Optional lists that are absent add nothing. A new text field has to be added here, or its
 * spelling goes unchecked.
 */
function topicTexts(topic: ConversationTopic): string[] {
  return [
    topic.title,
    topic.focus,
    ...(topic.vocabulary ?? []).flatMap((pair) => [pair.spanish, pair.russian]),
    ...topic.questions.flatMap((question) => [
      question.prompt,
      question.expected,
      question.teacherReply,
      ...(question.accepted ?? []),
      ...(question.acceptedStarts ?? []),
      ...(question.acceptedIncludes ?? []),
    ]),
    ...(topic.scenarioVariants ?? []).flatMap((variant) => [
      variant.label,
      variant.place,
      variant.role,
      variant.goal,
      variant.softQuestion,
      variant.promptLead,
      ...variant.shortAnswers,
    ]),
  ];
}

// Creates one suite per authored block that was found, so a block that is still unwritten produces
// no failures here.
describe.each(blocks.map((block) => [block.block, block] as const))("block %s", (blockId, block) => {
  const planned = plan.topics.filter((topic) => topic.block === blockId);
  const plannedBlock = plan.blocks.find((entry) => entry.id === blockId)!;
  const topics = block.topics;

  it("holds the plan's topics in plan order with their planned fields", () => {
    // Comparing whole id lists catches a missing, an extra and a misplaced topic at once, and it
    // comes first because the loop below looks up each id in the plan.
    expect(topics.map((topic) => topic.id)).toEqual(planned.map((topic) => topic.id));
    for (const topic of topics) {
      const row = planById.get(topic.id)!;
      expect(
        Object.keys(topic).filter((key) => key !== "scenarioVariants"),
        topic.id,
      ).toEqual(TOPIC_FIELDS);
      expect(
        [topic.level, topic.category, topic.scenario, topic.minOrder, topic.title, topic.questions.length],
        topic.id,
      ).toEqual([row.level, row.category, row.scenario, row.minOrder, row.title, row.questions]);
      expect(topic.vocabulary?.length, topic.id).toBe(row.vocabulary);
      // A topic without scenarioVariants counts as having 0, which has to match the number in the
      // plan.
      expect(topic.scenarioVariants?.length ?? 0, topic.id).toBe(row.variants);
      expect(topic.focus.trim(), topic.id).not.toBe("");
    }
  });

  it("keeps the block's planned field sets", () => {
    const counts: Record<string, number> = {};
    for (const topic of topics) {
      for (const [name, question] of questionsOf(topic)) {
        const code = getQuestionFieldSet(question);
        expect(code, `${name} has an unplanned set of answer fields`).not.toBeNull();
        // Tallies how often each field-set code occurs in the block. A code gets an entry only
        // once it is met, so the plan has to leave out unused codes: an entry of 0 there would not
        // equal a missing one.
        counts[code!] = (counts[code!] ?? 0) + 1;
        for (const field of ["branch", "answerMode", "responseLang"] as const)
          expect(question[field], name).toBeUndefined();
      }
    }
    expect(counts).toEqual(plannedBlock.fieldSets);
  });

  it("writes prompts the learner sees as written, and teacher replies that fit the screen", () => {
    for (const topic of topics) {
      topic.questions.forEach((question, index) => {
        const name = `${topic.id} q${index + 1}`;
        expect(question.prompt.trim(), name).not.toBe("");
        expect(question.prompt, `${name}: command word in the prompt`).not.toMatch(DIALOGUE_COMMAND_WORD);
        // match returns null when nothing is found, hence the empty list.
        const placeholders = question.prompt.match(/\{(name|origin|mood)\}/g) ?? [];
        // This is the first prompt of the whole plan, not of each block. In a block that does not
        // hold that topic, no prompt may contain a placeholder.
        const firstPrompt = topic.id === plan.topics[0]!.id && index === 0;
        expect(placeholders.length > 0, `${name}: placeholders belong to the first prompt only`).toBe(
          firstPrompt,
        );
        if (firstPrompt) expect(question.prompt.startsWith("{name}"), name).toBe(true);
        expect(question.teacherReply.trim(), name).not.toBe("");
        expect(
          countSentences(question.teacherReply),
          `${name}: teacher reply longer than three sentences`,
        ).toBeLessThanOrEqual(3);
        expect(question.teacherReply, name).not.toMatch(/идем дальше|идём дальше|двигаемся дальше/i);
        // The polish cuts sentences at every mark, so a mark inside a quote would split the reply.
        expect(question.teacherReply, `${name}: sentence mark inside the reply`).not.toMatch(/[.!?](?=\S)/);
        // Replies in the plan's first topic may use placeholders after any of its questions;
        // replies in the other topics may not.
        if (topic.id !== plan.topics[0]!.id)
          expect(question.teacherReply, name).not.toMatch(/\{(name|origin|mood)\}/);
      });
      for (const variant of topic.scenarioVariants ?? []) {
        expect(variant.softQuestion, `${variant.id}: command word`).not.toMatch(DIALOGUE_COMMAND_WORD);
      }
    }
  });

  it("gives every question a model answer that passes its own check within the level's bounds", () => {
    for (const topic of topics) {
      const range = LEVEL_RANGES[topic.level]!;
      for (const [name, question] of questionsOf(topic)) {
        const words = countWords(question.expected);
        expect(words, `${name}: model answer length`).toBeGreaterThanOrEqual(range.expectedWords[0]);
        expect(words, `${name}: model answer length`).toBeLessThanOrEqual(range.expectedWords[1]);
        if (question.minWords !== undefined) {
          expect(question.minWords, `${name}: minWords`).toBeGreaterThanOrEqual(range.minWords[0]);
          // The required minimum may exceed neither the level's upper bound nor the model answer
          // itself. With a bound of 8 and a model answer of 6 words, the limit is 6.
          expect(question.minWords, `${name}: minWords`).toBeLessThanOrEqual(
            Math.min(range.minWords[1], words),
          );
        }
        // Runs the model answer through the question's own rules, so a start or include that shuts
        // out the expected text shows up here.
        expect(
          passesQuestionCheck(question.expected, question),
          `${name}: model answer fails its check`,
        ).toBe(true);
      }
    }
  });

  it("accepts only specific starts and includes", () => {
    for (const topic of topics) {
      for (const [name, question] of questionsOf(topic)) {
        const starts = question.acceptedStarts ?? [];
        const includes = question.acceptedIncludes ?? [];
        expect(starts.length, name).toBeLessThanOrEqual(5);
        expect(includes.length, name).toBeLessThanOrEqual(6);
        // Leaving the field out is fine, but an empty list is not: a field that is present has to
        // name at least one start. The next line holds includes to the same rule.
        if (question.acceptedStarts) expect(starts.length, name).toBeGreaterThan(0);
        if (question.acceptedIncludes) expect(includes.length, name).toBeGreaterThan(0);
        for (const start of starts) {
          const form = normalizeAnswer(start);
          // A start fails if it is a stock opener or has fewer than three characters once
          // normalised, which covers an empty one too.
          expect(OPENERS.has(form) || form.length < 3, `${name}: start «${start}» admits any answer`).toBe(
            false,
          );
        }
        for (const include of includes) {
          // Spaces do not count towards the length. If normalisation leaves "a la" unchanged, it
          // has three letters and fails, while "de la" has four and passes.
          expect(
            normalizeAnswer(include).replace(/ /g, "").length,
            `${name}: include «${include}» too short`,
          ).toBeGreaterThanOrEqual(4);
        }
        // Sizes are compared after normalisation, so two starts that differ only in what
        // normalizeAnswer removes count as a repeat.
        expect(new Set(starts.map(normalizeAnswer)).size, `${name}: repeated start`).toBe(starts.length);
        expect(new Set(includes.map(normalizeAnswer)).size, `${name}: repeated include`).toBe(
          includes.length,
        );
      }
    }
  });

  it("gives vocabulary pairs the learner can practise, each once", () => {
    for (const topic of topics) {
      const pairs = topic.vocabulary ?? [];
      // Checks names and order of the keys on the first pair. A topic with no vocabulary fails
      // here as well, since the empty object has no keys.
      expect(Object.keys(pairs[0] ?? {}), topic.id).toEqual(["spanish", "russian"]);
      for (const pair of pairs) {
        expect(isUsableVocabularyPair(pair.spanish, pair.russian), `${topic.id}: ${pair.spanish}`).toBe(true);
      }
      expect(new Set(pairs.map((pair) => normalizeAnswer(pair.spanish))).size, topic.id).toBe(pairs.length);
    }
  });

  it("gives complete scenario variants with three short answers", () => {
    for (const topic of topics) {
      for (const variant of topic.scenarioVariants ?? []) {
        expect(Object.keys(variant), variant.id).toEqual(VARIANT_FIELDS);
        // Lower-case letters and digits in groups joined by single hyphens: "cafe-2" passes,
        // "cafe--2" and "-cafe" do not.
        expect(variant.id, variant.id).toMatch(/^[a-z0-9]+(?:-[a-z0-9]+)*$/);
        expect(variant.shortAnswers, variant.id).toHaveLength(3);
        for (const field of VARIANT_FIELDS)
          expect(String(variant[field as "id"]).trim(), `${variant.id}.${field}`).not.toBe("");
        expect(variant.place, `${variant.id}: place ends the intro sentence itself`).not.toMatch(/[.!?]$/);
        expect(variant.goal, variant.id).not.toMatch(/[.!?]$/);
        // Unlike place and goal, which must not end in a sentence mark, the lead has to be a
        // finished sentence.
        expect(variant.promptLead, variant.id).toMatch(/[.!?]$/);
      }
    }
  });

  it("passes the quality report's per-topic checks", () => {
    // Runs on this block's topics alone, so duplicates between blocks are left to the suite at the
    // end. Putting the lists into one object makes a failure show all of them in a single diff.
    const report = getConversationCatalogQualityReport(topics);
    expect({
      duplicateIds: report.duplicateIds,
      missingMetadata: report.missingMetadata,
      invalidQuestionCounts: report.invalidQuestionCounts,
      missingExpected: report.missingExpected,
      nearDuplicates: report.nearDuplicates,
      invalidScenarioVariants: report.invalidScenarioVariants,
      invalidScenarioVariantLinks: report.invalidScenarioVariantLinks,
      duplicateScenarioVariants: report.duplicateScenarioVariants,
      scenarioVariantLevelIssues: report.scenarioVariantLevelIssues,
    }).toEqual({
      duplicateIds: [],
      missingMetadata: [],
      invalidQuestionCounts: [],
      missingExpected: [],
      nearDuplicates: [],
      invalidScenarioVariants: [],
      invalidScenarioVariantLinks: [],
      duplicateScenarioVariants: [],
      scenarioVariantLevelIssues: [],
    });
  });

  it("spells its Spanish and Russian correctly", SPELLING_TEST_OPTIONS, () => {
    // Each placeholder becomes a space before the check, so its name is not read as a word and its
    // neighbours do not merge. Results carry the topic id, and one failure lists them all.
    const misspelled = topics.flatMap((topic) =>
      topicTexts(topic).flatMap((text) =>
        findMisspellings(text.replace(PLACEHOLDER, " "), allowed).map((word) => `${topic.id}: ${word}`),
      ),
    );
    expect(misspelled).toEqual([]);
  });
});

describe("authored blocks together", () => {
  const topics = blocks.flatMap((block) => block.topics);

  it("keep ids, variant ids, focus lines and quality keys unique across blocks", () => {
    const report = getConversationCatalogQualityReport(topics);
    expect(report.duplicateIds).toEqual([]);
    expect(report.nearDuplicates).toEqual([]);
    const variantIds = topics.flatMap((topic) => (topic.scenarioVariants ?? []).map((variant) => variant.id));
    // List length minus set size is the number of surplus entries: 10 ids with one used twice give
    // 1.
    expect(variantIds.length - new Set(variantIds).size).toBe(0);
    // Normalised first, so focus lines that differ only in what normalizeAnswer removes still
    // clash.
    const focus = topics.map((topic) => normalizeAnswer(topic.focus));
    expect(focus.length - new Set(focus).size).toBe(0);
  });

  it("assemble into conversation-data as plain JSON: main-list blocks in plan order, then the expansion", async () => {
    // The round trip through JSON drops undefined values and functions, so the checks see the data
    // as a serialised script would carry it.
    const globals = JSON.parse(JSON.stringify(await buildConversationGlobals())) as {
      CONVERSATION_CURRICULUM: { boosters: ConversationTopic[] };
    };
    // An id that the plan does not know becomes 0, which breaks the ascending order as soon as it
    // follows a positive position.
    const positions = globals.CONVERSATION_CURRICULUM.boosters.map(
      (topic) => planById.get(topic.id)?.position ?? 0,
    );
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    // The sort check alone would pass on a shortened list; the count ties the result to the
    // authored topics.
    expect(positions).toHaveLength(topics.length);
  });
});
