// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildElementMap } from "./dom";
import { getLessonRouteMeta, handleHomeTodayAction, renderHomeOverview } from "./home-overview";
import type { LessonIndexEntry } from "./lesson-bundle";
import { createEmptyProgress } from "./progress";
import { state } from "./state";

/**
 * Cases name just the fields they care about and the cast covers the rest. Entries built without
 * `module` therefore reach the route line with it undefined and read as module 1.
 */
function entry(fields: Partial<LessonIndexEntry>): LessonIndexEntry {
  return { title: "", lesson_json: "", ...fields } as LessonIndexEntry;
}

describe("the route line", () => {
  // The last two rows differ on purpose. An absent module or section becomes 1, and so does a
  // zero, but a lesson number of zero is dropped and leaves the bare word "Урок".
  it.each([
    [null, "Маршрут готовится"],
    [{ cefr_level: "A2", module: 2, section: 3, lesson: 1 }, "A2 · Модуль 2 · Раздел 3 · Урок 1"],
    [{ lesson: 4 }, "A1 · Модуль 1 · Раздел 1 · Урок 4"],
    [{ module: 0, section: 0, lesson: 0 }, "A1 · Модуль 1 · Раздел 1 · Урок"],
  ])("%o reads %s", (lesson, text) => {
    expect(getLessonRouteMeta(lesson)).toBe(text);
  });
});

describe("the overview cards", () => {
  beforeEach(() => {
    // The markup has to be in place before the element map is built, because the map holds
    // references to the nodes themselves. A map kept from the previous case would point at
    // detached elements, and the renders would not show in the document.
    document.body.innerHTML = `
      <div id="appShell" class="screen-home"></div>
      <button id="verbTrainerNavButton" data-screen="verbs"></button>
      <h3 id="homeNextTitle"></h3><p id="homeNextMeta"></p><div id="homeTodayActions"></div>`;
    buildElementMap(document);
    state.progress = createEmptyProgress();
    state.lesson = null;
    state.index = [];
    state.currentLessonPath = "";
  });

  // The stubbed trainer config and the shared state outlive a single case, so both are undone
  // here. A leftover config would switch the trainer on for whichever case runs next.
  afterEach(() => {
    vi.unstubAllGlobals();
    state.progress = null;
  });

  it("without a lesson and an empty index names the first lesson", () => {
    renderHomeOverview();
    expect(document.getElementById("homeNextTitle")!.textContent).toBe("Первый урок");
    expect(document.getElementById("homeNextMeta")!.textContent).toBe("Маршрут готовится");
  });

  it("takes the index entry of the current lesson path", () => {
    state.index = [
      entry({
        title: "Saludos",
        section: 1,
        lesson: 1,
        lesson_json: "x/module-1/section-01-lesson-01.lesson.json",
      }),
      entry({
        title: "La familia",
        section: 2,
        lesson: 1,
        lesson_json: "x/module-1/section-02-lesson-01.lesson.json",
      }),
    ];
    // This path and the index entries have different prefixes and share just the tail
    // "module-1/section-02-lesson-01.lesson.json", so the match must rest on that tail. Expecting
    // the second entry also rules out a plain fallback to the first.
    state.currentLessonPath = "../data/teaching-lessons/module-1/section-02-lesson-01.lesson.json";
    renderHomeOverview();
    expect(document.getElementById("homeNextTitle")!.textContent).toBe("La familia");
    expect(document.getElementById("homeNextMeta")!.textContent).toBe("A1 · Модуль 1 · Раздел 2 · Урок 1");
  });

  it("draws three actions with the trainer off and four with it on, and keeps the verbs button in step", () => {
    renderHomeOverview();
    // A function rather than a stored list, since each render replaces the buttons and the labels
    // must be read again. Four labels after the second render, not seven, show that the first
    // three were removed.
    const labels = () => [...document.querySelectorAll("#homeTodayActions button")].map((b) => b.textContent);
    expect(labels()).toEqual(["Урок", "Словарь", "Разговор"]);
    expect(document.getElementById("verbTrainerNavButton")!.hidden).toBe(true);
    vi.stubGlobal("LumetraVerbTrainerConfig", { enabled: true });
    renderHomeOverview();
    expect(labels()).toEqual(["Урок", "Словарь", "Разговор", "Глаголы"]);
    expect(document.getElementById("verbTrainerNavButton")!.hidden).toBe(false);
  });

  it("opens the tapped screen; a tap between the buttons does nothing", () => {
    renderHomeOverview();
    const shell = document.getElementById("appShell")!;
    const container = document.getElementById("homeTodayActions")!;
    // The handler reads nothing but `target`, so a bare object will do, but the target must be a
    // real element to pass the `instanceof` check. The container has no button around it, so no
    // action is found.
    handleHomeTodayAction({ target: container } as unknown as Event);
    expect(shell.className).toBe("screen-home");
    const dictionary = container.querySelector('[data-home-action="dictionary"]')!;
    handleHomeTodayAction({ target: dictionary } as unknown as Event);
    expect(shell.className).toBe("screen-dictionary");
  });
});
