/*
 * Checks the conversation catalog's quality report and its three variant helpers against small
 * topics built in memory. Three factories supply a well-formed question, topic and variant, and
 * each test overrides just the fields its rule looks at, so a finding can be traced to that
 * change. The topic factory draws on a shared counter, which keeps default ids, scenarios and
 * focuses distinct. The groups go from findings about single topics, through scenario variants, to
 * totals over the whole catalog.
 */
import { describe, expect, it } from "vitest";
import {
  areScenarioVariantsTooSimilar,
  getConversationCatalogQualityReport,
  hasScenarioVariantAnswerLink,
  scenarioVariantMatchesLevel,
} from "./catalog-quality";
import type { ConversationQuestion, ConversationTopic, ScenarioVariant } from "./curriculum";

/**
 * The defaults pass the expected-answer check: there is an expected text and one accepted start.
 * Overrides are spread last, so an explicit empty value replaces a default.
 */
const question = (fields: Partial<ConversationQuestion> = {}): ConversationQuestion => ({
  prompt: "Официант спрашивает, что ты будешь.",
  expected: "Un café, por favor",
  acceptedStarts: ["un café"],
  teacherReply: "Хорошо.",
  ...fields,
});

/**
 * Grows across the whole file and is never reset, so tests should pass their own id when they
 * assert on one.
 */
let serial = 0;
/**
 * Each default topic gets its own id, scenario and focus; otherwise unrelated topics could turn up
 * as duplicates. Two questions are a valid count, so the topic stays out of that list too.
 */
const topic = (fields: Partial<ConversationTopic> = {}): ConversationTopic => {
  serial += 1;
  return {
    id: `booster-a1-topic-${serial}`,
    minOrder: 21,
    level: "A1",
    category: "cafe",
    scenario: `scene-${serial}`,
    title: "A1 · В кафе",
    focus: `заказ номер ${serial}`,
    questions: [question(), question({ expected: "La cuenta, por favor", acceptedStarts: ["la cuenta"] })],
    ...fields,
  };
};

/**
 * Its short answers share words with the factory topic's expected answers, so the pair counts as
 * linked. The id is fixed, so a second variant in the same topic has to override it.
 */
const variant = (fields: Partial<ScenarioVariant> = {}): ScenarioVariant => ({
  id: "terrace",
  label: "На террасе",
  place: "терраса бара на площади",
  role: "гость за столиком у окна",
  goal: "заказать напиток и попросить счет",
  shortAnswers: ["Un café, por favor", "Un zumo", "La cuenta"],
  softQuestion: "Официант уточняет заказ. Что ответишь?",
  promptLead: "Ты сидишь на террасе.",
  ...fields,
});

describe("catalog quality report: per-topic lists", () => {
  it("names an empty topic «unknown» under metadata and question counts, and finds no act in it", () => {
    // The empty object has no id, so the report needs a substitute name. With no questions to
    // inspect, the expected-answer list stays empty even though the question count is invalid.
    const report = getConversationCatalogQualityReport([{}]);
    expect(report.missingMetadata).toEqual(["unknown"]);
    expect(report.invalidQuestionCounts).toEqual(["unknown"]);
    expect(report.missingExpected).toEqual([]);
    expect(Object.values(report.speechActTotals).every((count) => count === 0)).toBe(true);
    expect(report.ok).toBe(false);
  });

  it("records every repeated id, metadata gaps after trimming, and four questions", () => {
    const first = topic({ id: "booster-a1-same" });
    const report = getConversationCatalogQualityReport([
      first,
      topic({ id: "booster-a1-same" }),
      topic({ id: "booster-a1-same" }),
      topic({ id: "booster-a1-blank", category: "  " }),
      topic({ id: "booster-a1-long", questions: [question(), question(), question(), question()] }),
    ]);
    // Three topics with one id give two entries: the first use is not a repeat, and each later one
    // is listed again.
    expect(report.duplicateIds).toEqual(["booster-a1-same", "booster-a1-same"]);
    expect(report.missingMetadata).toEqual(["booster-a1-blank"]);
    expect(report.invalidQuestionCounts).toEqual(["booster-a1-long"]);
  });

  // The last column says whether the topic should be reported. An expected answer is required in
  // any case; beside it, one way of checking is enough, be it an accepted list, a start, an
  // included word or an answer mode.
  it.each<[string, Partial<ConversationQuestion>, boolean]>([
    ["no expected answer", { expected: "" }, true],
    ["no check at all", { acceptedStarts: [] }, true],
    ["an answer mode alone", { acceptedStarts: [], answerMode: "freeWithPattern" }, false],
    ["accepted answers alone", { acceptedStarts: [], accepted: ["Un café"] }, false],
    ["includes alone", { acceptedStarts: [], acceptedIncludes: ["café"] }, false],
  ])("a question with %s", (_name, fields, missing) => {
    const report = getConversationCatalogQualityReport([
      topic({ id: "booster-a1-q", questions: [question(), question(fields)] }),
    ]);
    expect(report.missingExpected).toEqual(missing ? ["booster-a1-q"] : []);
  });

  it("reports a near duplicate by its quality key, never for keys shorter than 12 characters", () => {
    const same = { category: "cafe", scenario: "order-drinks", focus: "заказ кофе" };
    // The last two topics are as alike as the first three, but their fields are so short that the
    // key stays under the limit, and the pair is not reported.
    const short = {
      category: "a",
      scenario: "b",
      focus: "c",
      questions: [question({ expected: "Sí" }), question()],
    };
    const report = getConversationCatalogQualityReport([
      topic({ id: "booster-a1-one", ...same }),
      topic({ id: "booster-a1-two", ...same }),
      topic({ id: "booster-a1-three", ...same }),
      topic({ id: "booster-a1-four", ...short }),
      topic({ id: "booster-a1-five", ...short }),
    ]);
    // Later copies are paired with the first topic, not with each other, so there is no two/three
    // entry.
    expect(report.nearDuplicates).toEqual([
      "booster-a1-one/booster-a1-two",
      "booster-a1-one/booster-a1-three",
    ]);
  });

  it("counts categories and category-scenario pairs, a scenario shared by two categories twice", () => {
    const report = getConversationCatalogQualityReport([
      topic({ category: "cafe", scenario: "pay-bill" }),
      topic({ category: "cafe", scenario: "pay-bill" }),
      topic({ category: "utilities", scenario: "pay-bill" }),
      topic({ category: "cafe", scenario: "order-drinks" }),
    ]);
    expect(report.categoryCount).toBe(2);
    // The three pairs are cafe with pay-bill, utilities with pay-bill, and cafe with order-drinks;
    // the repeated cafe pair adds nothing.
    expect(report.scenarioCount).toBe(3);
  });
});

describe("catalog quality report: scenario variants", () => {
  // The second variant keeps the default label, short answers and lead. The changed place, role,
  // goal and soft question are enough to make it distinct.
  it("accepts complete, linked, distinct variants with a level marker", () => {
    const report = getConversationCatalogQualityReport([
      topic({
        id: "booster-a1-v",
        scenarioVariants: [
          variant(),
          variant({
            id: "bar",
            place: "барная стойка",
            role: "посетитель с другом",
            goal: "уточнить цену и купить воду",
            softQuestion: "Бармен спрашивает про лед.",
          }),
        ],
      }),
    ]);
    // Counts topics, not variants: two variants in one topic give 1.
    expect(report.topicsWithScenarioVariants).toBe(1);
    expect(report.invalidScenarioVariants).toEqual([]);
    expect(report.invalidScenarioVariantLinks).toEqual([]);
    expect(report.duplicateScenarioVariants).toEqual([]);
    expect(report.scenarioVariantLevelIssues).toEqual([]);
  });

  // The second row has a list of two blank strings, so a filled array is not enough: the answers
  // need text.
  it.each<[string, Partial<ScenarioVariant>]>([
    ["lacks a place", { place: "" }],
    ["has no short answers", { shortAnswers: ["", ""] }],
    ["has no soft question", { softQuestion: "" }],
  ])("marks the topic invalid when a variant %s", (_name, fields) => {
    const report = getConversationCatalogQualityReport([
      topic({ id: "booster-a1-v", scenarioVariants: [variant(fields)] }),
    ]);
    expect(report.invalidScenarioVariants).toEqual(["booster-a1-v"]);
  });

  it("links a short answer through one of its longer words, not through short ones", () => {
    const host = topic();
    // The link is café, which the host topic has in its first expected answer. The answers in the
    // next check hold only words of two or three letters.
    expect(hasScenarioVariantAnswerLink(host, variant({ shortAnswers: ["Otro café solo"] }))).toBe(true);
    expect(hasScenarioVariantAnswerLink(host, variant({ shortAnswers: ["Sí", "Ya", "Me voy"] }))).toBe(false);
  });

  it("names each pair of too similar variants, and never compares texts of fewer than five words", () => {
    const base = variant({ id: "one", softQuestion: "Официант уточняет заказ столика" });
    // The two variants differ in nothing but their ids, so ids do not make them distinct.
    expect(areScenarioVariantsTooSimilar(base, variant({ id: "two", softQuestion: base.softQuestion }))).toBe(
      true,
    );
    // Place, role, goal and soft question come to four words here, one below the minimum, so even
    // an identical copy is not called similar.
    const tiny = variant({ place: "бар", role: "гость", goal: "заказ", softQuestion: "Что?" });
    expect(areScenarioVariantsTooSimilar(tiny, { ...tiny, id: "other" })).toBe(false);
    const report = getConversationCatalogQualityReport([
      topic({
        id: "booster-a1-v",
        scenarioVariants: [base, variant({ id: "two", softQuestion: base.softQuestion })],
      }),
    ]);
    // An entry names the topic first and then the two variant ids, so the pair can be found in the
    // content.
    expect(report.duplicateScenarioVariants).toEqual(["booster-a1-v:one/two"]);
  });

  // The same goal, «выпить кофе», fails for A2 and B1 but passes for A0, a level without a marker
  // rule. The A1 and B2 rows show goals that do carry a marker.
  it.each([
    ["A1", "заказать кофе", true],
    ["A2", "выпить кофе", false],
    ["B1", "выпить кофе", false],
    ["B2", "найти компромисс", true],
    ["A0", "выпить кофе", true],
  ])("level marker for a %s topic whose variant goal is «%s»", (level, goal, ok) => {
    // Most texts of the topic and the variant are emptied so that the goal decides each row. A
    // default put back could bring in a marker word of its own and hide a failure.
    const plain = topic({
      level,
      title: "",
      focus: "",
      category: "x",
      scenario: "y",
      questions: [question({ prompt: "", expected: "Vale", acceptedStarts: [], teacherReply: "" })],
    });
    expect(
      scenarioVariantMatchesLevel(
        plain,
        variant({ id: "v", label: "", place: "", role: "", goal, softQuestion: "" }),
      ),
    ).toBe(ok);
  });
});

describe("catalog quality report: totals", () => {
  // Builds the given number of topics for each level. The id is worked out before topic() raises
  // the counter, so serial + 1 is the number that call will take: at 7, an A1 topic becomes
  // booster-a1-t-8.
  const levelTopics = (counts: Record<string, number>) =>
    Object.entries(counts).flatMap(([level, count]) =>
      Array.from({ length: count }, () =>
        topic({ level, id: `booster-${level.toLowerCase()}-t-${serial + 1}` }),
      ),
    );

  // The first three rows differ only in B2, which puts the limit between 29 and 30 for these
  // counts. The last row is almost even yet fails, so equal shares alone do not make a balance.
  it.each([
    [{ A1: 53, A2: 56, B1: 39, B2: 32 }, true],
    [{ A1: 53, A2: 56, B1: 39, B2: 30 }, true],
    [{ A1: 53, A2: 56, B1: 39, B2: 29 }, false],
    [{ A1: 20, A2: 20, B1: 20, B2: 19 }, false],
  ])("level balance of %o is %s", (counts, ok) => {
    expect(getConversationCatalogQualityReport(levelTopics(counts)).levelBalanceOk).toBe(ok);
  });

  it("wants two scenarios in a category of four topics", () => {
    const one = Array.from({ length: 4 }, () => topic({ category: "work", scenario: "same" }));
    expect(getConversationCatalogQualityReport(one).categoryScenarioVarietyOk).toBe(false);
    // Replacing one topic keeps the category at four, so the second scenario is the only thing
    // that changes the result.
    one[3] = topic({ category: "work", scenario: "other" });
    expect(getConversationCatalogQualityReport(one).categoryScenarioVarietyOk).toBe(true);
  });

  it("reports required acts shown by fewer than six topics and levels with too few acts", () => {
    const report = getConversationCatalogQualityReport([topic()]);
    // One topic cannot bring any act up to six, so all required acts are listed. The comparison
    // covers order as well, so reordering them in the report breaks this test.
    expect(report.missingSpeechActs).toEqual([
      "request",
      "question",
      "agree-disagree",
      "reason",
      "story",
      "opinion",
    ]);
    // Levels without a single topic are reported along with A1, so an empty level does not pass
    // unnoticed.
    expect(report.speechActLevelIssues).toEqual(["A1", "A2", "B1", "B2"]);
    expect(report.speechActCoverageOk).toBe(false);
  });
});
