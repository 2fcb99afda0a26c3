// Loading a lesson onto the lesson screen and starting it.
import { recordDiagnostic } from "../app/diagnostics";
import { els, h, reset, setText } from "../app/dom";
import type { Lesson } from "../app/lesson-bundle";
import { getLessonBundleKey, getLessonVocabulary, loadJson } from "../app/lesson-loading";
import { loadProgress, saveProgress } from "../app/progress";
import type { LessonProgress } from "../app/progress-types";
import {
  resetLessonFlow,
  setActiveScreen,
  setLessonFlowStep,
  setLessonStatus,
  setMainLessonAction,
  updateLessonActionButtons,
} from "../app/screens";
import { renderLessonStep, renderMistakesPanel } from "../app/stand-ins";
import { state } from "../app/state";
import { clearDialogue } from "../teacher/teacher-message";

export function getLessonLevel(lesson: { cefr_level?: unknown } | null | undefined = state.lesson): string {
  const level = lesson?.cefr_level;
  return typeof level === "string" && level ? level : "A1";
}

/** The lesson's entry of the record's `lessons`, created when missing. */
export function ensureLessonProgress(path: string = state.currentLessonPath): LessonProgress | null {
  const record = state.progress;
  if (!record) return null;
  const key = getLessonBundleKey(path);
  if (!Object.hasOwn(record.lessons, key)) {
    record.lessons[key] = { correct: 0, mistakes: 0, answers: [], completed: false, lastStep: 0 };
  }
  return record.lessons[key] ?? null;
}

export async function loadLesson(path: string): Promise<void> {
  const lesson = (await loadJson(path)) as Lesson;
  state.lesson = lesson;
  state.currentLessonPath = path;
  if (state.progress) state.progress.currentLessonPath = path;
  state.currentStep = 0;
  state.lessonBookPage = 0;
  state.practiceItems = [];
  state.lessonPhase = "intro";
  state.explanationStep = 0;
  state.reviewStep = 0;
  state.reviewItems = [];
  resetLessonFlow();
  ensureLessonProgress(path);
  state.started = false;
  updateLessonActionButtons();
  const field = els.studentAnswer;
  if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) field.value = "";
  clearDialogue();
  saveProgress();
  renderLesson();
  renderMistakesPanel();
}

export function renderLesson(): void {
  const lesson = state.lesson;
  if (!lesson) return;
  setText(
    els.lessonKicker,
    `${getLessonLevel(lesson)} · Модуль ${lesson.module || 1} · Раздел ${lesson.section} · Урок ${lesson.lesson}`,
  );
  setText(els.lessonTitle, String(lesson.title ?? ""));
  const vocabulary = getLessonVocabulary(lesson);
  setText(els.vocabularyCount, String(vocabulary.length));
  setText(els.stepCounter, `${state.currentStep} / ${state.practiceItems.length}`);
  setLessonStatus(state.started ? "идет" : "старт");
  reset(
    els.vocabularyList,
    ...vocabulary.map((item) => {
      const frequent = item.source === "frequency-core";
      return h(
        "div",
        { className: frequent ? "vocabulary-row frequency" : "vocabulary-row" },
        h("strong", {}, String(item.spanish ?? "")),
        frequent ? h("span", { className: "badge" }, "частое") : null,
        h("span", {}, String(item.russian ?? "")),
      );
    }),
  );
  if (!state.started) {
    updateLessonActionButtons();
    setText(els.practicePrompt, "");
    setMainLessonAction("start", "Начать урок", "");
    setText(els.teacherMessage, "");
  } else {
    renderLessonStep();
  }
}

export async function startLesson(): Promise<void> {
  const lesson = state.lesson;
  if (!lesson) {
    recordDiagnostic("Старт невозможен: урок еще не загружен.", "error");
    return;
  }
  setActiveScreen("lesson");
  recordDiagnostic(`Старт урока: ${lesson.section}.${lesson.lesson}`);
  loadProgress();
  if (state.progress) state.progress.currentLessonPath = state.currentLessonPath;
  state.started = true;
  setLessonFlowStep("lesson", { replace: true });
  updateLessonActionButtons();
  state.currentStep = 0;
  state.lessonPhase = "intro";
  state.explanationStep = 0;
  state.reviewStep = 0;
  ensureLessonProgress();
  setLessonStatus("идет");
  renderLessonStep();
}
