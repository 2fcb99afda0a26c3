// Stand-ins for the lesson loop's neighbours that are not built yet; each is replaced by the real one
// as that part of the app lands. The names below the stand-ins are forwarded to their real homes for
// the modules that still import them from here.

export function getRecommendedConversationMessage(): string {
  return "";
}

export { openCurrentLessonFromHome, renderLessonList } from "../lessons/lesson-list";
