// What the pet shows and suggests: its growth stage, its mood and the one recommended next step.
// Every call works everything out again from the record and the session; nothing is kept here.
import { getPracticeStoryCatalog } from "../conversation/practice-stories";
import { getConversationTopics } from "../conversation/topic-run";
import { getDictionaryGroups } from "../dictionary/word-practice";
import { getCurrentIndexItem } from "../lessons/lesson-index";
import { isDictionaryReviewDue } from "./dictionary-store";
import { getDaysBetweenDateKeys } from "./pet-calendar";
import { ensurePetDailyGoal, getPetFatigueLevel, normalizePetProgress } from "./pet-progress";
import type { PetProgress } from "./progress-types";
import { state } from "./state";

/**
 * The stage worked out for one xp total. The from and next fields bound its xp span, and percent
 * is how much of that span is covered, a whole number from 0 to 100.
 */
export interface PetStage {
  id: "baby" | "student" | "steady" | "traveler";
  label: string;
  detail: string;
  from: number;
  next: number;
  percent: number;
}

export interface PetMood {
  id: "happy" | "calm" | "missed" | "sleepy";
  title: string;
  text: string;
}

export interface PetRecommendation {
  screen: "dictionary" | "lesson" | "conversation";
  label: string;
  detail: string;
  priority: number;
  status?: string;
  mode?: "dialogues" | "stories";
  topicId?: string;
  storyId?: string;
}

/**
 * Rows must stay in ascending order of from, because getPetStage keeps the last row that fits.
 * Each next equals the following from, so the spans join without a gap. Nothing follows the final
 * row, so its 220 only sets where the percentage reaches 100.
 */
const STAGES: readonly Omit<PetStage, "percent">[] = [
  { id: "baby", label: "малыш", detail: "только начинает путь", from: 0, next: 20 },
  { id: "student", label: "ученик", detail: "привыкает к испанскому", from: 20, next: 60 },
  { id: "steady", label: "уверенная капибара", detail: "держит учебный ритм", from: 60, next: 120 },
  { id: "traveler", label: "путешественник", detail: "готова к живым разговорам", from: 120, next: 220 },
];

export function getPetStage(pet: PetProgress | null | undefined): PetStage {
  // A missing record or an xp that is not a finite number counts as 0. Number.isFinite does not
  // convert, so a numeric string such as "50" counts as 0 too.
  const xp = Number.isFinite(pet?.xp) ? Number(pet?.xp) : 0;
  let stage = STAGES[0] as Omit<PetStage, "percent">;
  // With xp 75 the rows from 0, 20 and 60 fit and the one from 120 does not, so the stage is
  // "steady" and percent becomes (75 - 60) / 60, that is 25.
  for (const row of STAGES) if (row.from <= xp) stage = row;
  // The clamp covers xp outside the table: 300 works out at 180 percent and is cut to 100, while a
  // negative total stays in the first stage at 0.
  const percent = Math.max(
    0,
    Math.min(100, Math.round(((xp - stage.from) / (stage.next - stage.from)) * 100)),
  );
  return { ...stage, percent };
}

/**
 * The tests run in order and the first match decides. A completed daily goal comes before the day
 * gap, so it gives "happy" whatever lastActivityDate holds.
 */
export function getPetMood(pet: PetProgress | null | undefined): PetMood {
  if (pet?.dailyGoal?.completed)
    return {
      id: "happy",
      title: "Капи довольна: цель дня выполнена",
      text: "Сегодня достаточно. Можно продолжить по желанию или спокойно вернуться завтра.",
    };
  const gap = getDaysBetweenDateKeys(pet?.lastActivityDate);
  if (gap === 0)
    return {
      id: "happy",
      title: "Капи бодрая: сегодня уже был шаг",
      text: "Можно продолжить спокойно или оставить небольшой запас на завтра.",
    };
  if (gap === 1)
    return {
      id: "calm",
      title: "Капи спокойно ждет практику",
      text: "Один короткий шаг сегодня сохранит хороший ритм.",
    };
  // Gaps of 0 and 1 have already returned, so a break of two or three days lands here and a longer
  // one falls through to "sleepy".
  if (gap <= 3)
    return {
      id: "missed",
      title: "Капи немного скучала",
      text: "Вернись мягко: начни со слов или короткого урока.",
    };
  return {
    id: "sleepy",
    title: "Капи отдыхала и готова вернуться",
    text: "Лучше начать с легкого повторения, без перегруза.",
  };
}

/** The Russian noun form for a count: 1, 21, 101 take "one"; 2-4, 22-24 "few"; 0, 5-20, 111 "many". */
export function getRussianWordForm(count: unknown, one: string, few: string, many: string): string {
  const number = Number(count);
  // The fraction and the sign are dropped before the digits are read, so -21.7 is treated as 21.
  // Anything that does not convert to a finite number counts as 0 and takes the "many" form.
  const value = Number.isFinite(number) ? Math.abs(Math.trunc(number)) : 0;
  const lastTwo = value % 100;
  const last = value % 10;
  // The teens must be tested before the last digit: 111 ends in 1 but has 11 as its last two
  // digits, so it takes "many", whereas 21 passes on to "one".
  if (lastTwo >= 11 && lastTwo <= 14) return many;
  if (last === 1) return one;
  if (last >= 2 && last <= 4) return few;
  return many;
}

export interface PetDictionaryCounts {
  due: number;
  learn: number;
}

/** Due "review" and "known" words, and "learn" words, of the student dictionary (due entries refreshed first). */
export function getPetDictionaryCounts(): PetDictionaryCounts {
  const groups = getDictionaryGroups();
  // Only the review and known groups are tested for being due; learn words are counted in full.
  const due = [...groups.review, ...groups.known].filter((entry) => isDictionaryReviewDue(entry)).length;
  return { due, learn: groups.learn.length };
}

function getConversationStatus(id: string): string {
  const conversations = state.progress?.conversations ?? {};
  // The own-property test keeps an id such as "constructor" from picking up an inherited member
  // when the map is an ordinary object.
  const entry = Object.hasOwn(conversations, id) ? conversations[id] : undefined;
  return typeof entry?.status === "string" ? entry.status : "notStarted";
}

function isStoryCompleted(id: string): boolean {
  const stories = state.progress?.practiceStories ?? {};
  return Object.hasOwn(stories, id) && stories[id]?.status === "completed";
}

/**
 * Due words come before new ones, so learn words are suggested only when nothing is due. Priority
 * 1 is the lowest any source gives, which puts due words first in the ordinary choice.
 */
export function getPetDictionaryRecommendation(): PetRecommendation | null {
  const counts = getPetDictionaryCounts();
  if (counts.due > 0)
    return {
      screen: "dictionary",
      status: "review",
      label: `Повторить слова (${counts.due})`,
      detail: `Пора вернуть ${counts.due} ${getRussianWordForm(counts.due, "слово", "слова", "слов")}.`,
      priority: 1,
    };
  if (counts.learn > 0)
    return {
      screen: "dictionary",
      status: "learn",
      label: `Учить слова (${counts.learn})`,
      detail: `Есть ${counts.learn} ${getRussianWordForm(counts.learn, "новое слово", "новых слова", "новых слов")} для карточек.`,
      priority: 2,
    };
  return null;
}

export function getPetLessonRecommendation(): PetRecommendation | null {
  // The loaded lesson is preferred over the current index item. With neither there is nothing to
  // suggest, even if state.started is set.
  const lesson = state.lesson ?? getCurrentIndexItem();
  if (!lesson) return null;
  if (state.started)
    return { screen: "lesson", label: "Продолжить урок", detail: "Урок уже начат.", priority: 2 };
  const title = typeof lesson.title === "string" && lesson.title.trim() ? lesson.title : "испанский";
  return { screen: "lesson", label: "Начать урок", detail: `Текущий урок: ${title}.`, priority: 4 };
}

export function getPetConversationRecommendation(): PetRecommendation | null {
  const topics = getConversationTopics();
  const review = topics.find((topic) => getConversationStatus(topic.id) === "review");
  // A dialogue marked for review beats one in progress wherever the two stand in the list; within
  // one status the first topic in list order is taken.
  const topic = review ?? topics.find((candidate) => getConversationStatus(candidate.id) === "inProgress");
  if (!topic) return null;
  return {
    screen: "conversation",
    mode: "dialogues",
    topicId: topic.id,
    label: review ? "Повторить диалог" : "Открыть диалог",
    detail: `Подходит диалог: ${topic.title}.`,
    priority: review ? 3 : 5,
  };
}

export function getPetStoryRecommendation(): PetRecommendation | null {
  const story = getPracticeStoryCatalog().find(
    (candidate) => candidate.available && !isStoryCompleted(candidate.id),
  );
  if (!story) return null;
  return {
    screen: "conversation",
    mode: "stories",
    storyId: story.id,
    label: "Почитать рассказ",
    detail: `Есть рассказ по уровню: ${story.title}.`,
    priority: 6,
  };
}

/** The four sources, swappable as one object (tests, and the screens that own the data). */
export const PetRecommendationSources = {
  dictionary: getPetDictionaryRecommendation,
  lesson: getPetLessonRecommendation,
  dialogue: getPetConversationRecommendation,
  story: getPetStoryRecommendation,
};

const PLAIN_PRACTICE: PetRecommendation = {
  screen: "conversation",
  label: "Перейти к практике",
  detail: "Капи предлагает короткую практику.",
  priority: 99,
};

/**
 * The strict comparison keeps the earlier candidate on a tie, so the order of the caller's array
 * matters. An empty array yields a copy of PLAIN_PRACTICE, which keeps callers from changing the
 * shared constant.
 */
function lowestPriority(candidates: PetRecommendation[]): PetRecommendation {
  let best: PetRecommendation | null = null;
  for (const candidate of candidates) if (!best || candidate.priority < best.priority) best = candidate;
  return best ?? { ...PLAIN_PRACTICE };
}

/** The one recommendation to show and act on. */
export function getPetRecommendedAction(): PetRecommendation {
  const pet = normalizePetProgress();
  const goal = pet ? ensurePetDailyGoal(pet) : null;
  const fatigue = getPetFatigueLevel(pet);
  // The functions are looked up on the object at each call, so a replaced source takes effect at
  // once. All four run before fatigue is considered.
  const sources = PetRecommendationSources;
  const dictionary = sources.dictionary();
  const lesson = sources.lesson();
  const dialogue = sources.dialogue();
  const story = sources.story();
  if (fatigue === "rest") {
    // At "rest" the dictionary and lesson results are ignored. The spread keeps storyId or topicId
    // so the suggestion still opens its target, while label and detail are replaced; the blank
    // texts in the last fallback are therefore not shown.
    const base: PetRecommendation = story ??
      dialogue ?? { screen: "conversation", mode: "stories", label: "", detail: "", priority: 99 };
    return {
      ...base,
      label: base === story ? "Почитать рассказ" : "Легкая практика",
      detail: "Сегодня уже достаточно. Лучше легкая практика без перегруза.",
    };
  }
  if (fatigue === "light") {
    // With neither a story nor a dialogue, "light" falls through to the ordinary choice below.
    const chosen = story ?? dialogue;
    if (chosen) return { ...chosen, detail: "Цель почти закрыта. Лучше короткая практика." };
  }
  const goalDone = goal?.completed === true;
  // Array order settles ties: new words and a started lesson both have priority 2, and the words
  // win. Once the daily goal is complete the lesson moves back by 3, so an unstarted one goes from
  // 4 to 7, behind a story at 6.
  const candidates = [
    dictionary,
    lesson && goalDone ? { ...lesson, priority: lesson.priority + 3 } : lesson,
    dialogue,
    story,
  ];
  return lowestPriority(candidates.filter((candidate): candidate is PetRecommendation => candidate !== null));
}
