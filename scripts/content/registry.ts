// Every content module the page loads before the app: file name under app/content/ and the
// globals it defines. The build writes each as a classic script; tests read the same builders.
import { buildConversationGlobals } from "./conversation";
import { buildLessonBundle } from "./lessons";
import { buildPhraseGlobals } from "./phrases";
import { buildWordCatalogGlobals } from "./word-catalog";

export interface ContentModule {
  /** File name without extension, e.g. "lesson-data" -> app/content/lesson-data.js */
  name: string;
  build(): Promise<Record<string, unknown>>;
}

export const CONTENT_MODULES: ContentModule[] = [
  { name: "lesson-data", build: async () => ({ LESSON_BUNDLE: await buildLessonBundle() }) },
  { name: "phrase-data", build: buildPhraseGlobals },
  { name: "word-catalog", build: buildWordCatalogGlobals },
  { name: "conversation-data", build: buildConversationGlobals },
];
