// Stand-ins for handlers and redraws whose full behaviour is built elsewhere in the app.
// Each does the least its callers rely on and nothing visible beyond that; each is replaced by
// the real one as that part of the app lands.

import { getConversationBoosterCatalog } from "../conversation/curriculum";
import { els, h, reset, setText } from "./dom";
import { normalizeAnswer } from "./normalize";
import type { UserDictionaryFolder } from "./progress-types";
import { state, type TaskRecord } from "./state";

/**
 * Accepts whatever arguments callers pass and returns undefined, so one function can stand behind
 * many exported names.
 */
const noop = (..._args: unknown[]): void => undefined;

// Dictionary screens, catalog, folders, mistakes
export let dictionaryFilter = "all";
/**
 * An empty value means no filter and is stored as "all". The list is redrawn at once, after the
 * new value is in place.
 */
export function setDictionaryFilter(value: string): void {
  dictionaryFilter = value || "all";
  renderStudentDictionary();
}
export let customDictionaryFolderFilter = "all";
/**
 * Unlike setDictionaryFilter, this stores the value as given and redraws nothing, so a caller that
 * needs a fresh view has to ask for it.
 */
export function setCustomDictionaryFolderFilter(value: string): void {
  customDictionaryFolderFilter = value;
}
export let customDictionarySelectedExample = 0;
export function setCustomDictionarySelectedExample(value: number): void {
  customDictionarySelectedExample = value;
}

/**
 * Draws one row per dictionary key and shows the total. Both elements must be present, otherwise
 * neither is touched; with no progress loaded, the count is 0 and the list has no rows.
 */
export function renderStudentDictionary(): void {
  if (!els.dictionaryCount || !els.studentDictionaryList) return;
  const dictionary = state.progress?.dictionary ?? {};
  const keys = Object.keys(dictionary);
  setText(els.dictionaryCount, String(keys.length));
  reset(
    els.studentDictionaryList,
    ...keys.map((key) => {
      // Only null or undefined fields fall back: an entry without its spanish field shows its key,
      // and one without russian leaves the right side blank.
      const entry = dictionary[key] ?? {};
      return h(
        "div",
        { className: "dictionary-row" },
        String(entry.spanish ?? key),
        " — ",
        String(entry.russian ?? ""),
      );
    }),
  );
}

/**
 * Runs through renderProgressSummary after answers, so it has to cope with an absent record: no
 * progress is treated as no weak items, giving a count of 0 and the placeholder row.
 */
export function renderMistakesPanel(): void {
  if (!els.mistakesCount || !els.mistakesList) return;
  const weakItems = state.progress?.weakItems ?? {};
  const keys = Object.keys(weakItems);
  setText(els.mistakesCount, String(keys.length));
  if (!keys.length) {
    reset(
      els.mistakesList,
      h("div", { className: "empty-row" }, "Пока нет ошибок для самостоятельного повторения."),
    );
    return;
  }
  // The weak-item key is both the visible text and the data-mistake-key value, which lets a click
  // handler find the item again.
  reset(
    els.mistakesList,
    ...keys.map((key) =>
      h("button", { type: "button", className: "mistake-row", "data-mistake-key": key }, key),
    ),
  );
}

/**
 * Names from here to startMistakePractice can be imported and called freely, but nothing is drawn
 * and no result comes back.
 */
export const renderTodayReview = noop;
export const openCourseCatalogModal = noop;
export const closeCourseCatalogModal = noop;
export const setCourseCatalogLevel = noop;
export const setCourseCatalogCategory = noop;
export const openCustomFolderModal = noop;
export const closeCustomFolderModal = noop;
export const showCustomFolderCreateRow = noop;
export const openCustomCardModal = noop;
export const closeCustomCardModal = noop;
export const backToCustomFolderList = noop;
export const openCustomFolderDetail = noop;
export const removeCustomCardFromMainDictionary = noop;
export const deleteCustomDictionaryCard = noop;
export const moveCustomDictionaryCard = noop;
export const suggestCustomDictionaryCard = noop;
export const renderCustomFolderList = noop;
export const startMistakePractice = noop;

/**
 * False tells the caller that no card was saved.
 */
export function saveCustomDictionaryCard(): boolean {
  return false;
}

/**
 * Falls back in steps: the folder with the selected id, then the first folder, then null when
 * there is none. A stale id with folders A and B therefore gives A. The result is the live record,
 * so changes to it change the progress.
 */
export function getSelectedUserFolder(): UserDictionaryFolder | null {
  const dictionary = state.progress?.userDictionary;
  const folders = dictionary?.folders ?? [];
  return folders.find((folder) => folder.id === dictionary?.selectedFolderId) ?? folders[0] ?? null;
}

export function deleteCustomDictionaryFolder(_folderId: string): boolean {
  return false;
}

export function setCustomDictionaryFeedback(message: string, kind = ""): void {
  const target = els.customDictionaryFeedback;
  if (!target) return;
  target.textContent = message;
  // The whole class name is replaced, so the kind of an earlier message does not linger: "feedback
  // ok" followed by a message without a kind becomes plain "feedback".
  target.className = kind ? `feedback ${kind}` : "feedback";
}

/** A personal folder by name: an existing one (same comparison form) is selected, else a new one. */
export function createUserDictionaryFolder(name: unknown): UserDictionaryFolder | null {
  const record = state.progress;
  const trimmed = String(name ?? "").trim();
  // Null covers two cases, no loaded progress and a name that is blank after trimming; the record
  // is unchanged in both.
  if (!record || !trimmed) return null;
  const dictionary = record.userDictionary;
  // Both names are normalized before comparing, so spellings that normalizeAnswer makes equal lead
  // to one folder. The existing folder keeps the name it was stored with.
  const existing = dictionary.folders.find(
    (folder) => normalizeAnswer(folder.name) === normalizeAnswer(trimmed),
  );
  if (existing) {
    dictionary.selectedFolderId = existing.id;
    return existing;
  }
  // Three random bytes become six hex digits, each byte padded to two: 7, 160 and 255 give
  // "07a0ff". Added to the millisecond time, they keep apart the ids of folders made in the same
  // instant.
  const suffix = Array.from(crypto.getRandomValues(new Uint8Array(3)), (byte) =>
    byte.toString(16).padStart(2, "0"),
  ).join("");
  const folder: UserDictionaryFolder = {
    id: `folder-${Date.now()}-${suffix}`,
    name: trimmed,
    words: [],
    cards: [],
    createdAt: new Date().toISOString(),
  };
  dictionary.folders.push(folder);
  // Selecting the new folder makes getSelectedUserFolder return it from now on.
  dictionary.selectedFolderId = folder.id;
  return folder;
}

// Conversation practice
export const startConversationPhrasePractice = noop;
export const selectPracticeDialogue = noop;
export const speakPracticeDialogue = noop;
export const renderConversationPracticeOverview = noop;
export const renderConversationDialogueReader = noop;
export const selectPracticeStory = noop;
export const renderConversationTopics = noop;

// Verb trainer: without its configuration module the feature is off.
export function isVerbTrainerFeatureEnabled(config?: { enabled?: unknown }): boolean {
  // A config passed in wins over the global one, so the check can be made without touching
  // globalThis.
  const active =
    config ?? (globalThis as { LumetraVerbTrainerConfig?: { enabled?: unknown } }).LumetraVerbTrainerConfig;
  // Only the boolean true enables the feature; 1, "true" or a missing config all count as off.
  return active?.enabled === true;
}

/**
 * setActiveScreen calls this first on every switch, so the button follows a config that changes
 * during the run.
 */
export function updateVerbTrainerNavVisibility(): void {
  const enabled = isVerbTrainerFeatureEnabled();
  if (els.verbTrainerNavButton) els.verbTrainerNavButton.hidden = !enabled;
}

/** Reports whether the screen could be shown; without the trainer it never can. */
export function renderVerbTrainerScreen(): boolean {
  if (els.verbTrainerPanel) els.verbTrainerPanel.hidden = true;
  // This result sends setActiveScreen on to home.
  return false;
}

/** The practice screen's filters: level, category, status, search text. */
export const conversationPracticeFilters = { level: "all", category: "all", status: "all", search: "" };
/**
 * Serves all filters through one setter: kind is limited to the keys of
 * conversationPracticeFilters, so a filter added there is accepted here too. The redraw comes
 * after the value is stored.
 */
export function setConversationPracticeFilter(
  kind: keyof typeof conversationPracticeFilters,
  value: string,
): void {
  conversationPracticeFilters[kind] = value;
  renderConversationPracticeOverview();
}

/** Redraws the mistakes panel and today's review after an answer or a lowered weak item. */
export function renderProgressSummary(): void {
  renderMistakesPanel();
  renderTodayReview();
}

/** A booster topic of the curriculum by its id. */
export function findBoosterTopicById(id: string): TaskRecord | null {
  // The id has to match exactly, and an unknown one gives null where find would give undefined.
  return (getConversationBoosterCatalog().find((topic) => topic.id === id) as TaskRecord | undefined) ?? null;
}

/** The learner-facing form of a conversation prompt: the profile placeholders filled, whitespace collapsed. */
export function cleanDialoguePromptForLearner(
  prompt: string,
  _item: unknown,
  _context: Record<string, string>,
): string {
  const profile = state.progress?.learnerProfile;
  // Empty profile fields use the defaults as well as missing ones. With the name Ana and no
  // origin, "Hola  {name}, ¿y {origin}?" becomes "Hola Ana, ¿y tu ciudad?". Whitespace is
  // collapsed last, so doubled spaces inside profile values go too.
  return String(prompt ?? "")
    .replace(/\{name\}/g, profile?.name || "amigo")
    .replace(/\{origin\}/g, profile?.origin || "tu ciudad")
    .replace(/\{mood\}/g, profile?.mood || "bien")
    .replace(/\s+/g, " ")
    .trim();
}

/** Logs a conversation answer into the running topic's progress (the caller saves). */
export function recordConversationAnswer(answer: {
  answer: string;
  expected: string;
  isCorrect: boolean;
  isNearlyCorrect?: boolean;
  prompt: string;
}): void {
  const id = state.conversationTopic?.id;
  const conversations = state.progress?.conversations;
  // Answers are logged only for a topic that already has its own record in the progress; this
  // function never creates one.
  if (typeof id !== "string" || !conversations || !Object.hasOwn(conversations, id)) return;
  const progress = conversations[id] as Record<string, unknown>;
  const now = new Date().toISOString();
  // A missing or malformed answers field is replaced by a new list, which is why it is assigned
  // back after the push.
  const answers = Array.isArray(progress.answers) ? progress.answers : [];
  // The flag is written after the spread, so an omitted isNearlyCorrect is stored as false, not
  // left out.
  answers.push({ ...answer, isNearlyCorrect: answer.isNearlyCorrect === true, at: now });
  progress.answers = answers;
  progress.lastTurn = state.conversationTurn;
  progress.updatedAt = now;
  // A missing or non-numeric counter starts from 0, so the first correct answer gives 1. A correct
  // answer leaves the status as it is.
  if (answer.isCorrect) progress.correct = (Number(progress.correct) || 0) + 1;
  else {
    // Nearly correct answers land here too when isCorrect is false, and put the topic into review.
    progress.mistakes = (Number(progress.mistakes) || 0) + 1;
    progress.status = "review";
  }
}

// The running conversation topic and the word-practice cards.
export const updateLearnerProfileFromConversation = noop;
/**
 * Null means there is no branch question, so the conversation keeps its own order.
 */
export function getConversationBranchQuestion(_answer: string, _question: unknown): TaskRecord | null {
  return null;
}
export const insertConversationBranchQuestion = noop;
export function adaptNextConversationQuestion(_answer: string, _question: unknown): boolean {
  return false;
}
/**
 * Hands back the caller's own reply unchanged, whatever the question and answer were.
 */
export function buildConversationTeacherReply(_question: unknown, _answer: string, fallback: string): string {
  return fallback;
}
/**
 * Picks one of four replies by two tests: whether the answer was close, and whether the question
 * has an expected text. For a near miss with " Un café " expected, the reply is "Почти. Лучше так:
 * Un café.".
 */
export function buildConversationMistakeTeacherReply(
  question: unknown,
  _answer: string,
  evaluation: { isNearlyCorrect?: boolean },
): string {
  const expected = String((question as { expected?: unknown } | null)?.expected ?? "").trim();
  if (evaluation.isNearlyCorrect)
    return expected ? `Почти. Лучше так: ${expected}.` : "Почти. Попробуй короче и ближе к фразе.";
  return expected ? `Не совсем. Лучше так: ${expected}.` : "Не совсем. Попробуй еще раз короче.";
}
export function getConversationErrorRetryQuestion(_question: unknown): TaskRecord | null {
  return null;
}

// Built elsewhere now; forwarded for the modules that still import them from here.
export { getCurrentConversationQuestion } from "../conversation/topic-run";
export { startDictionaryPractice } from "../dictionary/word-cards";
export * from "./stand-ins-lessons";
