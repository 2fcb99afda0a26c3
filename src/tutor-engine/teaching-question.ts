import type { TeachingStep } from "../app/lesson-bundle";
import { readField, readText, readTrimmedText } from "./input";

/** An explanation step as the app hands it over: a plain text or a step record. */
export type TeachingStepInput = string | (Partial<TeachingStep> & { check_question?: string });

const SPANISH_QUESTION = /вопрос|[¿?]/iu;
const STRESS = /ударен|cómo|estás/iu;
// The articles count only as whole words, so "hola" or "cielo" do not pass for an article.
const ARTICLE = /артикл|(?<![\p{L}\p{M}])(?:un|una|el|la)(?![\p{L}\p{M}])/iu;

/** The check question the teacher asks after an explanation step. */
export function getTeachingQuestion(step: TeachingStepInput, index: number): string {
  const checkQuestion = readTrimmedText(readField(step, "check_question"));
  if (checkQuestion) return checkQuestion;
  if (index === 0) return "Как ты думаешь, зачем нам эта тема в живом разговоре?";
  const text = (typeof step === "string" ? step : readText(readField(step, "teacher_text"))).normalize("NFC");
  if (SPANISH_QUESTION.test(text)) return "Что необычного ты заметил в испанском вопросе?";
  if (STRESS.test(text)) return "На что нужно обращать внимание в словах с ударением?";
  if (ARTICLE.test(text)) return "Какую маленькую служебную часть нельзя забывать перед существительным?";
  return "Скажи коротко своими словами: что ты сейчас понял?";
}
