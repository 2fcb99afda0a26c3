// Prints the practice tasks the app will make of a lesson's lines, for writers checking a draft:
//   npx tsx scripts/content/lessons-lines.ts module-1/section-06
import { readLessonFiles } from "./lessons";
import { buildCourseVocabulary, readLessonLines } from "./lessons-exercise-chain";
import { buildPhraseGlobals } from "./phrases";

/**
 * Matched as a substring of the lesson key, so module-1/section-06 picks that section's lessons;
 * without an argument every lesson is printed.
 */
const filter = process.argv[2] ?? "";
const files = readLessonFiles();
globalThis.PHRASE_TRANSLATIONS = ((await buildPhraseGlobals()).PHRASE_TRANSLATIONS ?? {}) as Record<
  string,
  string
>;
/**
 * Built from all files before the filter applies, because the app searches the words of the whole
 * course. The tasks printed below can therefore use a word from a later lesson.
 */
const course = buildCourseVocabulary(files);
for (const file of files.filter((candidate) => candidate.key.includes(filter))) {
  console.log(`== ${file.key}`);
  for (const line of readLessonLines(file, course)) {
    console.log(`  step ${line.step + 1} line ${line.line + 1}: ${line.text}`);
    if (line.items.length === 0) console.log("    (no task)");
    for (const item of line.items) {
      const via = item.via ? `:${item.via}` : "";
      const accepted = item.accepted.length > 0 ? `  [${item.accepted.join(" / ")}]` : "";
      console.log(`    ${item.path}${via}: ${item.prompt} => ${item.expected || "(any answer)"}${accepted}`);
    }
  }
}
