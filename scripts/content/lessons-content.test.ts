// The course content check. Tests marked [partial] run on every lesson file present, so writers can
// check their sections while the course is still being written; [complete course] tests wait until
// all 120 lessons exist.
import { describe, expect, it } from "vitest";
import { normalizeAnswer } from "../../src/tutor-engine/normalize";
import { type LessonFile, readGrammarRuleFiles, readLessonFiles } from "./lessons";
import {
  checkGrammarRules,
  checkLessonPractice,
  checkLessonShape,
  expectedLevel,
  lessonKeyOf,
  REQUIRED_RULE_IDS,
  ruleFileTier,
} from "./lessons-check";
import {
  buildCourseVocabulary,
  GAP_TABLE,
  NEGATION_FORMS,
  REACTION_ROW_KEYS,
  readLessonLines,
} from "./lessons-exercise-chain";
import { buildPhraseGlobals } from "./phrases";

/**
 * Read at module load, not in a beforeAll, because describe.runIf and it.each need the lists while
 * the tests are still being collected.
 */
const lessonFiles = readLessonFiles();
const ruleFiles = readGrammarRuleFiles();
const phraseGlobals = await buildPhraseGlobals();
// The app's Russian lookup reads the shipped phrase table from the global, as on the page.
globalThis.PHRASE_TRANSLATIONS = (phraseGlobals.PHRASE_TRANSLATIONS ?? {}) as Record<string, string>;
/**
 * Relies on readLessonFiles having sorted the files: the vocabulary cut stored for a lesson holds
 * its own words and those of the files before it in this list.
 */
const course = buildCourseVocabulary(lessonFiles);
/**
 * Keeps the file-name order of readGrammarRuleFiles and, inside a file, the authored order; the
 * tier tests below depend on it. A file name that ruleFileTier doesn't recognise gives its rules
 * tier 0.
 */
const rules = ruleFiles.flatMap((file) =>
  file.rules.map((rule) => ({ rule, tier: ruleFileTier(file.name)?.tier ?? 0 })),
);
/**
 * Counts files, not positions; that the 120 positions are distinct is asserted inside the
 * complete-course tests.
 */
const isComplete = lessonFiles.length === 120;
const byKey = lessonFiles.map((file) => [file.key, file] as [string, LessonFile]);

/**
 * Groups the lessons by module and section and keeps the groups with exactly three files, so a
 * section still being written is left out instead of failing. The Map keeps insertion order, so
 * groups come out in course order. Each tuple is spread by it.each into the two numbers of the
 * test title and the group itself.
 */
function sectionsPresent(): [number, number, LessonFile[]][] {
  const groups = new Map<string, LessonFile[]>();
  for (const file of lessonFiles) {
    const id = `${file.module}/${file.section}`;
    groups.set(id, [...(groups.get(id) ?? []), file]);
  }
  return [...groups.values()]
    .filter((group) => group.length === 3)
    .map((group) => [group[0]?.module ?? 0, group[0]?.section ?? 0, group]);
}

/**
 * Filtering keeps the order of `rules`, so the tiers a caller reads off are in the order the
 * merged files give them.
 */
function rulesOfKey(key: string) {
  return rules.filter(({ rule }) => rule.lesson_refs.includes(key));
}

describe.runIf(lessonFiles.length > 0)("[partial] each lesson file", () => {
  it.each(byKey)("%s: members, fixed values, counts, vocabulary pairs, steps", (_key, file) => {
    expect(checkLessonShape(file)).toEqual([]);
  });

  it.each(byKey)("%s: every practice line becomes the intended task", (_key, file) => {
    expect(checkLessonPractice(file, course)).toEqual([]);
  });
});

describe("[partial] across the lessons present", () => {
  // Looks up the normalised form of each text in one map shared by all fields and lessons, so a
  // title that equals another lesson's objective also counts as a repeat. Missing texts become
  // empty and are not reported.
  it("titles, objectives, teacher openings and explanation steps are never repeated", () => {
    const seen = new Map<string, string>();
    const repeats: string[] = [];
    for (const file of lessonFiles) {
      const { record } = file;
      const texts = [
        ["title", record.title],
        ["teacher_script.opening", record.teacher_script?.opening],
        ["teacher_script.explanation", record.teacher_script?.explanation],
        ...(record.learning_objectives ?? []).map((text, i) => [`learning_objectives[${i}]`, text]),
        ...(record.explanation_steps ?? []).map((text, i) => [`explanation_steps[${i}]`, text]),
      ];
      for (const [field, text] of texts) {
        const form = normalizeAnswer(String(text ?? ""));
        const earlier = seen.get(form);
        if (form !== "" && earlier) repeats.push(`${file.key} ${field} repeats ${earlier}`);
        // Overwrites the earlier place, so of three equal texts the second is reported against the
        // first and the third against the second.
        seen.set(form, `${file.key} ${field}`);
      }
    }
    expect(repeats).toEqual([]);
  });

  it("grammar rule files: names, rule shape, unique ids, one primary rule per lesson in lesson order", () => {
    expect(checkGrammarRules(ruleFiles, lessonFiles)).toEqual([]);
  });

  // The key is made of section and lesson without the module, so the lessons of both modules at
  // one position share a rule list. Tiers 1,2,2 pass; 2,1 is reported because a tier drops below
  // the one before it.
  it("rules of a lesson key come module 1 primary, module 2 primary, then extras", () => {
    const misordered: string[] = [];
    for (const file of lessonFiles) {
      const key = lessonKeyOf(file.section, file.lesson);
      const tiers = rulesOfKey(key).map(({ tier }) => tier);
      if (tiers.some((tier, i) => i > 0 && tier < (tiers[i - 1] ?? 0)))
        misordered.push(`${key}: ${tiers.join(",")}`);
    }
    expect(misordered).toEqual([]);
  });

  it.each(sectionsPresent())(
    "[section complete] module %i section %i: reading (module 1), translation and open tasks",
    (module, _section, group) => {
      // Pools the paths of the three lessons, so one lesson may lack a kind of task as long as
      // another lesson of its section has it.
      const paths = new Set(
        group.flatMap((file) =>
          readLessonLines(file, course).flatMap((line) => line.items.map((item) => item.path)),
        ),
      );
      const needed = module === 1 ? ["reading", "whole-line", "open"] : ["whole-line", "open"];
      expect(needed.filter((path) => !paths.has(path as never))).toEqual([]);
    },
  );
});

/**
 * Five sections of three lessons make 15 files.
 */
const firstSectionsPresent =
  lessonFiles.filter((file) => file.module === 1 && file.section <= 5).length === 15;

describe.runIf(firstSectionsPresent)("[module 1 sections 1-5 present]", () => {
  it("has the rules looked up by name that these sections teach", () => {
    const ids = new Set(rules.map(({ rule }) => rule.id));
    // These two ids are let off here; the complete-course test on the same list makes no such
    // exception.
    const later = ["gustar_structure", "present_continuous_estar_gerund"];
    expect(REQUIRED_RULE_IDS.filter((id) => !later.includes(id) && !ids.has(id))).toEqual([]);
  });

  // Gathers what the exercise chain yields over every lesson present, not just sections 1 to 5.
  // Plain names are builder paths, while the prefixes "row:" and "lookup:" keep table rows and
  // lookup kinds from being mistaken for them. A new row in one of the three imported tables is
  // demanded here at once, so it needs a practice line that reaches it.
  it("reaches every exercise builder path, reaction, gap-table row and article lookup", () => {
    const reached = new Set<string>();
    for (const file of lessonFiles) {
      for (const line of readLessonLines(file, course)) {
        for (const item of line.items) {
          reached.add(item.path);
          if (item.row) reached.add(`row:${item.row}`);
          if (item.via) reached.add(`lookup:${item.via}`);
        }
      }
    }
    const wanted = [
      ...["reaction", "gap-table", "gap-no-correction", "gap-no", "gap-yes", "direct-question", "reading"],
      ...["esto-what", "esto-question", "negation", "whole-line", "parts", "open"],
      ...["lookup:preferred", "lookup:definite-converted", "lookup:inferred", "lookup:first"],
      ...REACTION_ROW_KEYS.map((row) => `row:${row}`),
      ...NEGATION_FORMS.map((form) => `row:${form}`),
      ...GAP_TABLE.map((row) => `row:${row.text}`),
    ];
    expect(wanted.filter((path) => !reached.has(path))).toEqual([]);
  });
});

describe.runIf(isComplete)("[complete course]", () => {
  it("holds 2 modules x 20 sections x 3 lessons at their levels: A1 21, A2 54, B1 31, B2 14", () => {
    const positions = lessonFiles.map((file) => `${file.module}/${file.section}/${file.lesson}`);
    // With 120 files, 120 distinct positions mean no two files share one; folders module-1 and
    // module-01, for example, would both read as module 1.
    expect(new Set(positions).size).toBe(120);
    const totals: Record<string, number> = {};
    for (const file of lessonFiles) {
      expect(file.record.cefr_level).toBe(expectedLevel(file.module, file.section, file.lesson));
      totals[file.record.cefr_level] = (totals[file.record.cefr_level] ?? 0) + 1;
    }
    expect(totals).toEqual({ A1: 21, A2: 54, B1: 31, B2: 14 });
  });

  it("has every rule the app looks up by name", () => {
    const ids = new Set(rules.map(({ rule }) => rule.id));
    expect(REQUIRED_RULE_IDS.filter((id) => !ids.has(id))).toEqual([]);
  });

  // Walks the 60 section and lesson pairs instead of the files, so a key without rules is reported
  // too. A key with a single module 1 rule gives "1", which differs from "1,2".
  it("gives every lesson key the module 1 primary and the module 2 primary as its first two rules", () => {
    const wrong: string[] = [];
    for (let section = 1; section <= 20; section++) {
      for (let lesson = 1; lesson <= 3; lesson++) {
        const key = lessonKeyOf(section, lesson);
        const tiers = rulesOfKey(key)
          .slice(0, 2)
          .map(({ tier }) => tier);
        if (tiers.join(",") !== "1,2") wrong.push(`${key}: ${tiers.join(",")}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
