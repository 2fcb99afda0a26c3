// What the teacher says before the tasks: the opening line with the lesson's main phrase, and the
// explanation steps (up to two grammar-rule steps, then the lesson's own teaching steps).
import type { GrammarRule, TeachingStep } from "../app/lesson-bundle";
import { getLessonGrammarRules, getLessonVocabulary } from "../app/lesson-loading";
import { state } from "../app/state";
import { getPracticeItems } from "./practice-queue";
import { endSentence, listOf, textOf } from "./practice-text";

export interface GrammarRuleStep {
  type: "grammar_rule";
  rule_id: string;
  teacher_text: string;
  check_question: string;
}

export type ExplanationStep = GrammarRuleStep | TeachingStep | string;

export interface LessonIntroPhrase {
  spanish: string;
  russian: string;
}

const ARTICLE_QUESTION = "Что нужно поставить перед существительным: само слово или слово с артиклем?";

const RULE_CHECK_QUESTIONS: Readonly<Record<string, string>> = {
  punctuation_inverted_marks: "Что необычного есть в испанском вопросе или восклицании?",
  accent_marks_common: "Зачем в некоторых испанских словах нужен знак ударения?",
  article_un_una_gender: ARTICLE_QUESTION,
  article_el_la_gender: ARTICLE_QUESTION,
  article_required_with_nouns: ARTICLE_QUESTION,
  esto_es_naming_objects: "Какое маленькое слово нельзя пропустить во фразе Esto es...?",
  ser_conjugation_present: "Почему у ser меняется форма: soy, eres, es?",
};

const DEFAULT_CHECK_QUESTION = "Скажи коротко своими словами: что здесь важно запомнить?";
const RULE_STEP_LIMIT = 2;

export function getRuleCheckQuestion(rule: Partial<GrammarRule> | null | undefined): string {
  const id = textOf(rule?.id);
  return Object.hasOwn(RULE_CHECK_QUESTIONS, id)
    ? (RULE_CHECK_QUESTIONS[id] ?? DEFAULT_CHECK_QUESTION)
    : DEFAULT_CHECK_QUESTION;
}

function buildRuleStep(rule: GrammarRule): GrammarRuleStep {
  const example = textOf((listOf(rule.examples)[0] as { correct?: unknown } | undefined)?.correct);
  const instance = example ? ` Например: ${example}.` : "";
  return {
    type: "grammar_rule",
    rule_id: textOf(rule.id),
    teacher_text: `${textOf(rule.title)}. ${textOf(rule.explanation)}${instance}`,
    check_question: getRuleCheckQuestion(rule),
  };
}

export function getLessonRuleSteps(): GrammarRuleStep[] {
  return getLessonGrammarRules().slice(0, RULE_STEP_LIMIT).map(buildRuleStep);
}

export function getExplanationSteps(): ExplanationStep[] {
  const lesson = state.lesson;
  if (!lesson) return [];
  const own = Array.isArray(lesson.teaching_steps)
    ? lesson.teaching_steps
    : (listOf(lesson.explanation_steps) as string[]);
  return [...getLessonRuleSteps(), ...own];
}

const SPANISH_MARK = /[a-záéíóúñü¿¡]/i;
const SAY_IN_SPANISH = /Скажи по-испански:\s*([^.!?\n]*)/iu;

export function getLessonIntroPhrase(): LessonIntroPhrase | null {
  if (!state.lesson) return null;
  // A pair whose Russian is the mark of a missing translation is no phrase to present.
  const pairs = getLessonVocabulary().filter((pair) => {
    const russian = textOf(pair.russian).trim();
    return textOf(pair.spanish).trim() !== "" && russian !== "" && russian !== "…";
  });
  const chosen = pairs.find((pair) => SPANISH_MARK.test(textOf(pair.spanish))) ?? pairs[0];
  if (chosen) return { spanish: textOf(chosen.spanish).trim(), russian: textOf(chosen.russian).trim() };

  const item = getPracticeItems().find((candidate) => candidate.expected.trim() && candidate.prompt.trim());
  if (!item) return null;
  const russian = SAY_IN_SPANISH.exec(item.prompt)?.[1]?.trim() ?? "";
  return { spanish: item.expected.trim(), russian: russian || "фраза урока" };
}

export function getLessonIntro(): string {
  const lesson = state.lesson;
  if (!lesson) return "";
  const opening = `Начнем коротко: ${endSentence(textOf(lesson.title).trim())}`;
  const phrase = getLessonIntroPhrase();
  if (!phrase) return `${opening} Я покажу главное на одном примере, а потом сразу потренируем это в голосе.`;
  return `${opening} Главная фраза: ${phrase.spanish} — ${endSentence(phrase.russian)} Я дам ситуацию, а ты ответишь по-испански.`;
}
