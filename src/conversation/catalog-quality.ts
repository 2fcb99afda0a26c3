// Data checks over the booster catalog: identity, metadata, answer checks, near duplicates, scenario
// variants, level balance, scenario variety and speech-act coverage. Nothing in the running app calls it;
// the content tests do.
import { normalizeAnswer } from "../tutor-engine";
import { type ConversationTopic, getConversationBoosterCatalog, type ScenarioVariant } from "./curriculum";
import { getConversationScenarioVariants } from "./scenario-variants";
import {
  getConversationSpeechActs,
  getQuestionQualityParts,
  getTopicMetadataParts,
  readText,
  readTextList,
  SPEECH_ACTS,
  type SpeechAct,
} from "./speech-acts";

/**
 * The level names used for the per-level counts. A topic with another level still counts in the
 * total and in the overall act counts, but in no level's row.
 */
export const QUALITY_LEVELS = ["A1", "A2", "B1", "B2"] as const;
type QualityLevel = (typeof QUALITY_LEVELS)[number];

/**
 * The acts that must be well represented across the whole catalog. Plan, problem and advice are
 * not required here, though they do count towards the variety of a level.
 */
const REQUIRED_SPEECH_ACTS: readonly SpeechAct[] = [
  "request",
  "question",
  "agree-disagree",
  "reason",
  "story",
  "opinion",
];
const MIN_TOPICS_PER_REQUIRED_ACT = 6;
/**
 * How many different acts, out of the nine, need at least one topic at the level.
 */
const MIN_ACTS_PER_LEVEL: Readonly<Record<QualityLevel, number>> = { A1: 4, A2: 5, B1: 6, B2: 6 };
const MIN_TOPICS_PER_LEVEL = 20;
/**
 * The smallest level must reach this share of the largest, rounded down. With 45 topics in the
 * largest level, 24.75 becomes 24. The ratio asks for more than the fixed minimum of 20 once the
 * largest level holds 39 topics.
 */
const LEVEL_BALANCE_RATIO = 0.55;
const MIN_TOPICS_WITH_VARIANTS = 19;
const MIN_QUALITY_KEY_LENGTH = 12;
/**
 * Share of the smaller word set. 7 common words of 8 (0.875) reach it, 6 of 7 (0.857) do not, so
 * sets of up to seven words must be wholly contained in the other.
 */
const SIMILAR_VARIANT_SHARE = 0.86;
const MIN_SIMILARITY_WORDS = 5;

/**
 * Word beginnings and whole words sought as substrings of normalised text, so they must be written
 * in lower case and without accents: "cuanto", not "cuánto".
 */
const A_LEVEL_VARIANT_MARKERS = [
  "попрос",
  "спрос",
  "сказать",
  "сообщ",
  "уточ",
  "договор",
  "показ",
  "поздор",
  "перенести",
  "останов",
  "заполн",
  "подпис",
  "проблем",
  "заказ",
  "купить",
  "ayuda",
  "quiero",
  "necesito",
  "puedo",
  "donde",
  "cuanto",
  "funciona",
];

const B_LEVEL_VARIANT_MARKERS = [
  "опыт",
  "причин",
  "позици",
  "огранич",
  "компромисс",
  "баланс",
  "решени",
  "польз",
  "риск",
  "альтернатив",
  "цель",
  "развит",
  "сторону",
  "уточн",
  "experiencia",
  "porque",
  "sin embargo",
  "flexibilidad",
  "comunicacion",
];

/**
 * The string lists name topics by report id. Variant entries read "topic:variant", similar
 * variants "topic:first/second" and near duplicates "earlier/later".
 */
export interface ConversationCatalogQualityReport {
  ok: boolean;
  total: number;
  byLevel: Record<QualityLevel, number>;
  speechActTotals: Record<SpeechAct, number>;
  speechActsByLevel: Record<QualityLevel, Record<SpeechAct, number>>;
  categoryCount: number;
  /**
   * Scenarios are distinct within a category, then summed, so a scenario name used in two
   * categories counts twice.
   */
  scenarioCount: number;
  /**
   * Holds one entry per repetition: an id used three times appears here twice.
   */
  duplicateIds: string[];
  missingMetadata: string[];
  invalidQuestionCounts: string[];
  missingExpected: string[];
  nearDuplicates: string[];
  invalidScenarioVariants: string[];
  invalidScenarioVariantLinks: string[];
  duplicateScenarioVariants: string[];
  scenarioVariantLevelIssues: string[];
  topicsWithScenarioVariants: number;
  levelBalanceOk: boolean;
  categoryScenarioVarietyOk: boolean;
  missingSpeechActs: SpeechAct[];
  speechActLevelIssues: QualityLevel[];
  speechActCoverageOk: boolean;
}

/** Words longer than two characters of a normalised text, repeats kept. */
export function getMeaningfulQualityWords(text: string): string[] {
  // The text is not normalised here, so callers pass it normalised. Empty pieces fall out through
  // the length test.
  return text.split(" ").filter((word) => word.length > 2);
}

/**
 * Lets the checks read fields of malformed entries without throwing: null and primitives become an
 * empty record, whose fields all read as undefined.
 */
function readRecord(value: unknown): Record<string, unknown> {
  return value && typeof value === "object" ? (value as Record<string, unknown>) : {};
}

function readQuestions(topic: unknown): unknown[] {
  const questions = readRecord(topic).questions;
  return Array.isArray(questions) ? questions : [];
}

/**
 * Falls back to the title so that a topic without an id can still be found in the report. Two
 * topics with neither both become "unknown", and the second is then listed as a duplicate id.
 */
function getTopicReportId(topic: unknown): string {
  const source = readRecord(topic);
  return readText(source.id) || readText(source.title) || "unknown";
}

/**
 * Two topics with the same key count as near duplicates. Level, id and title stay out of the key,
 * so the same content offered at two levels is still noticed. Missing parts read as empty text.
 */
export function getConversationTopicQualityKey(topic: unknown): string {
  const source = readRecord(topic);
  const firstExpected = readText(readRecord(readQuestions(topic)[0]).expected);
  return normalizeAnswer(
    [readText(source.category), readText(source.scenario), readText(source.focus), firstExpected].join(" "),
  );
}

/**
 * Joins the topic's own texts with those of one variant for the answer-link and level checks. The
 * short answers must stay out: with them in the text, each answer would find itself and the link
 * check would prove nothing.
 */
export function getScenarioVariantQualityText(topic: unknown, variant: ScenarioVariant): string {
  const vocabulary = readRecord(topic).vocabulary;
  const vocabularyParts = Array.isArray(vocabulary)
    ? vocabulary.flatMap((pair) => [readText(readRecord(pair).spanish), readText(readRecord(pair).russian)])
    : [];
  const parts = [
    ...getTopicMetadataParts(topic),
    ...vocabularyParts,
    ...readQuestions(topic).flatMap(getQuestionQualityParts),
    variant.id,
    variant.label,
    variant.place,
    variant.role,
    variant.goal,
    variant.softQuestion,
  ];
  return normalizeAnswer(parts.join(" "));
}

/**
 * Leaves out the topic's texts, which all its variants share and which would make any two look
 * alike, and also the id and label, so that a mere renaming does not hide a copy.
 */
export function getScenarioVariantDistinctText(variant: ScenarioVariant): string {
  return normalizeAnswer([variant.place, variant.role, variant.goal, variant.softQuestion].join(" "));
}

/** True when a short answer of the variant, or one of its longer words, occurs in the topic's texts. */
export function hasScenarioVariantAnswerLink(topic: unknown, variant: ScenarioVariant): boolean {
  const text = getScenarioVariantQualityText(topic, variant);
  return variant.shortAnswers.some((answer) => {
    const normalized = normalizeAnswer(answer);
    // An empty string is contained in any text, so an answer that normalises to nothing would
    // otherwise count as a link.
    if (!normalized) return false;
    return (
      text.includes(normalized) || getMeaningfulQualityWords(normalized).some((word) => text.includes(word))
    );
  });
}

/**
 * Compares sets of words, so order and repetition do not matter, and swapping the two variants
 * gives the same result. Sets of 8 and 10 words with 7 in common give 7 / 8 = 0.875, which is too
 * similar; with 6 in common the share is 0.75.
 */
export function areScenarioVariantsTooSimilar(left: ScenarioVariant, right: ScenarioVariant): boolean {
  const leftWords = new Set(getMeaningfulQualityWords(getScenarioVariantDistinctText(left)));
  const rightWords = new Set(getMeaningfulQualityWords(getScenarioVariantDistinctText(right)));
  // In very short texts one or two common words would decide the share. The test also keeps the
  // divisor above zero.
  if (leftWords.size < MIN_SIMILARITY_WORDS || rightWords.size < MIN_SIMILARITY_WORDS) return false;
  let shared = 0;
  for (const word of leftWords) if (rightWords.has(word)) shared += 1;
  return shared / Math.min(leftWords.size, rightWords.size) >= SIMILAR_VARIANT_SHARE;
}

/**
 * One marker of the level group is enough, and it may stand in the topic's texts as well as in the
 * variant's. A1 and A2 share one list, B1 and B2 the other.
 */
export function scenarioVariantMatchesLevel(topic: unknown, variant: ScenarioVariant): boolean {
  const level = readText(readRecord(topic).level);
  const markers =
    level === "A1" || level === "A2"
      ? A_LEVEL_VARIANT_MARKERS
      : level === "B1" || level === "B2"
        ? B_LEVEL_VARIANT_MARKERS
        : null;
  // An unknown level has no markers to test against, so it raises no issue here.
  if (!markers) return true;
  const text = getScenarioVariantQualityText(topic, variant);
  return markers.some((marker) => text.includes(marker));
}

/**
 * Builds a new object on each call. The totals and the four levels need separate counters, since a
 * shared one would mix their counts.
 */
function countActs(): Record<SpeechAct, number> {
  return Object.fromEntries(SPEECH_ACTS.map((act) => [act, 0])) as Record<SpeechAct, number>;
}

function isQualityLevel(level: string): level is QualityLevel {
  return (QUALITY_LEVELS as readonly string[]).includes(level);
}

/**
 * An expected answer alone is not enough: the question also needs an accepted form, a start, an
 * included text or an answer mode.
 */
function hasAnswerCheck(question: unknown): boolean {
  const source = readRecord(question);
  if (!readText(source.expected)) return false;
  return (
    readTextList(source.accepted).length > 0 ||
    readTextList(source.acceptedStarts).length > 0 ||
    readTextList(source.acceptedIncludes).length > 0 ||
    readText(source.answerMode) !== ""
  );
}

/**
 * One pass over the catalog fills the lists and counters, then the catalog-wide rules are worked
 * out from the finished counts. Entries are taken as unknown, so malformed topics end up in the
 * lists instead of stopping the run.
 */
export function getConversationCatalogQualityReport(
  catalog: readonly unknown[] = getConversationBoosterCatalog(),
): ConversationCatalogQualityReport {
  const byLevel: Record<QualityLevel, number> = { A1: 0, A2: 0, B1: 0, B2: 0 };
  const speechActTotals = countActs();
  const speechActsByLevel: Record<QualityLevel, Record<SpeechAct, number>> = {
    A1: countActs(),
    A2: countActs(),
    B1: countActs(),
    B2: countActs(),
  };
  const seenIds = new Set<string>();
  const topicsPerCategory = new Map<string, number>();
  const scenariosPerCategory = new Map<string, Set<string>>();
  const qualityKeys = new Map<string, string>();
  // The lists are grouped in one object because the final verdict requires all of its values to be
  // empty. A list added here takes part in that verdict at once, but must also be copied into the
  // returned report.
  const report = {
    duplicateIds: [] as string[],
    missingMetadata: [] as string[],
    invalidQuestionCounts: [] as string[],
    missingExpected: [] as string[],
    nearDuplicates: [] as string[],
    invalidScenarioVariants: [] as string[],
    invalidScenarioVariantLinks: [] as string[],
    duplicateScenarioVariants: [] as string[],
    scenarioVariantLevelIssues: [] as string[],
  };
  let topicsWithScenarioVariants = 0;

  for (const topic of catalog) {
    const source = readRecord(topic);
    const id = getTopicReportId(topic);
    const level = readText(source.level);
    // Trimmed so that stray spaces do not split one category into two, and so that a category of
    // spaces alone counts as missing.
    const category = readText(source.category).trim();
    const scenario = readText(source.scenario).trim();
    const questions = readQuestions(topic);

    if (seenIds.has(id)) report.duplicateIds.push(id);
    seenIds.add(id);
    if (isQualityLevel(level)) byLevel[level] += 1;
    // Reads the id from the source, since the report id may be a title or "unknown" and would hide
    // a missing one.
    const metadataComplete =
      readText(source.id) &&
      level &&
      category &&
      scenario &&
      readText(source.title) &&
      readText(source.focus);
    if (!metadataComplete) report.missingMetadata.push(id);
    if (questions.length < 2 || questions.length > 3) report.invalidQuestionCounts.push(id);
    // Passes for an empty question list, which the count check above has already reported.
    if (!questions.every(hasAnswerCheck)) report.missingExpected.push(id);

    const listed = source.scenarioVariants;
    if (Array.isArray(listed) && listed.length > 0) {
      topicsWithScenarioVariants += 1;
      const valid = getConversationScenarioVariants(source as unknown as ConversationTopic);
      // The reader drops variants without an id, label, place, role or goal, but lets through
      // those without short answers or a soft question. Those two gaps are looked for here, the
      // dropped ones through the difference in length.
      const incomplete = valid.some((variant) => variant.shortAnswers.length === 0 || !variant.softQuestion);
      if (valid.length < listed.length || incomplete) report.invalidScenarioVariants.push(id);
      valid.forEach((variant, index) => {
        const name = variant.id || String(index);
        if (!hasScenarioVariantAnswerLink(topic, variant))
          report.invalidScenarioVariantLinks.push(`${id}:${name}`);
        if (!scenarioVariantMatchesLevel(topic, variant))
          report.scenarioVariantLevelIssues.push(`${id}:${name}`);
        // Looking only at later variants compares each pair once: three variants give 1/2, 1/3 and
        // 2/3.
        for (const other of valid.slice(index + 1)) {
          if (areScenarioVariantsTooSimilar(variant, other)) {
            report.duplicateScenarioVariants.push(`${id}:${name}/${other.id || "variant"}`);
          }
        }
      });
    }

    // A topic yields each act at most once, so these counters count topics, not marker hits.
    for (const act of getConversationSpeechActs(topic)) {
      speechActTotals[act] += 1;
      if (isQualityLevel(level)) speechActsByLevel[level][act] += 1;
    }
    if (category) {
      topicsPerCategory.set(category, (topicsPerCategory.get(category) ?? 0) + 1);
      // The set is stored even when the topic has no scenario, so its category stays known with
      // zero scenarios.
      const scenarios = scenariosPerCategory.get(category) ?? new Set<string>();
      if (scenario) scenarios.add(scenario);
      scenariosPerCategory.set(category, scenarios);
    }

    const key = getConversationTopicQualityKey(topic);
    const earlier = qualityKeys.get(key);
    // Short keys say too little to compare. A key repeated under the same id is left to the
    // duplicate id check. The first topic keeps the key, so A, B and C with one key give "A/B" and
    // "A/C".
    if (key.length >= MIN_QUALITY_KEY_LENGTH && earlier !== undefined && earlier !== readText(source.id)) {
      report.nearDuplicates.push(`${earlier}/${id}`);
    } else if (earlier === undefined) {
      qualityKeys.set(key, readText(source.id) || id);
    }
  }

  const levelCounts = QUALITY_LEVELS.map((level) => byLevel[level]);
  const levelBalanceOk =
    levelCounts.every((count) => count >= MIN_TOPICS_PER_LEVEL) &&
    Math.min(...levelCounts) >= Math.floor(Math.max(...levelCounts) * LEVEL_BALANCE_RATIO);
  // Categories of up to three topics are exempt; from four topics on, at least two different
  // scenarios are needed.
  const categoryScenarioVarietyOk = [...topicsPerCategory].every(
    ([category, count]) => count < 4 || (scenariosPerCategory.get(category)?.size ?? 0) >= 2,
  );
  const missingSpeechActs = REQUIRED_SPEECH_ACTS.filter(
    (act) => speechActTotals[act] < MIN_TOPICS_PER_REQUIRED_ACT,
  );
  // Counts the different acts present at a level, not its topics: B1 with only five acts is
  // listed, since it needs six.
  const speechActLevelIssues = QUALITY_LEVELS.filter(
    (level) =>
      SPEECH_ACTS.filter((act) => speechActsByLevel[level][act] > 0).length < MIN_ACTS_PER_LEVEL[level],
  );
  const speechActCoverageOk = missingSpeechActs.length === 0 && speechActLevelIssues.length === 0;
  const scenarioCount = [...scenariosPerCategory.values()].reduce(
    (sum, scenarios) => sum + scenarios.size,
    0,
  );
  const listsEmpty = Object.values(report).every((list) => list.length === 0);

  return {
    ok:
      listsEmpty &&
      topicsWithScenarioVariants >= MIN_TOPICS_WITH_VARIANTS &&
      levelBalanceOk &&
      categoryScenarioVarietyOk &&
      speechActCoverageOk,
    total: catalog.length,
    byLevel,
    speechActTotals,
    speechActsByLevel,
    categoryCount: topicsPerCategory.size,
    scenarioCount,
    duplicateIds: report.duplicateIds,
    missingMetadata: report.missingMetadata,
    invalidQuestionCounts: report.invalidQuestionCounts,
    missingExpected: report.missingExpected,
    nearDuplicates: report.nearDuplicates,
    invalidScenarioVariants: report.invalidScenarioVariants,
    invalidScenarioVariantLinks: report.invalidScenarioVariantLinks,
    duplicateScenarioVariants: report.duplicateScenarioVariants,
    scenarioVariantLevelIssues: report.scenarioVariantLevelIssues,
    topicsWithScenarioVariants,
    levelBalanceOk,
    categoryScenarioVarietyOk,
    missingSpeechActs,
    speechActLevelIssues,
    speechActCoverageOk,
  };
}
