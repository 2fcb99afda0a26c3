// Builds the lesson bundle from the authored lesson files under content/lessons/.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { GrammarRule, Lesson, LessonBundle, LessonIndexEntry } from "../../src/app/lesson-bundle";

export const LESSON_CONTENT_DIR = join(import.meta.dirname, "../../content/lessons");
export const GRAMMAR_RULES_DIR = join(import.meta.dirname, "../../content/grammar-rules");

function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(path, "utf8")) as T;
}

export function lessonKeyOfIndexEntry(entry: LessonIndexEntry): string {
  const tail = entry.lesson_json.replace(/\\/g, "/").match(/module-\d+\/[^/]+\.lesson\.json$/);
  return tail ? tail[0] : "";
}

export async function buildLessonBundle(): Promise<LessonBundle> {
  const indexPath = join(LESSON_CONTENT_DIR, "_index.json");
  const index = existsSync(indexPath) ? readJson<LessonIndexEntry[]>(indexPath) : [];
  const lessons: Record<string, Lesson> = {};
  for (const entry of index) {
    const key = lessonKeyOfIndexEntry(entry);
    lessons[key] = readJson<Lesson>(join(LESSON_CONTENT_DIR, key));
  }
  const rules: GrammarRule[] = [];
  if (existsSync(GRAMMAR_RULES_DIR)) {
    for (const file of readdirSync(GRAMMAR_RULES_DIR).filter((name) => name.endsWith(".json")).sort()) {
      rules.push(...readJson<GrammarRule[]>(join(GRAMMAR_RULES_DIR, file)));
    }
  }
  return { index, lessons, grammarRules: { rules } };
}
