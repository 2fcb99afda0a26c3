// The page's element map as the app reaches it, and the entries the page deliberately lacks.
import { ELEMENT_IDS, type ElementName } from "../../src/app/element-ids";

export const ELEMENT_MAP_IDS = ELEMENT_IDS;

export type ElementMapId = ElementName;

// Map entries the page deliberately lacks; every lookup of them must tolerate absence.
export const ABSENT_ELEMENT_IDS: readonly ElementMapId[] = [
  "homeNextTitle",
  "homeNextMeta",
  "homeContinueButton",
  "homeTodayActions",
  "dictionaryAnswer",
  "dictionaryCheckButton",
  "dictionaryMicButton",
  "todayReviewCount",
  "todayReviewList",
  "conversationPracticeCount",
  "masteryText",
  "weakItemsText",
  "correctCount",
  "mistakeCount",
  "lessonStatus",
  "accountGoogleButton",
];
