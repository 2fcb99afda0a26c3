/*
 * Answers a learner's question in Russian while keeping to the current line of a conversation
 * scene. buildConversationQuestionReply first looks for wording the learner proposes and judges it
 * against the expected line; without one it chooses a reply by the kind of question, then by a
 * "why" pattern, then a general one. The replies are assembled from text pieces prepared once per
 * question, and null passes the question on.
 */
import { normalizeAnswer } from "./normalize";
import type { QuestionContext } from "./question-request";
import { buildContainsPattern, extractQuotedStretch } from "./question-text";

const PROPOSAL_LEADS =
  /(?:если я скажу|я могу сказать|можно сказать так|сказать так|а если сказать)\s+([^?]*)/iu;
/**
 * The colon or hyphen is optional: "Так можно: un café, por favor?" captures "un café, por favor".
 * Capture stops at the question mark.
 */
const PROPOSAL_CHECKS = /(?:так можно|так нормально|так звучит)\s*[:-]?\s*([^?]*)/iu;
const TRAILING_MARKS = /[?.!,]+$/u;
const WHY_QUESTION = buildContainsPattern(["почему", "зачем", "por que", "por qué"]);

/**
 * Returns an empty text when nothing matches, which lets the caller's chain of alternatives go on
 * to the next pattern.
 */
function findLeadInPhrase(question: string, pattern: RegExp): string {
  const found = pattern.exec(question)?.[1] ?? "";
  return found.trim().replace(TRAILING_MARKS, "").trim();
}

/** The wording the learner proposes in the question: quoted, or after "если я скажу" and the like. */
export function extractProposedStudentPhrase(question: string): string {
  return (
    extractQuotedStretch(question) ||
    findLeadInPhrase(question, PROPOSAL_LEADS) ||
    findLeadInPhrase(question, PROPOSAL_CHECKS)
  );
}

/**
 * The optional pieces are either empty or end in a space, so templates join them without
 * separators and a missing one leaves no gap. topic is taken as it comes and must bring its own
 * spacing; back closes a sentence and has no trailing space.
 */
interface ScenePieces {
  topic: string;
  role: string;
  goal: string;
  place: string;
  short: string;
  back: string;
  expectedText: string;
}

function buildScenePieces(context: QuestionContext): ScenePieces {
  // Without an expected answer the current prompt becomes the line to practise. If both are empty,
  // back switches to wording that names no phrase.
  const expectedText = context.expected || context.currentPrompt;
  const shortAnswers = context.topicShortAnswers.slice(0, 3);
  return {
    topic: context.topic,
    role: context.topicRole ? `Ты здесь ${context.topicRole}. ` : "",
    goal: context.topicGoal ? `Цель ситуации: ${context.topicGoal}. ` : "",
    place: context.topicPlace ? `Ситуация происходит так: ${context.topicPlace}. ` : "",
    short: shortAnswers.length > 0 ? `Короткие рабочие варианты: ${shortAnswers.join(", ")}. ` : "",
    back: expectedText
      ? `Вернемся к текущей реплике: ${expectedText}.`
      : "Вернемся к текущей реплике и скажем ее коротко.",
    expectedText,
  };
}

/** How the learner's own wording fits the current line of the scene; null when nothing to judge. */
export function buildConversationProposedPhraseReply(proposed: string, pieces: ScenePieces): string | null {
  const { topic, role, goal, back, expectedText } = pieces;
  const proposedForm = normalizeAnswer(proposed);
  // The length is counted in characters after normalization, so a single letter is not judged as a
  // phrase.
  if (!proposed || !expectedText || [...proposedForm].length < 2) return null;
  const expectedForm = normalizeAnswer(expectedText);
  // Containment counts in both directions: for "quiero agua", both "agua" and "quiero agua fria"
  // are accepted as fitting.
  if (proposedForm.includes(expectedForm) || expectedForm.includes(proposedForm)) {
    return `${topic}${role}${goal}Да, такой вариант по смыслу подходит. Для текущего шага держим полную опору: ${expectedText}. ${back}`;
  }
  // Words of one or two letters, such as "un" or "la", are skipped because sharing them says
  // little. The test looks for a substring, so an expected "casa" is also found inside "casado".
  const sharesWord = expectedForm
    .split(" ")
    .some((word) => [...word].length > 2 && proposedForm.includes(word));
  if (sharesWord) {
    return `${topic}${role}${goal}Ты попал в нужную сторону, но фраза еще не полностью решает задачу. Сейчас лучше сказать: ${expectedText}. ${back}`;
  }
  return `${topic}${role}${goal}В этой ситуации твой вариант может увести разговор в сторону. Сейчас надежнее сказать: ${expectedText}. ${back}`;
}

/** The reply to a question asked during a conversation scene; null lets the general chain answer. */
export function buildConversationQuestionReply(context: QuestionContext): string | null {
  // A current prompt alone is not enough to answer here; there must be an expected answer or a
  // scene goal.
  if (!context.expected && !context.topicGoal) return null;
  // A meaning question is answered by the meaning reply, also when it quotes its term.
  if (context.kind === "meaning") return null;
  const pieces = buildScenePieces(context);
  const proposedReply = buildConversationProposedPhraseReply(
    extractProposedStudentPhrase(context.question),
    pieces,
  );
  // A proposed phrase takes precedence over the question's kind, so a request for an example that
  // quotes a phrase gets that phrase judged.
  if (proposedReply) return proposedReply;
  const { topic, role, goal, place, short, back, expectedText } = pieces;
  switch (context.kind) {
    case "example":
      return `${topic}${place}${role}${goal}Пример для этой роли: ${expectedText}. ${back}`;
    case "simplify":
      return `${topic}${role}${goal}Проще: не строим длинную фразу, держим один готовый кусочек: ${expectedText}. ${short}${back}`;
    case "response":
      return `${topic}${place}${role}${goal}Здесь ответь как участник ситуации, не как переводчик отдельных слов: ${expectedText}. ${back}`;
    case "pronunciation":
      return `${topic}${role}Произнеси спокойно по частям: ${expectedText}. Не ускоряйся; важнее ясная фраза, чем идеальный акцент. ${back}`;
    case "alternative":
      return `${topic}${role}${goal}Для этой ситуации лучше сказать: ${expectedText}. Другой вариант можно пробовать позже, но сейчас сохраняем ту же разговорную опору. ${back}`;
    case "difference":
      return `${topic}${role}${goal}Разница сейчас практическая: нам нужна фраза, которая подходит этой роли и не ломает сценарий. Поэтому берем ${expectedText}. ${back}`;
    default:
      break;
  }
  // Tested only after the kinds above, so a "why" inside a question already classed as, say, a
  // difference does not change its reply.
  if (WHY_QUESTION.test(context.question)) {
    return `${topic}${place}${role}${goal}Так лучше, потому что фраза решает задачу в этой ситуации, а не просто переводит слова. ${back}`;
  }
  return `${topic}${role}${goal}${short}Сейчас держим фразу ${expectedText}. Если хочешь, после нее можно будет сказать короткий свой вариант.`;
}
