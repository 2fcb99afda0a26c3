// The practice stories as the learner meets them: each open or not by the learner's place in the
// course, and the read mark.
import { getCurrentLearningOrder } from "../app/lesson-loading";
import { recordPetActivity } from "../app/pet-progress";
import { saveProgress } from "../app/progress";
import { renderConversationPracticeOverview } from "../app/stand-ins";
import { state } from "../app/state";
import { type PracticeStory, readPracticeStoryCatalog } from "./story-catalog";

export interface AvailablePracticeStory extends PracticeStory {
  available: boolean;
}

export function getPracticeStoryCatalog(): AvailablePracticeStory[] {
  const order = getCurrentLearningOrder();
  return readPracticeStoryCatalog().map((story) => ({
    ...story,
    available: order >= (Number(story.minOrder) || 0),
  }));
}

/** Marks an open story read; every call renews the time and feeds the pet again. */
export function markPracticeStoryRead(storyId: string): boolean {
  const story = getPracticeStoryCatalog().find((candidate) => candidate.id === storyId);
  const record = state.progress;
  if (!story?.available || !record) return false;
  record.practiceStories[story.id] = { status: "completed", completedAt: new Date().toISOString() };
  recordPetActivity("story", 3, { save: false });
  saveProgress();
  renderConversationPracticeOverview();
  return true;
}
