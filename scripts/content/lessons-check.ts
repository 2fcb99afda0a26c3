// Content checks of the lesson course. Each check returns error lines that name the file, the item
// and the field, so a writer can fix a lesson from the test output alone.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { CefrLevel, GrammarRule, Lesson } from "../../src/app/lesson-bundle";
import { GRAMMAR_RULE_IDS } from "../../src/tutor-engine/grammar-rules";
import { normalizeAnswer } from "../../src/tutor-engine/normalize";
import type { GrammarRuleFile, LessonFile } from "./lessons";
import {
  type buildCourseVocabulary,
  type ChainItem,
  findOverriddenPair,
  getLessonVocabulary,
  normalizeRussianText,
  readLessonLines,
} from "./lessons-exercise-chain";

/**
 * Taken from the builder's return type, so this alias follows any change to what the builder
 * returns. The import is type-only and adds nothing at run time.
 */
type CourseVocabulary = ReturnType<typeof buildCourseVocabulary>;

import { findMisspelledWords, type SpellLanguage } from "./spelling";

/**
 * The order here is part of the check: sameMembers compares key lists in sequence, so a lesson
 * with the right fields in another order fails. A new field has to be inserted here at the same
 * position it has in the JSON.
 */
export const LESSON_MEMBERS = [
  "schema_version",
  "module",
  "section",
  "lesson",
  "title",
  "status",
  "source",
  "learning_objectives",
  "active_vocabulary",
  "teacher_script",
  "practice_flow",
  "mastery",
  "review_plan",
  "quality_flags",
  "frequency_vocabulary",
  "frequency_vocabulary_policy",
  "cefr_level",
  "cefr_skills",
  "cefr_reason",
  "cefr_basis",
  "explanation_steps",
  "teaching_steps",
] as const;

const STEP_MEMBERS = ["id", "type", "title", "teacher_instruction", "items", "success_rule"];
/**
 * Besides fixing the member order, this list drives the loops over the script texts in
 * checkLessonShape and lessonTexts, so a name added here is at once required, tested for Russian
 * and collected with the other texts.
 */
const SCRIPT_MEMBERS = ["opening", "explanation", "guided_practice", "correction_style", "closing"];
const RULE_MEMBERS = ["id", "title", "explanation", "examples", "applies_to", "lesson_refs"];
const EXAMPLE_MEMBERS = ["wrong", "correct", "reason"];

/**
 * The expected wording and values that checkLessonShape compares lessons with. Objects and lists
 * go through JSON.stringify, so member order counts as well as content. Changing one character
 * here makes each lesson that still has the old text fail. The `satisfies` clause turns a missing
 * level in cefrReason into a compile error.
 */
export const FIXED = {
  status: "generated_needs_review",
  teacherInstruction:
    "Give the task, wait for the learner's Spanish answer, confirm or correct it briefly in Russian, then move on.",
  successRule:
    "The learner answers in Spanish with the expected form; small slips are corrected and repeated once.",
  mastery: {
    minimum_correct_answers: 5,
    max_consecutive_core_mistakes: 2,
    pass_condition:
      "Урок пройден, когда ученик дал не меньше пяти верных ответов и не ошибся дважды подряд в главной конструкции урока.",
    repeat_condition:
      "Repeat the lesson if the learner made two consecutive mistakes in the core construction or gave fewer than five correct answers.",
  },
  reviewPlan: [
    {
      when: "next_lesson_start",
      action: "Open the next lesson with two quick questions on this lesson's key phrases.",
    },
    {
      when: "after_two_lessons",
      action: "Mix this lesson's grammar point into a short review two lessons later.",
    },
  ],
  frequencyPolicy: {
    source_file: "content/word-catalog/",
    max_items: 3,
    note: "Up to three very common words of the lesson's texts that the active list does not teach, chosen from the frequency-ranked course word catalog.",
  },
  cefrBasis: "Common European Framework of Reference for Languages (CEFR)",
  cefrReason: {
    A1: "Survival Spanish: greetings, naming things, present-tense basics and short questions (CEFR A1).",
    A2: "Routine situations and the core tenses: present, near future, past and imperative in everyday contexts (CEFR A2).",
    B1: "Independent use: subjunctive basics, periphrases, reported speech and narration across past tenses (CEFR B1).",
    B2: "Nuanced use: imperfect subjunctive, hypotheses, concession and argument (CEFR B2).",
  } satisfies Record<CefrLevel, string>,
  cefrSkills: {
    A1: ["speaking_interaction", "basic_vocabulary", "simple_questions"],
    other: ["speaking_interaction", "routine_situations", "grammar_control"],
  },
};

/** Every id the app asks for by name: the engine's lookups and the check-question table. */
export const REQUIRED_RULE_IDS: readonly string[] = [
  ...Object.values(GRAMMAR_RULE_IDS),
  "article_required_with_nouns",
  "punctuation_inverted_marks",
  "accent_marks_common",
];

/**
 * Maps a lesson's place to its level. Any module other than 1 takes the second set of bounds, and
 * section 16 there is split: lesson 1 is still B1, while lesson 2 falls through to B2. In module
 * 1, section 7 is A1 and section 8 is A2.
 */
export function expectedLevel(module: number, section: number, lesson: number): CefrLevel {
  if (module === 1) return section <= 7 ? "A1" : "A2";
  if (section <= 5) return "A2";
  if (section <= 15 || (section === 16 && lesson === 1)) return "B1";
  return "B2";
}

/**
 * Pads both numbers to two digits, so (7, 2) gives "section-07-lesson-02". The padding makes plain
 * string comparison agree with numeric order, which the lesson-order test in checkGrammarRules
 * relies on.
 */
export function lessonKeyOf(section: number, lesson: number): string {
  return `section-${String(section).padStart(2, "0")}-lesson-${String(lesson).padStart(2, "0")}`;
}

/**
 * Builds the value that lesson.source has to equal. The paths are only compared as text and
 * nothing is opened on disk. The member order matters too, since the comparison is made on the
 * JSON form.
 */
export function sourceOf(file: Pick<LessonFile, "module" | "section" | "lesson">): Lesson["source"] {
  const name = lessonKeyOf(file.section, file.lesson);
  return {
    draft_json: `C:\\lumetra-authoring\\drafts\\module-${file.module}\\${name}.draft.json`,
    source_text: `C:\\lumetra-authoring\\textbook-text\\module-${file.module}\\${name}.txt`,
  };
}

/**
 * Ё and ё are listed separately because they lie outside the А-Я and а-я ranges. These test
 * patterns have no global flag, so repeated test() calls carry no position over from one text to
 * the next.
 */
const CYRILLIC = /[А-Яа-яЁё]/;
const LATIN = /[A-Za-zÁÉÍÓÚÜÑáéíóúüñ]/;
const SPANISH_ONLY_MARKS = /[¿¡ÁÉÍÓÚÜÑáéíóúüñ]/;
/**
 * Matches a question word right after "¿", allowing an optional "y" and one preposition between
 * them, so "¿Y de donde eres?" is caught at "donde". Correct "¿Cómo" passes because the i flag
 * folds case but not accents. The closing lookahead demands the end of the word, so the "que" in
 * "¿Quedas" does not match; \b would not do, as it treats accented letters as non-word characters.
 */
const UNACCENTED_QUESTION_WORD =
  /¿\s*(?:y\s+)?(?:(?:de|a|por|para|con|en|desde|hasta|hacia)\s+)?(como|donde|que|quien|quienes|cual|cuales|cuando|cuanto|cuanta|cuantos|cuantas|adonde)(?![A-Za-zÁÉÍÓÚÜÑáéíóúüñ])/i;
/**
 * All of these are also in COMMON_WORDS. They are kept apart so that checkRuleShape can accept
 * them as applies_to forms for rules whose id starts with "article_".
 */
const ARTICLES = new Set(["un", "una", "el", "la", "los", "las"]);
const COMMON_WORDS = new Set([
  "el",
  "la",
  "los",
  "las",
  "de",
  "en",
  "es",
  "que",
  "un",
  "una",
  "y",
  "a",
  "no",
  "se",
]);

/**
 * Accepts only a non-empty string with no white space at either end. As a type guard it also lets
 * callers use string methods after it succeeds, so it has to stand first in their conditions.
 */
function isText(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "" && value === value.trim();
}

/**
 * True only when the keys are the same, complete and in the same order; a missing, extra or moved
 * key gives false. The null test is needed because typeof null is "object" and Object.keys(null)
 * throws.
 */
function sameMembers(value: unknown, members: readonly string[]): boolean {
  return (
    typeof value === "object" &&
    value !== null &&
    JSON.stringify(Object.keys(value)) === JSON.stringify(members)
  );
}

/**
 * Deep comparison through JSON text, sufficient for parsed JSON data. Two objects with equal
 * values but differently ordered keys count as different.
 */
function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Spanish punctuation and accent marks of one text that holds Spanish. */
export function checkSpanishMarks(text: string, spanishOnly: boolean): string[] {
  const errors: string[] = [];
  // This test runs on mixed texts too, since the pattern needs "¿" and so cannot hit a Russian
  // question. It reports only the first match in a text.
  const question = UNACCENTED_QUESTION_WORD.exec(text);
  if (question) errors.push(`question word without its accent: "${question[0]}"`);
  // A Russian sentence ends in "?" or "!" with no opening mark, so the opening marks are demanded
  // only where the caller says the whole text is Spanish. The test asks whether an opening mark
  // occurs at all; it does not pair marks up.
  if (spanishOnly) {
    if (text.includes("?") && !text.includes("¿")) errors.push('"?" without "¿"');
    if (text.includes("!") && !text.includes("¡")) errors.push('"!" without "¡"');
  }
  return errors;
}

/** Shape, fixed values and counts of one lesson record. */
export function checkLessonShape(file: LessonFile): string[] {
  const errors: string[] = [];
  // Prefixes each message with the file key. The same function is handed to checkVocabulary, so
  // its findings land in this array in the order the checks run.
  const at = (field: string, message: string) => errors.push(`${file.key} ${field}: ${message}`);
  // The cast only makes the fields readable by name; the record is still unproven JSON. That is
  // why lists are tested with Array.isArray and texts with isText before use.
  const lesson = file.record as unknown as Record<string, unknown> & Lesson;
  if (!sameMembers(lesson, LESSON_MEMBERS))
    at("(record)", `members must be exactly, in order: ${LESSON_MEMBERS.join(", ")}`);
  if (lesson.schema_version !== 1) at("schema_version", "must be 1");
  // The record repeats its own place in the course, and that has to agree with the place known
  // from the file. The later checks of ids, level and source count from the file's numbers, not
  // the record's.
  for (const field of ["module", "section", "lesson"] as const) {
    if (lesson[field] !== file[field]) at(field, `must be ${file[field]} (the file's place)`);
  }
  if (!isText(lesson.title) || !CYRILLIC.test(lesson.title)) at("title", "a trimmed Russian title");
  if (lesson.status !== FIXED.status) at("status", `must be "${FIXED.status}"`);
  if (!same(lesson.source, sourceOf(file))) at("source", `must be ${JSON.stringify(sourceOf(file))}`);

  const objectives = lesson.learning_objectives;
  if (!Array.isArray(objectives) || objectives.length !== 5) at("learning_objectives", "exactly 5 texts");
  else
    objectives.forEach((text, i) => {
      if (!isText(text) || !CYRILLIC.test(text)) at(`learning_objectives[${i}]`, "a trimmed Russian text");
    });

  const level = expectedLevel(file.module, file.section, file.lesson);
  checkVocabulary(file, at);

  const script = lesson.teacher_script;
  if (!sameMembers(script, SCRIPT_MEMBERS)) at("teacher_script", `members: ${SCRIPT_MEMBERS.join(", ")}`);
  else
    for (const member of SCRIPT_MEMBERS) {
      const text = (script as unknown as Record<string, unknown>)[member];
      if (!isText(text) || !CYRILLIC.test(text)) at(`teacher_script.${member}`, "a trimmed Russian text");
    }

  const flow = lesson.practice_flow;
  // Module 1 lessons may have 1 to 11 steps; the others must have exactly one.
  const [minSteps, maxSteps] = file.module === 1 ? [1, 11] : [1, 1];
  if (!Array.isArray(flow) || flow.length < minSteps || flow.length > maxSteps) {
    at("practice_flow", `module ${file.module} lessons carry ${minSteps}-${maxSteps} steps`);
  } else {
    flow.forEach((step, k) => {
      const where = `practice_flow[${k}]`;
      if (!sameMembers(step, STEP_MEMBERS)) at(where, `members: ${STEP_MEMBERS.join(", ")}`);
      // Step ids count from 1 and are not zero-padded, unlike lesson keys: the first step of
      // section 3, lesson 2 must be "s3-l2-ex1".
      if (step.id !== `s${file.section}-l${file.lesson}-ex${k + 1}`) {
        at(`${where}.id`, `must be "s${file.section}-l${file.lesson}-ex${k + 1}"`);
      }
      if (step.type !== "guided_practice") at(`${where}.type`, 'must be "guided_practice"');
      if (!isText(step.title) || !CYRILLIC.test(step.title)) at(`${where}.title`, "a trimmed Russian task");
      if (step.teacher_instruction !== FIXED.teacherInstruction)
        at(`${where}.teacher_instruction`, "the fixed text");
      if (step.success_rule !== FIXED.successRule) at(`${where}.success_rule`, "the fixed text");
      if (!Array.isArray(step.items) || step.items.length < 1 || step.items.length > 20) {
        at(`${where}.items`, "1-20 lines");
        // Leaves only this step's callback, so the following steps are still checked. The line
        // loop below needs a real list.
        return;
      }
      // Created anew for each step, so a line may recur in another step of the lesson but not
      // within the same one.
      const seen = new Set<string>();
      step.items.forEach((line, j) => {
        // The else-if chain gives at most one form error per line, and isText comes first so that
        // the string methods after it get a string. The repeat test below stands apart and can add
        // a second error for the same line.
        if (!isText(line)) at(`${where}.items[${j}]`, "a trimmed, non-empty line");
        else if (line.includes("...")) at(`${where}.items[${j}]`, 'write the gap as "…", never "..."');
        else if (line.startsWith("[")) at(`${where}.items[${j}]`, "no bracketed authoring notes");
        if (seen.has(line)) at(`${where}.items[${j}]`, "repeats a line of the step");
        seen.add(line);
      });
    });
  }

  if (!same(lesson.mastery, FIXED.mastery)) at("mastery", "the fixed object of the guide");
  if (!same(lesson.review_plan, FIXED.reviewPlan)) at("review_plan", "the fixed list of the guide");
  // An empty list passes, because every() is true when there is nothing to test.
  if (
    !Array.isArray(lesson.quality_flags) ||
    lesson.quality_flags.length > 1 ||
    !lesson.quality_flags.every(isText)
  ) {
    at("quality_flags", "a list of at most one English note");
  }
  if (!same(lesson.frequency_vocabulary_policy, FIXED.frequencyPolicy)) {
    at("frequency_vocabulary_policy", "the fixed object of the guide");
  }
  if (lesson.cefr_level !== level) at("cefr_level", `must be "${level}"`);
  // Only A1 has its own skill list; A2, B1 and B2 share the other one.
  const skills = level === "A1" ? FIXED.cefrSkills.A1 : FIXED.cefrSkills.other;
  if (!same(lesson.cefr_skills, skills)) at("cefr_skills", `must be ${JSON.stringify(skills)}`);
  if (lesson.cefr_reason !== FIXED.cefrReason[level]) at("cefr_reason", `the fixed ${level} text`);
  if (lesson.cefr_basis !== FIXED.cefrBasis) at("cefr_basis", "the fixed text");

  const explanations = lesson.explanation_steps;
  const teaching = lesson.teaching_steps;
  if (!Array.isArray(explanations) || explanations.length !== 5) at("explanation_steps", "exactly 5 texts");
  else
    explanations.forEach((text, i) => {
      if (!isText(text) || !CYRILLIC.test(text) || text.length > 420) {
        at(`explanation_steps[${i}]`, "a trimmed Russian text of at most 420 characters");
      }
    });
  if (!Array.isArray(teaching) || teaching.length !== 5) at("teaching_steps", "exactly 5 steps");
  else
    teaching.forEach((step, i) => {
      if (!sameMembers(step, ["teacher_text", "check_kind"]) || step.check_kind !== "general") {
        at(`teaching_steps[${i}]`, 'members teacher_text, check_kind "general"');
      }
      // The two lists are held in step by index, so an edit to an explanation has to be made in
      // teaching_steps as well. The optional access keeps a lesson without explanations from
      // throwing: its teaching texts are then compared with undefined and reported.
      if (step.teacher_text !== explanations?.[i])
        at(`teaching_steps[${i}].teacher_text`, "must equal explanation_steps");
    });
  return errors;
}

/**
 * Checks the two word lists first for size, then as one sequence, so a word that stands in both
 * the active and the frequency list is found as a repeat. Errors go out through the caller's `at`.
 */
function checkVocabulary(file: LessonFile, at: (field: string, message: string) => void): void {
  const { record } = file;
  const active = record.active_vocabulary;
  const frequency = record.frequency_vocabulary;
  if (!Array.isArray(active) || active.length > 40) at("active_vocabulary", "a list of at most 40 pairs");
  if (!Array.isArray(frequency) || frequency.length > 3)
    at("frequency_vocabulary", "a list of at most 3 pairs");
  // Everything below spreads or counts both lists, so it can only go on when both are arrays. The
  // size errors above have already named the wrong one.
  if (!Array.isArray(active) || !Array.isArray(frequency)) return;
  const total = active.length + frequency.length;
  // For module 1 the upper bound of 43 is just the sum of the two list limits, 40 + 3. For module
  // 2 the bound of 11 is much tighter than the separate limits: 9 active and 3 frequency words
  // pass those but fail here with 12.
  const [min, max] = file.module === 1 ? [6, 43] : [4, 11];
  if (total < min || total > max)
    at("(vocabulary)", `module ${file.module} lessons carry ${min}-${max} words, not ${total}`);
  // Both maps go from a normalised form to the place where it was last seen. Each pair overwrites
  // the entry, so a third occurrence is reported against the second, not the first.
  const spanishSeen = new Map<string, string>();
  const russianSeen = new Map<string, string>();
  const pairs = [
    ...active.map((item, i) => ({ item, where: `active_vocabulary[${i}]`, frequency: false })),
    ...frequency.map((item, i) => ({ item, where: `frequency_vocabulary[${i}]`, frequency: true })),
  ];
  for (const { item, where, frequency: isFrequency } of pairs) {
    const members = isFrequency ? ["spanish", "russian", "source", "frequency_band"] : ["spanish", "russian"];
    if (!sameMembers(item, members)) at(where, `members: ${members.join(", ")}`);
    // A missing band is read as 0, which is outside 1-3, and so fails like a wrong number.
    if (isFrequency && (item.source !== "frequency-core" || ![1, 2, 3].includes(item.frequency_band ?? 0))) {
      at(where, 'source "frequency-core" and frequency_band 1-3');
    }
    const { spanish, russian } = item;
    if (!isText(spanish) || spanish.length > 60 || !LATIN.test(spanish) || CYRILLIC.test(spanish)) {
      at(`${where}.spanish`, "trimmed Spanish of at most 60 characters");
    }
    // Two patterns are needed to keep Spanish out of the Russian side: one finds accented letters
    // and inverted marks, the other plain Latin letters.
    if (
      !isText(russian) ||
      !CYRILLIC.test(russian) ||
      SPANISH_ONLY_MARKS.test(russian) ||
      /[A-Za-z]/.test(russian)
    ) {
      at(`${where}.russian`, "trimmed Russian without Latin letters or Spanish marks");
    }
    // The app writes pairs into its own sentences ("Скажи по-испански: <russian>.").
    if (/[^.]\.$/.test(String(spanish)) || /[^.]\.$/.test(String(russian)))
      at(where, "no final full stop on either side");
    // Tests only for a string, not with isText, so a text already reported above for its form or
    // length still gets its marks and repeats checked in the same run.
    if (typeof spanish === "string") {
      for (const problem of checkSpanishMarks(spanish, true)) at(`${where}.spanish`, problem);
      // Repeats are judged on the normalised form, so two entries that differ only in what
      // normalizeAnswer evens out count as the same word even though their raw texts differ.
      const form = normalizeAnswer(spanish);
      const earlier = spanishSeen.get(form);
      if (earlier) at(`${where}.spanish`, `repeats ${earlier} ("${spanish}")`);
      spanishSeen.set(form, where);
    }
    if (typeof russian === "string") {
      const form = normalizeRussianText(russian);
      const earlier = russianSeen.get(form);
      if (earlier) at(`${where}.russian`, `repeats the Russian of ${earlier} ("${russian}")`);
      russianSeen.set(form, where);
    }
  }
}

/**
 * Accepts an optional item number in front, in any letter case: "Ejemplo: ..." and "2. ejemplo:
 * ..." both match, but the word further inside a line does not.
 */
function isEjemploLine(line: string): boolean {
  return /^(?:\d+\.\s*)?ejemplo:/i.test(line.trim());
}

/** What the app's exercise builders make of every practice line of a lesson. */
export function checkLessonPractice(file: LessonFile, course: CourseVocabulary): string[] {
  const errors: string[] = [];
  // Maps the normalised Russian of the lesson's own words to their Spanish, for findOverriddenPair
  // below. If two pairs share a Russian form, the later one wins.
  const ownPairs = new Map(
    getLessonVocabulary(file.record).map((item) => [normalizeRussianText(item.russian), item.spanish]),
  );
  // Reduces the tasks of a line to builder path and expected answer. Two readings that differ only
  // in their prompts therefore count as equal.
  const summary = (items: ChainItem[]) => JSON.stringify(items.map((item) => [item.path, item.expected]));
  for (const read of readLessonLines(file, course)) {
    const where = `${file.key} practice_flow[${read.step}].items[${read.line}] "${read.text}"`;
    const title = read.title.toLowerCase();
    // Example lines follow the opposite rule to the others: they must produce no task. The
    // `continue` keeps them out of the next test, which would report the empty result as an error.
    if (isEjemploLine(read.text)) {
      if (read.items.length > 0) {
        errors.push(`${where}: an "Ejemplo:" line must not become a task (${read.items[0]?.path})`);
      }
      continue;
    }
    if (read.items.length === 0) {
      errors.push(
        `${where}: no practice task comes out of this line (see the builder chain in AUTHORING.md)`,
      );
      continue;
    }
    // In translation and article steps, an item with the path "open" means that a part of the line
    // found no vocabulary pair. One such part is enough to report the line, even if the other
    // parts matched.
    if (
      (title.includes("переведи") || title.includes("артикл")) &&
      read.items.some((item) => item.path === "open")
    ) {
      // Collects the unmatched parts for the message. The lazy pattern drops the prompt's lead-in
      // up to its first full stop and space, so "Переведи. мой дом" is shown as "мой дом".
      const open = read.items
        .filter((item) => item.path === "open")
        .map((item) => item.prompt.replace(/^.*?\. /, ""));
      errors.push(
        `${where}: in a translation step every part must match a vocabulary pair; not found: ${open.join(" | ")}`,
      );
    }
    // Reading splits a line at every "N." — a number inside ("a las 8.") would cut the text.
    if (title.includes("прочти") && /\d+\./.test(read.text.replace(/^\s*\d+\.\s*/, ""))) {
      // The line's own leading number is removed before the test. "3. Son las 8." still contains
      // "8." and is reported, while "3. Son las ocho." passes.
      errors.push(`${where}: a number with a full stop inside a reading line splits it`);
    }
    // The same line is read in two ways. If the path or answer changes between them, the task
    // depends on words the learner has not met at this point of the course.
    if (summary(read.items) !== summary(read.itemsSoFar)) {
      errors.push(`${where}: the answer comes from the words of a later lesson`);
    }
    // A line can give several tasks, and each is compared with the lesson's own pairs. The item's
    // `via` only decides which source the message names for the differing answer.
    for (const item of read.items) {
      const overridden = findOverriddenPair(item, read.title, ownPairs);
      if (overridden) {
        const source = item.via === "phrase-table" ? "the phrase table" : "an earlier lesson";
        errors.push(
          `${where}: "${overridden.russian}" is answered "${item.expected}" from ${source}, not with this lesson's "${overridden.own}"`,
        );
      }
    }
  }
  return errors;
}

/**
 * Reads module, tier and section range from the file name alone, or gives null if the name does
 * not fit. "m1-s01-s07.json" gives tier 1, module 1, sections 1 to 7; "z-extra-m2-s03-s05.json"
 * gives tier 3 with module 2. Tiers 1 and 2 hold primary rules and tier 3 holds the extra ones.
 */
export function ruleFileTier(
  name: string,
): { tier: number; module: number; from: number; to: number } | null {
  const match = /^(z-extra-)?m([12])-s(\d{2})-s(\d{2})\.json$/.exec(name);
  if (!match) return null;
  return {
    tier: match[1] ? 3 : Number(match[2]),
    module: Number(match[2]),
    from: Number(match[3]),
    to: Number(match[4]),
  };
}

/** Shape of every rule, file names, unique ids and the primary-rule layout. */
export function checkGrammarRules(
  ruleFiles: readonly GrammarRuleFile[],
  lessonFiles: readonly LessonFile[],
): string[] {
  const errors: string[] = [];
  // Both maps live across all files: ids have to be unique over the whole rule set, and a lesson
  // may have only one primary rule even when two files cover its section.
  const ids = new Map<string, string>();
  const primaries = new Map<string, string>();
  for (const file of ruleFiles) {
    const tier = ruleFileTier(file.name);
    if (!tier) {
      errors.push(
        `${file.name}: rule files are named m<N>-s<AA>-s<BB>.json or z-extra-m<N>-s<AA>-s<BB>.json`,
      );
      continue;
    }
    if (!Array.isArray(file.rules)) {
      errors.push(`${file.name}: must hold a list of rules`);
      continue;
    }
    // Starts afresh for each file, so lesson order is required within a file, not between files.
    // The empty string sorts before any key and lets the first rule through.
    let previousKey = "";
    file.rules.forEach((rule, i) => {
      const where = `${file.name} [${i}] ${rule?.id ?? ""}`;
      errors.push(...checkRuleShape(rule, where));
      if (typeof rule?.id === "string") {
        const earlier = ids.get(rule.id);
        if (earlier) errors.push(`${where}: id already used in ${earlier}`);
        ids.set(rule.id, file.name);
      }
      const refs = Array.isArray(rule?.lesson_refs) ? rule.lesson_refs : [];
      for (const ref of refs) {
        const match = /^section-(\d{2})-lesson-(\d{2})$/.exec(ref);
        // Without a match these become NaN, and every range comparison with NaN is false. The
        // explicit !match below is what rejects such a reference.
        const section = Number(match?.[1]);
        const lesson = Number(match?.[2]);
        if (!match || section < 1 || section > 20 || lesson < 1 || lesson > 3) {
          errors.push(`${where}: lesson_refs "${ref}" is not a lesson key`);
        } else if (section < tier.from || section > tier.to) {
          errors.push(`${where}: lesson_refs "${ref}" lies outside the file's sections`);
        }
      }
      // Rules in extra files may name any number of lessons in any order, so they skip the primary
      // layout. Their shape, id and references have been checked by now.
      if (tier.tier === 3) return;
      if (refs.length !== 1) {
        errors.push(`${where}: a primary rule names exactly one lesson key`);
        return;
      }
      const key = refs[0] ?? "";
      // "<=" also reports a key equal to the one before it, so each primary rule has to move
      // forward to a later lesson.
      if (key <= previousKey) errors.push(`${where}: primary rules stand in lesson order`);
      previousKey = key;
      // The module is added because lesson keys hold only section and lesson; section-03-lesson-01
      // can exist in both modules.
      const primaryKey = `module-${tier.module}/${key}`;
      const earlier = primaries.get(primaryKey);
      if (earlier)
        errors.push(`${where}: module ${tier.module} lesson ${key} already has the primary rule ${earlier}`);
      primaries.set(primaryKey, rule.id);
    });
  }
  // Runs after all rule files have been read, since any primary file may supply a lesson's rule.
  // Testing earlier would report lessons whose rule comes in a later file.
  for (const lesson of lessonFiles) {
    const key = `module-${lesson.module}/${lessonKeyOf(lesson.section, lesson.lesson)}`;
    if (!primaries.has(key))
      errors.push(`${lesson.key}: no primary rule in the m${lesson.module}-… rule files`);
  }
  return errors;
}

function checkRuleShape(rule: GrammarRule, where: string): string[] {
  const errors: string[] = [];
  if (!sameMembers(rule, RULE_MEMBERS)) errors.push(`${where}: members must be ${RULE_MEMBERS.join(", ")}`);
  if (typeof rule?.id !== "string" || !/^[a-z][a-z0-9]*(?:_[a-z0-9]+)*$/.test(rule.id))
    errors.push(`${where}: snake_case id`);
  if (!isText(rule?.title) || !CYRILLIC.test(rule.title)) errors.push(`${where}: a Russian title`);
  // The length limit applies to title and explanation joined by ": ", which adds two characters. A
  // 40-character title leaves room for an explanation of 278.
  if (!isText(rule?.explanation) || !CYRILLIC.test(rule.explanation))
    errors.push(`${where}: a Russian explanation`);
  else if (`${rule.title}: ${rule.explanation}`.length > 320)
    errors.push(`${where}: title and explanation exceed 320 characters`);
  if (typeof rule?.title === "string" && /артикл/i.test(rule.title) && !rule.id.startsWith("article_")) {
    errors.push(`${where}: "артикл" in a title turns the wrap-up into an article task`);
  }
  const examples = Array.isArray(rule?.examples) ? rule.examples : [];
  if (examples.length < 2 || examples.length > 6) errors.push(`${where}: 2-6 examples`);
  examples.forEach((example, i) => {
    const at = `${where} examples[${i}]`;
    if (!sameMembers(example, EXAMPLE_MEMBERS)) errors.push(`${at}: members wrong, correct, reason`);
    if (!isText(example?.wrong) || !isText(example?.correct)) {
      errors.push(`${at}: wrong and correct texts`);
      // The remaining tests read both texts as strings, so an example without them stops here; the
      // next example is still checked.
      return;
    }
    // Punctuation and accent rules differ only in marks; the book still shows them side by side.
    if (example.wrong === example.correct) errors.push(`${at}: wrong equals correct`);
    if (/\.$/.test(example.wrong) || /\.$/.test(example.correct)) errors.push(`${at}: no final full stop`);
    if (i === 0 && /\?$/.test(example.correct))
      errors.push(`${at}: the first example is read after "Например:"; not a question`);
    for (const problem of checkSpanishMarks(example.correct, true)) errors.push(`${at}.correct: ${problem}`);
    if (!isText(example.reason) || !CYRILLIC.test(example.reason)) errors.push(`${at}: a Russian reason`);
  });
  const tokens = Array.isArray(rule?.applies_to) ? rule.applies_to : [];
  if (tokens.length < 1 || tokens.length > 8) errors.push(`${where}: 1-8 applies_to forms`);
  for (const token of tokens) {
    // The article exemption covers articles only: a rule with an "article_" id may list "la" but
    // still not "de".
    const common = COMMON_WORDS.has(token) && !(rule.id.startsWith("article_") && ARTICLES.has(token));
    if (!isText(token) || token.length < 2 || token !== token.toLowerCase() || common) {
      errors.push(`${where}: applies_to "${token}" must be a distinctive lower-case form of 2+ characters`);
    }
  }
  // A set drops exact repeats, so a smaller size means that some form occurs twice.
  if (new Set(tokens).size !== tokens.length) errors.push(`${where}: applies_to repeats a form`);
  if (!Array.isArray(rule?.lesson_refs)) errors.push(`${where}: lesson_refs list`);
  return errors;
}

/** Learner-visible texts of a lesson with where they stand. */
export function lessonTexts(file: LessonFile): { where: string; text: string; spanishOnly: boolean }[] {
  const { record } = file;
  const texts: { where: string; text: string; spanishOnly: boolean }[] = [];
  // Silently skips anything that is not a string. Missing or wrongly typed fields are the business
  // of checkLessonShape, and this collector only has to avoid failing on them.
  const add = (where: string, text: unknown, spanishOnly = false) => {
    if (typeof text === "string") texts.push({ where: `${file.key} ${where}`, text, spanishOnly });
  };
  add("title", record.title);
  record.learning_objectives?.forEach((text, i) => {
    add(`learning_objectives[${i}]`, text);
  });
  for (const [list, items] of [
    ["active_vocabulary", record.active_vocabulary],
    ["frequency_vocabulary", record.frequency_vocabulary],
  ] as const) {
    items?.forEach((item, i) => {
      add(`${list}[${i}].spanish`, item.spanish, true);
      add(`${list}[${i}].russian`, item.russian);
    });
  }
  for (const member of SCRIPT_MEMBERS) {
    add(`teacher_script.${member}`, (record.teacher_script as unknown as Record<string, unknown>)?.[member]);
  }
  record.practice_flow?.forEach((step, k) => {
    add(`practice_flow[${k}].title`, step.title);
    step.items?.forEach((line, j) => {
      // A practice line counts as Spanish only when it has no Cyrillic letter. Mixed lines are
      // thereby spared the strict test for opening marks in checkSpanishMarks.
      add(`practice_flow[${k}].items[${j}]`, line, !CYRILLIC.test(line));
    });
  });
  record.explanation_steps?.forEach((text, i) => {
    add(`explanation_steps[${i}]`, text);
  });
  return texts;
}

/**
 * Collects rule texts in the same form as lessonTexts, so both can go through the same checks. The
 * `wrong` side of each example is left out because it contains mistakes on purpose. Missing lists
 * count as empty.
 */
export function ruleTexts(
  ruleFiles: readonly GrammarRuleFile[],
): { where: string; text: string; spanishOnly: boolean }[] {
  const texts: { where: string; text: string; spanishOnly: boolean }[] = [];
  for (const file of ruleFiles) {
    for (const rule of Array.isArray(file.rules) ? file.rules : []) {
      const where = `${file.name} ${rule.id}`;
      texts.push({ where: `${where} title`, text: String(rule.title ?? ""), spanishOnly: false });
      texts.push({ where: `${where} explanation`, text: String(rule.explanation ?? ""), spanishOnly: false });
      (rule.examples ?? []).forEach((example, i) => {
        texts.push({
          where: `${where} examples[${i}].correct`,
          text: String(example.correct ?? ""),
          spanishOnly: true,
        });
        texts.push({
          where: `${where} examples[${i}].reason`,
          text: String(example.reason ?? ""),
          spanishOnly: false,
        });
      });
      (rule.applies_to ?? []).forEach((token, i) => {
        texts.push({ where: `${where} applies_to[${i}]`, text: String(token), spanishOnly: true });
      });
    }
  }
  return texts;
}

/**
 * createSpellingCheck reads only `word`; `reason` is there for whoever maintains the list.
 */
export interface SpellingException {
  word: string;
  reason: string;
}

export interface SpellingExceptionFile {
  name: string;
  es: SpellingException[];
  ru: SpellingException[];
}

/**
 * A missing folder gives an empty list, and so does a missing language within a file, but
 * malformed JSON throws. Sorting makes the result independent of the order in which the directory
 * is listed. The name comes from the file itself, not from its content.
 */
export function readSpellingExceptionFiles(dir: string): SpellingExceptionFile[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => /^spelling-exceptions(?:-m[12]-s\d{2}-s\d{2})?\.json$/.test(name))
    .sort()
    .map((name) => {
      const parsed = JSON.parse(readFileSync(join(dir, name), "utf8")) as Partial<SpellingExceptionFile>;
      return { name, es: parsed.es ?? [], ru: parsed.ru ?? [] };
    });
}

const SOUND_CHANGE = /[A-Za-zÁÉÍÓÚÜÑáéíóúüñ]+\s*→\s*[A-Za-zÁÉÍÓÚÜÑáéíóúüñ]+/g;
const GAP_STEM = /[A-Za-zÁÉÍÓÚÜÑáéíóúüñ]+\.\./g;
/**
 * The first branch finds endings such as "-ar" and captures the character before the hyphen, which
 * the replacement puts back: "(-ar)" becomes "( )". The second finds stems such as "habl-", with a
 * lookahead that leaves hyphens between two Latin letters alone.
 */
const ENDING = /(^|[\s(«"/])-[A-Za-zÁÉÍÓÚÜÑáéíóúüñ]+|[A-Za-zÁÉÍÓÚÜÑáéíóúüñ]+-(?![A-Za-zÁÉÍÓÚÜÑáéíóúüñ])/g;

/**
 * matchAll throws on a pattern without the g flag, so both need it. The Russian pattern keeps
 * hyphenated words such as "по-испански" whole, whereas the Spanish one splits at a hyphen.
 */
const WORDS: Record<SpellLanguage, RegExp> = {
  es: /[A-Za-zÁÉÍÓÚÜÑáéíóúüñ]+/g,
  ru: /[А-Яа-яЁё]+(?:-[А-Яа-яЁё]+)*/g,
};

/**
 * Spelling of many texts against both dictionaries. Each distinct word is looked up once;
 * `used` collects the exceptions that were needed, so stale ones can be reported.
 */
export function createSpellingCheck(exceptions: readonly SpellingExceptionFile[]) {
  // Exceptions from all files are merged by language, so a word allowed in one section's file is
  // allowed everywhere.
  const allowed: Record<SpellLanguage, Set<string>> = { es: new Set(), ru: new Set() };
  for (const file of exceptions) {
    for (const language of ["es", "ru"] as const) {
      for (const entry of file[language]) allowed[language].add(entry.word);
    }
  }
  const verdicts: Record<SpellLanguage, Map<string, boolean>> = { es: new Map(), ru: new Map() };
  const used: Record<SpellLanguage, Set<string>> = { es: new Set(), ru: new Set() };
  // Stores false as well as true, hence the comparison with undefined: a plain truthiness test
  // would look up correctly spelled words again each time.
  const isMisspelled = (word: string, language: SpellLanguage): boolean => {
    let verdict = verdicts[language].get(word);
    if (verdict === undefined) {
      verdict = findMisspelledWords(word, language).length > 0;
      verdicts[language].set(word, verdict);
    }
    return verdict;
  };
  // `used` is the live record that misspelled() fills, so it is complete only after all texts have
  // been passed through this same object.
  return {
    used,
    misspelled(text: string): string[] {
      const found: string[] = [];
      // A stem before ".." is a gap to be completed ("llam.." for "llamo"); "-áis" and "habl-"
      // are an ending and a stem named in an explanation; "o → ue" is a vowel change. None of
      // them is a word.
      const checked = text.replace(GAP_STEM, " ").replace(SOUND_CHANGE, " ").replace(ENDING, "$1 ");
      // Each text is searched for both languages. The two letter sets do not overlap, so a mixed
      // sentence is split cleanly and each word goes to its own dictionary.
      for (const language of ["es", "ru"] as const) {
        for (const match of checked.matchAll(WORDS[language])) {
          const word = match[0];
          // The dictionary is asked before the exceptions. An exception for a word the dictionary
          // already accepts therefore never enters `used` and shows up as stale. Single letters
          // are skipped.
          if (word.length < 2 || !isMisspelled(word, language)) continue;
          // A lower-case entry also covers capitalised forms, but not the reverse: "wifi" allows
          // "Wifi", while an entry "Wifi" does not allow "wifi". What is recorded is the spelling
          // of the entry, so that it can be compared with the exception lists.
          if (allowed[language].has(word) || allowed[language].has(word.toLowerCase())) {
            used[language].add(allowed[language].has(word) ? word : word.toLowerCase());
            continue;
          }
          found.push(word);
        }
      }
      return found;
    },
  };
}
