// The lesson screen's steps beyond a lesson's own tasks: its wrap-up, a conversation question, the
// route's story, one mistake and one topic phrase. Each draws its current item or, when the items are
// used up, the end of its phase with the closing line and the next main action.
import { els, h, reset, setText } from "../app/dom";
import { setAnswerAction, setLessonStatus, setMainLessonAction } from "../app/screens";
import {
  getRecommendedConversationMessage,
  renderConversationPracticeOverview,
  renderConversationTopics,
  renderMistakesPanel,
} from "../app/stand-ins";
import { state, type TaskRecord } from "../app/state";
import { getPracticeStoryCatalog } from "../conversation/practice-stories";
import {
  canContinueConversation,
  getCurrentConversationQuestion,
  markConversationCompleted,
} from "../conversation/topic-run";
import { buildConversationSummary, getConversationSceneIntro } from "../conversation/topic-summary";
import { setTeacherMessage } from "../teacher/teacher-message";
import { markLessonCompleted, setCompletedLessonMainAction } from "./lesson-completion";
import { finishLessonFlow, updateRouteNextControl } from "./lesson-route";

/**
 * Stricter than textOf: a number also reads as empty here, so a prompt stored as a number would be
 * drawn blank.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Clears what the previous step left behind: the next button, the feedback text and the feedback's
 * class. The renderers call it before drawing, because a branch may show the button again and a
 * later call would undo that.
 */
function beginStep(): void {
  if (els.nextStepButton) els.nextStepButton.hidden = true;
  if (els.feedback) {
    els.feedback.textContent = "";
    els.feedback.className = "feedback";
  }
  updateRouteNextControl();
}

/**
 * An absent or empty source is passed as an empty options object, so no source key with an
 * undefined value is handed on.
 */
function say(line: string, source?: string): void {
  setTeacherMessage(line, true, undefined, null, source ? { source } : {});
}

function counter(step: number, total: number): string {
  return `${step} / ${total}`;
}

/**
 * The step is a zero-based index, and running past the last item is what ends the phase. With 3
 * items, step 2 shows "3 / 3" and step 3 draws the ending, also with "3 / 3". An empty list ends
 * at once with "0 / 0".
 */
export function renderLessonWrapUpStep(): void {
  beginStep();
  const items = state.lessonWrapUpItems;
  const item = items[state.lessonWrapUpStep];
  if (!item) {
    setText(els.practicePrompt, "Разговорный итог завершен. Урок готов.");
    setText(els.stepCounter, counter(items.length, items.length));
    setLessonStatus("готово");
    // Drawing the end also marks the lesson completed, so this branch is more than a redraw and
    // must be reached only when the items are really used up.
    markLessonCompleted();
    // Inside a route the main button leads on to the next stage; a wrap-up opened outside one
    // takes the main action of a completed lesson.
    if (state.lessonFlowActive)
      setMainLessonAction("journey-next", "Перейти к словам", "Закрепить слова этого урока.");
    else setCompletedLessonMainAction();
    // The recommendation is joined on with no space between, so any separator has to come from
    // that message itself.
    say(
      `Хорошая работа. Мы не просто повторили слова, а использовали их в коротком разговоре. В следующих уроках я верну эти фразы.${getRecommendedConversationMessage()}`,
    );
    return;
  }
  const prompt = text(item.prompt);
  setText(els.practicePrompt, prompt);
  setText(els.stepCounter, counter(state.lessonWrapUpStep + 1, items.length));
  setLessonStatus("итог");
  setAnswerAction("Ответить", "Скажи короткую фразу для закрепления урока.");
  say(prompt);
}

/**
 * The end is decided by the absence of a current question, not by comparing the turn with the
 * count; the count only feeds the counter, and a topic without a list of questions counts as 0.
 */
export function renderConversationStep(): void {
  beginStep();
  const topic = state.conversationTopic;
  const question = getCurrentConversationQuestion();
  const count = Array.isArray(topic?.questions) ? topic.questions.length : 0;
  if (!question) {
    // Completion is marked before anything else is drawn, because the summary spoken at the end of
    // this branch needs the progress it returns.
    const progress = markConversationCompleted();
    const inRouteDialogue = state.lessonFlowActive && state.lessonFlowStep === "dialogue";
    setText(els.practicePrompt, "Разговорная тема завершена. Можно выбрать другую тему или продолжить урок.");
    setText(els.stepCounter, counter(count, count));
    setLessonStatus("разговор готов");
    const next = els.nextStepButton;
    if (next) {
      // beginStep has hidden this button; it comes back only when the topic was the dialogue stage
      // of an active route. The element may not be a real button, hence the check before setting
      // disabled.
      next.hidden = !inRouteDialogue;
      if (next instanceof HTMLButtonElement) next.disabled = !inRouteDialogue;
    }
    // Continuing the topic takes priority over moving on. In a route dialogue the next button
    // shown above still offers a way forward while the main action offers another turn.
    if (topic && canContinueConversation(topic)) {
      setMainLessonAction(
        "continue-conversation",
        "Продолжить диалог",
        "Еще одна короткая реплика в той же теме и на том же уровне.",
      );
    } else if (inRouteDialogue) {
      setMainLessonAction("journey-next", "Перейти к рассказу", "Продолжить маршрут урока.");
    } else {
      setMainLessonAction("hidden", "");
    }
    // beginStep made this call before the topic was marked completed and the button changed, so
    // the control is updated again from the final state.
    updateRouteNextControl();
    say(buildConversationSummary(topic, progress));
    return;
  }
  const prompt = text(question.prompt);
  setText(els.practicePrompt, prompt);
  // Turns count from zero: turn 0 of 4 questions shows "1 / 4".
  setText(els.stepCounter, counter(state.conversationTurn + 1, count));
  // Only a literal true selects the review wording; other truthy values get the ordinary scene
  // introduction.
  const reviewMode = topic?.reviewMode === true;
  setLessonStatus(reviewMode ? "повторение" : "разговор");
  setAnswerAction("Ответить", "Короткая живая реплика, преподаватель проверит ответ.");
  say(
    reviewMode
      ? `Мягкое повторение темы «${text(topic?.title)}». ${prompt}`
      : `${getConversationSceneIntro(topic)} ${prompt}`,
  );
}

/**
 * Builds the story as elements rather than one string, so the Spanish title-free parts, the text
 * and the word chips, can carry lang="es" while the Russian around them does not. An empty theme
 * falls back to "тема".
 */
function storyBlock(story: ReturnType<typeof getPracticeStoryCatalog>[number]): HTMLElement {
  return h(
    "div",
    { className: "lesson-story" },
    h("p", { className: "lesson-story-meta" }, `${story.level} · ${story.theme || "тема"}`),
    h("strong", { className: "lesson-story-title" }, story.title),
    h("p", { className: "lesson-story-focus" }, story.focus),
    h("p", { className: "lesson-story-spanish", lang: "es" }, story.spanish),
    h("p", { className: "lesson-story-russian" }, story.russian),
    h(
      "div",
      { className: "chip-row lesson-story-words" },
      ...story.words.map((word) => h("span", { className: "chip", lang: "es" }, word)),
    ),
  );
}

export function renderLessonStoryStep(): void {
  // First, so the route's end drawn in place of a missing story does not keep a stale control.
  beginStep();
  // Both conditions must hold, so a selected story that is not available counts as missing, just
  // like an unknown id.
  const story = getPracticeStoryCatalog().find(
    (candidate) => candidate.available && candidate.id === state.selectedPracticeStoryId,
  );
  if (!story) {
    // Without a story the route is finished here instead of leaving the learner on an empty step.
    finishLessonFlow();
    return;
  }
  setText(els.stepCounter, "рассказ");
  reset(els.practicePrompt, storyBlock(story));
  setMainLessonAction("journey-next", "Завершить урок", "Отметить рассказ прочитанным и вернуться к итогу.");
  say(`Теперь короткий рассказ по теме: «${story.title}». Прочитай его спокойно, потом завершим урок.`);
}

/**
 * Shared course of the two single-list practices: draw the item at the zero-based step, or the
 * ending once the step passes the list. With 2 items, step 1 shows "2 / 2" and asks for an answer;
 * step 2 shows "2 / 2" and hides the main action.
 */
function renderItemStep(
  items: TaskRecord[],
  step: number,
  ending: { prompt: string; status?: string; line: string; after: () => void },
  current: { status?: string; hint: string; source?: string },
): void {
  beginStep();
  const item = items[step];
  if (!item) {
    setText(els.practicePrompt, ending.prompt);
    setText(els.stepCounter, counter(items.length, items.length));
    // Without a status from the caller the label already on screen stays, as happens in mistake
    // practice, which passes none for either state.
    if (ending.status) setLessonStatus(ending.status);
    setMainLessonAction("hidden", "");
    say(ending.line);
    // The caller's panels are redrawn last, once the prompt, counter and closing line of the
    // ending are in place.
    ending.after();
    return;
  }
  const prompt = text(item.prompt);
  setText(els.practicePrompt, prompt);
  setText(els.stepCounter, counter(step + 1, items.length));
  if (current.status) setLessonStatus(current.status);
  setAnswerAction("Ответить", current.hint);
  say(prompt, current.source);
}

/**
 * The mistakes panel is redrawn only when the list is used up, not after each item. The source
 * accompanies the prompts alone; the closing line is spoken without one.
 */
export function renderMistakePracticeStep(): void {
  renderItemStep(
    state.mistakePracticeItems,
    state.mistakePracticeStep,
    {
      prompt: "Самостоятельное повторение ошибки завершено.",
      line: "Хорошо. Уже звучит увереннее, я еще верну эту фразу в будущих заданиях.",
      after: renderMistakesPanel,
    },
    { hint: "Ответь одной короткой фразой.", source: "local_teacher_reply" },
  );
}

export function renderConversationPhrasePracticeStep(): void {
  renderItemStep(
    state.conversationPhrasePracticeItems,
    state.conversationPhrasePracticeStep,
    {
      prompt: "Короткое закрепление разговорных фраз завершено.",
      status: "фразы готовы",
      line: "Хорошо. Мы закрепили несколько фраз отдельно, а в будущих разговорах я верну их уже в живой ситуации.",
      // Two separate views are refreshed at the end, so the single callback wraps both calls.
      after: () => {
        renderConversationTopics();
        renderConversationPracticeOverview();
      },
    },
    { status: "фразы", hint: "Скажи выбранную разговорную фразу без прохождения всей темы." },
  );
}
