/*
 * Pins down how a learner's answer is turned into a verdict, from collecting accepted texts to the
 * final reply. The first groups test the text helpers alone; the later ones send whole tasks
 * through the evaluator, where a task with a pattern is settled by that pattern and another goes
 * to the tutor engine. The engine is the real one throughout, and a spy only watches whether it is
 * called. The running conversation topic is shared state that hints read, so it is cleared after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { state } from "../app/state";
import { TutorEngine } from "../tutor-engine";
import { getAcceptedAnswers } from "./accepted-answers";
import {
  evaluateFreePatternAnswer,
  evaluatePracticeItemAnswer,
  getNaturalConversationAnswerVariants,
  getShortConversationExpansionHint,
  matchesAcceptedStartNaturally,
  matchesExpectedPhraseNaturally,
} from "./answer-evaluation";
import type { PracticeItem } from "./practice-item";

// Hints search the conversation topic, so a topic left over from one test could pick a different
// hint in a later one. The engine spy is removed here for the same reason.
afterEach(() => {
  vi.restoreAllMocks();
  state.conversationTopic = null;
});

describe("getAcceptedAnswers", () => {
  // Texts are compared after trimming but with case kept: "  Hola " repeats "Hola" and goes, while
  // "hola" stays. A lone string works like a list of one, the number 7 becomes "7", and null or
  // blank entries disappear.
  it.each([
    [{ expected: "Hola", accepted: ["hola", "  Hola ", ""] }, ["Hola", "hola"]],
    [{ expected: "  ", accepted: "Adiós" }, ["Adiós"]],
    [{ expected: "Sí", accepted: [null, 7, "Sí"] }, ["Sí", "7"]],
    [{ expected: "" }, []],
    [null, []],
  ])("%o", (item, expected) => {
    expect(getAcceptedAnswers(item)).toEqual(expected);
  });
});

describe("natural conversation variants", () => {
  it("peels stacked openers in every order", () => {
    // Each shortened form is peeled again, so three stacked openers give three further forms, with
    // the untouched answer first.
    expect(getNaturalConversationAnswerVariants("bueno pues yo quiero agua")).toEqual([
      "bueno pues yo quiero agua",
      "pues yo quiero agua",
      "yo quiero agua",
      "quiero agua",
    ]);
    // The opener list is normalized, so the form without an accent matches. The verb "vale" is
    // peeled as an opener too, which costs nothing because the longer form stays in the list.
    expect(getNaturalConversationAnswerVariants("en mi opinion vale la pena")).toEqual([
      "en mi opinion vale la pena",
      "vale la pena",
      "la pena",
    ]);
    // An opener counts only with a space after it, so an answer made of just one opener is not
    // emptied.
    expect(getNaturalConversationAnswerVariants("bueno")).toEqual(["bueno"]);
  });

  it("matches starts and expected phrases as text tests", () => {
    // The start is a plain text prefix without a word boundary, so "soy de" also matches "soy
    // dentista". In the next line the same words stand mid-sentence behind no opener, and that is
    // refused.
    expect(matchesAcceptedStartNaturally("mira soy dentista", ["Soy de"])).toBe(true);
    expect(matchesAcceptedStartNaturally("vivo en soy de", ["soy de"])).toBe(false);
    // "Un café" has two words and may sit anywhere in the answer. The single word "Café" is below
    // the two-word minimum, so even an identical answer does not match this way.
    expect(matchesExpectedPhraseNaturally("pues quiero un cafe con leche", "Un café")).toBe(true);
    expect(matchesExpectedPhraseNaturally("cafe", "Café")).toBe(false);
  });
});

describe("free-pattern tasks", () => {
  // Shared by several tests, which spread it into a new object when they need another field rather
  // than changing it.
  const origin: PracticeItem = {
    prompt: "Откуда ты?",
    expected: "Soy de Madrid.",
    answerMode: "freeWithPattern",
    acceptedStarts: ["soy de"],
  };

  it("accepts an answer behind conversational openers, with the polished default reply", () => {
    // Peeling "bueno" and then "yo" leaves "soy de sevilla", which has the accepted start.
    // matchedExpected returns the answer as typed, with capitals and comma, and the default
    // reply's opening "Ответ принят." comes back as "Хорошо." after polishing.
    expect(evaluatePracticeItemAnswer({ answer: "Bueno, yo soy de Sevilla", item: origin })).toEqual({
      isCorrect: true,
      isNearlyCorrect: false,
      feedback: "Ответ принят.",
      teacherReply: "Хорошо. Это звучит как часть живого диалога.",
      matchedExpected: "Bueno, yo soy de Sevilla",
      primaryExpected: "Soy de Madrid.",
    });
  });

  // "Sevilla" is listed in accepted, yet a free-pattern task does not read that list. The spy
  // shows that the refusal is final and the engine gets no second say.
  it("refuses an answer off the pattern without consulting the engine", () => {
    const engine = vi.spyOn(TutorEngine, "evaluateAnswer");
    expect(
      evaluatePracticeItemAnswer({ answer: "Sevilla", item: { ...origin, accepted: ["Sevilla"] } }),
    ).toEqual({
      isCorrect: false,
      isNearlyCorrect: false,
      feedback: "Почти. Лучше так: Soy de Madrid.",
      teacherReply: "Здесь нужен живой ответ по ситуации. Лучше так: Soy de Madrid.",
      matchedExpected: "Soy de Madrid.",
      primaryExpected: "Soy de Madrid.",
    });
    expect(engine).not.toHaveBeenCalled();
  });

  it("gives the expansion hint, never a refusal, to an answer below the least word count", () => {
    // "de Sevilla" has two words where three are needed. The hint comes from the group with "soy",
    // found in the expected text, and replaces the usual refusal wording.
    const verdict = evaluatePracticeItemAnswer({ answer: "de Sevilla", item: { ...origin, minWords: 3 } });
    expect(verdict).toEqual({
      isCorrect: false,
      isNearlyCorrect: false,
      feedback: "Добавь начало фразы о себе.",
      teacherReply: "Сейчас нужна маленькая фраза о себе. Лучше так: Soy de Madrid.",
      matchedExpected: "Soy de Madrid.",
      primaryExpected: "Soy de Madrid.",
    });
  });

  it("accepts an included word only in the answer itself, and a two-word expected phrase inside variants", () => {
    const word: PracticeItem = {
      prompt: "",
      expected: "la casa",
      acceptedIncludes: ["casa"],
      teacherReply: "Ответ принят. Хорошо.",
    };
    // The answer lacks "la casa" but contains "casa", which is enough. The doubled "Хорошо." shows
    // the order of the polishing: repeats are dropped first, and only then is "Ответ принят."
    // reworded.
    expect(evaluateFreePatternAnswer({ answer: "Mi CASA es grande", item: word })).toMatchObject({
      isCorrect: true,
      teacherReply: "Хорошо. Хорошо.",
    });
    const phrase: PracticeItem = { prompt: "", expected: "un café", acceptedIncludes: ["por favor"] };
    // The expected phrase must lie inside the answer, not the reverse: "pues un café" contains it,
    // while "café" is only a part of it.
    expect(evaluateFreePatternAnswer({ answer: "Pues un café", item: phrase })?.isCorrect).toBe(true);
    expect(evaluateFreePatternAnswer({ answer: "café", item: phrase })?.isCorrect).toBe(false);
  });

  // Null means "not my task" and sends the caller on to the engine. An empty acceptedStarts list
  // does not make a task free-pattern.
  it("applies only to free-pattern tasks", () => {
    expect(evaluateFreePatternAnswer({ answer: "hola", item: { prompt: "", expected: "hola" } })).toBeNull();
    expect(
      evaluateFreePatternAnswer({ answer: "hola", item: { prompt: "", expected: "", acceptedStarts: [] } }),
    ).toBeNull();
  });
});

describe("getShortConversationExpansionHint", () => {
  // The answer "x" matches no keyword, so the task's own fields choose the hint. The last row has
  // no keyword in any field and gets the fallback.
  it.each([
    [{ expected: "Quiero un café", prompt: "" }, "Нужна вежливая часть фразы."],
    [{ expected: "", acceptedStarts: ["Soy de"], prompt: "" }, "Добавь начало фразы о себе."],
    [{ expected: "", acceptedIncludes: ["porque"], prompt: "Почему?" }, "Добавь связку для мысли."],
    [{ expected: "Vivo en Madrid", prompt: "Где ты живёшь?" }, "Расширь ответ одной маленькой опорой."],
  ])("%o", (item, feedback) => {
    expect(getShortConversationExpansionHint(item, "x").feedback).toBe(feedback);
  });

  // With an empty prompt and no expected text, only the topic can match, here through "opinion".
  // The missing target is replaced by "Creo que..." in the reply.
  it("searches the running topic too, and names a default link when there is no target", () => {
    state.conversationTopic = { category: "opinion", title: "Мнение о городе", scenario: "", focus: "" };
    expect(getShortConversationExpansionHint({ prompt: "" }, "x")).toEqual({
      feedback: "Добавь связку для мысли.",
      teacherReply:
        "Мысль есть, теперь нужна разговорная связка. Лучше так: Creo que...; если можешь, добавь porque.",
    });
  });
});

describe("tasks judged by the engine", () => {
  it("keeps the first near miss and names it; an exact later answer wins", () => {
    const item: PracticeItem = { prompt: "", expected: "Tengo un perro", accepted: ["Tengo perro"] };
    expect(evaluatePracticeItemAnswer({ answer: "tengo un perro", item })).toMatchObject({
      isCorrect: true,
      matchedExpected: "Tengo un perro",
    });
    // A near miss of the first text is kept, and a later near miss would not displace it.
    const near = evaluatePracticeItemAnswer({ answer: "Tengo una perro", item });
    expect(near).toMatchObject({
      isCorrect: false,
      isNearlyCorrect: true,
      matchedExpected: "Tengo un perro",
    });
    // The two texts are joined because the test asks only that one of them names the phrase, not
    // which.
    expect(`${near.feedback} ${near.teacherReply}`).toContain("Tengo un perro");
    // The loop goes on to the second text and stops at the exact match. primaryExpected still
    // names the first one.
    expect(evaluatePracticeItemAnswer({ answer: "Tengo perro", item })).toMatchObject({
      isCorrect: true,
      matchedExpected: "Tengo perro",
      primaryExpected: "Tengo un perro",
    });
  });

  it("replaces a wrong first verdict by a later near miss", () => {
    // The first text is plainly wrong for "Estoy muy bein" and the second is a near miss, so the
    // second takes over. When both are wrong, as with "Adiós amigos", the first verdict stays.
    const item: PracticeItem = { prompt: "", expected: "Buenas noches", accepted: ["Estoy muy bien"] };
    expect(evaluatePracticeItemAnswer({ answer: "Estoy muy bein", item })).toMatchObject({
      isNearlyCorrect: true,
      matchedExpected: "Estoy muy bien",
      primaryExpected: "Buenas noches",
    });
    expect(evaluatePracticeItemAnswer({ answer: "Adiós amigos", item })).toMatchObject({
      isCorrect: false,
      isNearlyCorrect: false,
      matchedExpected: "Buenas noches",
    });
  });

  it("accepts any answer of three characters for a task without answers", () => {
    const item: PracticeItem = { prompt: "Упражнение из учебника. Расскажи о себе", expected: "" };
    expect(evaluatePracticeItemAnswer({ answer: "Soy Ana", item })).toMatchObject({
      isCorrect: true,
      matchedExpected: "",
      primaryExpected: "",
    });
    // "¡Sí!" has four characters as typed but is still refused, so the punctuation does not help
    // an answer reach the minimum.
    expect(evaluatePracticeItemAnswer({ answer: "¡Sí!", item }).isCorrect).toBe(false);
  });

  // The same answer gets two different replies, and leaving the mode out means a lesson.
  it("passes the mode on: a dictionary card's correct answer gets its own reply", () => {
    const item: PracticeItem = { prompt: "", expected: "la casa" };
    expect(evaluatePracticeItemAnswer({ answer: "la casa", item, mode: "dictionary" }).teacherReply).toBe(
      "Да, верно: la casa. Идем дальше.",
    );
    expect(evaluatePracticeItemAnswer({ answer: "la casa", item }).teacherReply).toBe(
      "Да, хорошо. Идем дальше.",
    );
  });
});
