// The app's lesson builders over the shipped course. Per-lesson checks and the roads of a lesson
// that is present run now; the check that every road is taken somewhere waits for all 120 lessons.
import { describe, expect, it } from "vitest";
import { NEGATION_FORMS, REACTION_ROW_KEYS } from "../../src/lessons/exercise-items";
import { GAP_TABLE } from "../../src/lessons/gap-items";
import { readCourseCoverage } from "./lesson-coverage";
import { buildLessonBundle } from "./lessons";
import { buildPhraseGlobals } from "./phrases";

const bundle = await buildLessonBundle();
const phrases = (await buildPhraseGlobals()).PHRASE_TRANSLATIONS as Record<string, string>;
const course = readCourseCoverage(bundle, phrases);
const byKey = course.map((lesson) => [lesson.key, lesson] as const);
const present = new Set(course.map((lesson) => lesson.key));
const isComplete = course.length === 120;

const M1 = (section: number, lesson: number) =>
  `module-1/section-${String(section).padStart(2, "0")}-lesson-0${lesson}.lesson.json`;

/** Roads the authoring guide places in given lessons; checked once those lessons exist. */
const HOMES: readonly { lessons: string[]; paths: string[] }[] = [
  {
    lessons: [M1(1, 1), M1(1, 2), M1(1, 3)],
    paths: [
      "exercise:reaction",
      "exercise:gap-table",
      ...REACTION_ROW_KEYS.map((row) => `reaction:${row}`),
      ...GAP_TABLE.map((row) => `gap-table:${row.text}`),
    ],
  },
  {
    lessons: [M1(2, 1)],
    paths: [
      "exercise:direct-question",
      "exercise:esto-what",
      "exercise:esto-question",
      "exercise:gap-yes",
      "exercise:gap-no",
      "wrap-up:rule-esto-es",
    ],
  },
  {
    lessons: [M1(2, 2)],
    paths: [
      "lookup:preferred",
      "lookup:definite-converted",
      "lookup:inferred",
      "exercise:parts",
      "wrap-up:rule-article",
    ],
  },
  {
    lessons: [M1(2, 3)],
    paths: [
      "exercise:gap-no-correction",
      "exercise:negation",
      ...NEGATION_FORMS.map((form) => `negation:${form}`),
      "wrap-up:rule-esto-eso",
    ],
  },
];

/** Every road of the builders that shipped content can reach (the gentle error needs a learner's log). */
const ALL_PATHS: readonly string[] = [
  ...new Set([
    ...HOMES.flatMap((home) => home.paths),
    "exercise:reading",
    "exercise:whole-line",
    "exercise:open",
    "lookup:phrase-table",
    "lookup:first",
    "queue:vocabulary",
    "explanation:rule-step",
    "explanation:lesson-step",
    "intro:main-phrase",
    // The single-word wrap-up item ("wrap-up:word") is left out: it needs a lesson with fewer than
    // two phrases among its words, which the authoring guide does not ask for.
    "wrap-up:phrase",
  ]),
];

function reachedPaths(): Set<string> {
  return new Set(course.flatMap((lesson) => [...lesson.paths]));
}

describe.runIf(course.length > 0)("[partial] each lesson present", () => {
  it.each(byKey)("%s yields practice items, an intro and explanation steps", (_key, lesson) => {
    expect(lesson.queue.length).toBeGreaterThan(0);
    expect(lesson.intro).toContain("Главная фраза:");
    expect([...lesson.paths].some((path) => path.startsWith("explanation:"))).toBe(true);
  });

  it.each(byKey)("%s: every built prompt passes the quality check", (_key, lesson) => {
    expect(lesson.badPrompts).toEqual([]);
  });
});

describe("[partial] builder roads of the lessons present", () => {
  const homes = HOMES.filter((home) => home.lessons.every((key) => present.has(key)));
  it.runIf(homes.length > 0).each(homes.map((home) => [home.lessons.join(", "), home] as const))(
    "%s: the roads placed there are taken in the course",
    (_lessons, home) => {
      const reached = reachedPaths();
      expect(home.paths.filter((path) => !reached.has(path))).toEqual([]);
    },
  );
});

describe("[complete course]", () => {
  const whenComplete = isComplete ? it : it.skip;
  const waiting = isComplete ? "" : ` (waits for all 120 lessons; ${course.length} present)`;
  whenComplete(`every builder road is taken somewhere in the course${waiting}`, () => {
    const reached = reachedPaths();
    expect(ALL_PATHS.filter((path) => !reached.has(path))).toEqual([]);
  });
});
