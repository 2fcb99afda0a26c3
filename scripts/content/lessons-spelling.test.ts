// Spanish and Russian spelling of every learner-visible lesson and rule text, with the reviewed
// exception lists. Runs on whatever part of the course is present.
import { beforeAll, describe, expect, it } from "vitest";
import { LESSON_CONTENT_DIR, readGrammarRuleFiles, readLessonFiles } from "./lessons";
import {
  checkSpanishMarks,
  createSpellingCheck,
  lessonTexts,
  readSpellingExceptionFiles,
  ruleTexts,
} from "./lessons-check";

const lessonFiles = readLessonFiles();
const ruleFiles = readGrammarRuleFiles();
const exceptionFiles = readSpellingExceptionFiles(LESSON_CONTENT_DIR);
/**
 * One checker serves the whole course: besides finding misspellings it records in `used` which
 * exceptions were needed, and the exception-list test reads that record.
 */
const spelling = createSpellingCheck(exceptionFiles);
const textGroups: [string, { where: string; text: string; spanishOnly: boolean }[]][] = [
  ...lessonFiles.map((file) => [file.key, lessonTexts(file)] as [string, ReturnType<typeof lessonTexts>]),
  ["grammar rules", ruleTexts(ruleFiles)],
];

/**
 * Returns one line per text with misspelled words and one per wrong mark, each led by the place of
 * the text. Calling it also fills spelling.used.
 */
function problemsOf(texts: ReturnType<typeof lessonTexts>): string[] {
  const problems: string[] = [];
  for (const { where, text, spanishOnly } of texts) {
    const words = spelling.misspelled(text);
    if (words.length > 0) problems.push(`${where}: ${words.join(", ")}`);
    for (const mark of checkSpanishMarks(text, spanishOnly)) problems.push(`${where}: ${mark}`);
  }
  return problems;
}

describe("[partial] spelling and Spanish marks", () => {
  // Loading the two hunspell dictionaries takes seconds; do it once, outside any one test's time.
  beforeAll(() => {
    // One word of each language, so that both dictionaries are loaded here.
    spelling.misspelled("hola привет");
  }, 120_000);

  it.each(textGroups)("%s", (_name, texts) => {
    expect(problemsOf(texts)).toEqual([]);
  });

  it("exception lists: one entry per word, each with a reason, each still needed", () => {
    // Goes through the texts again for the effect on spelling.used, so this test also holds when
    // it is run without the ones above.
    for (const [, texts] of textGroups) problemsOf(texts);
    const problems: string[] = [];
    // Shared by all exception files, so a word listed in two of them is reported at the second.
    // The language in the id lets the same spelling stand in both lists.
    const seen = new Set<string>();
    for (const file of exceptionFiles) {
      for (const language of ["es", "ru"] as const) {
        for (const entry of file[language]) {
          const id = `${language}:${entry.word}`;
          // A reason needs at least 8 characters after trimming, so an empty one or a bare "name"
          // is reported.
          if (typeof entry.reason !== "string" || entry.reason.trim().length < 8)
            problems.push(`${file.name} ${id}: reason`);
          if (seen.has(id)) problems.push(`${file.name} ${id}: listed twice`);
          if (!spelling.used[language].has(entry.word)) problems.push(`${file.name} ${id}: no text needs it`);
          seen.add(id);
        }
      }
    }
    expect(problems).toEqual([]);
  });
});

describe("createSpellingCheck", () => {
  // A separate checker, so the fixture word doesn't enter the record kept for the course texts.
  const check = createSpellingCheck([
    { name: "fixture.json", es: [{ word: "Pérezz", reason: "fixture" }], ru: [] },
  ]);

  it.each([
    ["gap stems, endings and vowel changes are not words", "¿Cómo … llam.. ? -áis, habl-, o → ue", []],
    ["a listed exception passes", "señor Pérezz", []],
    ["a misspelling next to them is still found", "Yo soi de Rusia, как дила?", ["soi", "дила"]],
    ["a stem gap does not hide the next word", "Much.. gustto", ["gustto"]],
  ])("%s", (_case, text, expected) => {
    expect(check.misspelled(text)).toEqual(expected);
  });

  // Depends on the "señor Pérezz" case above having run on the same checker; that call is what
  // marks the exception as used.
  it("records which exceptions were needed", () => {
    expect([...check.used.es]).toEqual(["Pérezz"]);
  });
});
