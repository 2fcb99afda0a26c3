/*
 * Picks a Russian reply to a follow-up question by testing the question against three groups of
 * phrases in a fixed order, then falling back on two more general replies. Each reply leads the
 * learner back to the phrase of the current task. The first match wins, so the order of the tests
 * decides questions that fit several groups.
 */
import { normalizeAnswer } from "./normalize";
import type { QuestionContext } from "./question-request";
import { anyWhitespace, buildContainsPattern } from "./question-text";

const ALTERNATIVE_WORDING = buildContainsPattern([
  anyWhitespace("а если"),
  "если",
  "можно сказать",
  "сказать так",
  anyWhitespace("а так"),
  "так можно",
  "это будет правильно",
]);
const RESTATEMENT = buildContainsPattern([anyWhitespace("то есть"), "значит"]);
const WHY = buildContainsPattern(["почему"]);

/** The reply to a follow-up of the previous question; always a text. */
export function buildFollowUpQuestionReply(context: QuestionContext): string {
  const { question, topic, previousQuestion } = context;
  // An empty expected answer is replaced by the current prompt, since the replies quote this text
  // as the phrase to say.
  const expectedText = context.expected || context.currentPrompt;
  // Tested first, so a question containing both "если" and "почему" is treated as another wording.
  // The topic is put directly in front of the reply, so any separating space must be part of it.
  if (ALTERNATIVE_WORDING.test(question)) {
    return `${topic}Понял уточнение. Если хочешь сказать иначе, сначала держи смысл текущей фразы: ${expectedText}. Для этого шага лучше произнести именно этот вариант, а свободный вариант попробуем после ответа.`;
  }
  if (RESTATEMENT.test(question)) {
    return `${topic}Да, мысль такая: сейчас нам нужна опора ${expectedText}. Не усложняем, произнеси ее как готовую реплику, и пойдем дальше.`;
  }
  if (WHY.test(question)) {
    return `${topic}Потому что в текущем задании мы закрепляем именно эту конструкцию: ${expectedText}. Сейчас важнее уверенно сказать ее вслух, а не разбирать все варианты сразу.`;
  }
  // Needs both a previous question and some content left after normalisation; a question of
  // punctuation alone goes to the final reply.
  if (normalizeAnswer(question) && previousQuestion) {
    return `${topic}Я понял, это уточнение к прошлому вопросу. Коротко: ориентируйся на текущую фразу ${expectedText}. После нее можно будет попробовать свой вариант.`;
  }
  return `${topic}Вернемся к заданию: сейчас скажи ${expectedText}.`;
}
