// Which conversational moves a topic trains, found by marker words in its normalised texts.
import { state } from "../app/state";
import { normalizeAnswer } from "../tutor-engine";
import {
  type ConversationQuestion,
  type ConversationTopic,
  getConversationBoosterCatalog,
} from "./curriculum";

/**
 * The order is also a ranking: results are listed in it, and the hint uses the first act found.
 * Moving an entry can therefore change which sentence a learner gets. A new act also needs an
 * entry in the marker and hint tables, as their types demand one for each act.
 */
export const SPEECH_ACTS = [
  "request",
  "question",
  "agree-disagree",
  "reason",
  "story",
  "opinion",
  "plan",
  "problem",
  "advice",
] as const;

export type SpeechAct = (typeof SPEECH_ACTS)[number];

// Written the way normalizeAnswer writes text, since they are sought in normalised text. They match as
// plain substrings, also inside longer words: short markers such as "si" or "но" are deliberately loose.
export const SPEECH_ACT_MARKERS: Readonly<Record<SpeechAct, readonly string[]>> = {
  request: [
    "quiero",
    "necesito",
    "puede",
    "puedes",
    "podria",
    "podrias",
    "por favor",
    "pide",
    "pedir",
    "solicito",
    "попрос",
    "нужно",
    "помощ",
    "бронь",
    "заказ",
    "купить",
    "билет",
    "счет",
  ],
  question: [
    "cuanto",
    "cuando",
    "donde",
    "como",
    "que hora",
    "puedo",
    "puede",
    "pregunta",
    "preguntar",
    "спрос",
    "уточн",
    "вопрос",
    "где",
    "когда",
    "как",
    "сколько",
  ],
  "agree-disagree": [
    "si",
    "claro",
    "de acuerdo",
    "no estoy",
    "en parte",
    "sin embargo",
    "pero",
    "entiendo",
    "соглас",
    "несоглас",
    "возраз",
    "но",
    "частично",
  ],
  reason: [
    "porque",
    "por eso",
    "ya que",
    "por tanto",
    "razon",
    "causa",
    "consecuencia",
    "afecta",
    "причин",
    "почему",
    "поэтому",
    "объясн",
    "последств",
    "влияет",
  ],
  story: [
    "ayer",
    "fui",
    "hice",
    "he",
    "nunca",
    "una vez",
    "experiencia",
    "durante",
    "cuando",
    "рассказать",
    "истори",
    "опыт",
    "прош",
    "однажды",
    "выходные",
  ],
  opinion: [
    "creo",
    "pienso",
    "opinion",
    "punto de vista",
    "me parece",
    "considero",
    "prefiero",
    "importante",
    "мнение",
    "позици",
    "кажется",
    "думаю",
    "предпоч",
    "аргумент",
    "точки зрения",
  ],
  plan: [
    "voy a",
    "vamos a",
    "plan",
    "planes",
    "horario",
    "cita",
    "nos vemos",
    "manana",
    "план",
    "собира",
    "распис",
    "встреч",
    "время",
  ],
  problem: [
    "problema",
    "no funciona",
    "perdido",
    "he perdido",
    "retrasado",
    "bloqueada",
    "error",
    "solucion",
    "проблем",
    "не работает",
    "потер",
    "задерж",
    "ошиб",
    "решени",
  ],
  advice: [
    "deberia",
    "conviene",
    "recomiendo",
    "consejo",
    "si yo fuera",
    "hay que",
    "seria necesario",
    "совет",
    "лучше",
    "рекоменд",
    "стоит",
    "следует",
  ],
};

/**
 * One sentence for each act; when a text shows several acts, the one that stands first in the
 * fixed order supplies it.
 */
const SPEECH_ACT_HINTS: Readonly<Record<SpeechAct, string>> = {
  request: "В этой ситуации фраза нужна, чтобы спокойно попросить нужную вещь или услугу.",
  question: "Здесь вопрос помогает не остановить диалог и получить нужную информацию.",
  "agree-disagree": "Так ты отвечаешь на позицию собеседника мягко, без резкого спора.",
  reason: "Причина делает ответ понятнее: собеседник слышит не только что ты думаешь, но и почему.",
  story: "Эта фраза нужна, чтобы коротко рассказать о своем опыте, а не отвечать одним словом.",
  opinion: "Так ты показываешь свою позицию и звучишь как участник разговора.",
  plan: "План помогает собеседнику понять, что ты собираешься делать дальше.",
  problem: "Здесь важно назвать проблему коротко, чтобы собеседник понял, какая помощь нужна.",
  advice: "Такой ответ звучит как мягкий совет, а не как сухое правило.",
};

const GREETING_HINT = "Эта фраза нужна, чтобы разговор начался естественно: приветствие, имя или откуда ты.";
const DEFAULT_HINT =
  "Эта короткая фраза нужна, чтобы реплика работала в разговоре, а не оставалась отдельным словом.";
/**
 * Normalised like the act markers, and consulted only after no act has matched.
 */
const GREETING_MARKERS = ["hola", "me llamo", "soy de"];

/**
 * Anything that is not a string becomes empty text, including numbers. Strings are returned
 * untrimmed.
 */
export function readText(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** A text list field; older task items may hold a single text where a list is meant. */
export function readTextList(value: unknown): string[] {
  // A lone text becomes a list of one, so callers can spread the result without splitting the text
  // into characters.
  if (typeof value === "string") return [value];
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [];
}

/** Prompt, expected answer, teacher reply and every accepted form of one question. */
export function getQuestionQualityParts(question: unknown): string[] {
  const source = (question && typeof question === "object" ? question : {}) as Record<string, unknown>;
  return [
    readText(source.prompt),
    readText(source.expected),
    readText(source.teacherReply),
    ...readTextList(source.accepted),
    ...readTextList(source.acceptedStarts),
    ...readTextList(source.acceptedIncludes),
  ];
}

/**
 * The id and level belong to the searched texts too, so a marker inside a topic id counts as much
 * as one in its title.
 */
export function getTopicMetadataParts(topic: unknown): string[] {
  const source = (topic && typeof topic === "object" ? topic : {}) as Record<string, unknown>;
  return ["id", "level", "category", "scenario", "title", "focus"].map((field) => readText(source[field]));
}

function readQuestions(topic: unknown): unknown[] {
  const questions = (topic as { questions?: unknown } | null | undefined)?.questions;
  return Array.isArray(questions) ? questions : [];
}

/**
 * Takes in all questions of the topic, not just the first. The parts are joined with spaces before
 * they are normalised, which keeps the last word of one field from merging with the first of the
 * next.
 */
export function getConversationSpeechActText(topic: unknown): string {
  const parts = [...getTopicMetadataParts(topic), ...readQuestions(topic).flatMap(getQuestionQualityParts)];
  return normalizeAnswer(parts.join(" "));
}

/** The acts whose markers occur in the topic's texts, in the fixed order, each once. */
export function getConversationSpeechActs(topic: unknown): SpeechAct[] {
  const text = getConversationSpeechActText(topic);
  // Filtering the fixed list, not the markers, gives the stable order and lets an act with several
  // hits appear once. A word may serve two acts: "cuando" gives both question and story.
  return SPEECH_ACTS.filter((act) => SPEECH_ACT_MARKERS[act].some((marker) => text.includes(marker)));
}

type TaskItem = Record<string, unknown>;

/**
 * Names just the two session fields the lookup reads, so a small plain object can take the place
 * of the whole app state.
 */
interface TopicContextSession {
  conversationTopic: Record<string, unknown> | null;
  conversationPhrasePracticeTopicId: string;
}

/** The topic that frames a task item: the running topic, the item's own topic, or the self-study topic. */
export function getConversationTopicContextForItem(
  item: TaskItem | null | undefined,
  session: TopicContextSession = state,
  catalog: () => ConversationTopic[] = getConversationBoosterCatalog,
): ConversationTopic | null {
  // The running topic wins even when the item names another one, since the item is being used
  // inside that conversation.
  if (session.conversationTopic) return session.conversationTopic as unknown as ConversationTopic;
  const topicId = readText(item?.topicId);
  if (item && topicId) {
    // The catalog is passed as a function and called only when an id has to be looked up, because
    // building it copies all the topics.
    const booster = catalog().find((topic) => topic.id === topicId);
    if (booster) return booster;
    // No booster has this id, so a minimal topic is put together from the item's topic fields. The
    // item itself, not a copy, serves as the only question, and missing fields become empty text.
    return {
      id: topicId,
      title: readText(item.topicTitle),
      focus: readText(item.topicFocus),
      category: readText(item.topicCategory),
      scenario: readText(item.topicScenario),
      level: readText(item.topicLevel),
      minOrder: 0,
      questions: [item as unknown as ConversationQuestion],
    };
  }
  // Reached only when the item carries no topic id of its own. With no item details to build from,
  // an unknown id gives null.
  const selfStudyId = session.conversationPhrasePracticeTopicId;
  if (selfStudyId) return catalog().find((topic) => topic.id === selfStudyId) ?? null;
  return null;
}

/** A teacher sentence on what the phrase of a task is for, from the acts of the topic around it. */
export function getConversationSpeechActHint(
  item: TaskItem | null | undefined,
  topic: ConversationTopic | null = getConversationTopicContextForItem(item),
): string {
  // Only the first question joins the item; the topic's later questions are left out, so their
  // markers cannot decide the hint.
  const firstQuestion = topic?.questions?.[0];
  const questions = [item ?? {}, ...(firstQuestion ? [firstQuestion] : [])];
  // Searches the item's texts together with the topic's metadata and takes the first act in the
  // fixed order. "Quiero saber cuando" matches request, question and story, so without a topic it
  // gets the request sentence. The spread makes a new object, which leaves the topic's own
  // question list as it was.
  const act = getConversationSpeechActs({ ...(topic ?? {}), questions })[0];
  if (act) return SPEECH_ACT_HINTS[act];
  // No act was found, so the text is searched once more for a greeting, this time only in the
  // item's prompt and expected answer and the topic's focus and scenario.
  const text = normalizeAnswer(
    [
      readText(item?.prompt),
      readText(item?.expected),
      readText(topic?.focus),
      readText(topic?.scenario),
    ].join(" "),
  );
  return GREETING_MARKERS.some((marker) => text.includes(marker)) ? GREETING_HINT : DEFAULT_HINT;
}
