/*
 * Explains the open task's expected answer, with the first test that fits choosing the reply.
 * Without an expected answer it uses the current rule or a general sentence. Otherwise three kinds
 * of question get a set reply, and the rest pass through grammar tests down to a closing fallback.
 * The tests read the normalized form and its words while the reply quotes the answer as written,
 * so these fields must describe the same answer, as buildQuestionContext ensures.
 */
import { getArticleReason, isArticle } from "./article-check";
import {
  findFirstRule,
  findRuleById,
  findRuleForExpected,
  GRAMMAR_RULE_IDS,
  getRuleExplanation,
} from "./grammar-rules";
import type { QuestionContext } from "./question-request";
import { hasAnyWord } from "./question-text";
import { varyTeacherQuestionReply } from "./reply-variation";

const SER_FORMS: readonly string[] = ["soy", "eres", "es", "somos", "sois", "son"];
// "estais" belongs here too: the course teaches the vosotros forms of Spain.
const SER_AND_ESTAR_FORMS: readonly string[] = [
  ...SER_FORMS,
  "estoy",
  "estas",
  "esta",
  "estamos",
  "estais",
  "estan",
];

/** The reply for a step of explanation, where the task has no expected answer. */
function buildRuleStepReply({ topic, currentRuleTitle, currentRuleText }: QuestionContext): string {
  if (currentRuleText || currentRuleTitle) {
    const title = currentRuleTitle ? `${currentRuleTitle}. ` : "";
    // A step with a title alone gets this stock sentence, so the title is never left without an
    // explanation.
    const text = currentRuleText || "Здесь мы разбираем правило текущего шага.";
    return `${topic}${title}${text} Если хочешь, после объяснения задай один короткий пример, и я помогу его разобрать.`;
  }
  return `${topic}Сейчас отвечу коротко: в этом месте урока важнее понять смысл, а не заучить формулировку. Спроси про конкретное слово, правило или фразу, и мы сразу разберем это на текущем примере.`;
}

/** The reply that explains the open task's expected answer in terms of its own grammar. */
export function buildTaskQuestionReply(context: QuestionContext): string {
  const { topic, expected, expectedForm, expectedWords, grammarRules, kind, currentPrompt } = context;
  if (!expected) return buildRuleStepReply(context);
  // The kind is tested before the grammar, so "Дай пример" about "La casa" gets an example and not
  // the article rule. Kinds other than these three continue to the grammar tests.
  if (kind === "example") {
    return `${topic}Пример сейчас такой: ${expected}. Скажи эту фразу вслух, а потом можно будет заменить одно слово и сделать свой вариант.`;
  }
  if (kind === "simplify") {
    return `${topic}Проще: сейчас мы тренируем фразу ${expected}. Не пытайся разобрать все сразу, сначала произнеси этот готовый кусочек в ситуации.`;
  }
  if (kind === "alternative") {
    // The varied phrase must stay word for word as SECOND_WORDING has it. If it differs, the
    // replacement finds nothing and both wordings become the same text.
    return varyTeacherQuestionReply(
      `${topic}Лучше сказать так: ${expected}. Это вариант, который мы сейчас закрепляем. Если хочешь сказать иначе, сохрани ту же опору из задания: «${currentPrompt || expected}».`,
      "alternative",
    );
  }
  // For "la casa" this gives "la" and ["casa"].
  const [firstWord, ...nounWords] = expectedWords;
  // A lone article has no noun to explain its gender with; such a task takes a later reply.
  if (firstWord !== undefined && isArticle(firstWord) && nounWords.length > 0) {
    const reason = getArticleReason(firstWord, nounWords.join(" "), grammarRules);
    return varyTeacherQuestionReply(
      `${topic}${reason} Поэтому в этом задании правильный вариант: ${expected}.`,
      "article",
    );
  }
  // Has to come before the esto/eso test, which "esto es un libro" would also pass. The trailing
  // blank demands something after "es".
  if (expectedForm.startsWith("esto es ")) {
    const explanation =
      getRuleExplanation(findRuleById(grammarRules, GRAMMAR_RULE_IDS.estoEs)) ||
      "Когда мы называем предмет, по-испански говорим Esto es..., глагол es нужен обязательно.";
    return varyTeacherQuestionReply(`${topic}${explanation} Поэтому лучше сказать: ${expected}.`, "estoEs");
  }
  if (hasAnyWord(expectedWords, ["esto", "eso"])) {
    const explanation =
      getRuleExplanation(findRuleById(grammarRules, GRAMMAR_RULE_IDS.estoEso)) ||
      "Esto обычно указывает на предмет рядом с говорящим, eso - на предмет дальше или ближе к собеседнику.";
    return `${topic}${explanation} В текущем задании мы закрепляем: ${expected}.`;
  }
  const serRule = findRuleById(grammarRules, GRAMMAR_RULE_IDS.serConjugation);
  // Ser forms are in the wider list below too, so this test comes first: "soy de madrid" gets the
  // conjugation if that rule is present and can otherwise get the contrast.
  if (serRule && hasAnyWord(expectedWords, SER_FORMS)) {
    return `${topic}${getRuleExplanation(serRule)} В этом задании правильный вариант: ${expected}.`;
  }
  const contrastRule = findFirstRule(grammarRules, [
    GRAMMAR_RULE_IDS.serEstarContrast,
    GRAMMAR_RULE_IDS.estarLocationState,
    GRAMMAR_RULE_IDS.serIdentityOrigin,
  ]);
  if (contrastRule && hasAnyWord(expectedWords, SER_AND_ESTAR_FORMS)) {
    return `${topic}${getRuleExplanation(contrastRule)} Поэтому в текущей фразе лучше сказать: ${expected}.`;
  }
  const tiedRule = findRuleForExpected(grammarRules, expected);
  if (tiedRule) {
    return `${topic}${getRuleExplanation(tiedRule)} Поэтому здесь лучше сказать: ${expected}.`;
  }
  return varyTeacherQuestionReply(
    `${topic}В этом задании мы закрепляем вариант: ${expected}. Если сказать иначе, смысл может измениться или фраза будет звучать неестественно для испанского. После ответа мы продолжим с того же места.`,
    "fallback",
  );
}
