// The app's comparison form of learner text and its teaching questions come from the tutor engine.
import { TutorEngine } from "../tutor-engine";

export function normalizeAnswer(value: unknown): string {
  return TutorEngine.normalizeAnswer(value as string);
}

export function getTeachingQuestion(...args: Parameters<typeof TutorEngine.getTeachingQuestion>) {
  return TutorEngine.getTeachingQuestion(...args);
}
