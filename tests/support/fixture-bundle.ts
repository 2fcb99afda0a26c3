// A small lesson bundle for browser tests that must not depend on the size of the shipped course.
import type { Lesson, LessonBundle, LessonIndexEntry } from "../../src/app/lesson-bundle";

/**
 * Gives section and lesson numbers the two digits used in file names: 1 becomes "01", 12 stays
 * "12".
 */
function pad(value: number): string {
  return String(value).padStart(2, "0");
}

/**
 * The word pairs fill both the vocabulary and the single exercise, so the two always agree. For
 * the first lesson the pair hola / привет gives the item "1. привет – hola". The remaining fields
 * are fixed or empty fillers that complete the Lesson type.
 */
function makeLesson(section: number, lesson: number, title: string, words: [string, string][]): Lesson {
  return {
    schema_version: 1,
    module: 1,
    section,
    lesson,
    title,
    status: "generated_needs_review",
    source: { draft_json: "", source_text: "" },
    learning_objectives: [`Тема: ${title}`, "", "", "", ""],
    active_vocabulary: words.map(([spanish, russian]) => ({ spanish, russian })),
    teacher_script: {
      opening: title,
      explanation: "",
      guided_practice: "",
      correction_style: "",
      closing: "",
    },
    practice_flow: [
      {
        id: `s${section}-l${lesson}-ex1`,
        type: "guided_practice",
        title: "Переведите на испанский язык",
        teacher_instruction: "",
        items: words.map(([spanish, russian], index) => `${index + 1}. ${russian} – ${spanish}`),
        success_rule: "",
      },
    ],
    mastery: {
      minimum_correct_answers: 5,
      max_consecutive_core_mistakes: 2,
      pass_condition: "",
      repeat_condition: "",
    },
    review_plan: [],
    quality_flags: [],
    frequency_vocabulary: [],
    frequency_vocabulary_policy: { source_file: "", max_items: 3, note: "" },
    cefr_level: "A1",
    cefr_skills: [],
    cefr_reason: "",
    cefr_basis: "",
    explanation_steps: [],
    teaching_steps: [],
  };
}

/**
 * Browser tests depend on these values: four lessons in all, the first being 1.1 with the title
 * "Приветствие". Sections other than 1 and 2 must stay absent for the test of a missing lesson.
 */
const LESSONS: Lesson[] = [
  makeLesson(1, 1, "Приветствие", [
    ["hola", "привет"],
    ["buenos días", "доброе утро"],
    ["¿Qué tal?", "как дела?"],
  ]),
  makeLesson(1, 2, "Глагол ser", [
    ["yo soy", "я есть"],
    ["tú eres", "ты есть"],
  ]),
  makeLesson(1, 3, "Откуда ты?", [
    ["Soy de Rusia.", "Я из России."],
    ["¿De dónde eres?", "Откуда ты?"],
  ]),
  makeLesson(2, 1, "Артикли", [
    ["el libro", "книга"],
    ["la mesa", "стол"],
  ]),
];

/**
 * Index entries carry a full Windows-style path, while the lessons are keyed by the part from
 * "module-1/" on, with forward slashes. Both are built from the same padded numbers, so
 * "section-01-lesson-02" in one matches the other. The lesson objects are shared between calls, so
 * changing one in a returned bundle changes it in later bundles too.
 */
export function buildFixtureBundle(): LessonBundle {
  const index: LessonIndexEntry[] = LESSONS.map((lesson) => ({
    section: lesson.section,
    lesson: lesson.lesson,
    title: lesson.title,
    lesson_json: `C:\\course\\teaching-lessons\\module-1\\section-${pad(lesson.section)}-lesson-${pad(lesson.lesson)}.lesson.json`,
    vocabulary: lesson.active_vocabulary.length,
    practice_steps: lesson.practice_flow.length,
    quality_flags: 0,
    cefr_level: "A1",
    cefr_reason: "",
    module: 1,
  }));
  const lessons: Record<string, Lesson> = {};
  for (const lesson of LESSONS) {
    lessons[`module-1/section-${pad(lesson.section)}-lesson-${pad(lesson.lesson)}.lesson.json`] = lesson;
  }
  return { index, lessons, grammarRules: { rules: [] } };
}

/** The content script text that defines the fixture bundle. */
export function fixtureBundleScript(bundle: LessonBundle = buildFixtureBundle()): string {
  // JSON text is also a valid JavaScript expression, so it can be assigned directly. The script
  // sets the same global that the built lesson data would.
  return `window.LESSON_BUNDLE = ${JSON.stringify(bundle)};\n`;
}
