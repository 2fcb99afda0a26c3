/*
 * Runs answerStudentQuestion end to end and mostly compares whole reply strings, so a changed
 * word, space or wording choice in the Russian text fails a case. The groups cover whether a reply
 * is due, replies about the open task, word meanings, follow-ups and conversation scenes. Which
 * builder speaks depends on a fixed route: a conversation scene is tried first, then a meaning
 * reply, then the follow-up or the task reply. Rules and vocabulary come from shared fixtures, so
 * an edit there can change the texts expected here.
 */
import { describe, expect, it } from "vitest";
import type { StudentQuestionRequest } from "./question-request";
import { answerStudentQuestion } from "./student-question";
import { ARTICLE_RULES, COURSE_RULES, VOCABULARY } from "./test-fixtures";

/**
 * Rows state just the fields their case depends on. Without a topic or lesson title the reply
 * starts with no prefix at all.
 */
type Request = Partial<StudentQuestionRequest>;

/**
 * The prefix buildTopicPrefix gives for a lesson title without a topic title. Its trailing space
 * is part of the value, because the builders append the next sentence directly.
 */
const LESSON = "Сейчас тема урока: «Знакомство». ";

describe("whether a text gets a reply", () => {
  // Null comes from the guard at the top of answerStudentQuestion, before a context is built, so
  // having an expected answer does not by itself earn a reply.
  it("gives no reply to a text that is no question", () => {
    expect(answerStudentQuestion({ question: "Hola", expected: "Hola" })).toBeNull();
  });

  // Either flag alone skips the question test. The last row goes furthest: with an empty question
  // and no expected answer there is nothing to explain, and some text must still come back.
  it.each<[string, Request]>([
    ["force", { question: "Hola", expected: "Hola", force: true }],
    ["followUp", { question: "Hola", expected: "Hola", followUp: true }],
    ["force without any task", { question: "", force: true }],
  ])("always replies with %s", (_case, request) => {
    // Only a non-blank string is required here, since the exact wording is checked in the groups
    // below. A null result fails as well, because toMatch needs a string.
    expect(answerStudentQuestion(request)).toMatch(/\S/);
  });
});

// The "second wording" cases depend on hashText over the whole reply plus its kind: an even sum
// keeps the reply, an odd one swaps the phrase. The sum includes the prefix, the expected answer
// and any quoted prompt, so editing a row can flip its wording. "Quiero un café" with its prompt
// keeps "Лучше сказать так:", while "Quiero un té" without one gets "В этом месте естественнее
// сказать:".
describe("replies about the open task", () => {
  // The rows also hold the order of the grammar tests. "Soy de Madrid", "Estamos en Madrid" and
  // "Tengo frío" get the same COURSE_RULES: the first stops at the ser conjugation, the second has
  // no ser form and reaches the contrast with estar, and the third has neither and reaches the
  // rule tied to its answer. "La" starts with an article but has no noun after it, so it drops
  // through to the fallback.
  it.each<[string, Request, string]>([
    [
      "forced fallback",
      { question: "Hola", expected: "Hola", force: true, lessonTitle: "Знакомство" },
      `${LESSON}В этом задании мы закрепляем вариант: Hola. Если сказать иначе, смысл может измениться или фраза будет звучать неестественно для испанского. После ответа мы продолжим с того же места.`,
    ],
    [
      "fallback, first wording",
      { question: "Почему так?", expected: "Buenas noches" },
      "В этом задании мы закрепляем вариант: Buenas noches. Если сказать иначе, смысл может измениться или фраза будет звучать неестественно для испанского. После ответа мы продолжим с того же места.",
    ],
    [
      "esto es without rules, second wording",
      { question: "Почему здесь es?", expected: "Esto es un libro" },
      "Когда мы называем предмет, по-испански говорим Esto es..., глагол es нужен обязательно. Для этой ситуации держим форму: Esto es un libro.",
    ],
    [
      "esto es with the rule, second wording",
      { question: "Почему здесь es?", expected: "Esto es una mesa", grammarRules: COURSE_RULES },
      "Когда мы называем предмет, говорим Esto es и название предмета. Для этой ситуации держим форму: Esto es una mesa.",
    ],
    [
      "example",
      { question: "Дай пример", expected: "Quiero un café", lessonTitle: "Знакомство" },
      `${LESSON}Пример сейчас такой: Quiero un café. Скажи эту фразу вслух, а потом можно будет заменить одно слово и сделать свой вариант.`,
    ],
    [
      "simplify",
      { question: "не понял", expected: "la casa" },
      "Проще: сейчас мы тренируем фразу la casa. Не пытайся разобрать все сразу, сначала произнеси этот готовый кусочек в ситуации.",
    ],
    [
      "alternative with the prompt",
      { question: "Как лучше сказать?", expected: "Quiero un café", currentPrompt: "Попроси кофе" },
      "Лучше сказать так: Quiero un café. Это вариант, который мы сейчас закрепляем. Если хочешь сказать иначе, сохрани ту же опору из задания: «Попроси кофе».",
    ],
    [
      "alternative without a prompt, second wording",
      { question: "Как лучше сказать?", expected: "Quiero un té" },
      "В этом месте естественнее сказать: Quiero un té. Это вариант, который мы сейчас закрепляем. Если хочешь сказать иначе, сохрани ту же опору из задания: «Quiero un té».",
    ],
    [
      "article, second wording",
      { question: "Почему la?", expected: "La casa", grammarRules: ARTICLE_RULES },
      "Определенный артикль показывает род существительного. casa - существительное женского рода, поэтому говорим la. В этой фразе поэтому держим вариант: La casa.",
    ],
    [
      "article",
      { question: "Почему el?", expected: "El coche", grammarRules: ARTICLE_RULES },
      "Определенный артикль показывает род существительного. coche - существительное мужского рода, поэтому говорим el. Поэтому в этом задании правильный вариант: El coche.",
    ],
    [
      "a lone article has no noun to explain",
      { question: "Почему?", expected: "La" },
      "Сейчас наша опора: La. Если сказать иначе, смысл может измениться или фраза будет звучать неестественно для испанского. После ответа мы продолжим с того же места.",
    ],
    [
      "esto or eso as a whole word",
      { question: "Почему так?", expected: "¿Qué es eso?" },
      "Esto обычно указывает на предмет рядом с говорящим, eso - на предмет дальше или ближе к собеседнику. В текущем задании мы закрепляем: ¿Qué es eso?.",
    ],
    [
      "ser conjugation",
      { question: "Почему soy?", expected: "Soy de Madrid", grammarRules: COURSE_RULES },
      "Ser спрягается так: soy, eres, es, somos, sois, son. В этом задании правильный вариант: Soy de Madrid.",
    ],
    [
      "ser and estar",
      { question: "Почему?", expected: "Estamos en Madrid", grammarRules: COURSE_RULES },
      "Ser говорит, кто или что это, а estar - где это и в каком состоянии. Поэтому в текущей фразе лучше сказать: Estamos en Madrid.",
    ],
    [
      "ser and estar with the vosotros form",
      { question: "Почему?", expected: "Vosotros estáis en casa", grammarRules: COURSE_RULES },
      "Ser говорит, кто или что это, а estar - где это и в каком состоянии. Поэтому в текущей фразе лучше сказать: Vosotros estáis en casa.",
    ],
    [
      "a rule tied to the expected answer",
      { question: "Почему?", expected: "Tengo frío", grammarRules: COURSE_RULES },
      "Голод, холод и жажду по-испански «имеют»: говорим tengo hambre, tengo frío. Поэтому здесь лучше сказать: Tengo frío.",
    ],
    [
      "an explanation step with its rule",
      {
        question: "Почему?",
        currentRuleTitle: "Артикли",
        currentRuleText: "Артикль стоит перед существительным.",
      },
      "Артикли. Артикль стоит перед существительным. Если хочешь, после объяснения задай один короткий пример, и я помогу его разобрать.",
    ],
    [
      "an explanation step with a title only",
      { question: "Почему?", currentRuleTitle: "Артикли" },
      "Артикли. Здесь мы разбираем правило текущего шага. Если хочешь, после объяснения задай один короткий пример, и я помогу его разобрать.",
    ],
    [
      "no task at all, in a conversation topic",
      { question: "Почему?", topicTitle: "В кафе", topicFocus: "заказ напитков", lessonTitle: "Знакомство" },
      "Сейчас мы в теме «В кафе»: заказ напитков. Сейчас отвечу коротко: в этом месте урока важнее понять смысл, а не заучить формулировку. Спроси про конкретное слово, правило или фразу, и мы сразу разберем это на текущем примере.",
    ],
  ])("%s", (_case, request, reply) => {
    // Exact comparison covers the choice of prefix too: the row with both a topic and a lesson
    // title expects the topic line alone, with the focus after a colon.
    expect(answerStudentQuestion(request)).toBe(reply);
  });

  it("gives the same wording to the same question in the same task", () => {
    const request = { question: "Как лучше сказать?", expected: "Quiero un té" };
    // The spread makes a second object with equal fields, so the match shows that the wording
    // follows from the content, not from object identity or a counter kept between calls.
    expect(answerStudentQuestion(request)).toBe(answerStudentQuestion({ ...request }));
  });
});

// When nothing in the vocabulary helps, the task decides the reply: with "Uso el móvil" as the
// expected answer the phrase itself is presented, and with no expected answer the learner is asked
// which word is meant.
describe("meaning questions", () => {
  // The first row takes the text after the opener, without its question mark, as the term; the
  // second takes the quoted stretch, which also stands in for the absent task phrase. With "А" in
  // front, the opener no longer starts the text, so no single word is explained and the known
  // parts of the expected answer are listed instead. The vocabulary is passed twice in one row,
  // yet the expected reply names each of its three parts once.
  it.each<[string, Request, string]>([
    [
      "a known word",
      { question: "Что значит hola?", expected: "Hola, Ana", vocabulary: VOCABULARY },
      "hola значит «привет». Теперь вернем это в текущую фразу: Hola, Ana.",
    ],
    [
      "a quoted term without a task",
      { question: "Что означает «el zumo»?", vocabulary: VOCABULARY },
      "el zumo значит «сок». Теперь вернем это в текущую фразу: el zumo.",
    ],
    [
      "an opener not at the start keeps the whole text as the term",
      { question: "А что значит hola?", expected: "Hola, Ana", vocabulary: VOCABULARY },
      "В текущем задании фраза Hola, Ana собирается из знакомых частей: hola - «привет». Поэтому сейчас лучше произнести весь вариант: Hola, Ana.",
    ],
    [
      "at most three known parts of the expected answer",
      {
        question: "что значит это?",
        expected: "Quiero un café con leche",
        vocabulary: [...VOCABULARY, ...VOCABULARY],
      },
      "В текущем задании фраза Quiero un café con leche собирается из знакомых частей: quiero - «я хочу»; un café - «кофе»; con leche - «с молоком». Поэтому сейчас лучше произнести весь вариант: Quiero un café con leche.",
    ],
    [
      "a word whose only translation is missing is not explained",
      { question: "Что значит el móvil?", expected: "Uso el móvil", vocabulary: VOCABULARY },
      "Uso el móvil - это фраза, которую мы сейчас закрепляем. Я объясняю ее через текущую ситуацию, чтобы ты не зубрил отдельно: сначала пойми смысл, потом скажи фразу вслух.",
    ],
    [
      "an unknown word without a task",
      { question: "Что значит vale?", vocabulary: VOCABULARY, lessonTitle: "Знакомство" },
      `${LESSON}Скажи, какое именно испанское слово или фразу нужно объяснить, и я разберу это коротко на примере.`,
    ],
  ])("%s", (_case, request, reply) => {
    expect(answerStudentQuestion(request)).toBe(reply);
  });
});

describe("follow-up questions", () => {
  // The caller sets followUp; answerStudentQuestion acts on the flag and does not look for
  // follow-up wording itself.
  const task = { expected: "Quiero un café", followUp: true } as const;

  // The two rows asking "а с молоком" differ only in previousQuestion, which decides between a
  // reply that refers to the earlier question and a plain return to the task. The last row leaves
  // out the shared task, so expected is empty and the prompt takes its place in the sentence.
  it.each<[string, Request, string]>([
    [
      "another wording",
      { ...task, question: "а если сказать quiero agua" },
      "Понял уточнение. Если хочешь сказать иначе, сначала держи смысл текущей фразы: Quiero un café. Для этого шага лучше произнести именно этот вариант, а свободный вариант попробуем после ответа.",
    ],
    [
      "a restatement",
      { ...task, question: "то есть нужно un?" },
      "Да, мысль такая: сейчас нам нужна опора Quiero un café. Не усложняем, произнеси ее как готовую реплику, и пойдем дальше.",
    ],
    [
      "why",
      { ...task, question: "а почему" },
      "Потому что в текущем задании мы закрепляем именно эту конструкцию: Quiero un café. Сейчас важнее уверенно сказать ее вслух, а не разбирать все варианты сразу.",
    ],
    [
      "anything else after a previous question",
      { ...task, question: "а с молоком", previousQuestion: "Как лучше сказать?" },
      "Я понял, это уточнение к прошлому вопросу. Коротко: ориентируйся на текущую фразу Quiero un café. После нее можно будет попробовать свой вариант.",
    ],
    [
      "anything else without one",
      { ...task, question: "а с молоком" },
      "Вернемся к заданию: сейчас скажи Quiero un café.",
    ],
    [
      "the prompt stands in for a missing expected answer",
      { question: "хм", followUp: true, currentPrompt: "Закажи кофе" },
      "Вернемся к заданию: сейчас скажи Закажи кофе.",
    ],
  ])("%s", (_case, request, reply) => {
    // "хм" and "а с молоком" match no question keyword and have no question mark, so without the
    // flag these rows would give null.
    expect(answerStudentQuestion(request)).toBe(reply);
  });
});

describe("questions in a conversation scene", () => {
  // The base request for the scene cases. It has four short answers although the replies quote
  // three, so "Gracias" must not appear in an expected text.
  const scene: Request = {
    phase: "conversation",
    expected: "Un café con leche, por favor",
    topicTitle: "В кафе",
    topicFocus: "заказ",
    topicRole: "посетитель кафе",
    topicGoal: "заказать кофе с молоком",
    topicPlace: "ты подходишь к стойке бара",
    topicShortAnswers: ["Un café, por favor", "Con leche", "Para llevar", "Gracias"],
    vocabulary: VOCABULARY,
  };
  // The sentences up to SHORT each end in a space and are joined without separators, in the order
  // a reply uses them. They repeat the scene's values by hand, so a change to the scene has to be
  // made here as well.
  const T = "Сейчас мы в теме «В кафе»: заказ. ";
  const ROLE = "Ты здесь посетитель кафе. ";
  const GOAL = "Цель ситуации: заказать кофе с молоком. ";
  const PLACE = "Ситуация происходит так: ты подходишь к стойке бара. ";
  const SHORT = "Короткие рабочие варианты: Un café, por favor, Con leche, Para llevar. ";
  const E = "Un café con leche, por favor";
  // Closes a reply, so unlike the pieces above it has no trailing space.
  const BACK = `Вернемся к текущей реплике: ${E}.`;

  // The rows fix which pieces go with which kind. The place appears for an example, a response and
  // a why question; pronunciation leaves out the goal; the short answers appear for "simplify" and
  // for anything else. The three proposals are measured against the expected line: "Un café con
  // leche" is part of it and is accepted, "quiero leche" shares "leche" and is called close, and
  // "dame agua" shares no word and is steered back.
  it.each<[string, string, string]>([
    ["example", "Дай пример", `${T}${PLACE}${ROLE}${GOAL}Пример для этой роли: ${E}. ${BACK}`],
    [
      "simplify",
      "Не понял",
      `${T}${ROLE}${GOAL}Проще: не строим длинную фразу, держим один готовый кусочек: ${E}. ${SHORT}${BACK}`,
    ],
    [
      "response",
      "Что ответить?",
      `${T}${PLACE}${ROLE}${GOAL}Здесь ответь как участник ситуации, не как переводчик отдельных слов: ${E}. ${BACK}`,
    ],
    [
      "pronunciation",
      "Как произнести?",
      `${T}${ROLE}Произнеси спокойно по частям: ${E}. Не ускоряйся; важнее ясная фраза, чем идеальный акцент. ${BACK}`,
    ],
    [
      "alternative",
      "Как лучше?",
      `${T}${ROLE}${GOAL}Для этой ситуации лучше сказать: ${E}. Другой вариант можно пробовать позже, но сейчас сохраняем ту же разговорную опору. ${BACK}`,
    ],
    [
      "difference",
      "В чем разница?",
      `${T}${ROLE}${GOAL}Разница сейчас практическая: нам нужна фраза, которая подходит этой роли и не ломает сценарий. Поэтому берем ${E}. ${BACK}`,
    ],
    [
      "why",
      "Почему так?",
      `${T}${PLACE}${ROLE}${GOAL}Так лучше, потому что фраза решает задачу в этой ситуации, а не просто переводит слова. ${BACK}`,
    ],
    [
      "anything else",
      "А дальше?",
      `${T}${ROLE}${GOAL}${SHORT}Сейчас держим фразу ${E}. Если хочешь, после нее можно будет сказать короткий свой вариант.`,
    ],
    [
      "a quoted proposal that fits",
      "Можно сказать «Un café con leche»?",
      `${T}${ROLE}${GOAL}Да, такой вариант по смыслу подходит. Для текущего шага держим полную опору: ${E}. ${BACK}`,
    ],
    [
      "a proposal that shares a word",
      "Если я скажу quiero leche?",
      `${T}${ROLE}${GOAL}Ты попал в нужную сторону, но фраза еще не полностью решает задачу. Сейчас лучше сказать: ${E}. ${BACK}`,
    ],
    [
      "a proposal that leads elsewhere",
      "А так можно: dame agua?",
      `${T}${ROLE}${GOAL}В этой ситуации твой вариант может увести разговор в сторону. Сейчас надежнее сказать: ${E}. ${BACK}`,
    ],
    [
      "a meaning question that quotes its term gets the meaning reply",
      "Что значит «leche»?",
      `${T}В текущем задании фраза ${E} собирается из знакомых частей: un café - «кофе»; con leche - «с молоком». Поэтому сейчас лучше произнести весь вариант: ${E}.`,
    ],
  ])("%s", (_case, question, reply) => {
    // The question is the only field that varies, so a difference between two replies comes from
    // the learner's words and not from the scene.
    expect(answerStudentQuestion({ ...scene, question })).toBe(reply);
  });

  it("quotes the prompt when the line has no expected answer", () => {
    // The overrides must follow the spread. The empty expected has to replace the scene's line, or
    // the prompt would not be quoted. The scene keeps its goal, and the reply still uses the role,
    // goal and place.
    const reply = answerStudentQuestion({
      ...scene,
      expected: "",
      currentPrompt: "¿Qué desea tomar?",
      question: "Дай пример",
    });
    expect(reply).toBe(
      `${T}${PLACE}${ROLE}${GOAL}Пример для этой роли: ¿Qué desea tomar?. Вернемся к текущей реплике: ¿Qué desea tomar?.`,
    );
  });

  it("leaves a scene without expected answer or goal to the general replies", () => {
    // The question is of the "example" kind, but no example can be given without an expected
    // answer: buildTaskQuestionReply checks for that before it looks at the kind.
    const reply = answerStudentQuestion({
      phase: "conversation",
      topicTitle: "В кафе",
      question: "Дай пример",
    });
    // With no topicFocus the prefix closes right after the quoted title, without a colon.
    expect(reply).toBe(
      "Сейчас мы в теме «В кафе». Сейчас отвечу коротко: в этом месте урока важнее понять смысл, а не заучить формулировку. Спроси про конкретное слово, правило или фразу, и мы сразу разберем это на текущем примере.",
    );
  });
});
