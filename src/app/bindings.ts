// Every control of the page is bound once, before start-up runs.

import { markPracticeStoryRead } from "../conversation/practice-stories";
import { startConversationTopic } from "../conversation/topic-run";
import { startDictionaryPractice } from "../dictionary/word-cards";
import { askTeacherQuestion, checkAnswer } from "../lessons/answer-handler";
import { handleLessonBookAction } from "../lessons/lesson-book-screen";
import { openCurrentLessonFromHome, selectHomeLevel } from "../lessons/lesson-list";
import { goToNextLessonStep, startLesson } from "../lessons/lesson-screen";
import { speakText, toggleSpeechPause } from "../teacher/speech-output";
import { clearDialogue } from "../teacher/teacher-message";
import { startSpeechRecognition } from "../teacher/voice-input";
import {
  handleAccountLogout,
  handleDeleteAccount,
  loginAccountFromForm,
  loginGoogleAccountFromForm,
  registerAccountFromForm,
  saveAccountDraft,
  saveAccountGoals,
  saveAccountNotifications,
  saveTeacherPersona,
  verifyEmailAccountFromForm,
} from "./account-forms";
import {
  closeAccountModal,
  openAccountSection,
  setAccountAuthView,
  setPendingTeacherPersona,
} from "./account-panel";
import { recordDiagnostic } from "./diagnostics";
import { els, findButtonWithAttribute, findElementWithAttribute, isBackdropClick } from "./dom";
import { handleHomeTodayAction } from "./home-overview";
import { createFolderFromForm, resetTestProgress } from "./init";
import { handlePetAction } from "./pet-panel";
import { checkAppUpdate } from "./release-check";
import { closeLessonWindow, goBackLessonFlow, handleMainLessonAction, setActiveScreen } from "./screens";
import * as later from "./stand-ins";
import { state } from "./state";

type Handler = (event: Event) => void;

/**
 * Adds one listener, or reports the missing control under its label and returns, so that one
 * absent element does not keep the later controls from being bound.
 */
export function bindElement(
  element: EventTarget | null | undefined,
  eventName: string,
  handler: Handler,
  label: string,
): void {
  if (!element || typeof element.addEventListener !== "function") {
    recordDiagnostic(`Кнопка не найдена: ${label}`, "error");
    return;
  }
  // Nothing here guards against repeats: the callers pass freshly made functions, which the
  // browser does not treat as duplicates, so binding twice would make one click act twice.
  element.addEventListener(eventName, handler);
}

/**
 * Makes a handler for a container that holds many buttons. The button is looked up at click time,
 * so buttons drawn after binding work too, and clicks that hit no matching button are ignored.
 */
function onButton(attribute: string, action: (value: string, button: HTMLElement) => void): Handler {
  return (event) => {
    const button = findButtonWithAttribute(event, attribute);
    // An attribute without a value arrives as "", and each caller decides whether that needs a
    // default.
    if (button) action(button.getAttribute(attribute) ?? "", button);
  };
}

/**
 * The modal is fixed when the binding is made, so the same element has to be passed here and as
 * the bound element.
 */
function onBackdrop(modal: HTMLElement | undefined, action: () => void): Handler {
  return (event) => {
    if (isBackdropClick(event, modal)) action();
  };
}

/**
 * Gives "" when the field is missing or is not a text control, so callers can trim the result
 * without a check.
 */
function studentAnswerText(): string {
  const field = els.studentAnswer;
  return field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement ? field.value : "";
}

/**
 * Finds the folder selected for one card by the card's key. Comparing dataset values, rather than
 * putting the key into a selector, means quotes or brackets in a key need no escaping. Gives ""
 * when no select belongs to the key.
 */
function folderChoiceFor(key: string): string {
  const container = els.customFolderCards;
  if (!container) return "";
  for (const select of container.querySelectorAll<HTMLSelectElement>("[data-move-target]")) {
    if (select.dataset.moveTarget === key) return select.value ?? "";
  }
  return "";
}

/** The 72 bindings, in order. Two are made only when their element exists. */
export function bindAll(): void {
  // Here and below, void drops the promise of an asynchronous action: nothing in this function
  // waits for it or catches its rejection, so the called function has to deal with its own
  // failures.
  bindElement(els.startLessonButton, "click", () => void startLesson(), "Начать урок");
  bindElement(els.nextStepButton, "click", () => goToNextLessonStep(), "Дальше");
  bindElement(els.mainLessonActionButton, "click", () => handleMainLessonAction(), "Главное действие урока");
  // Bound to the whole document, so the handler sees any click that bubbles up and must itself
  // decide which ones concern the book.
  bindElement(globalThis.document, "click", (event) => handleLessonBookAction(event), "Книга урока");
  bindElement(els.closeLessonButton, "click", () => closeLessonWindow(), "Закрыть урок");
  bindElement(els.lessonBackButton, "click", () => goBackLessonFlow(), "Назад по маршруту урока");
  // This control and the next are optional: the test skips bindElement, so their absence leaves no
  // error in the diagnostics.
  if (els.homeContinueButton) {
    bindElement(els.homeContinueButton, "click", () => openCurrentLessonFromHome(), "Главная продолжить");
  }
  if (els.homeTodayActions) {
    bindElement(els.homeTodayActions, "click", (event) => handleHomeTodayAction(event), "Главная сегодня");
  }
  bindElement(els.petActionButton, "click", () => handlePetAction(), "Капибара действие");
  bindElement(
    els.accountMenu,
    "click",
    onButton("data-account-open", (value) => openAccountSection(value)),
    "Аккаунт меню",
  );
  // Closes the modal only for clicks that count as backdrop clicks; others inside it are left to
  // the controls bound separately.
  bindElement(
    els.accountModal,
    "click",
    onBackdrop(els.accountModal, () => closeAccountModal()),
    "Закрыть аккаунт по фону",
  );
  bindElement(els.closeAccountModalButton, "click", () => closeAccountModal(), "Закрыть окно аккаунта");
  bindElement(
    els.saveNotificationsButton,
    "click",
    () => saveAccountNotifications(),
    "Аккаунт сохранить уведомления",
  );
  bindElement(els.saveAccountGoalsButton, "click", () => saveAccountGoals(), "Аккаунт сохранить цели");
  bindElement(
    els.saveTeacherPersonaButton,
    "click",
    () => saveTeacherPersona(),
    "Аккаунт сохранить преподавателя",
  );
  // A click only sets the pending choice; saving is bound to its own button above. An empty
  // attribute selects "calm".
  bindElement(
    els.teacherPersonaOptions,
    "click",
    onButton("data-teacher-persona", (value) => setPendingTeacherPersona(value || "calm")),
    "Аккаунт выбор преподавателя",
  );
  // Help requests and suggestions share one save function, and the argument tells it which draft
  // is meant.
  bindElement(els.saveHelpRequestButton, "click", () => saveAccountDraft("help"), "Аккаунт помощь");
  bindElement(els.saveSuggestionButton, "click", () => saveAccountDraft("suggestion"), "Аккаунт предложения");
  bindElement(
    els.accountPrimaryLoginButton,
    "click",
    () => openAccountSection("login"),
    "Аккаунт регистрация на главном экране",
  );
  bindElement(
    els.openAccountRegisterButton,
    "click",
    () => setAccountAuthView("register"),
    "Аккаунт открыть регистрацию",
  );
  // Two buttons lead back to the login view, this one and the next, because each is a separate
  // element and needs its own listener.
  bindElement(
    els.backToAccountLoginButton,
    "click",
    () => setAccountAuthView("login"),
    "Аккаунт вернуться ко входу",
  );
  bindElement(
    els.backToAccountLoginFromVerifyButton,
    "click",
    () => setAccountAuthView("login"),
    "Аккаунт вход другим email",
  );
  bindElement(
    els.accountRegisterButton,
    "click",
    () => void registerAccountFromForm(),
    "Аккаунт регистрация",
  );
  bindElement(els.accountLoginButton, "click", () => void loginAccountFromForm(), "Аккаунт вход");
  bindElement(
    els.accountVerifyEmailButton,
    "click",
    () => void verifyEmailAccountFromForm(),
    "Аккаунт подтверждение почты",
  );
  bindElement(els.accountGoogleButton, "click", () => void loginGoogleAccountFromForm(), "Аккаунт Google");
  bindElement(
    els.checkAppUpdateButton,
    "click",
    () => void checkAppUpdate(),
    "Проверить обновление приложения",
  );
  bindElement(els.logoutButton, "click", () => handleAccountLogout(), "Аккаунт выход");
  bindElement(els.deleteAccountButton, "click", () => void handleDeleteAccount(), "Аккаунт удаление");
  bindElement(els.resetTestProgressButton, "click", () => void resetTestProgress(), "Сбросить тест");
  bindElement(els.pauseSpeechButton, "click", () => toggleSpeechPause(), "Пауза");
  bindElement(els.checkButton, "click", () => checkAnswer(), "Ответить");
  // The value is passed on as it is, even when empty, unlike the filters below, which supply a
  // default.
  bindElement(
    els.appNav,
    "click",
    onButton("data-screen", (value) => setActiveScreen(value)),
    "Навигация",
  );
  bindElement(
    els.levelProgress,
    "click",
    onButton("data-level", (value) => selectHomeLevel(value)),
    "Уровни главной",
  );
  bindElement(els.learnWordsButton, "click", () => startDictionaryPractice("learn", {}), "Учить слова");
  // An empty attribute means no restriction, so it becomes "all".
  bindElement(
    els.dictionaryFilters,
    "click",
    onButton("data-dictionary-filter", (value) => later.setDictionaryFilter(value || "all")),
    "Фильтры словаря",
  );
  bindElement(
    els.openCourseCatalogButton,
    "click",
    () => later.openCourseCatalogModal(),
    "Открыть каталог слов",
  );
  bindElement(
    els.closeCourseCatalogButton,
    "click",
    () => later.closeCourseCatalogModal(),
    "Закрыть каталог слов",
  );
  // The backdrop and the close button above end in the same close call, so leaving the catalogue
  // works the same either way.
  bindElement(
    els.courseCatalogModal,
    "click",
    onBackdrop(els.courseCatalogModal, () => later.closeCourseCatalogModal()),
    "Закрыть каталог слов по фону",
  );
  // Without a level in the attribute the catalogue falls back to "A1"; the category binding below
  // has no such default and passes "" on.
  bindElement(
    els.courseCatalogLevelFilters,
    "click",
    onButton("data-course-level", (value) => later.setCourseCatalogLevel(value || "A1")),
    "Уровни каталога слов",
  );
  bindElement(
    els.courseCatalogCategoryList,
    "click",
    onButton("data-course-category", (value) => later.setCourseCatalogCategory(value)),
    "Категории каталога слов",
  );
  bindElement(
    els.openCustomFolderModalButton,
    "click",
    () => later.openCustomFolderModal(),
    "Открыть создание папки словаря",
  );
  bindElement(
    els.closeCustomFolderModalButton,
    "click",
    () => later.closeCustomFolderModal(),
    "Закрыть создание папки словаря",
  );
  bindElement(
    els.showCustomFolderCreateButton,
    "click",
    () => later.showCustomFolderCreateRow(),
    "Показать создание папки словаря",
  );
  bindElement(
    els.openCustomCardModalButton,
    "click",
    () => later.openCustomCardModal(),
    "Открыть создание карточки словаря",
  );
  bindElement(
    els.closeCustomCardModalButton,
    "click",
    () => later.closeCustomCardModal(),
    "Закрыть создание карточки словаря",
  );
  bindElement(
    els.customFolderBackButton,
    "click",
    () => later.backToCustomFolderList(),
    "Назад к списку папок словаря",
  );
  bindElement(
    els.deleteCustomFolderButton,
    "click",
    () => {
      // The open folder is looked up at the moment of the click, since it changes while the page
      // is in use; with none selected the click does nothing.
      const folder = later.getSelectedUserFolder();
      if (folder) later.deleteCustomDictionaryFolder(folder.id);
    },
    "Удалить открытую папку словаря",
  );
  bindElement(
    els.customFolderModal,
    "click",
    onBackdrop(els.customFolderModal, () => later.closeCustomFolderModal()),
    "Закрыть создание папки по фону",
  );
  bindElement(
    els.customCardModal,
    "click",
    onBackdrop(els.customCardModal, () => later.closeCustomCardModal()),
    "Закрыть создание карточки по фону",
  );
  bindElement(els.createCustomFolderButton, "click", () => createFolderFromForm(), "Создать папку словаря");
  bindElement(
    els.customFolderList,
    "click",
    (event) => {
      // Deletion is tested first and returns, so a click that matches both attributes removes the
      // folder and does not go on to open it.
      const remove = findButtonWithAttribute(event, "data-delete-folder");
      if (remove) {
        later.deleteCustomDictionaryFolder(remove.getAttribute("data-delete-folder") ?? "");
        return;
      }
      const open = findButtonWithAttribute(event, "data-user-folder");
      // A folder button with an empty value opens "all".
      if (open) later.openCustomFolderDetail(open.getAttribute("data-user-folder") || "all");
    },
    "Папки словаря",
  );
  bindElement(
    els.customFolderCards,
    "click",
    (event) => {
      // The three card actions are tried in a fixed order and the first match ends the handler, so
      // one click never both removes and moves a card.
      const removeMain = findButtonWithAttribute(event, "data-remove-main-card");
      if (removeMain) {
        later.removeCustomCardFromMainDictionary(removeMain.getAttribute("data-remove-main-card") ?? "");
        return;
      }
      const remove = findButtonWithAttribute(event, "data-delete-card");
      if (remove) {
        later.deleteCustomDictionaryCard(remove.getAttribute("data-delete-card") ?? "");
        return;
      }
      const move = findButtonWithAttribute(event, "data-move-card");
      if (move) {
        const key = move.getAttribute("data-move-card") ?? "";
        // The target folder is not on the button: it is read from the select whose
        // data-move-target equals the card's key, and is "" when there is none.
        later.moveCustomDictionaryCard(key, folderChoiceFor(key));
      }
    },
    "Перенос карточки словаря",
  );
  bindElement(
    els.suggestCustomCardButton,
    "click",
    () => later.suggestCustomDictionaryCard(),
    "Подобрать карточку словаря",
  );
  bindElement(
    els.customExampleOptions,
    "click",
    onButton("data-example-index", (value, button) => {
      // The index arrives as text: "2" becomes 2, while an empty or non-numeric value becomes 0.
      later.setCustomDictionarySelectedExample(Number(value) || 0);
      // Marks the clicked button and clears the mark from its siblings. Only direct children are
      // compared, so the option buttons have to sit directly in the container.
      for (const child of Array.from(els.customExampleOptions?.children ?? [])) {
        child.classList.toggle("active", child === button);
      }
    }),
    "Выбор примера карточки",
  );
  bindElement(
    els.saveCustomCardButton,
    "click",
    () => {
      // The modal closes only if the save reports success; otherwise it stays open with the form
      // still in view.
      if (later.saveCustomDictionaryCard()) later.closeCustomCardModal();
    },
    "Сохранить карточку словаря",
  );
  bindElement(
    els.conversationTopics,
    "click",
    onButton("data-topic", (value) => startConversationTopic(value)),
    "Разговорные темы",
  );
  // Reads the same attribute as the topic list above, but a topic in the history starts phrase
  // practice instead of a new conversation.
  bindElement(
    els.conversationHistory,
    "click",
    onButton("data-topic", (value) => later.startConversationPhrasePractice(value)),
    "Самостоятельное повторение разговоров",
  );
  // One listener serves whole dialogue entries and the buttons for them. The specific buttons are
  // tried first and return; otherwise the last fallback, which only selects the dialogue, could
  // take over their clicks.
  bindElement(
    els.conversationPracticeList,
    "click",
    (event) => {
      const preview = findButtonWithAttribute(event, "data-practice-preview");
      if (preview) {
        later.selectPracticeDialogue(preview.getAttribute("data-practice-preview") ?? "");
        return;
      }
      const listen = findButtonWithAttribute(event, "data-practice-listen");
      if (listen) {
        const id = listen.getAttribute("data-practice-listen") ?? "";
        // Listening from the list also selects the dialogue, so the selection and the sound refer
        // to the same id.
        later.selectPracticeDialogue(id);
        later.speakPracticeDialogue(id);
        return;
      }
      const start = findButtonWithAttribute(event, "data-practice-start");
      if (start) {
        // Keeps a role chosen earlier and otherwise sets "learner", before the topic starts, so
        // code run by the start finds a role in the state.
        state.selectedPracticeRole = state.selectedPracticeRole || "learner";
        startConversationTopic(start.getAttribute("data-practice-start") ?? "");
        return;
      }
      // Reached only when none of the buttons matched, for instance on a click elsewhere in a
      // topic entry.
      const topic = findElementWithAttribute(event, "data-topic");
      if (topic) later.selectPracticeDialogue(topic.getAttribute("data-topic") ?? "");
    },
    "Список разговорной практики",
  );
  bindElement(
    els.practiceTabs,
    "click",
    onButton("data-practice-tab", (value) => {
      // The tab is written to the state before the redraw, because the render call takes no
      // argument.
      state.practiceTab = value || "dialogues";
      later.renderConversationPracticeOverview();
    }),
    "Вкладки практики",
  );
  // Handles the opened dialogue. Unlike in the list, listening does not change the selection here,
  // and starting leaves the role as it is.
  bindElement(
    els.conversationDialogueReader,
    "click",
    (event) => {
      const listen = findButtonWithAttribute(event, "data-practice-listen");
      if (listen) {
        later.speakPracticeDialogue(listen.getAttribute("data-practice-listen") ?? "");
        return;
      }
      const role = findButtonWithAttribute(event, "data-practice-role");
      if (role) {
        // An empty role value falls back to "learner", the same default the list uses.
        state.selectedPracticeRole = role.getAttribute("data-practice-role") || "learner";
        const topic = role.getAttribute("data-topic");
        // The topic on a role button is optional; without it the selected dialogue stays. Both
        // state fields are set before the redraw that follows.
        if (topic) state.selectedPracticeDialogueId = topic;
        later.renderConversationDialogueReader();
        return;
      }
      const start = findButtonWithAttribute(event, "data-practice-start");
      if (start) startConversationTopic(start.getAttribute("data-practice-start") ?? "");
    },
    "Чтение диалога",
  );
  bindElement(
    els.storyPracticePanel,
    "click",
    (event) => {
      // Marking a story as read is tested before selecting one, so a read button inside a story
      // entry does not also select it.
      const read = findButtonWithAttribute(event, "data-story-read");
      if (read) {
        markPracticeStoryRead(read.getAttribute("data-story-read") ?? "");
        return;
      }
      const story = findElementWithAttribute(event, "data-story-id");
      if (story) later.selectPracticeStory(story.getAttribute("data-story-id") ?? "");
    },
    "Рассказы практики",
  );
  // This group and the next two feed one setter; its first argument names the criterion, so each
  // group changes its own, and an empty value means "all".
  bindElement(
    els.conversationPracticeFilters,
    "click",
    onButton("data-level", (value) => later.setConversationPracticeFilter("level", value || "all")),
    "Фильтры разговорной практики",
  );
  bindElement(
    els.conversationPracticeCategoryFilters,
    "click",
    onButton("data-category", (value) => later.setConversationPracticeFilter("category", value || "all")),
    "Фильтр разговорных тем",
  );
  bindElement(
    els.conversationPracticeStatusFilters,
    "click",
    onButton("data-status", (value) => later.setConversationPracticeFilter("status", value || "all")),
    "Фильтр статуса разговоров",
  );
  // Bound to "input" rather than "click", so the filter follows each edit of the field, pasted
  // text included.
  bindElement(
    els.conversationPracticeSearch,
    "input",
    (event) => {
      const field = event.target;
      // A cleared field passes "", not the "all" used by the button filters, since this value is
      // free text.
      later.setConversationPracticeFilter("search", field instanceof HTMLInputElement ? field.value : "");
    },
    "Поиск разговорной практики",
  );
  bindElement(
    els.mistakesList,
    "click",
    onButton("data-mistake-key", (value) => later.startMistakePractice(value)),
    "Ошибки",
  );
  // One button has two uses: with text in the answer field it sends the question, and with an
  // empty or blank field, such as two spaces, it starts listening for a spoken one.
  bindElement(
    els.questionButton,
    "click",
    () => {
      if (studentAnswerText().trim()) askTeacherQuestion();
      else startSpeechRecognition({ questionMode: true });
    },
    "Спросить",
  );
  bindElement(els.clearDialogueButton, "click", () => clearDialogue(), "Очистить диалог");
  // The arrow function reads the last teacher text on each click; passing the value itself would
  // fix it at the moment of binding.
  bindElement(els.speakButton, "click", () => speakText(state.lastTeacherText), "Озвучить");
  // Uses the same recogniser as the question button, with question mode off.
  bindElement(els.micButton, "click", () => startSpeechRecognition({ questionMode: false }), "Микрофон");
  bindElement(
    els.studentAnswer,
    "keydown",
    (event) => {
      // The instanceof test narrows the general Event type so that key can be read; other keys
      // keep their normal effect.
      if (event instanceof KeyboardEvent && event.key === "Enter") {
        // Stops the browser's own reaction to Enter, such as a line break in a textarea or the
        // submission of a surrounding form, before running the same action as the main lesson
        // button.
        event.preventDefault();
        handleMainLessonAction();
      }
    },
    "Поле ответа",
  );
}
