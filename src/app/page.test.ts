// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { ABSENT_ELEMENT_IDS, ELEMENT_MAP_IDS } from "../../tests/support/element-ids";

/**
 * The path is built from this module's own location, so the test finds index.html whatever
 * directory the runner was started from.
 */
const pageHtml = readFileSync(join(dirname(fileURLToPath(import.meta.url)), "../../index.html"), "utf8");
/**
 * One parsed copy serves every test below. They only read it, so their order does not matter; a
 * test that changed it would affect those after it. It is a document separate from the test
 * environment's own, and the checks see the markup as written, before the app has altered
 * anything.
 */
const page = new DOMParser().parseFromString(pageHtml, "text/html");

/**
 * A lookup that also asserts uniqueness: zero matches and two matches both fail, with the selector
 * in the message. The cast on the return is sound because the length check has already thrown
 * otherwise.
 */
function one(selector: string): Element {
  const found = page.querySelectorAll(selector);
  expect(found.length, `elements matching ${selector}`).toBe(1);
  return found[0] as Element;
}

/**
 * Runs of spaces and line breaks collapse to one space, so re-indenting the HTML does not break a
 * text check. The text of nested elements is included, even when they are hidden.
 */
function textOf(selector: string): string {
  return (one(selector).textContent ?? "").replace(/\s+/g, " ").trim();
}

/**
 * Typed as a set of plain strings so that has() accepts any id from the map.
 */
const absent = new Set<string>(ABSENT_ELEMENT_IDS);
/**
 * appNav is set aside because the page marks the navigation bar with a class and not with that id;
 * a test of its own covers it below. The rest of the map, less the absent ids, must be on the
 * page.
 */
const presentIds = ELEMENT_MAP_IDS.filter((id) => id !== "appNav" && !absent.has(id));

describe("element map on the page", () => {
  // The Set size catches a repeated entry that the length alone would hide: 178 entries with one
  // duplicate would give a size of 177. Adding or removing an element id means changing these
  // totals too.
  it("lists 178 map entries, 16 of them absent from the page", () => {
    expect(ELEMENT_MAP_IDS).toHaveLength(178);
    expect(new Set(ELEMENT_MAP_IDS).size).toBe(178);
    expect(ABSENT_ELEMENT_IDS).toHaveLength(16);
  });

  // The attribute selector returns every element with the id, whereas getElementById would return
  // just the first and hide a duplicate.
  it.each(presentIds)("carries #%s exactly once", (id) => {
    expect(page.querySelectorAll(`[id="${id}"]`)).toHaveLength(1);
  });

  // The reverse check: once markup gains one of these ids, this fails until the id is taken off
  // the absent list, which in turn moves it into the present cases above.
  it.each([...ABSENT_ELEMENT_IDS])("lacks #%s", (id) => {
    expect(page.querySelector(`[id="${id}"]`)).toBeNull();
  });

  // Stands in for the appNav entry left out of presentIds. tagName is upper case for HTML
  // elements, hence "NAV", and closest confirms that the bar lies inside the shell.
  it("finds the navigation bar by its class, once", () => {
    const nav = one(".app-nav");
    expect(nav.tagName).toBe("NAV");
    expect(nav.getAttribute("aria-label")).toBe("Экраны приложения");
    expect(nav.closest("#appShell")).not.toBeNull();
  });

  it("repeats no id anywhere", () => {
    const ids = [...page.querySelectorAll("[id]")].map((element) => element.id);
    // indexOf gives the first position of an id, so only later repeats stay: for a, b, a the third
    // entry is at index 2 but is first found at 0, leaving ["a"]. Comparing with an empty array
    // makes a failure print the offending ids.
    expect(ids.filter((id, index) => ids.indexOf(id) !== index)).toEqual([]);
  });
});

describe("page as it loads", () => {
  it("is a Russian page titled Lumetra", () => {
    expect(page.documentElement.getAttribute("lang")).toBe("ru");
    expect(page.title).toBe("Lumetra");
  });

  it("opens the shell on the home screen with the home button active", () => {
    const shell = one("#appShell");
    // Collects every class with the screen- prefix, so a second screen class left beside
    // screen-home fails as surely as a missing one.
    const screenClasses = [...shell.classList].filter((name) => name.startsWith("screen-"));
    expect(screenClasses).toEqual(["screen-home"]);
    // Searches the whole page and not just the bar, so two active buttons, or an active one
    // elsewhere, would show up in the list.
    const active = [...page.querySelectorAll("[data-screen].active")].map((element) =>
      element.getAttribute("data-screen"),
    );
    expect(active).toEqual(["home"]);
  });

  it("offers the five navigation buttons in order, the verbs one hidden until the trainer shows it", () => {
    // querySelectorAll returns document order and toEqual compares position by position, so moving
    // a button fails even if all five are still there.
    const buttons = [...one(".app-nav").querySelectorAll("button[data-screen]")];
    expect(buttons.map((button) => [button.getAttribute("data-screen"), button.textContent?.trim()])).toEqual(
      [
        ["home", "Главная"],
        ["dictionary", "Словарь"],
        ["conversation", "Практика"],
        ["verbs", "Глаголы"],
        ["account", "Аккаунт"],
      ],
    );
    expect(one("#verbTrainerNavButton").getAttribute("data-screen")).toBe("verbs");
    expect(one("#verbTrainerNavButton").hasAttribute("hidden")).toBe(true);
    // Five across the whole page, the same number as in the bar, means no element outside it
    // carries data-screen. Code that selects on this attribute therefore meets only the navigation
    // buttons.
    expect(page.querySelectorAll("[data-screen]")).toHaveLength(5);
  });

  it("loads the four content scripts as classic scripts, then the app module last", () => {
    // A missing type attribute reads as null, which here means a classic script. Module scripts
    // wait until the document is parsed, so plain classic scripts placed before the module have
    // run by the time the app starts. The src values are compared as written, not as resolved
    // URLs.
    const scripts = [...page.querySelectorAll("script")].map((script) => [
      script.getAttribute("src"),
      script.getAttribute("type"),
    ]);
    expect(scripts).toEqual([
      ["./content/lesson-data.js", null],
      ["./content/phrase-data.js", null],
      ["./content/conversation-data.js", null],
      ["./content/word-catalog.js", null],
      ["/src/main.ts", "module"],
    ]);
    expect(page.body.lastElementChild?.getAttribute("src")).toBe("/src/main.ts");
  });

  it("makes every button a plain button, never a submit", () => {
    // A button with no type attribute acts as a submit button inside a form. getAttribute returns
    // null in that case, so leaving the type out counts as wrong just like writing "submit".
    const wrong = [...page.querySelectorAll("button")].filter(
      (button) => button.getAttribute("type") !== "button",
    );
    // Maps each wrong button to its id, or to its text when it has no id, so the failure says
    // which one to correct.
    expect(wrong.map((button) => button.id || button.textContent?.trim())).toEqual([]);
  });

  it("starts the main action on the lesson start and the back button disabled", () => {
    expect(one("#mainLessonActionButton").getAttribute("data-action")).toBe("start");
    expect(one("#lessonBackButton").hasAttribute("disabled")).toBe(true);
  });

  // Each row is an array with one selector, which the runner spreads into the test's arguments and
  // puts into the title. A new panel that must start closed needs a row here.
  it.each([
    [".app-diagnostics-panel"],
    ["#verbTrainerPanel"],
    ["#accountModal"],
    ["#courseCatalogModal"],
    ["#customFolderModal"],
    ["#customCardModal"],
    ["#customFolderCreateRow"],
    ["#customFolderDetailView"],
    ["#dictionaryPracticeArea"],
    ["#lessonList"],
    ["#storyPracticePanel"],
    ["#conversationHistory"],
    ["#conversationPracticeFilters"],
    ["#conversationPracticeCategoryFilters"],
    ["#conversationPracticeStatusFilters"],
    ["#conversationPracticeSearch"],
    ['label[for="conversationPracticeSearch"]'],
    ["#checkAppUpdateButton"],
    ['[data-account-view="register"]'],
    ['[data-account-view="verify"]'],
  ])("hides %s as the page loads", (selector) => {
    // Looks at the element's own hidden attribute only. A parent that is hidden, or a style rule,
    // does not count, so each listed element has to carry the attribute itself.
    expect(one(selector).hasAttribute("hidden")).toBe(true);
  });

  // The counterpart of the list above, for views that share a place with a hidden one: the folder
  // list against the folder detail, the login view against register and verify. Adding hidden to
  // one of these would leave its area without a starting view.
  it.each([
    ["#customFolderListView"],
    ["#conversationDialogueReader"],
    ["#conversationPracticeList"],
    ["#practiceTabs"],
    ['[data-account-view="login"]'],
  ])("shows %s as the page loads", (selector) => {
    // Passing means the element is not hidden by its own attribute; it may still sit inside a
    // hidden parent.
    expect(one(selector).hasAttribute("hidden")).toBe(false);
  });

  it("gives every modal a backdrop holding a single card, so a click on the modal itself is a backdrop click", () => {
    // The loop passes the id as the message of each expectation, so a failure names the modal
    // concerned.
    for (const id of ["accountModal", "courseCatalogModal", "customFolderModal", "customCardModal"]) {
      const modal = one(`#${id}`);
      expect(modal.getAttribute("role"), id).toBe("dialog");
      // Exactly one child, the card, is what lets code tell the two kinds of click apart: a click
      // whose target is the modal element itself landed outside the card. A second child would add
      // an area that is neither card nor backdrop.
      expect(modal.children, id).toHaveLength(1);
      expect(modal.firstElementChild?.classList.contains("modal-card"), id).toBe(true);
    }
  });

  it("keeps the practice panel inside the practice column, where the lesson book is put before it", () => {
    // The child combinator requires the panel to sit directly in the column, because inserting a
    // node before it needs the column as its immediate parent. The action button may be at any
    // depth inside the panel.
    expect(one(".practice-column > .practice-panel").contains(one("#mainLessonActionButton"))).toBe(true);
  });

  it("marks the dialogues tab active and carries both tab values", () => {
    // Both the data-practice-tab values and the active class are compared, so the test fails if
    // neither tab, or both, start as active.
    const tabs = [...one("#practiceTabs").querySelectorAll("button")];
    expect(
      tabs.map((tab) => [tab.getAttribute("data-practice-tab"), tab.classList.contains("active")]),
    ).toEqual([
      ["dialogues", true],
      ["stories", false],
    ]);
  });

  it("opens each account menu row on its own section, with a block for every section of the dialog", () => {
    // The rows and the dialog sections are checked as two ordered lists. The menu has eight rows
    // and the dialog nine sections: logout has no row of its own in the starting menu, and app and
    // login stand in opposite order.
    const rows = [...one("#accountMenu").querySelectorAll("button[data-account-open]")];
    expect(rows.map((row) => row.getAttribute("data-account-open"))).toEqual([
      "notifications",
      "goals",
      "teacher",
      "help",
      "suggestions",
      "app",
      "login",
      "delete",
    ]);
    // The sign-in row starts on login, which fits a guest. Its id lets code find this row without
    // relying on its position in the menu.
    expect(one("#accountAuthActionRow").getAttribute("data-account-open")).toBe("login");
    const sections = [...one("#accountModal").querySelectorAll("[data-account-section]")];
    expect(sections.map((section) => section.getAttribute("data-account-section"))).toEqual([
      "notifications",
      "goals",
      "teacher",
      "help",
      "suggestions",
      "login",
      "app",
      "logout",
      "delete",
    ]);
  });

  it("offers the three teacher personas, the calm one shown", () => {
    const personas = [...one("#teacherPersonaOptions").querySelectorAll("button[data-teacher-persona]")];
    // textContent is compared without trimming, unlike the navigation buttons above, so a space or
    // line break around a label in the markup would fail here.
    expect(
      personas.map((button) => [button.getAttribute("data-teacher-persona"), button.textContent]),
    ).toEqual([
      ["calm", "Спокойный"],
      ["friendly", "Дружелюбный"],
      ["strict-soft", "Собранный"],
    ]);
    // The count and the next check work together: one active element in the group, and that one is
    // calm. Either alone would allow a wrong start, such as two highlighted personas.
    expect(page.querySelectorAll("#teacherPersonaOptions .active")).toHaveLength(1);
    expect(one('[data-teacher-persona="calm"]').classList.contains("active")).toBe(true);
  });
});

describe("texts the page shows before any code writes", () => {
  // Rows pair a selector with the full visible text. Labels without an id are found through the
  // control they wrap, as in label:has(#accountGoalDays), so moving the input out of its label
  // breaks the row. These are starting texts, shown until code replaces them.
  it.each([
    // diagnostics and lesson window bar
    ["#appDiagnostics", "Проверяю загрузку уроков..."],
    ["#resetTestProgressButton", "Сбросить тест"],
    ["#lessonBackButton", "‹"],
    ["#lessonFlowLabel", "Урок"],
    ["#closeLessonButton", "×"],
    // teacher stage
    ["#teacherMood", "Готовлю урок"],
    ["#lessonKicker", "Раздел 1 · Урок 1"],
    ["#lessonTitle", "Загрузка урока..."],
    ["#teacherMessage", "Готовлю материал урока."],
    ["#startLessonButton", "Начать урок"],
    ["#nextStepButton", "Дальше"],
    ["#pauseSpeechButton", "Пауза"],
    ["#speakButton", "▶"],
    // practice panel
    [".practice-panel-head h2", "Текущая практика"],
    ["#stepCounter", "0 / 0"],
    ["#currentGoal", "Цель: начать урок спокойно"],
    ["#practicePrompt", "Нажми «Начать урок», чтобы преподаватель дал первое задание."],
    ["#mainLessonActionButton", "Начать урок"],
    ["#lessonActionHint", "Преподаватель начнет с короткого объяснения."],
    ["#questionButton", "Спросить"],
    ["#checkButton", "Ответить"],
    [".dialogue-panel-head h3", "Диалог"],
    ["#clearDialogueButton", "×"],
    ["#micButton", "Ответить голосом"],
    // home: pet panel and lessons
    [".pet-panel .section-label", "Капибара"],
    ["#petTitle", "Капи смотрит, что делать сегодня"],
    ["#petMoodText", "Начни с маленького шага: урок, слово или практика."],
    ["#petActionReason", "Капи подберет следующий шаг."],
    ["#petDailyGoal", "Цель дня: 0/5 шагов"],
    ["#petWeeklyGoal", "Неделя: 0/4 дней"],
    ["#petEvent", "Капи готова к маленькому шагу."],
    ["#petMeta", "малыш · 0 дней подряд"],
    ["#petActionButton", "Позаниматься"],
    [".lessons-section h2", "Уроки"],
    // side column, mistakes
    [".vocabulary-panel h2", "Активный словарь"],
    ["#vocabularyCount", "0"],
    [".mistakes-panel h2", "Мои ошибки"],
    ["#mistakesCount", "0"],
    // student dictionary, catalog and folders
    ["#dictionaryHeading", "Словарь ученика"],
    ["#dictionaryCount", "0"],
    ["#learnWordsButton", "Учить слова"],
    ["#openCustomFolderModalButton", "Личные папки"],
    ["#openCourseCatalogButton", "Каталог слов"],
    ["#closeCourseCatalogButton", "×"],
    ["#customFolderModal .modal-title", "Личные папки"],
    ["#closeCustomFolderModalButton", "×"],
    ["#customFolderListView .sub-title", "Все папки"],
    ["#showCustomFolderCreateButton", "+"],
    ["#createCustomFolderButton", "Создать"],
    ["#customFolderBackButton", "‹"],
    ["#customSelectedFolderTitle", "Выбери папку"],
    ["#deleteCustomFolderButton", "×"],
    ["#openCustomCardModalButton", "+"],
    ["#closeCustomCardModalButton", "×"],
    ["#suggestCustomCardButton", "Подобрать"],
    ["label:has(#customAddToMainDictionary)", "Добавить в общий словарь"],
    ["#saveCustomCardButton", "Сохранить карточку"],
    // conversation
    [".conversation-topics-panel h2", "Диалоги по урокам"],
    ["#conversationLevel", "A0"],
    ['[data-practice-tab="dialogues"]', "Диалоги"],
    ['[data-practice-tab="stories"]', "Рассказы"],
    ['label[for="conversationPracticeSearch"]', "Поиск темы"],
    // verb trainer
    ["#verbTrainerPanel .section-label", "Глаголы"],
    ["#verbTrainerLevel", "Уровень: A1"],
    ["#verbTrainerVariant", "Вариант: Испания"],
    ["#verbTrainerTense", "Время: Presente de Indicativo"],
    // account screen
    [".account-head .section-label", "Аккаунт"],
    [".account-head h2", "Личные настройки"],
    ["#accountStatus", "Локальный профиль"],
    ["#accountGuestCard h3", "Гостевой режим"],
    [
      "#accountGuestHint",
      "Без регистрации доступны первые 5 уроков. Зарегистрируйся, чтобы сохранить прогресс на сервере.",
    ],
    ["#accountPrimaryLoginButton", "Вход"],
    ['[data-account-open="notifications"] .menu-label', "Уведомления"],
    ['[data-account-open="goals"] .menu-label', "Цели"],
    ['[data-account-open="teacher"] .menu-label', "Выбор преподавателя"],
    ['[data-account-open="help"] .menu-label', "Помощь"],
    ['[data-account-open="suggestions"] .menu-label', "Предложения"],
    ['[data-account-open="app"] .menu-label', "Приложение"],
    ["#accountAuthActionLabel", "Вход"],
    ['[data-account-open="delete"]', "Удалить аккаунт с подтверждением"],
    // account dialog
    ["#accountModalTitle", "Настройка"],
    ["#closeAccountModalButton", "×"],
    ["label:has(#accountNotificationsEnabled)", "Напоминать о занятии"],
    ["label:has(#accountNotificationTime) .field-caption", "Время напоминания"],
    [
      '[data-account-section="notifications"] .note',
      "Приложение сохранит желаемое время. Реальные Android-напоминания подключим отдельным этапом.",
    ],
    ["#saveNotificationsButton", "Сохранить"],
    ["label:has(#accountGoalDays) .field-caption", "Дней в неделю"],
    ["label:has(#accountGoalMinutes) .field-caption", "Минут в день"],
    ["#saveAccountGoalsButton", "Сохранить"],
    ["#teacherPersonaText", "Спокойный преподаватель: коротко объясняет и мягко ведет дальше."],
    ["#saveTeacherPersonaButton", "Сохранить"],
    ["#saveHelpRequestButton", "Сохранить вопрос"],
    ["#saveSuggestionButton", "Сохранить предложение"],
    ["label:has(#accountEmailInput) .field-caption", "Email"],
    ["label:has(#accountPasswordInput) .field-caption", "Пароль"],
    ["#accountLoginButton", "Войти"],
    ["#openAccountRegisterButton", "Регистрация"],
    ["label:has(#accountRegisterEmailInput) .field-caption", "Email"],
    ["label:has(#accountNameInput) .field-caption", "Имя"],
    ["label:has(#accountRegisterPasswordInput) .field-caption", "Пароль"],
    ["#accountRegisterButton", "Зарегистрироваться"],
    ["#backToAccountLoginButton", "Уже есть аккаунт"],
    [
      '[data-account-view="verify"] .note',
      "Мы отправили код на email. Введи его, чтобы сразу войти в аккаунт.",
    ],
    ["label:has(#accountVerificationCodeInput) .field-caption", "Код из письма"],
    ["#accountVerifyEmailButton", "Подтвердить"],
    ["#backToAccountLoginFromVerifyButton", "Войти другим email"],
    ["#appReleaseTitle", "Lumetra 1.2.0"],
    [
      "#appReleaseInfo",
      "В веб-версии можно скачать APK и установить приложение на Android-телефон или планшет.",
    ],
    ["#apkDownloadLink", "Скачать APK для Android"],
    ["#checkAppUpdateButton", "Проверить обновление"],
    [
      '[data-account-section="logout"] .note',
      "Выход отключит серверную синхронизацию на этом устройстве. Сохраненный на сервере прогресс останется в аккаунте.",
    ],
    ["#logoutButton", "Выйти"],
    [
      '[data-account-section="delete"] .note',
      "Удаление аккаунта удалит серверный профиль и прогресс. Если аккаунта нет, локальный гостевой прогресс будет потерян без восстановления.",
    ],
    ["#deleteAccountButton", "Удалить аккаунт"],
  ])("%s reads %j", (selector, text) => {
    // Equality is exact once whitespace is collapsed, so extra text in a nested element fails too.
    // Changing a wording in the page means changing its row.
    expect(textOf(selector)).toBe(text);
  });

  // Many of these elements show only a sign or no heading, so the label is what a screen reader
  // announces: #closeLessonButton reads "×" in the table above and is named "Закрыть урок" here.
  it.each([
    [".app-nav", "Экраны приложения"],
    [".side-area", "Список уроков"],
    [".lesson-window-bar", "Управление окном урока"],
    [".app-diagnostics-panel", "Состояние приложения"],
    [".teacher-stage", "ИИ-преподаватель"],
    [".dialogue-panel", "История диалога"],
    ["#clearDialogueButton", "Очистить диалог"],
    ["#speakButton", "Озвучить реплику"],
    ["#lessonBackButton", "Назад"],
    ["#closeLessonButton", "Закрыть урок"],
    [".conversation-topics-panel", "Разговорные темы"],
    [".conversation-practice-panel", "Разговорная практика"],
    ["#practiceTabs", "Разделы практики"],
    ["#conversationPracticeFilters", "Фильтр разговорной практики"],
    ["#conversationPracticeCategoryFilters", "Фильтр по жизненным темам"],
    ["#conversationPracticeStatusFilters", "Фильтр по статусу"],
    ["#dictionaryFilters", "Фильтр словаря"],
    [".custom-dictionary", "Личные папки словаря"],
    ["#courseCatalogModal", "Каталог слов"],
    ["#closeCourseCatalogButton", "Закрыть"],
    ["#courseCatalogLevelFilters", "Уровни каталога"],
    ["#customFolderModal", "Личные папки"],
    ["#closeCustomFolderModalButton", "Закрыть"],
    ["#showCustomFolderCreateButton", "Добавить папку"],
    ["#customFolderBackButton", "Назад к папкам"],
    ["#deleteCustomFolderButton", "Удалить папку"],
    ["#openCustomCardModalButton", "Добавить карточку в папку"],
    ["#customCardModal", "Добавить карточку"],
    ["#closeCustomCardModalButton", "Закрыть"],
    ["#verbTrainerPanel", "Тренировка глаголов"],
    [".verb-trainer-scope", "Границы тренировки"],
  ])("%s is named %j", (selector, name) => {
    // The attribute is compared raw, with no whitespace clean-up, and a missing label gives null
    // and fails.
    expect(one(selector).getAttribute("aria-label")).toBe(name);
  });

  it.each([
    ["#studentAnswer", "Ответ или вопрос ученика"],
    ["#customFolderName", "Название папки"],
    ["#customSpanishWord", "Испанское слово"],
    ["#customRussianWord", "Перевод"],
    ["#conversationPracticeSearch", "кафе, врач, документы..."],
    ["#accountHelpText", "Опиши вопрос разработчику"],
    ["#accountSuggestionText", "Что улучшить в приложении?"],
    ["#accountPasswordInput", "Минимум 8 символов"],
    ["#accountRegisterPasswordInput", "Минимум 8 символов"],
    ["#accountNameInput", "Как к тебе обращаться"],
    ["#accountVerificationCodeInput", "6 цифр"],
  ])("%s has the placeholder %j", (selector, placeholder) => {
    expect(one(selector).getAttribute("placeholder")).toBe(placeholder);
  });

  // Reads attributes and not live properties, so every value is a string and shows the markup's
  // default. Presence alone decides checked, which is why hasAttribute is used.
  it("fills the account fields with the settings of a new learner", () => {
    expect(one("#accountNotificationTime").getAttribute("value")).toBe("19:00");
    expect(one("#accountNotificationsEnabled").hasAttribute("checked")).toBe(false);
    // The goal of 4 days within 1 to 7 agrees with the "Неделя: 0/4 дней" text expected of the pet
    // panel above, so the two should change together.
    const days = one("#accountGoalDays");
    expect([days.getAttribute("min"), days.getAttribute("max"), days.getAttribute("value")]).toEqual([
      "1",
      "7",
      "4",
    ]);
    const minutes = one("#accountGoalMinutes");
    expect([minutes.getAttribute("min"), minutes.getAttribute("max"), minutes.getAttribute("value")]).toEqual(
      ["3", "120", "15"],
    );
    expect(one("#accountPasswordInput").getAttribute("type")).toBe("password");
    expect(one("#accountRegisterPasswordInput").getAttribute("type")).toBe("password");
    // inputmode only asks touch keyboards for digits and leaves the type of the field alone, so a
    // code with leading zeros keeps them.
    expect(one("#accountVerificationCodeInput").getAttribute("inputmode")).toBe("numeric");
    expect(one("#conversationPracticeSearch").getAttribute("type")).toBe("search");
    expect(one("#customAddToMainDictionary").hasAttribute("checked")).toBe(false);
  });

  it("opens the package download in a window that cannot reach the page", () => {
    const link = one("#apkDownloadLink");
    expect(link.getAttribute("target")).toBe("_blank");
    // rel is a list of tokens separated by spaces, so it is split before the search: "noopener
    // noreferrer" passes, while a longer word that merely contains noopener does not. A missing
    // rel gives undefined and fails.
    expect(link.getAttribute("rel")?.split(/\s+/)).toContain("noopener");
  });
});
