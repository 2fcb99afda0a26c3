import { afterEach, describe, expect, it } from "vitest";
import {
  getExplanationSteps,
  getLessonIntro,
  getLessonIntroPhrase,
  getLessonRuleSteps,
  getRuleCheckQuestion,
} from "./explanation";
import { loadFixtureLesson, makeLesson, pair, rule, step, unloadFixtureLesson } from "./test-fixtures";

afterEach(unloadFixtureLesson);

const ARTICLE_QUESTION = "Что нужно поставить перед существительным: само слово или слово с артиклем?";

describe("getRuleCheckQuestion", () => {
  it.each([
    ["punctuation_inverted_marks", "Что необычного есть в испанском вопросе или восклицании?"],
    ["accent_marks_common", "Зачем в некоторых испанских словах нужен знак ударения?"],
    ["article_un_una_gender", ARTICLE_QUESTION],
    ["article_el_la_gender", ARTICLE_QUESTION],
    ["article_required_with_nouns", ARTICLE_QUESTION],
    ["esto_es_naming_objects", "Какое маленькое слово нельзя пропустить во фразе Esto es...?"],
    ["ser_conjugation_present", "Почему у ser меняется форма: soy, eres, es?"],
    ["gustar_structure", "Скажи коротко своими словами: что здесь важно запомнить?"],
    ["constructor", "Скажи коротко своими словами: что здесь важно запомнить?"],
  ])("%s", (id, question) => {
    expect(getRuleCheckQuestion(rule(id, "Правило"))).toBe(question);
  });
});

describe("explanation steps", () => {
  const rules = [
    rule("ser_conjugation_present", "Глагол ser", {
      explanation: "Ser меняет форму по лицам.",
      examples: [{ wrong: "Yo es de Rusia", correct: "Yo soy de Rusia", reason: "С yo — soy." }],
    }),
    rule("other_lesson_rule", "Чужое правило", { lesson_refs: ["section-02-lesson-01"] }),
    rule("article_el_la_gender", "Артикли el и la", {
      explanation: "Артикль показывает род.",
      examples: [{ wrong: "la libro", correct: "", reason: "" }],
    }),
    rule("third_rule", "Третье правило"),
  ];

  it("takes the lesson's first two rules, then its teaching steps unchanged", () => {
    const teaching = [
      { teacher_text: "Ser — это «быть».", check_kind: "general" },
      { teacher_text: "", check_kind: "general" },
    ];
    loadFixtureLesson(makeLesson({ teaching_steps: teaching, explanation_steps: ["не читается"] }), {
      rules,
    });
    expect(getExplanationSteps()).toEqual([
      {
        type: "grammar_rule",
        rule_id: "ser_conjugation_present",
        teacher_text: "Глагол ser. Ser меняет форму по лицам. Например: Yo soy de Rusia.",
        check_question: "Почему у ser меняется форма: soy, eres, es?",
      },
      {
        type: "grammar_rule",
        rule_id: "article_el_la_gender",
        teacher_text: "Артикли el и la. Артикль показывает род.",
        check_question: ARTICLE_QUESTION,
      },
      ...teaching,
    ]);
  });

  it("an empty teaching-step list leaves only the rule steps; without the field the plain texts serve", () => {
    loadFixtureLesson(makeLesson({ teaching_steps: [], explanation_steps: ["Шаг один."] }), {
      rules: rules.slice(3),
    });
    expect(getExplanationSteps()).toHaveLength(1);

    const lesson = makeLesson({ explanation_steps: ["Шаг один.", "Шаг два."] });
    delete (lesson as Partial<typeof lesson>).teaching_steps;
    loadFixtureLesson(lesson);
    expect(getExplanationSteps()).toEqual(["Шаг один.", "Шаг два."]);
    expect(getLessonRuleSteps()).toEqual([]);
  });

  it("is empty without a lesson", () => {
    expect(getExplanationSteps()).toEqual([]);
  });
});

describe("the intro", () => {
  it("presents the first pair that shows Spanish, skipping a missing translation", () => {
    loadFixtureLesson(
      makeLesson({
        title: "¡Hola! Первые фразы",
        active_vocabulary: [
          pair("…", "…"),
          pair("¡Buenas!", " … "),
          pair("¡Hola! ¿Qué tal?", " Привет! Как дела? "),
        ],
      }),
    );
    expect(getLessonIntroPhrase()).toEqual({ spanish: "¡Hola! ¿Qué tal?", russian: "Привет! Как дела?" });
    expect(getLessonIntro()).toBe(
      "Начнем коротко: ¡Hola! Первые фразы. Главная фраза: ¡Hola! ¿Qué tal? — Привет! Как дела? Я дам ситуацию, а ты ответишь по-испански.",
    );
  });

  it("takes the first pair when none shows a Latin letter", () => {
    loadFixtureLesson(
      makeLesson({ active_vocabulary: [pair("123", "сто двадцать три"), pair("45", "сорок пять")] }),
    );
    expect(getLessonIntroPhrase()).toEqual({ spanish: "123", russian: "сто двадцать три" });
  });

  it("without vocabulary falls back to the first practice task", () => {
    loadFixtureLesson(
      makeLesson({ title: "Откуда ты?", practice_flow: [step("Переведи", ["Я из России."])] }),
      {
        others: [makeLesson({ active_vocabulary: [pair("Soy de Rusia", "Я из России")] })],
      },
    );
    expect(getLessonIntroPhrase()).toEqual({ spanish: "Soy de Rusia", russian: "Я из России" });
    expect(getLessonIntro()).toBe(
      "Начнем коротко: Откуда ты? Главная фраза: Soy de Rusia — Я из России. Я дам ситуацию, а ты ответишь по-испански.",
    );
  });

  it("names the phrase generically when the task is not a translation, and says less without any", () => {
    loadFixtureLesson(makeLesson({ practice_flow: [step("Прочти", ["Buenos días."])] }));
    expect(getLessonIntroPhrase()).toEqual({ spanish: "Buenos días.", russian: "фраза урока" });

    loadFixtureLesson(makeLesson({ title: "Пустой урок" }));
    expect(getLessonIntroPhrase()).toBeNull();
    expect(getLessonIntro()).toBe(
      "Начнем коротко: Пустой урок. Я покажу главное на одном примере, а потом сразу потренируем это в голосе.",
    );
  });

  it("is empty without a lesson", () => {
    expect(getLessonIntro()).toBe("");
    expect(getLessonIntroPhrase()).toBeNull();
  });
});
