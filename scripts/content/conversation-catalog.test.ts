// Whole-catalog figures of the booster curriculum. The same figures are checked on the plan (always) and
// on the assembled catalog (once every planned block is authored; until then that suite is skipped).
import { describe, expect, it } from "vitest";
import { getConversationCatalogQualityReport } from "../../src/conversation/catalog-quality";
import { type ConversationTopic, getConversationBoosterCatalog } from "../../src/conversation/curriculum";
import { buildConversationGlobals } from "./conversation";
import { countWords, getQuestionFieldSet } from "./conversation-checks";
import { type FieldSetCode, getMissingBlocks, readConversationPlan } from "./conversation-content";

/**
 * Common shape for a topic of the plan and a topic of the assembled catalog, so that one set of
 * checks can run on both. Vocabulary and variants are counts here, not lists.
 */
interface CatalogRow {
  id: string;
  list: "main" | "expansion";
  level: string;
  category: string;
  scenario: string;
  minOrder: number;
  title: string;
  /**
   * One entry per question, so the length doubles as the question count. A null stands for a
   * question whose answer-check fields match no planned set; it can only come from the assembled
   * catalog.
   */
  fieldSets: (FieldSetCode | null)[];
  vocabulary: number;
  variants: number;
}

/**
 * The order matters: the four-number rows below are read in it, and the expansion blocks must
 * follow it.
 */
const LEVELS = ["A1", "A2", "B1", "B2"] as const;

/**
 * Compared as a whole, so a new category fails the test just as a changed count does. The 66
 * values add up to the 180 topics; moving a topic to another category means changing two of them.
 */
const CATEGORY_TOTALS: Record<string, number> = {
  social: 13,
  work: 11,
  city: 7,
  health: 7,
  neighbors: 6,
  study: 6,
  travel: 6,
  housing: 5,
  internet: 5,
  shop: 5,
  sport: 5,
  bank: 4,
  cafe: 4,
  family: 4,
  transport: 4,
  weather: 4,
  event: 3,
  food: 3,
  friends: 3,
  hairdresser: 3,
  museum: 3,
  phone: 3,
  police: 3,
  rent: 3,
  school: 3,
  taxi: 3,
  airport: 2,
  cinema: 2,
  cooking: 2,
  "daily-life": 2,
  delivery: 2,
  feelings: 2,
  guests: 2,
  home: 2,
  laundry: 2,
  news: 2,
  pets: 2,
  pharmacy: 2,
  post: 2,
  weekend: 2,
  appointment: 1,
  beach: 1,
  car: 1,
  cleaning: 1,
  "consumer-rights": 1,
  culture: 1,
  "customer-service": 1,
  documents: 1,
  education: 1,
  environment: 1,
  finance: 1,
  "job-interview": 1,
  kitchen: 1,
  library: 1,
  market: 1,
  mobile: 1,
  park: 1,
  "post-office": 1,
  relationships: 1,
  repair: 1,
  safety: 1,
  security: 1,
  service: 1,
  time: 1,
  utilities: 1,
  vacation: 1,
};

/**
 * Topics per level in the order A1, A2, B1, B2, for the categories with four or more topics. Each
 * row must add up to its entry in CATEGORY_TOTALS: work is 1 + 2 + 4 + 4 = 11.
 */
const BIG_CATEGORIES_BY_LEVEL: Record<string, [number, number, number, number]> = {
  social: [1, 2, 3, 7],
  work: [1, 2, 4, 4],
  city: [2, 1, 3, 1],
  health: [1, 2, 3, 1],
  neighbors: [2, 2, 2, 0],
  study: [1, 1, 2, 2],
  travel: [2, 2, 1, 1],
  housing: [1, 1, 1, 2],
  internet: [1, 1, 1, 2],
  shop: [2, 2, 1, 0],
  sport: [2, 2, 1, 0],
  bank: [1, 1, 1, 1],
  cafe: [2, 2, 0, 0],
  family: [1, 2, 1, 0],
  transport: [1, 1, 0, 2],
  weather: [2, 1, 1, 0],
};

/**
 * These 21 categories hold 24 topics: 18 have one topic, while delivery, guests and news have two
 * each.
 */
const UNLABELED_CATEGORIES = [
  "appointment",
  "cleaning",
  "consumer-rights",
  "culture",
  "customer-service",
  "delivery",
  "education",
  "environment",
  "finance",
  "guests",
  "job-interview",
  "kitchen",
  "news",
  "post-office",
  "relationships",
  "repair",
  "safety",
  "security",
  "service",
  "time",
  "vacation",
];

/**
 * Read together with MAIN_BLOCK_SIZES by index. Neighbouring entries must differ in level, because
 * the test finds the block borders only by a change of level.
 */
const MAIN_BLOCK_LEVELS = [
  "A1",
  "A2",
  "A1",
  "A2",
  "A1",
  "A2",
  "A1",
  "A2",
  "A1",
  "A2",
  "B1",
  "B2",
  "B1",
  "B2",
];
/**
 * Adds up to the 140 main-list topics. The sizes at the A1 places, 3 + 4 + 11 + 13 + 12, give the
 * 43 main topics of A1 in LEVEL_FIGURES, so the two tables have to change together.
 */
const MAIN_BLOCK_SIZES = [3, 3, 4, 6, 11, 9, 13, 13, 12, 15, 25, 18, 4, 4];

// level, topics, main-list topics, main minOrder range, questions, topics with three, pairs, topics with
// variants, variants
const LEVEL_FIGURES: [string, number, number, string, number, number, number, number, number][] = [
  ["A1", 53, 43, "21-296", 107, 1, 209, 12, 28],
  ["A2", 56, 46, "81-531", 113, 1, 223, 5, 13],
  ["B1", 39, 29, "621-1141", 80, 2, 153, 1, 3],
  ["B2", 32, 22, "1121-1194", 66, 2, 125, 1, 3],
];

/**
 * Learning order, open boosters, then the open ones per level. The last four numbers add up to the
 * second: at 1011 it is 53 + 56 + 20 + 0 = 129. The curve ends at 170 because the ten B2 expansion
 * topics open only from 1235 on.
 */
const OPENING_CURVE: [number, number, number, number, number, number][] = [
  [20, 0, 0, 0, 0, 0],
  [21, 1, 1, 0, 0, 0],
  [53, 7, 7, 0, 0, 0],
  [103, 21, 18, 3, 0, 0],
  [153, 39, 31, 8, 0, 0],
  [203, 54, 41, 13, 0, 0],
  [1011, 129, 53, 56, 20, 0],
  [1103, 134, 53, 56, 25, 0],
  [1153, 163, 53, 56, 39, 15],
  [1203, 170, 53, 56, 39, 22],
];

/**
 * A1 and A2 climb in steps of 11, B1 and B2 in steps of one. The A1 values lie inside the
 * main-list range 21-296, so catalog order and opening order differ once the expansion is
 * appended.
 */
const EXPANSION_MIN_ORDERS: Record<string, number[]> = {
  A1: [121, 132, 143, 154, 165, 176, 187, 198, 209, 220],
  A2: [621, 632, 643, 654, 665, 676, 687, 698, 709, 720],
  B1: [1142, 1143, 1144, 1145, 1146, 1147, 1148, 1149, 1150, 1151],
  B2: [1235, 1236, 1237, 1238, 1239, 1240, 1241, 1242, 1243, 1244],
};

/**
 * Keys become object properties, so a caller with non-string values converts them first. Groups
 * without items are absent rather than zero, which matters when the result is compared with
 * toEqual.
 */
function countBy<T>(items: T[], key: (item: T) => string): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const item of items) counts[key(item)] = (counts[key(item)] ?? 0) + 1;
  return counts;
}

/** The boosters open at a learning order that the topic panel lists (at most six). */
function getRelevantBoosterIds(rows: CatalogRow[], order: number): string[] {
  // Keeps catalog order, which is not the order of minOrder; the slices below depend on that.
  const open = rows.filter((row) => order >= row.minOrder);
  // Short lists go out in catalog order, unsorted, unlike the longer ones at the end of the
  // function.
  if (open.length <= 6) return open.map((row) => row.id);
  // The level of the last open row in catalog order, not of the row with the highest minOrder.
  // Expansion rows stand at the end, so at 1011 this is A2 although 20 B1 main topics are already
  // open.
  const latest = open.at(-1)!.level;
  // At most two rows of other levels and four of the latest one. While a single level is open the
  // first part is empty, so seven open A1 topics give a list of four, shorter than the six shown
  // just before.
  const picked = [
    ...open.filter((row) => row.level !== latest).slice(-2),
    ...open.filter((row) => row.level === latest).slice(-4),
  ];
  return picked.sort((a, b) => a.minOrder - b.minOrder).map((row) => row.id);
}

/**
 * Registers the shared tests in the describe block that calls it. The rows come through a
 * function, so they are built when a test runs and not while the tests are being collected.
 */
function checkCatalogFigures(rows: () => CatalogRow[]): void {
  it("runs in the planned blocks: 140 main-list topics, then four expansion blocks of ten", () => {
    const all = rows();
    expect(all).toHaveLength(180);
    const main = all.filter((row) => row.list === "main");
    expect(main).toHaveLength(140);
    // The count alone would also accept expansion rows mixed in among the main ones; this pins the
    // border at index 140.
    expect(all.slice(0, 140).every((row) => row.list === "main")).toBe(true);
    const runs: [string, number][] = [];
    // Collapses neighbouring rows of equal level into one run and counts up the last run in place.
    // Three A1 rows, three A2 rows and four A1 rows become A1 3, A2 3, A1 4, the first three
    // blocks.
    for (const row of main) {
      const last = runs.at(-1);
      if (last && last[0] === row.level) last[1] += 1;
      else runs.push([row.level, 1]);
    }
    expect(runs).toEqual(MAIN_BLOCK_LEVELS.map((level, index) => [level, MAIN_BLOCK_SIZES[index]]));
    for (const level of LEVELS) {
      const expansion = all.slice(140).filter((row) => row.level === level);
      expect(
        expansion.map((row) => row.minOrder),
        level,
      ).toEqual(EXPANSION_MIN_ORDERS[level]);
    }
    // The loop above looks at one level at a time and would miss interleaved levels; this fixes
    // the sequence of the four blocks of ten.
    expect(all.slice(140).map((row) => row.level)).toEqual(LEVELS.flatMap((level) => Array(10).fill(level)));
  });

  it("keeps ids, levels and titles in their forms", () => {
    for (const row of rows()) {
      // The level in the id is lower case and must agree with the row's own level. The rest is
      // made of hyphen-separated parts, with no doubled or trailing hyphen.
      expect(row.id).toMatch(new RegExp(`^booster-${row.level.toLowerCase()}-[a-z0-9]+(?:-[a-z0-9]+)*$`));
      expect(row.title.startsWith(`${row.level} · `), row.id).toBe(true);
    }
    // Compares names without their level prefix. With 168 distinct names for 180 topics, some
    // names occur more than once, so a title without its level does not identify a topic.
    const names = rows().map((row) => row.title.split(" · ")[1]);
    expect(new Set(names).size).toBe(168);
  });

  // Each tuple fills the placeholders of the title and the parameters of the callback in the same
  // order, so a new column has to be added in all three places.
  it.each(LEVEL_FIGURES)(
    "level %s: %i topics (%i main), main minOrder %s, %i questions, %i with three, %i pairs, %i with variants (%i)",
    (level, total, main, range, questions, withThree, pairs, withVariants, variants) => {
      const ofLevel = rows().filter((row) => row.level === level);
      const mainRows = ofLevel.filter((row) => row.list === "main");
      expect(ofLevel).toHaveLength(total);
      expect(mainRows).toHaveLength(main);
      const orders = mainRows.map((row) => row.minOrder);
      expect(`${Math.min(...orders)}-${Math.max(...orders)}`).toBe(range);
      expect(ofLevel.reduce((sum, row) => sum + row.fieldSets.length, 0)).toBe(questions);
      expect(ofLevel.filter((row) => row.fieldSets.length === 3)).toHaveLength(withThree);
      // Ties the question figures together: with two or three questions per topic, the 53 topics
      // of A1 with one of three give 52 × 2 + 3 = 107.
      expect(ofLevel.every((row) => row.fieldSets.length === 2 || row.fieldSets.length === 3)).toBe(true);
      expect(ofLevel.reduce((sum, row) => sum + row.vocabulary, 0)).toBe(pairs);
      expect(ofLevel.filter((row) => row.variants > 0)).toHaveLength(withVariants);
      expect(ofLevel.reduce((sum, row) => sum + row.variants, 0)).toBe(variants);
    },
  );

  it("orders minOrder as planned: A1 main steps back four times, the other levels rise", () => {
    for (const level of LEVELS) {
      const orders = rows()
        .filter((row) => row.level === level && row.list === "main")
        .map((row) => row.minOrder);
      // Counts places where a topic opens earlier than the one before it. Equal neighbours are no
      // step back, so "rise" allows ties.
      const stepsBack = orders.filter((order, index) => index > 0 && order < orders[index - 1]!).length;
      expect(stepsBack, level).toBe(level === "A1" ? 4 : 0);
    }
    // 170 distinct values, ten of them shared by two topics, cover 160 + 20 = 180 topics.
    const counts = Object.values(countBy(rows(), (row) => String(row.minOrder)));
    expect(counts).toHaveLength(170);
    expect(counts.filter((count) => count === 2)).toHaveLength(10);
    expect(Math.max(...counts)).toBe(2);
  });

  it("uses the 66 categories with their topic counts and level spread", () => {
    const all = rows();
    expect(countBy(all, (row) => row.category)).toEqual(CATEGORY_TOTALS);
    const categoriesByLevel = LEVELS.map(
      (level) => new Set(all.filter((row) => row.level === level).map((row) => row.category)).size,
    );
    expect(categoriesByLevel).toEqual([46, 44, 27, 19]);
    // The limit of two topics per category holds for the lower levels only; social alone has seven
    // at B2.
    for (const level of ["A1", "A2"]) {
      const perCategory = countBy(
        all.filter((row) => row.level === level),
        (row) => row.category,
      );
      expect(Math.max(...Object.values(perCategory)), level).toBeLessThanOrEqual(2);
    }
    for (const [category, perLevel] of Object.entries(BIG_CATEGORIES_BY_LEVEL)) {
      expect(
        LEVELS.map((level) => all.filter((row) => row.level === level && row.category === category).length),
        category,
      ).toEqual(perLevel);
    }
    // The categories outside the table: 30 + 31 + 14 + 9 = 84 topics, which with the 96 of the big
    // categories make 180.
    const others = all.filter((row) => !(row.category in BIG_CATEGORIES_BY_LEVEL));
    expect(LEVELS.map((level) => others.filter((row) => row.level === level).length)).toEqual([
      30, 31, 14, 9,
    ]);
    const unlabeled = all.filter((row) => UNLABELED_CATEGORIES.includes(row.category));
    expect([unlabeled.length, unlabeled.filter((row) => row.list === "expansion").length]).toEqual([24, 20]);
  });

  it("has 156 scenarios, 17 of them recurring, in 179 category-scenario pairs", () => {
    const perScenario = countBy(rows(), (row) => row.scenario);
    expect(Object.keys(perScenario)).toHaveLength(156);
    const recurring = Object.values(perScenario).filter((count) => count > 1);
    expect(recurring).toHaveLength(17);
    expect(Math.max(...recurring)).toBeLessThanOrEqual(4);
    // Here a scenario counts once per category. 179 pairs for 180 topics means that exactly one
    // pair occurs twice, so one more repeated pair fails the test.
    expect(new Set(rows().map((row) => `${row.category}|${row.scenario}`)).size).toBe(179);
  });

  it("uses the planned answer-check field sets", () => {
    // String turns a null into the key "null", so a question with an unplanned mix of fields shows
    // up as an extra key and fails the comparison. The six counts add up to the 366 questions of
    // LEVEL_FIGURES.
    const counts = countBy(
      rows().flatMap((row) => row.fieldSets),
      (code) => String(code),
    );
    expect(counts).toEqual({ SIM: 207, IM: 86, SM: 62, S: 8, SK: 2, A: 1 });
    // The total of SK is two, so the opening topic uses up both and no other topic may have one.
    expect(rows()[0]!.fieldSets).toEqual(["SK", "SK"]);
  });

  it("gives main-list topics four or five pairs (30 with five) and expansion topics three", () => {
    const main = rows().filter((row) => row.list === "main");
    // 110 × 4 + 30 × 5 = 590 pairs, plus 40 × 3 = 120 in the expansion, give the 710 pairs that
    // LEVEL_FIGURES spreads over the levels.
    expect(countBy(main, (row) => String(row.vocabulary))).toEqual({ "4": 110, "5": 30 });
    expect(
      rows()
        .filter((row) => row.list === "expansion")
        .every((row) => row.vocabulary === 3),
    ).toBe(true);
  });

  it("puts variants on 16 main-list and 3 expansion topics, ten with two and nine with three", () => {
    const withVariants = rows().filter((row) => row.variants > 0);
    expect(countBy(withVariants, (row) => `${row.list} ${row.level}`)).toEqual({
      "main A1": 12,
      "main A2": 4,
      "expansion A2": 1,
      "expansion B1": 1,
      "expansion B2": 1,
    });
    // 10 × 2 + 9 × 3 = 47 variants, the same as 28 + 13 + 3 + 3 by level.
    expect(countBy(withVariants, (row) => String(row.variants))).toEqual({ "2": 10, "3": 9 });
  });

  it.each(OPENING_CURVE)(
    "at learning order %i, %i boosters are open (A1 %i, A2 %i, B1 %i, B2 %i)",
    (order, open, a1, a2, b1, b2) => {
      // A topic is open at its own minOrder, so the comparison includes equality.
      const opened = rows().filter((row) => order >= row.minOrder);
      expect(opened).toHaveLength(open);
      expect(LEVELS.map((level) => opened.filter((row) => row.level === level).length)).toEqual([
        a1,
        a2,
        b1,
        b2,
      ]);
    },
  );

  it("opens the 75 topics of minOrder 206 to 1001 together with module 2", () => {
    // Both bounds are exclusive and are neighbouring points of OPENING_CURVE: the 54 topics open
    // at 203 plus these 75 are the 129 open at 1011.
    const between = rows()
      .filter((row) => row.minOrder > 203 && row.minOrder < 1011)
      .map((row) => row.minOrder);
    expect([between.length, Math.min(...between), Math.max(...between)]).toEqual([75, 206, 1001]);
  });

  it("lists the boosters of the topic panel as the catalog order implies", () => {
    const all = rows();
    const orderOf = (ids: string[]) => ids.map((id) => all.find((row) => row.id === id)!.minOrder);
    // Exactly six topics are open here, so the list skips the sort and shows a backward step of
    // the catalog order.
    const at42 = orderOf(getRelevantBoosterIds(all, 42));
    expect(at42).toHaveLength(6);
    expect(at42).not.toEqual([...at42].sort((a, b) => a - b));
    // A seventh open topic switches to the slices. All seven are A1, so only the last four in
    // catalog order remain, and a topic opening at 52 must not be among them.
    const at52 = getRelevantBoosterIds(all, 52);
    expect(at52).toHaveLength(4);
    expect(orderOf(at52)).not.toContain(52);
    expect(all.filter((row) => row.minOrder <= 52)).toHaveLength(7);
    const expansionOrders = (order: number) =>
      getRelevantBoosterIds(all, order)
        .map((id) => all.find((row) => row.id === id)!)
        .map((row) => `${row.level} ${row.minOrder}`);
    // No expansion topic opens between these two orders, and B1 expansion starts at 1142, so A2
    // stays the latest level and the list stands still while B1 main topics keep opening.
    for (const order of [1011, 1141]) {
      expect(expansionOrders(order)).toEqual(["A1 209", "A1 220", "A2 687", "A2 698", "A2 709", "A2 720"]);
    }
    // B1 expansion is now open and B2 expansion is not, so B1 is the latest level. The open B2
    // main topics are passed over, since the A2 expansion rows stand later in the catalog.
    expect(expansionOrders(1203)).toEqual(["A2 709", "A2 720", "B1 1148", "B1 1149", "B1 1150", "B1 1151"]);
  });
}

/**
 * Read while the module loads, because the skip condition and the suite title further down need it
 * before any test runs.
 */
const plan = readConversationPlan();

describe("catalog plan", () => {
  checkCatalogFigures(() => plan.topics.map((topic) => ({ ...topic, fieldSets: topic.fieldSets })));

  it("sums each block as its rows do", () => {
    for (const block of plan.blocks) {
      const rows = plan.topics.filter((topic) => topic.block === block.id);
      expect(rows.length, block.id).toBe(block.topics);
      expect(
        rows.reduce((sum, row) => sum + row.questions, 0),
        block.id,
      ).toBe(block.questions);
      // The block must leave out codes it does not use: the counted side has no zero entries, so a
      // listed zero would fail.
      expect(
        countBy(
          rows.flatMap((row) => row.fieldSets),
          (code) => code,
        ),
        block.id,
      ).toEqual(block.fieldSets);
    }
  });
});

const missingBlocks = getMissingBlocks(plan);
const catalogTitle =
  missingBlocks.length === 0
    ? "assembled catalog"
    : `assembled catalog (skipped: ${missingBlocks.length} blocks not yet authored: ${missingBlocks.join(", ")})`;

// The suite callback is async because the catalog has to be built before the tests below can close
// over it.
describe.skipIf(missingBlocks.length > 0)(catalogTitle, async () => {
  const globals = await buildConversationGlobals();
  const catalog = getConversationBoosterCatalog(globals.CONVERSATION_CURRICULUM);
  // A topic does not say which list it belongs to, so the list follows from its position. This
  // relies on the builder putting the main list first and appending the expansion.
  const toRow = (topic: ConversationTopic, index: number): CatalogRow => ({
    id: topic.id,
    list: index < 140 ? "main" : "expansion",
    level: topic.level,
    category: topic.category ?? "",
    scenario: topic.scenario ?? "",
    minOrder: topic.minOrder,
    title: topic.title,
    fieldSets: topic.questions.map(getQuestionFieldSet),
    vocabulary: topic.vocabulary?.length ?? 0,
    variants: topic.scenarioVariants?.length ?? 0,
  });

  // map also passes the index, which toRow needs to tell the two lists apart.
  checkCatalogFigures(() => catalog.map(toRow));

  it("passes the quality report with the figures of the shipped catalog", () => {
    const report = getConversationCatalogQualityReport(catalog);
    // Fields of the report that are not named here are ignored. Its scenarioCount is the number of
    // category-scenario pairs, 179, not the 156 scenario names.
    expect(report).toMatchObject({
      ok: true,
      total: 180,
      byLevel: { A1: 53, A2: 56, B1: 39, B2: 32 },
      categoryCount: 66,
      scenarioCount: 179,
      topicsWithScenarioVariants: 19,
      levelBalanceOk: true,
      categoryScenarioVarietyOk: true,
      missingSpeechActs: [],
      speechActLevelIssues: [],
      speechActCoverageOk: true,
    });
  });

  it("reaches the answer-length and answer-check bounds of each level", () => {
    // Lowest and highest minWords, then shortest and longest expected answer in words. These are
    // exact extremes: a level that stays inside its range without touching both ends fails too.
    const bounds: Record<string, [number, number, number, number]> = {
      A1: [2, 6, 2, 7],
      A2: [2, 7, 2, 8],
      B1: [3, 11, 3, 13],
      B2: [3, 13, 3, 15],
    };
    for (const [level, expected] of Object.entries(bounds)) {
      const questions = catalog.filter((topic) => topic.level === level).flatMap((topic) => topic.questions);
      // Questions without minWords are left out, since an undefined value would turn the minimum
      // and maximum into NaN.
      const minWords = questions.flatMap((question) =>
        question.minWords === undefined ? [] : [question.minWords],
      );
      const words = questions.map((question) => countWords(question.expected));
      expect(
        [Math.min(...minWords), Math.max(...minWords), Math.min(...words), Math.max(...words)],
        level,
      ).toEqual(expected);
    }
    const questions = catalog.flatMap((topic) => topic.questions);
    expect(Math.max(...questions.map((question) => question.acceptedStarts?.length ?? 0))).toBe(5);
    expect(Math.max(...questions.map((question) => question.acceptedIncludes?.length ?? 0))).toBe(6);
  });

  it("keeps the memory keys on the first topic's two questions, mood then name", () => {
    // Collects keys from the whole catalog, so a memory key on a later topic fails the test as
    // surely as a missing or swapped one.
    const keyed = catalog.flatMap((topic) =>
      topic.questions.flatMap((question) =>
        question.memoryKey ? [`${topic.id}:${question.memoryKey}`] : [],
      ),
    );
    expect(keyed).toEqual([`${catalog[0]!.id}:mood`, `${catalog[0]!.id}:name`]);
  });
});
