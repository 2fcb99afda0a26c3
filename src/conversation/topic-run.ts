// A conversation topic run on the lesson screen, in its simplest form: the open topics, the run's own
// copy of a topic, its current question with placeholders filled, and the topic's progress record.
// Scenario variants, weak starts, branches and continuations are not part of this form.
import { upsertDictionaryItem } from "../app/dictionary-store";
import { els } from "../app/dom";
import { getCurrentLearningOrder } from "../app/lesson-loading";
import { getDictionaryStatus, saveProgress } from "../app/progress";
import { setActiveScreen, setLessonStatus } from "../app/screens";
import { cleanDialoguePromptForLearner, renderConversationTopics } from "../app/stand-ins";
import { state, type TaskRecord } from "../app/state";
import { clearStudentAnswer } from "../lessons/lesson-screen";
import { isUsableVocabularyItem } from "../lessons/practice-text";
import { renderConversationStep } from "../lessons/route-renderers";
import { buildBuiltInConversationTopics } from "./built-in-topics";
import {
  type ConversationQuestion,
  type ConversationTopic,
  getConversationBoosterCatalog,
} from "./curriculum";

/** Boosters listed beside the built-in topics. */
const LISTED_BOOSTER_LIMIT = 6;

/**
 * Field values are unknown, so readers coerce them with Number or typeof before use.
 */
type ConversationProgressRecord = Record<string, unknown>;

/**
 * The bound is inclusive: a topic with minOrder 5 opens at order 5. A missing or non-numeric
 * minOrder counts as 0.
 */
function isOpen(topic: Pick<ConversationTopic, "minOrder">, order: number): boolean {
  return order >= (Number(topic.minOrder) || 0);
}

/** The topics open now: the built-in ones, then the first open boosters. */
export function getConversationTopics(): ConversationTopic[] {
  // Read once, so that both lists below are judged by the same course position.
  const order = getCurrentLearningOrder();
  // Filtering comes before slicing, so closed boosters don't use up the six places: if the first
  // three of ten are closed, the fourth to the ninth are listed.
  return [
    ...buildBuiltInConversationTopics().filter((topic) => isOpen(topic, order)),
    ...getConversationBoosterCatalog()
      .filter((topic) => isOpen(topic, order))
      .slice(0, LISTED_BOOSTER_LIMIT),
  ];
}

/**
 * An open booster past the sixth is not listed but can still be found by id, hence the second
 * search. It repeats the isOpen check because the booster catalog is unfiltered.
 */
function findOpenTopic(id: string): ConversationTopic | null {
  const listed = getConversationTopics().find((topic) => topic.id === id);
  if (listed) return listed;
  const order = getCurrentLearningOrder();
  return getConversationBoosterCatalog().find((topic) => topic.id === id && isOpen(topic, order)) ?? null;
}

/**
 * Gets or creates: the first call for an id puts a fresh "notStarted" record into state.progress
 * but does not save it. The result is the live record, so edits to it change the progress, and a
 * caller that edits it must call saveProgress. Null means there is no progress or the id is empty.
 */
export function getConversationProgress(
  id: string = String(state.conversationTopic?.id ?? ""),
): ConversationProgressRecord | null {
  const conversations = state.progress?.conversations;
  if (!conversations || !id) return null;
  // An own-property check, so that an id such as "constructor" is not taken for a stored record.
  if (!Object.hasOwn(conversations, id)) {
    conversations[id] = {
      status: "notStarted",
      correct: 0,
      mistakes: 0,
      answers: [],
      lastTurn: 0,
      startedAt: "",
      completedAt: "",
      updatedAt: "",
    };
  }
  return conversations[id] ?? null;
}

/**
 * Restarting a topic keeps a "review" or "completed" status; only an empty or "notStarted" one
 * moves to "inProgress".
 */
export function markConversationStarted(topic: ConversationTopic): void {
  const record = getConversationProgress(topic.id);
  if (!record) return;
  if (!record.status || record.status === "notStarted") record.status = "inProgress";
  for (const field of ["title", "level", "category", "scenario"] as const) {
    const target = field === "title" ? "topicTitle" : field;
    const value = typeof topic[field] === "string" ? (topic[field] as string) : "";
    // The topic's text wins; when it is empty or not a string, the stored string stays, and a
    // stored value of another type becomes "".
    record[target] = value || (typeof record[target] === "string" ? record[target] : "");
  }
  const now = new Date().toISOString();
  // startedAt keeps the first start, while updatedAt moves with every start.
  if (!record.startedAt) record.startedAt = now;
  record.updatedAt = now;
  saveProgress();
}

/** Closes the running topic's record once; later calls return it unchanged. */
export function markConversationCompleted(): ConversationProgressRecord | null {
  // Looks the record up directly instead of through getConversationProgress, which would create
  // one: a topic without a record gives null here.
  const topic = state.conversationTopic;
  const id = typeof topic?.id === "string" ? topic.id : "";
  const conversations = state.progress?.conversations;
  if (!id || !conversations || !Object.hasOwn(conversations, id)) return null;
  const record = conversations[id] ?? null;
  if (!record || record.completedAt) return record;
  const questions = Array.isArray(topic?.questions) ? topic.questions : [];
  // A single mistake is enough for "review", which startConversationTopic later turns into
  // reviewMode.
  record.status = (Number(record.mistakes) || 0) > 0 ? "review" : "completed";
  // A topic of eight questions stores 8; with no question list the current turn is kept instead.
  record.lastTurn = questions.length || state.conversationTurn;
  const now = new Date().toISOString();
  record.completedAt = now;
  record.updatedAt = now;
  saveProgress();
  renderConversationTopics();
  return record;
}

/**
 * One question with a non-blank expected answer that is not an error retry is enough. The default
 * applies only when the argument is omitted; an explicit null gives false.
 */
export function canContinueConversation(topic: TaskRecord | null = state.conversationTopic): boolean {
  const questions = Array.isArray(topic?.questions) ? (topic.questions as ConversationQuestion[]) : [];
  return questions.some(
    (question) => typeof question?.expected === "string" && question.expected.trim() && !question.errorRetry,
  );
}

/**
 * A status already reported for the word is passed on, so replaying a topic does not send it back
 * to "learn". Pairs lacking either side are skipped, and progress is saved once after the loop.
 */
function registerConversationVocabulary(topic: ConversationTopic): void {
  if (!state.progress || !Array.isArray(topic.vocabulary) || !topic.vocabulary.length) return;
  for (const pair of topic.vocabulary) {
    if (!pair?.spanish || !pair.russian || !isUsableVocabularyItem(pair)) continue;
    upsertDictionaryItem(pair, {
      status: getDictionaryStatus(pair.spanish) || "learn",
      lessonKey: `conversation/${topic.id}`,
    });
  }
  saveProgress();
}

export function startConversationTopic(id: string): void {
  // The lookup comes before the screen change, so an unknown or closed id leaves everything as it
  // was.
  const source = findOpenTopic(id);
  if (!source) return;
  setActiveScreen("lesson");
  const conversations = state.progress?.conversations;
  // Read straight from the stored records, because getConversationProgress would create one just
  // for this look.
  const stored = conversations && Object.hasOwn(conversations, id) ? conversations[id]?.status : "";
  // The deep copy keeps reviewMode, and whatever else is written during the run, out of the source
  // topic.
  const topic: ConversationTopic = structuredClone(source);
  topic.reviewMode = stored === "review";
  registerConversationVocabulary(topic);
  markConversationStarted(topic);
  state.started = true;
  state.lessonPhase = "conversation";
  // getCurrentConversationQuestion reads the topic and the turn from state, so both must be set
  // before the step is rendered.
  state.conversationTopic = topic as unknown as TaskRecord;
  state.conversationTurn = 0;
  setLessonStatus("разговор");
  clearStudentAnswer();
  renderConversationStep();
}

/**
 * Missing and empty profile fields both take the default: "Hola, {name}" becomes "Hola, amigo"
 * without a name. A null or undefined value gives "".
 */
export function formatConversationText(value: unknown): string {
  const profile = state.progress?.learnerProfile;
  return String(value ?? "")
    .replace(/\{name\}/g, profile?.name || "amigo")
    .replace(/\{origin\}/g, profile?.origin || "tu ciudad")
    .replace(/\{mood\}/g, profile?.mood || "bien");
}

/**
 * Null once the turn reaches the number of questions, or when no topic is running. Each call
 * builds a new object, so the run's own question keeps its placeholders.
 */
export function getCurrentConversationQuestion(): TaskRecord | null {
  const topic = state.conversationTopic;
  const questions = Array.isArray(topic?.questions) ? (topic.questions as ConversationQuestion[]) : [];
  const question = questions[state.conversationTurn];
  if (!topic || !question) return null;
  const context = {
    title: String(topic.title ?? ""),
    focus: String(topic.focus ?? ""),
    category: String(topic.category ?? ""),
    scenario: String(topic.scenario ?? ""),
  };
  // The spread must come first so that the filled texts replace the originals; the raw fields keep
  // the unfilled wording.
  return {
    ...question,
    prompt: cleanDialoguePromptForLearner(question.prompt, question, context),
    expected: formatConversationText(question.expected),
    teacherReply: formatConversationText(question.teacherReply),
    rawPrompt: question.prompt,
    rawTeacherReply: question.teacherReply,
  };
}

/** Without stored continuations there is nothing more to ask in this topic yet. */
export function continueCurrentConversation(): void {
  if (state.lessonPhase !== "conversation" || !state.conversationTopic) return;
  const feedback = els.feedback;
  if (!feedback) return;
  // Only the message changes: the phase, the turn and the record stay as they are.
  feedback.textContent = "Продолжим эту тему позже, когда появится больше материала.";
  feedback.className = "feedback retry";
}
