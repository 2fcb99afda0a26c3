// Start-up: the one sequence that runs once the page is bound.

import { renderLessonList } from "../lessons/lesson-list";
import { loadLesson } from "../lessons/lesson-screen";
import { credentialStore } from "../platform/credential-store";
import { setTeacherMessage } from "../teacher/teacher-message";
import { recordDiagnostic } from "./diagnostics";
import { registerStoredLessonVocabulary } from "./dictionary-store";
import { els } from "./dom";
import type { LessonIndexEntry } from "./lesson-bundle";
import { lessonBasePath, loadJson, relativeLessonPath } from "./lesson-loading";
import { recordPetVisit } from "./pet-progress";
import { loadProgress, saveProgress } from "./progress";
import { removeStoredProgress } from "./progress-storage";
import { isPlainRecord } from "./record-map";
import {
  applyPreviewDeviceMode,
  getPreviewDeviceMode,
  getSpeechCapabilityText,
  isAndroidTestMode,
} from "./runtime";
import { setActiveScreen } from "./screens";
import {
  createUserDictionaryFolder,
  renderCustomFolderList,
  renderMistakesPanel,
  renderStudentDictionary,
  setCustomDictionaryFeedback,
  setCustomDictionaryFolderFilter,
} from "./stand-ins";
import { state } from "./state";

/** A failure's own message when it carries one (thrown records included), else nothing. */
function messageOf(failure: unknown): string {
  // Reads `message` from any object, not just from Error, because loads can reject with plain
  // records. Primitives and messages that are not strings give the empty text, and the caller then
  // picks its own fallback.
  const message =
    typeof failure === "object" && failure !== null ? (failure as { message?: unknown }).message : "";
  return typeof message === "string" ? message : "";
}

/**
 * An empty message also falls through to `String(error)`, so a thrown "timeout" reads "timeout",
 * and null or undefined gives the fixed wording.
 */
function failureMessage(error: unknown): string {
  return messageOf(error) || String(error ?? "неизвестная ошибка");
}

/**
 * Orders by module, then section, then lesson; a difference of 0 passes on to the next field. A
 * missing or zero module counts as 1, so an entry 0.1.1 ties with module 1 and comes before 1.1.2
 * on its lesson number.
 */
function compareIndexEntries(a: LessonIndexEntry, b: LessonIndexEntry): number {
  const moduleOf = (entry: LessonIndexEntry) => Number(entry?.module) || 1;
  return (
    moduleOf(a) - moduleOf(b) ||
    (Number(a?.section) || 0) - (Number(b?.section) || 0) ||
    (Number(a?.lesson) || 0) - (Number(b?.lesson) || 0)
  );
}

/**
 * The steps build on each other: progress, then the index, then one lesson. A failure in any of
 * them skips the rest and ends in the catch block, so the mistakes panel and the pet visit are
 * reached just after a successful load.
 */
export async function init(): Promise<void> {
  try {
    applyPreviewDeviceMode();
    if (els.resetTestProgressButton) els.resetTestProgressButton.hidden = !isAndroidTestMode();
    recordDiagnostic("Запуск приложения...");
    if (isAndroidTestMode()) recordDiagnostic("Android-test режим на компьютере.");
    const preview = getPreviewDeviceMode();
    if (preview) recordDiagnostic(`Предпросмотр: ${preview}.`);
    // Must come before the stored lesson path is read below, as that path is taken from
    // `state.progress`.
    loadProgress();
    reapplySessionTokenWhenLoaded();

    let index: unknown = await loadJson(`${lessonBasePath}_index.json`);
    // The list may arrive bare or wrapped in a record under `value`. A record whose `value` is not
    // an array stays as it is and fails the next check.
    if (isPlainRecord(index) && Array.isArray(index.value)) index = index.value;
    if (!Array.isArray(index)) throw new Error("Список уроков имеет неверный формат.");
    const entries = index as LessonIndexEntry[];
    // Sorts in place, so the very array that `loadJson` returned is reordered. The fallback to
    // `entries[0]` below relies on this order.
    entries.sort(compareIndexEntries);
    state.index = entries;
    registerStoredLessonVocabulary(saveProgress);
    renderLessonList();
    // Checked after the list is drawn, so an empty course still renders its empty list before
    // start-up fails.
    if (!entries.length) throw new Error("Список уроков пуст.");
    recordDiagnostic(`Уроки загружены: ${entries.length}`);
    recordDiagnostic(getSpeechCapabilityText());

    const storedPath = state.progress?.currentLessonPath ?? "";
    // A stored path wins. Without one, the lowest entry in the sorted index is opened, with its
    // `lesson_json` first turned into a loadable path.
    await loadLesson(storedPath || relativeLessonPath(entries[0]?.lesson_json ?? ""));
    const lesson = state.lesson as { section?: unknown; lesson?: unknown } | null;
    recordDiagnostic(`Текущий урок: ${lesson?.section ?? "?"}.${lesson?.lesson ?? "?"}`);
    renderMistakesPanel();
    recordPetVisit();
  } catch (error) {
    const message = failureMessage(error);
    if (els.lessonTitle) els.lessonTitle.textContent = "Ошибка загрузки";
    recordDiagnostic(message, "error");
    setTeacherMessage(message);
  }
}

/** The shell's credential store answers later; a signed-in learner stays signed in once it does. */
function reapplySessionTokenWhenLoaded(): void {
  // Not awaited, so start-up does not wait for the store. Progress is read inside the callback to
  // get the value current at that moment. A token already present is kept, and no sign-in is
  // created where `auth` is absent.
  void credentialStore.load().then(() => {
    const auth = state.progress?.account?.auth;
    const token = credentialStore.read();
    if (auth && token && !auth.token) auth.token = token;
  });
}

export async function resetTestProgress(): Promise<void> {
  if (!isAndroidTestMode()) return;
  // Removal comes before `loadProgress`, which would otherwise read the old progress back in.
  removeStoredProgress();
  loadProgress();
  state.homeLevelFilter = "";
  const first = state.index[0];
  // Uses the index that `init` has already sorted; with an empty index the current lesson is
  // loaded again.
  await loadLesson(first ? relativeLessonPath(first.lesson_json) : state.currentLessonPath);
  renderLessonList();
  setActiveScreen("home");
  recordDiagnostic("Тестовый прогресс сброшен.");
}

export function createFolderFromForm(): void {
  const field = els.customFolderName;
  const name = field instanceof HTMLInputElement ? field.value : "";
  const folder = createUserDictionaryFolder(name);
  // Without a folder nothing is saved and the typed text stays in the field; the row is shown so
  // the learner can try again.
  if (!folder) {
    if (els.customFolderCreateRow) els.customFolderCreateRow.hidden = false;
    setCustomDictionaryFeedback("Напиши название папки.", "retry");
    return;
  }
  setCustomDictionaryFolderFilter(folder.id);
  if (field instanceof HTMLInputElement) field.value = "";
  saveProgress();
  renderCustomFolderList();
  renderStudentDictionary();
  if (els.customFolderCreateRow) els.customFolderCreateRow.hidden = true;
  setCustomDictionaryFeedback(`Папка «${folder.name}» готова. Теперь добавь карточку через +.`, "success");
}

/**
 * Reading `globalThis.window` instead of `window` gives undefined rather than an error where there
 * is no window, and the check below then returns quietly.
 */
export function registerGlobalFailureListeners(target: Window = globalThis.window): void {
  if (!target?.addEventListener) return;
  target.addEventListener("error", (event) => {
    // The event's own text comes first, then that of the error it carries: an empty message with
    // Error("boom") gives "Ошибка: boom".
    const message = event?.message || messageOf(event?.error);
    recordDiagnostic(`Ошибка: ${message || "неизвестная ошибка"}`, "error");
  });
  target.addEventListener("unhandledrejection", (event) => {
    const reason = event?.reason;
    // A rejection reason can be any value. A record gives its message, a plain "timeout" is shown
    // as text, and undefined or another false-like reason ends in the fixed wording.
    const text = messageOf(reason) || (reason ? String(reason) : "");
    recordDiagnostic(`Ошибка запуска: ${text || "неизвестная ошибка"}`, "error");
  });
}
