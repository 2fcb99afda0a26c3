// The pet panel on the home screen: the capybara in its stage and mood, the goals, the week, the
// rewards, the latest mini event and the one recommended next step on a single button.
import { startDictionaryPractice } from "../dictionary/word-cards";
import { getDictionaryPracticeItems } from "../dictionary/word-practice";
import { els, h, reset, setText } from "./dom";
import { getCurrentWeekKeys, getDateKey } from "./pet-calendar";
import {
  ensurePetDailyGoal,
  getPetFatigueLevel,
  getPetMiniEvent,
  getUnlockedPetRewards,
  normalizePetProgress,
} from "./pet-progress";
import { getPetMood, getPetRecommendedAction, getPetStage, getRussianWordForm } from "./pet-recommendations";
import { setActiveScreen } from "./screens";
import { renderConversationPracticeOverview, selectPracticeDialogue, selectPracticeStory } from "./stand-ins";
import { state } from "./state";

/**
 * Monday comes first because labels are matched by index with getCurrentWeekKeys, which runs from
 * Monday to Sunday.
 */
const WEEKDAY_LABELS = ["Пн", "Вт", "Ср", "Чт", "Пт", "Сб", "Вс"];
/**
 * These ids double as class names on the avatar. renderPetPanel uses both lists to clear the
 * previous stage and mood, so a new id must be added here or its class would stay after a change.
 */
const STAGE_IDS = ["baby", "student", "steady", "traveler"];
const MOOD_IDS = ["happy", "calm", "missed", "sleepy"];

function percent(part: number, whole: number): number {
  // Written as a negated comparison so that a NaN goal gives 0 along with zero and negative ones.
  // Otherwise 3 of 5 gives 60, and 7 of 5 gives 140, which is held to 100.
  if (!(whole > 0) || !Number.isFinite(part)) return 0;
  return Math.max(0, Math.min(100, Math.round((part / whole) * 100)));
}

function setWidth(element: HTMLElement | undefined, value: number): void {
  if (element) element.style.width = `${value}%`;
}

function replaceMarkers(element: Element, keep: (name: string) => boolean, add: string[]): void {
  // classList is live, so the loop walks a copy; removing names while iterating the list itself
  // would skip some.
  for (const name of [...element.classList]) if (!keep(name)) element.classList.remove(name);
  for (const name of add) element.classList.add(name);
}

/**
 * Draws the whole panel from current progress and can be called repeatedly, since old marker
 * classes are replaced. It does nothing unless the title, mood text and action button exist. With
 * no pet progress, the goal texts and bars stay as they were.
 */
export function renderPetPanel(): void {
  if (!els.petTitle || !els.petMoodText || !els.petActionButton) return;
  const pet = normalizePetProgress();
  const stage = getPetStage(pet);
  const mood = getPetMood(pet);
  const action = getPetRecommendedAction();
  const daily = pet ? ensurePetDailyGoal(pet) : null;
  const weekly = pet?.weeklyGoal ?? null;
  const rewards = getUnlockedPetRewards(pet);
  const event = getPetMiniEvent(pet);
  const fatigue = getPetFatigueLevel(pet);

  const panel = els.petTitle.closest(".pet-panel");
  if (panel) {
    const markers = [`pet-bg-${mood.id}`];
    if (fatigue !== "normal") markers.push(`pet-bg-${fatigue}`);
    // Only pet-bg- classes are swapped; the panel's layout classes pass the keep test and remain.
    replaceMarkers(panel, (name) => !name.startsWith("pet-bg-"), markers);
  }
  const avatar = els.petAvatar;
  if (avatar) {
    replaceMarkers(
      avatar,
      (name) => !STAGE_IDS.includes(name) && !MOOD_IDS.includes(name) && !name.startsWith("reward-"),
      [stage.id, mood.id, ...rewards.map((reward) => `reward-${reward.id}`)],
    );
  }

  setText(els.petTitle, mood.title);
  setText(els.petMoodText, mood.text);
  setText(els.petActionReason, action.detail || "Капи подберет следующий шаг.");

  if (daily) {
    // The text stops at the target, so progress 7 with target 5 reads 5/5. The bar receives the
    // raw progress and relies on percent for its limit.
    const steps = Math.min(daily.target, daily.progress);
    setText(
      els.petDailyGoal,
      daily.completed
        ? `Цель дня выполнена: ${steps}/${daily.target} шагов`
        : `Цель дня: ${steps}/${daily.target} шагов`,
    );
    // The second argument sets the class outright, so the mark also goes away when a new goal is
    // not yet completed.
    els.petDailyGoal?.classList.toggle("completed", daily.completed);
    setWidth(els.petGoalBar, percent(daily.progress, daily.target));
  }
  if (weekly) {
    const days = Math.min(weekly.target, weekly.activeDays);
    setText(
      els.petWeeklyGoal,
      weekly.completed
        ? `Неделя выполнена: ${days}/${weekly.target} дней`
        : `Неделя: ${days}/${weekly.target} дней`,
    );
    els.petWeeklyGoal?.classList.toggle("completed", weekly.completed);
    setWidth(els.petWeekBar, percent(weekly.activeDays, weekly.target));
  }

  // Active dates and week keys must share the local YYYY-MM-DD form, as membership is plain string
  // equality.
  const active = new Set(pet?.activeDates ?? []);
  const today = getDateKey();
  reset(
    els.petWeekTrail,
    ...getCurrentWeekKeys().map((key, index) =>
      h(
        "span",
        {
          className: ["pet-day", active.has(key) ? "active" : "", key === today ? "today" : ""]
            .filter(Boolean)
            .join(" "),
          title: key,
        },
        WEEKDAY_LABELS[index] ?? "",
      ),
    ),
  );

  // At most four rewards are listed, though the avatar gets a class for each unlocked one. With
  // none, a locked placeholder fills the row.
  reset(
    els.petRewards,
    ...(rewards.length
      ? rewards.slice(0, 4).map((reward) => h("span", { className: `pet-reward ${reward.id}` }, reward.label))
      : [h("span", { className: "pet-reward locked" }, "награды откроются за занятия")]),
  );

  setText(els.petEvent, event.text);
  setWidth(els.petGrowthBar, stage.percent);
  const streak = Number.isFinite(pet?.streak) ? Number(pet?.streak) : 0;
  setText(
    els.petMeta,
    `${stage.label} · ${stage.detail} · ${streak} ${getRussianWordForm(streak, "день", "дня", "дней")} подряд`,
  );
  setText(els.petActionButton, action.label);
  els.petActionButton.dataset.petScreen = action.screen;
}

/** The button's action, worked out again at the moment of the tap. */
export function handlePetAction(): void {
  // Progress may have changed since the panel was drawn, so the button's label and data-pet-screen
  // are not consulted here.
  const action = getPetRecommendedAction();
  if (action.screen === "dictionary") {
    setActiveScreen("dictionary");
    const status = action.status || "learn";
    // The screen opens either way, but practice starts only when there are words for that status,
    // so an empty list leaves the learner on the dictionary.
    if (getDictionaryPracticeItems(status).length > 0) startDictionaryPractice(status);
    return;
  }
  if (action.screen === "lesson") {
    setActiveScreen("lesson");
    return;
  }
  if (action.mode === "stories") {
    // The tab is set first and the story chosen before the overview is drawn, so both are in place
    // for that drawing. Without a storyId the stories tab opens with the selection untouched.
    state.practiceTab = "stories";
    setActiveScreen("conversation");
    if (action.storyId) selectPracticeStory(action.storyId);
    renderConversationPracticeOverview();
    return;
  }
  if (action.topicId) {
    state.practiceTab = "dialogues";
    setActiveScreen("conversation");
    selectPracticeDialogue(action.topicId);
    renderConversationPracticeOverview();
    return;
  }
  // Reached when the action names neither stories nor a topic; the practice tab keeps its last
  // value.
  setActiveScreen("conversation");
}
