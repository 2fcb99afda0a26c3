// Word plan of the course catalog: reads content/word-catalog/plan-source.txt, fixes the ranks and
// study places, and writes plan.tsv (the catalog's words) and excluded.tsv (the words the lessons
// teach). Run directly to regenerate both files and print what does not yet fit the targets.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { normalizeAnswer as normalizeCatalogText } from "../../src/tutor-engine/normalize";
import {
  CATALOG_CATEGORY_TARGETS,
  CATALOG_LEVELS,
  type CatalogLevel,
  CORE_MAX_RANK,
  LIST_LENGTH,
} from "./word-catalog-targets";

/**
 * Resolved from this module's folder, so the script and the tests find the data whatever the
 * working directory is.
 */
export const WORD_CATALOG_DIR = join(import.meta.dirname, "../../content/word-catalog");
export const PLAN_SOURCE_PATH = join(WORD_CATALOG_DIR, "plan-source.txt");
export const PLAN_PATH = join(WORD_CATALOG_DIR, "plan.tsv");
export const EXCLUDED_PATH = join(WORD_CATALOG_DIR, "excluded.tsv");

/**
 * One kept word. Its rank is its place in the whole list, while studyOrder counts within its
 * category only; both have gaps where excluded words stand.
 */
export interface PlanRow {
  rank: number;
  spanish: string;
  level: CatalogLevel;
  categoryId: string;
  subblock: string;
  partOfSpeech: string;
  studyOrder: number;
  /** Whether the item carries a translation note. */
  note: boolean;
}

/**
 * A word left out of the catalog that still holds its rank, so the ranks of plan and excluded rows
 * together cover the list. It has no study place here, although buildPlan counts one for it.
 */
export interface ExcludedRow {
  rank: number;
  spanish: string;
  level: CatalogLevel;
  categoryId: string;
}

/**
 * A word as read from the source, before ranking. Within a tier, key decides the position and
 * order, the running number over the whole source, breaks ties.
 */
interface SourceWord {
  spanish: string;
  tier: "core" | "tail";
  level: CatalogLevel;
  categoryId: string;
  subblock: string;
  partOfSpeech: string;
  excluded: boolean;
  note: boolean;
  key: number;
  order: number;
}

/**
 * The stretch of its tier over which a line's words are spread when the line gives no range of its
 * own. These are relative positions from 0 to 1, not ranks: buildPlan only sorts by them.
 */
const DEFAULT_RANGES: Record<"core" | "tail", Record<CatalogLevel, [number, number]>> = {
  core: { A1: [0, 0.7], A2: [0.2, 1], B1: [0.45, 1], B2: [0.6, 1] },
  tail: { A1: [0, 0.4], A2: [0, 0.6], B1: [0, 1], B2: [0.25, 1] },
};

function isLevel(value: string): value is CatalogLevel {
  return (CATALOG_LEVELS as readonly string[]).includes(value);
}

/**
 * Reads the source line by line. A category line starting with "@" sets the category and its
 * sub-theme codes for the word lines below it, until the next such line; blank lines and "#" lines
 * are skipped. Any line that doesn't fit throws with its line number, so a typing error can't
 * silently drop words.
 */
export function parsePlanSource(text: string): SourceWord[] {
  const words: SourceWord[] = [];
  let categoryId = "";
  let subblocks = new Map<string, string>();
  let order = 0;
  text.split("\n").forEach((rawLine, index) => {
    const line = rawLine.trim();
    const where = `plan-source.txt:${index + 1}`;
    if (!line || line.startsWith("#")) return;
    if (line.startsWith("@")) {
      const match = line.match(/^@(\d\d)\s+(.*)$/);
      if (!match) throw new Error(`${where}: bad category line`);
      categoryId = match[1]!;
      // Each category line replaces the whole code table, so a code is valid only inside its own
      // category and may be reused with another name in the next one.
      subblocks = new Map(
        match[2]!.split("|").map((pair) => {
          const [code, name] = pair.split("=").map((part) => part.trim());
          if (!code || !name) throw new Error(`${where}: bad sub-theme "${pair}"`);
          return [code, name] as const;
        }),
      );
      return;
    }
    // The separator needs a space on both sides. Because the line was trimmed, a head followed by
    // a colon and no words has no separator left and fails here too.
    const [head, list] = line.split(" : ");
    if (!head || list === undefined) throw new Error(`${where}: missing " : "`);
    const fields = head.split(/\s+/);
    // The head holds tier, level, word class and sub-theme code in this order; whatever follows is
    // a flag.
    const [tier, level, partOfSpeech, code, ...flags] = fields;
    if (tier !== "core" && tier !== "tail") throw new Error(`${where}: bad tier "${tier}"`);
    if (!level || !isLevel(level)) throw new Error(`${where}: bad level "${level}"`);
    if (!partOfSpeech || !code) throw new Error(`${where}: missing word class or sub-theme`);
    // A word line above the first category line also stops here, since the code table is still
    // empty.
    const subblock = subblocks.get(code);
    if (!subblock) throw new Error(`${where}: unknown sub-theme code "${code}"`);
    let [from, to] = DEFAULT_RANGES[tier][level];
    let note = true;
    // Flags may come in any order. "nonote" drops the translation note, and a range such as
    // 0.2-0.5 replaces the default one.
    for (const flag of flags) {
      if (flag === "nonote") note = false;
      else if (/^[\d.]+-[\d.]+$/.test(flag)) [from, to] = flag.split("-").map(Number) as [number, number];
      else throw new Error(`${where}: unknown flag "${flag}"`);
    }
    const items = list.trim().split(/\s+/);
    items.forEach((item, position) => {
      const forcedFirst = item.endsWith("!");
      const spanish = forcedFirst ? item.slice(0, -1) : item;
      // Words are placed at the middles of equal slices of the range: four words of a core A1
      // line, range 0 to 0.7, get 0.0875, 0.2625, 0.4375 and 0.6125. Lines thus interleave within
      // a tier instead of following one another. A trailing "!" gives -1, ahead of every spread
      // key. The class "x" marks an excluded word, and underscores stand for spaces because the
      // head is split on whitespace.
      words.push({
        spanish,
        tier,
        level,
        categoryId,
        subblock,
        partOfSpeech: partOfSpeech === "x" ? "" : partOfSpeech.replaceAll("_", " "),
        excluded: partOfSpeech === "x",
        note,
        key: forcedFirst ? -1 : from + ((to - from) * (position + 0.5)) / items.length,
        order: order++,
      });
    });
  });
  return words;
}

/**
 * Ranks all words first, then numbers the study places, which depend on the ranks. Excluded words
 * take part in both steps and are split off only at the end, so leaving a word out moves no other
 * word.
 */
export function buildPlan(words: SourceWord[]): { plan: PlanRow[]; excluded: ExcludedRow[] } {
  const ranked = new Map<SourceWord, number>();
  for (const tier of ["core", "tail"] as const) {
    // The tail starts at 1217 however many core words there are, so the core tier must hold
    // exactly 1216 words for the ranks to run on without a gap or a repeat.
    const first = tier === "core" ? 1 : CORE_MAX_RANK + 1;
    words
      .filter((word) => word.tier === tier)
      .sort((a, b) => a.key - b.key || a.order - b.order)
      .forEach((word, index) => {
        ranked.set(word, first + index);
      });
  }
  const studyOrder = new Map<SourceWord, number>();
  // Only categories in the targets table get study places, so every category id in the source has
  // to be listed there.
  for (const { id } of CATALOG_CATEGORY_TARGETS) {
    // Orders a category by level, then by rank. If its first word is excluded, the first kept word
    // has study place 2.
    words
      .filter((word) => word.categoryId === id)
      .sort(
        (a, b) =>
          CATALOG_LEVELS.indexOf(a.level) - CATALOG_LEVELS.indexOf(b.level) ||
          ranked.get(a)! - ranked.get(b)!,
      )
      .forEach((word, index) => {
        studyOrder.set(word, index + 1);
      });
  }
  // Sorts a copy, leaving the caller's array in source order.
  const byRank = [...words].sort((a, b) => ranked.get(a)! - ranked.get(b)!);
  const plan = byRank
    .filter((word) => !word.excluded)
    .map((word) => ({
      rank: ranked.get(word)!,
      spanish: word.spanish,
      level: word.level,
      categoryId: word.categoryId,
      subblock: word.subblock,
      partOfSpeech: word.partOfSpeech,
      studyOrder: studyOrder.get(word)!,
      note: word.note,
    }));
  const excluded = byRank
    .filter((word) => word.excluded)
    .map((word) => ({
      rank: ranked.get(word)!,
      spanish: word.spanish,
      level: word.level,
      categoryId: word.categoryId,
    }));
  return { plan, excluded };
}

/**
 * The order of the columns is the file format: formatPlanTsv writes by it, and parsePlanTsv checks
 * the header against it but takes the fields by position. Change the list and that destructuring
 * together.
 */
const PLAN_COLUMNS = [
  "rank",
  "spanish",
  "level",
  "categoryId",
  "subblock",
  "partOfSpeech",
  "studyOrder",
  "note",
] as const;

export function formatPlanTsv(plan: PlanRow[]): string {
  const lines = plan.map((row) =>
    PLAN_COLUMNS.map((column) => (column === "note" ? (row.note ? "yes" : "no") : String(row[column]))).join(
      "\t",
    ),
  );
  return `${[PLAN_COLUMNS.join("\t"), ...lines].join("\n")}\n`;
}

/**
 * Reverses formatPlanTsv. The final newline is trimmed first, as it would otherwise produce an
 * empty last row.
 */
export function parsePlanTsv(text: string): PlanRow[] {
  const [header, ...lines] = text.trimEnd().split("\n");
  if (header !== PLAN_COLUMNS.join("\t")) throw new Error("plan.tsv: unexpected header");
  return lines.map((line, index) => {
    const [rank, spanish, level, categoryId, subblock, partOfSpeech, studyOrder, note] = line.split("\t");
    // A row with too few columns has no note field and is rejected. An empty word class is
    // accepted.
    if (!level || !isLevel(level) || !spanish || !categoryId || !subblock || note === undefined) {
      throw new Error(`plan.tsv:${index + 2}: incomplete row`);
    }
    return {
      rank: Number(rank),
      spanish,
      level,
      categoryId,
      subblock,
      partOfSpeech: partOfSpeech ?? "",
      studyOrder: Number(studyOrder),
      note: note === "yes",
    };
  });
}

export function readPlan(): PlanRow[] {
  return parsePlanTsv(readFileSync(PLAN_PATH, "utf8"));
}

export function formatExcludedTsv(excluded: ExcludedRow[]): string {
  const lines = excluded.map((row) => [row.rank, row.spanish, row.level, row.categoryId].join("\t"));
  return `${["rank", "spanish", "level", "categoryId"].join("\t")}\n${lines.join("\n")}\n`;
}

/**
 * Skips the header and takes the fields in the order formatExcludedTsv writes them.
 */
export function readExcluded(): ExcludedRow[] {
  const [, ...lines] = readFileSync(EXCLUDED_PATH, "utf8").trimEnd().split("\n");
  return lines.map((line) => {
    const [rank, spanish, level, categoryId] = line.split("\t");
    return {
      rank: Number(rank),
      spanish: spanish ?? "",
      level: (level ?? "A1") as CatalogLevel,
      categoryId: categoryId ?? "",
    };
  });
}

/** Words that share one comparison form; each group is listed once. */
export function findNormalisedCollisions(spanishWords: readonly string[]): string[][] {
  const groups = new Map<string, string[]>();
  for (const word of spanishWords) {
    const key = normalizeCatalogText(word);
    groups.set(key, [...(groups.get(key) ?? []), word]);
  }
  // Groups come out in the order their first word appears in the input.
  return [...groups.values()].filter((group) => group.length > 1);
}

/**
 * Returns mismatches with the targets mixed with plain figures, such as the tail levels and the
 * note count, that are added on every run. The result is therefore never empty, and a line in it
 * doesn't by itself mean an error.
 */
function reportDifferences(plan: PlanRow[], excluded: ExcludedRow[], allWords: SourceWord[]): string[] {
  const problems: string[] = [];
  const seen = new Map<string, number>();
  for (const word of allWords) seen.set(word.spanish, (seen.get(word.spanish) ?? 0) + 1);
  for (const [word, count] of seen) if (count > 1) problems.push(`duplicate word: ${word} (${count}x)`);
  const core = plan.filter((row) => row.rank <= CORE_MAX_RANK);
  const tail = plan.filter((row) => row.rank > CORE_MAX_RANK);
  // Tier sizes count excluded words too, because those hold ranks; the tail needs 2000 - 1216 =
  // 784. The category counts below use plan rows only.
  const coreTier = allWords.filter((word) => word.tier === "core").length;
  if (coreTier !== CORE_MAX_RANK) problems.push(`core tier holds ${coreTier} words, needs ${CORE_MAX_RANK}`);
  const tailTier = allWords.filter((word) => word.tier === "tail").length;
  if (tailTier !== LIST_LENGTH - CORE_MAX_RANK) {
    problems.push(`tail tier holds ${tailTier} words, needs ${LIST_LENGTH - CORE_MAX_RANK}`);
  }
  for (const category of CATALOG_CATEGORY_TARGETS) {
    for (const level of CATALOG_LEVELS) {
      const have = core.filter((row) => row.categoryId === category.id && row.level === level).length;
      if (have !== category.core[level]) {
        problems.push(`core ${category.id} ${level}: ${have}, needs ${category.core[level]}`);
      }
    }
  }
  const tailLevels = Object.fromEntries(
    CATALOG_LEVELS.map((level) => [level, tail.filter((row) => row.level === level).length]),
  );
  problems.push(`tail levels: ${JSON.stringify(tailLevels)}; excluded: ${excluded.length}`);
  const pos = new Map<string, number>();
  for (const row of core) pos.set(row.partOfSpeech, (pos.get(row.partOfSpeech) ?? 0) + 1);
  problems.push(`core word classes: ${JSON.stringify(Object.fromEntries(pos))}`);
  problems.push(`core sub-themes: ${new Set(core.map((row) => row.subblock)).size}`);
  problems.push(`core without note: ${core.filter((row) => !row.note).length}`);
  const collisions = findNormalisedCollisions(plan.map((row) => row.spanish));
  problems.push(`collisions: ${collisions.map((group) => group.join("/")).join(", ")}`);
  const letters = core.map((row) => [...row.spanish].length);
  problems.push(`core letters: ${Math.min(...letters)}-${Math.max(...letters)}`);
  for (const row of core) {
    if ([...row.spanish].length > 13) problems.push(`too long for core: ${row.spanish}`);
  }
  return problems;
}

// True only when the file is run as a script, so importing it for its readers writes nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  const words = parsePlanSource(readFileSync(PLAN_SOURCE_PATH, "utf8"));
  const { plan, excluded } = buildPlan(words);
  for (const line of reportDifferences(plan, excluded, words)) console.log(line);
  // With --check the report is printed and both files stay as they are. Without it they are
  // written whatever the report says.
  if (!process.argv.includes("--check")) {
    writeFileSync(PLAN_PATH, formatPlanTsv(plan));
    writeFileSync(EXCLUDED_PATH, formatExcludedTsv(excluded));
    console.log(`wrote ${plan.length} plan rows and ${excluded.length} excluded rows`);
  }
}
