// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeStorage } from "../../tests/support/fake-storage";
import { setKeyValueBackendForTest } from "../platform/key-value-storage";
import { buildElementMap } from "./dom";
import { addDaysToDateKey, getDateKey } from "./pet-calendar";
import { renderPetPanel } from "./pet-panel";
import {
  getPetDictionaryRecommendation,
  getPetMood,
  getPetRecommendedAction,
  getPetStage,
  getRussianWordForm,
  type PetRecommendation,
  PetRecommendationSources,
} from "./pet-recommendations";
import { createEmptyProgress } from "./progress";
import type { PetProgress } from "./progress-types";
import { state } from "./state";

/**
 * Months count from 0 here. Both this moment and the keys made from it are local, so the expected
 * days hold in whatever zone the tests run.
 */
const NOW = new Date(2025, 0, 8, 12, 0); // a Wednesday, local time
const TODAY = getDateKey(NOW);

/**
 * This is the stored object itself. Tests that spread it work on a copy, while
 * `Object.assign(pet(), ...)` changes the record that later calls read.
 */
function pet(): PetProgress {
  return state.progress?.pet as PetProgress;
}

// `state` is shared by the whole module, so a lesson, index or started flag left by one test would
// otherwise carry into the next.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  setKeyValueBackendForTest(createFakeStorage());
  state.progress = createEmptyProgress();
  state.lesson = null;
  state.index = [];
  state.started = false;
});

afterEach(() => {
  // Puts the real candidate sources back after `useSources`; without it the dictionary tests could
  // meet a stub.
  vi.restoreAllMocks();
  vi.useRealTimers();
  setKeyValueBackendForTest(null);
  state.progress = null;
});

describe("texts that follow a number", () => {
  // The last two digits decide first: 11 to 14 take the third form, which is why 111 differs from
  // 101. Otherwise the last digit chooses, 1 for the first form and 2 to 4 for the second. The
  // sign is ignored, and NaN takes the third form.
  it.each([
    [1, "день"],
    [21, "день"],
    [101, "день"],
    [3, "дня"],
    [22, "дня"],
    [0, "дней"],
    [5, "дней"],
    [11, "дней"],
    [14, "дней"],
    [111, "дней"],
    [-2, "дня"],
    [Number.NaN, "дней"],
  ])("%s takes %s", (count, form) => {
    expect(getRussianWordForm(count, "день", "дня", "дней")).toBe(form);
  });

  // The percentage measures progress inside the stage: 19 of the first 20 xp is 95, and 20 xp
  // opens the next stage at 0. In the last stage 250 xp reads 100.
  it.each([
    [0, "малыш", 0],
    [19, "малыш", 95],
    [20, "ученик", 0],
    [70, "уверенная капибара", 17],
    [120, "путешественник", 0],
    [250, "путешественник", 100],
  ])("%i xp is the stage %s at %i %%", (xp, label, percent) => {
    expect(getPetStage({ ...pet(), xp })).toMatchObject({ label, percent });
  });

  it("names due and new words with the right form", () => {
    const dictionary = state.progress!.dictionary;
    // One minute before the fixed clock, so all 21 review words are already due.
    const past = new Date(NOW.getTime() - 60_000).toISOString();
    for (let i = 0; i < 21; i += 1) dictionary[`r${i}`] = { status: "review", nextReviewAt: past };
    expect(getPetDictionaryRecommendation()?.detail).toBe("Пора вернуть 21 слово.");
    // The keys are deleted in place because `dictionary` is the object held in `state.progress`.
    // With the due words gone, the new words can be the recommendation.
    for (const key of Object.keys(dictionary)) delete dictionary[key];
    for (let i = 0; i < 3; i += 1) dictionary[`l${i}`] = { status: "learn" };
    expect(getPetDictionaryRecommendation()).toMatchObject({
      label: "Учить слова (3)",
      detail: "Есть 3 новых слова для карточек.",
    });
    // Adds eight words to the three already there. The total of 11 ends in 1 but still takes the
    // form "слов".
    for (let i = 3; i < 11; i += 1) dictionary[`l${i}`] = { status: "learn" };
    expect(getPetDictionaryRecommendation()?.detail).toBe("Есть 11 новых слов для карточек.");
  });
});

describe("the pet's mood", () => {
  it.each([
    [0, "happy", "Капи бодрая: сегодня уже был шаг"],
    [1, "calm", "Капи спокойно ждет практику"],
    [3, "missed", "Капи немного скучала"],
    [4, "sleepy", "Капи отдыхала и готова вернуться"],
  ])("%i days after the last activity: %s", (daysAgo, id, title) => {
    // Counting back from TODAY, 3 days gives 2025-01-05 and 4 days gives 2025-01-04, the step
    // between "missed" and "sleepy".
    const mood = getPetMood({ ...pet(), lastActivityDate: addDaysToDateKey(TODAY, -daysAgo) });
    expect(mood).toMatchObject({ id, title });
  });

  it("is sleepy when never active and happy once today's goal is met", () => {
    expect(getPetMood(pet()).id).toBe("sleepy");
    // The copy still has no activity date, so the completed flag alone turns the record that was
    // just sleepy into a happy one.
    const done = { ...pet(), dailyGoal: { ...pet().dailyGoal, completed: true } };
    expect(getPetMood(done).title).toBe("Капи довольна: цель дня выполнена");
  });
});

/**
 * The lower priority number wins while the daily goal is open. Across these samples the order is
 * due words 1, started lesson 2, dialogue in review 3, unstarted lesson 4, dialogue in progress 5,
 * story 6.
 */
const started: PetRecommendation = {
  screen: "lesson",
  label: "Продолжить урок",
  detail: "Урок уже начат.",
  priority: 2,
};
const unstarted: PetRecommendation = {
  screen: "lesson",
  label: "Начать урок",
  detail: "Текущий урок: Hola.",
  priority: 4,
};
const due: PetRecommendation = {
  screen: "dictionary",
  status: "review",
  label: "Повторить слова (4)",
  detail: "",
  priority: 1,
};
const inProgress: PetRecommendation = {
  screen: "conversation",
  mode: "dialogues",
  topicId: "t",
  label: "Открыть диалог",
  detail: "",
  priority: 5,
};
/**
 * Same dialogue and topic, but at 3 it overtakes an unstarted lesson, which the one in progress at
 * 5 does not.
 */
const inReview: PetRecommendation = { ...inProgress, label: "Повторить диалог", priority: 3 };
const story: PetRecommendation = {
  screen: "conversation",
  mode: "stories",
  storyId: "s",
  label: "Почитать рассказ",
  detail: "",
  priority: 6,
};

/**
 * Stubs the four candidate sources on the shared object, so the recommendation code has to call
 * them through that object for the stubs to work. A second call in the same test replaces the
 * first set completely.
 */
function useSources(
  sources: Partial<Record<keyof typeof PetRecommendationSources, PetRecommendation | null>>,
) {
  // Names are listed in full so that a source the test leaves out answers null instead of reading
  // the real state.
  for (const name of ["dictionary", "lesson", "dialogue", "story"] as const) {
    vi.spyOn(PetRecommendationSources, name).mockReturnValue(sources[name] ?? null);
  }
}

/**
 * The date must be today's, because `ensurePetDailyGoal` swaps a goal of another day for an empty
 * one. The default for `completed` matches the target of 5.
 */
function setDailyProgress(progress: number, completed = progress >= 5): void {
  Object.assign(pet().dailyGoal, { date: TODAY, progress, completed });
}

describe("the one recommended step", () => {
  it.each([
    ["due words beat an unstarted lesson", { dictionary: due, lesson: unstarted }, "Повторить слова (4)"],
    ["a started lesson without words", { lesson: started, dialogue: inProgress }, "Продолжить урок"],
    [
      "an unstarted lesson beats a dialogue in progress",
      { lesson: unstarted, dialogue: inProgress, story },
      "Начать урок",
    ],
    ["nothing at all", {}, "Перейти к практике"],
  ])("goal open: %s", (_name, sources, label) => {
    useSources(sources);
    expect(getPetRecommendedAction().label).toBe(label);
  });

  // The results fit a lesson priority raised by 3 once the goal is met. A started lesson goes from
  // 2 to 5, level with the open dialogue and behind the one in review at 3; an unstarted lesson
  // goes from 4 to 7, behind the story at 6.
  it.each([
    [
      "a started lesson ties an open dialogue and wins as the earlier candidate",
      { lesson: started, dialogue: inProgress },
      "Продолжить урок",
    ],
    [
      "a dialogue in review goes before the started lesson",
      { lesson: started, dialogue: inReview },
      "Повторить диалог",
    ],
    ["an unstarted lesson falls behind a story", { lesson: unstarted, story }, "Почитать рассказ"],
  ])("goal met: %s", (_name, sources, label) => {
    useSources(sources);
    setDailyProgress(5);
    expect(getPetRecommendedAction().label).toBe(label);
  });

  it("with no candidate opens the conversation screen", () => {
    useSources({});
    expect(getPetRecommendedAction()).toMatchObject({
      screen: "conversation",
      detail: "Капи предлагает короткую практику.",
    });
  });

  it("a rested pet is offered a story, else light practice", () => {
    // Ten steps are the target of 5 plus 5, the "rest" level. Due words at priority 1 are then
    // passed over for a story at 6.
    setDailyProgress(10);
    useSources({ dictionary: due, lesson: started, story });
    expect(getPetRecommendedAction()).toMatchObject({
      label: "Почитать рассказ",
      detail: "Сегодня уже достаточно. Лучше легкая практика без перегруза.",
    });
    // Without a story the dialogue is still used and keeps its topic, only under the lighter
    // label.
    useSources({ dictionary: due, dialogue: inProgress });
    expect(getPetRecommendedAction()).toMatchObject({ label: "Легкая практика", topicId: "t" });
    // With due words alone the answer is still not the dictionary but the stories mode of the
    // conversation screen.
    useSources({ dictionary: due });
    expect(getPetRecommendedAction()).toMatchObject({
      label: "Легкая практика",
      screen: "conversation",
      mode: "stories",
    });
  });

  it("a tired pet prefers short practice, and falls back to the usual choice without one", () => {
    // Seven steps are the target plus 2, the "light" level, where the usual order returns as soon
    // as no short practice is on offer.
    setDailyProgress(7);
    useSources({ dictionary: due, story });
    expect(getPetRecommendedAction()).toMatchObject({
      label: "Почитать рассказ",
      detail: "Цель почти закрыта. Лучше короткая практика.",
    });
    useSources({ dictionary: due });
    expect(getPetRecommendedAction().label).toBe("Повторить слова (4)");
  });
});

describe("the panel", () => {
  beforeEach(() => {
    // The markup starts with classes from an earlier state, such as `baby`, `sleepy` and
    // `pet-bg-sleepy`, so the tests can tell whether drawing removes what no longer applies.
    document.body.innerHTML = `
      <section class="pet-panel pet-bg-sleepy">
        <div id="petAvatar" class="pet-avatar baby sleepy reward-xp-60"></div>
        <h2 id="petTitle"></h2><p id="petMoodText"></p>
        <p id="petDailyGoal"></p><div id="petGoalBar"></div>
        <p id="petWeeklyGoal"></p><div id="petWeekBar"></div>
        <div id="petWeekTrail"></div><div id="petRewards"></div>
        <p id="petEvent"></p><div id="petGrowthBar"></div><p id="petMeta"></p>
        <p id="petActionReason"></p><button id="petActionButton"></button>
      </section>`;
    // Has to follow the markup: the map must hold this test's elements, not those the assignment
    // to innerHTML has just replaced.
    buildElementMap(document);
    useSources({ lesson: unstarted });
  });

  it("draws stage, mood, goals, week, rewards and the button from the record", () => {
    // Nothing is unlocked by hand; xp 70 and streak 3 meet the reward conditions. The three active
    // dates are Monday to Wednesday, which gives 3 of 4 days and a bar of 75%.
    Object.assign(pet(), {
      xp: 70,
      streak: 3,
      lastActivityDate: TODAY,
      activeDates: [addDaysToDateKey(TODAY, -2), addDaysToDateKey(TODAY, -1), TODAY],
    });
    setDailyProgress(5);
    // The counter is set separately because the "first-goal" reward looks at it and not at the
    // completed flag.
    pet().rewards.dailyGoalsCompleted = 1;
    renderPetPanel();
    const panel = document.querySelector(".pet-panel")!;
    expect([...panel.classList]).toEqual(["pet-panel", "pet-bg-happy"]);
    // Both sides are sorted, so the order in which classes are added does not matter.
    expect([...document.getElementById("petAvatar")!.classList].sort()).toEqual(
      ["happy", "pet-avatar", "reward-first-goal", "reward-streak-3", "reward-xp-60", "steady"].sort(),
    );
    expect(document.getElementById("petDailyGoal")!.textContent).toBe("Цель дня выполнена: 5/5 шагов");
    expect(document.getElementById("petDailyGoal")!.className).toBe("completed");
    expect(document.getElementById("petWeeklyGoal")!.textContent).toBe("Неделя: 3/4 дней");
    expect(document.getElementById("petWeekBar")!.style.width).toBe("75%");
    const days = [...document.querySelectorAll("#petWeekTrail > *")];
    expect(days.map((day) => day.textContent)).toEqual(["Пн", "Вт", "Ср", "Чт", "Пт", "Сб", "Вс"]);
    expect(days.map((day) => day.classList.contains("active"))).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
    expect(days[2]?.classList.contains("today")).toBe(true);
    expect(days[2]?.getAttribute("title")).toBe(TODAY);
    // Chips follow the catalog order. The weekly reward is absent because three active days fall
    // short of four.
    expect([...document.querySelectorAll("#petRewards > *")].map((chip) => chip.textContent)).toEqual([
      "первая цель",
      "3 дня",
      "ритм",
    ]);
    expect(document.getElementById("petMeta")!.textContent).toBe(
      "уверенная капибара · держит учебный ритм · 3 дня подряд",
    );
    expect(document.getElementById("petGrowthBar")!.style.width).toBe("17%");
    expect(document.getElementById("petActionButton")!.textContent).toBe("Начать урок");
    expect(document.getElementById("petActionButton")!.dataset.petScreen).toBe("lesson");
  });

  it("shows the locked chip and fatigue tint, and counts a broken stored record as a fresh one", () => {
    // Both broken values read as 0, which yields the first stage and "0 дней подряд" below.
    state.progress!.pet = { ...pet(), xp: "bad", streak: undefined } as unknown as PetProgress;
    setDailyProgress(11);
    renderPetPanel();
    // Eleven steps pass the rest limit of 10, and the completed goal keeps the mood happy, so both
    // tints appear together. Comparing the whole string also proves that `pet-bg-sleepy` is gone.
    expect(document.querySelector(".pet-panel")!.className).toBe("pet-panel pet-bg-happy pet-bg-rest");
    const chips = [...document.querySelectorAll("#petRewards > *")];
    expect(chips.map((chip) => [chip.textContent, chip.classList.contains("locked")])).toEqual([
      ["награды откроются за занятия", true],
    ]);
    expect(document.getElementById("petMeta")!.textContent).toBe(
      "малыш · только начинает путь · 0 дней подряд",
    );
    // No mini event is visible in this record, so the text comes from the fatigue level.
    expect(document.getElementById("petEvent")!.textContent).toBe(
      "Капи считает, что сегодня уже достаточно.",
    );
  });
});
