import type { GrammarRule } from "../app/lesson-bundle";
import { getRuleExamples, getRuleExplanation } from "./grammar-rules";
import { readField, readList, readText } from "./input";
import { normalizeAnswer } from "./normalize";

/**
 * The reason of the first rule example whose wrong and correct forms are this answer and this
 * expected answer (else that rule's explanation); the empty text when no example matches.
 */
export function findGrammarExplanation(
  answerText: string,
  expectedText: string,
  rules: readonly GrammarRule[],
): string {
  const answer = normalizeAnswer(answerText);
  const expected = normalizeAnswer(expectedText);
  for (const rule of readList(rules)) {
    for (const example of getRuleExamples(rule)) {
      if (normalizeAnswer(readText(readField(example, "wrong"))) !== answer) continue;
      if (normalizeAnswer(readText(readField(example, "correct"))) !== expected) continue;
      return readText(readField(example, "reason")).trim() || getRuleExplanation(rule as GrammarRule);
    }
  }
  return "";
}

/** The teacher's reply to a wrong answer that no small-error test recognised. */
export function buildMistakeExplanation(
  answerText: string,
  expectedText: string,
  meaning: string,
  grammarExplanation: string,
): string {
  if (meaning) {
    const grammar = grammarExplanation ? ` ${grammarExplanation}` : "";
    return `Ты сказал: ${answerText}. Это значит «${meaning}». А здесь нужен вариант: ${expectedText}.${grammar} Скажи еще раз: ${expectedText}.`;
  }
  if (grammarExplanation) {
    return `Здесь ошибка в правиле. ${grammarExplanation} Правильный вариант: ${expectedText}. Скажи еще раз: ${expectedText}.`;
  }
  return `Почти. Здесь нужен вариант: ${expectedText}. Скажи его еще раз.`;
}
