// The shipped practice stories: graded readings that open by the learner's position in the course.

export interface PracticeStory {
  id: string;
  level: string;
  minOrder: number;
  theme: string;
  title: string;
  focus: string;
  spanish: string;
  /** One Russian sentence summing the story up. */
  russian: string;
  words: string[];
}

declare global {
  // Defined by the content module conversation-data, loaded before the app.
  var PRACTICE_STORY_CATALOG: readonly PracticeStory[] | undefined;
}

/** The shipped stories in catalog order, as fresh copies; an empty list when the content is missing. */
export function readPracticeStoryCatalog(): PracticeStory[] {
  const catalog: unknown = globalThis.PRACTICE_STORY_CATALOG;
  if (!Array.isArray(catalog)) return [];
  return catalog
    .filter((story): story is PracticeStory => Boolean(story) && typeof story === "object")
    .map((story) => ({ ...story, words: Array.isArray(story.words) ? [...story.words] : [] }));
}
