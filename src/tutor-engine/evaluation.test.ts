/*
 * Exercises evaluateAnswer from free answers through correct, nearly correct and wrong ones,
 * comparing the Russian texts word for word. The judge helper runs an answer against the shared
 * vocabulary and course rules, while direct calls leave those lists out to reach the built-in
 * texts. Many rows are chosen to fix which check speaks first when several could apply. Changing a
 * sentence, the normalisation of answers or the order of checks in evaluateAnswer therefore shows
 * up here.
 */
import { describe, expect, it } from "vitest";
import { evaluateAnswer } from "./evaluation";
import { COURSE_RULES, VOCABULARY } from "./test-fixtures";

/**
 * Takes the expected text first and the answer second; both are strings, so swapping them would
 * still compile. A missing mode is left out of the request altogether instead of being passed as
 * undefined, which exercises the default path.
 */
const judge = (expected: string, answer: string, mode?: "lesson" | "dictionary") =>
  evaluateAnswer({
    answer,
    expected,
    vocabulary: VOCABULARY,
    grammarRules: COURSE_RULES,
    ...(mode ? { mode } : {}),
  });

describe("a task without an expected answer", () => {
  // The limit is three characters counted after normalisation. "да!" has three as typed but two
  // once the exclamation mark is gone, so it is refused; "  " is trimmed to nothing, and "Понял"
  // passes with five.
  it.each([
    ["ок", false],
    ["да!", false],
    ["  ", false],
    ["Понял", true],
  ])("%j accepted: %s", (answer, accepted) => {
    // No vocabulary or rules are needed, because an empty expected text ends the evaluation before
    // those lists are read.
    const verdict = evaluateAnswer({ answer, expected: "" });
    expect(verdict).toEqual(
      accepted
        ? {
            isCorrect: true,
            isNearlyCorrect: false,
            feedback: "Ответ принят. Двигаемся дальше.",
            teacherReply: "Хорошо. Главное, что ты включился в смысл, а не просто слушаешь.",
          }
        : {
            isCorrect: false,
            isNearlyCorrect: false,
            feedback: "Ответь чуть подробнее.",
            teacherReply: "Скажи коротко своими словами, что ты понял.",
          },
    );
  });

  // Emptiness is decided on the raw text, and "¿?" is not empty there. After normalisation both
  // sides become empty and therefore equal, so even an empty answer is correct and the feedback
  // shows the original "¿?".
  it("treats an expected answer of punctuation alone as present", () => {
    expect(evaluateAnswer({ answer: "", expected: "¿?" })).toMatchObject({
      isCorrect: true,
      feedback: "Верно: ¿?",
    });
  });
});

describe("correct answers", () => {
  // Case, accents and punctuation do not count, and "Мои дом" shows that й and и compare as equal.
  // The feedback quotes the task's spelling on a plain match but the learner's own wording when an
  // article was added. The last two rows give the same kind of reply in both modes, because mode
  // affects only the plain match; "el casa" shows that the article's gender plays no part in this
  // acceptance.
  it.each([
    ["Buenos días", "buenos dias", "lesson", "Верно: Buenos días", "Да, хорошо. Идем дальше."],
    [
      "Buenos días",
      "BUENOS DÍAS!",
      "dictionary",
      "Верно: Buenos días",
      "Да, верно: Buenos días. Идем дальше.",
    ],
    ["¿Cómo estás?", "como estas", "lesson", "Верно: ¿Cómo estás?", "Да, хорошо. Идем дальше."],
    ["мой дом", "Мои дом", "lesson", "Верно: мой дом", "Да, хорошо. Идем дальше."],
    [
      "casa",
      "La casa",
      "dictionary",
      "Верно: La casa",
      "Да, это правильно. Я просил слово casa, а ты сказал его с артиклем: La casa. Так тоже хорошо.",
    ],
    [
      "casa",
      "el casa",
      "lesson",
      "Верно: el casa",
      "Да, это правильно. Я просил слово casa, а ты сказал его с артиклем: el casa. Так тоже хорошо.",
    ],
  ] as const)("%j answered %j (%s)", (expected, answer, mode, feedback, teacherReply) => {
    expect(judge(expected, answer, mode)).toEqual({
      isCorrect: true,
      isNearlyCorrect: false,
      feedback,
      teacherReply,
    });
  });

  // The word count and the noun both fit the expansion here, so the result hangs on isArticle not
  // accepting "las".
  it("does not take a plural article as an accepted expansion", () => {
    expect(judge("casas", "las casas").isCorrect).toBe(false);
  });
});

describe("near misses", () => {
  // Two rows fix the order of precedence. "casa" for "la casa" must get the article text, and
  // "gato" for "gatos" the plural text, although a phrase finding could also apply. The plural
  // reply opens with the course rule's wording, not with the detector's built-in sentence.
  // Differences are named in normalised form ("te", "cafe"), while the full phrase keeps its
  // accents.
  it.each([
    [
      "phrase similarity, one word left out",
      "Yo soy de Madrid",
      "soy de Madrid",
      "Почти правильно: Yo soy de Madrid",
      "Почти правильно. Не хватает слова yo. Полностью фраза звучит так: Yo soy de Madrid.",
    ],
    [
      "phrase similarity, one word replaced",
      "Quiero un café",
      "Quiero un té",
      "Почти правильно: Quiero un café",
      "Почти правильно. Вместо te здесь нужно cafe. Полностью фраза звучит так: Quiero un café.",
    ],
    [
      "phrase similarity without a named difference",
      "Quiero agua",
      "Quiero mucha agua",
      "Почти правильно: Quiero agua",
      "Почти правильно.  Полностью фраза звучит так: Quiero agua.",
    ],
    [
      "only the blanks differ",
      "buenos dias",
      "buenosdias",
      "Почти правильно: buenos dias",
      "Почти правильно. Лучше сказать: buenos dias. Повтори полный вариант.",
    ],
    [
      "the article check wins over phrase similarity",
      "la casa",
      "casa",
      "Почти. Слово верное, но нужен артикль: la.",
      "Слово ты выбрал правильно, но в испанском здесь нужен артикль la. Определенный артикль показывает род существительного. casa - существительное женского рода, поэтому говорим la. Скажи полностью: la casa.",
    ],
    [
      "a detector wins over phrase similarity",
      "Tengo dos gatos",
      "Tengo dos gato",
      "Почти. Не хватает множественного числа.",
      "После гласной добавляем -s, после согласной -es. Здесь нужно gatos. Правильно: Tengo dos gatos.",
    ],
  ])("%s", (_case, expected, answer, feedback, teacherReply) => {
    // With toEqual the two flags are checked together with the texts, so a near miss that also
    // came out as correct would fail.
    expect(judge(expected, answer)).toEqual({
      isCorrect: false,
      isNearlyCorrect: true,
      feedback,
      teacherReply,
    });
  });
});

describe("wrong answers", () => {
  // These answers get past the near-miss checks, so the rows differ only in the explanation. A
  // known word is answered with its meaning, a matching rule example with the rule, and an answer
  // with neither gets the plain request to repeat.
  it.each([
    [
      "the phrase difference is named",
      "Quiero un café con leche",
      "Quiero leche",
      "Не хватает слов: un, cafe, con. Правильный вариант: Quiero un café con leche. Скажи еще раз: Quiero un café con leche.",
    ],
    [
      "the learner said another known word",
      "gato",
      "perro",
      "Ты сказал: perro. Это значит «собака». А здесь нужен вариант: gato. Скажи еще раз: gato.",
    ],
    [
      "a pair marked as untranslated is passed over for the next one",
      "gato",
      "El ordenador",
      "Ты сказал: El ordenador. Это значит «компьютер». А здесь нужен вариант: gato. Скажи еще раз: gato.",
    ],
    [
      "a word known only without translation gets no meaning",
      "gato",
      "el móvil",
      "Почти. Здесь нужен вариант: gato. Скажи его еще раз.",
    ],
    [
      "a rule example names the error",
      "Tengo hambre",
      "Yo estoy con hambre",
      "Здесь ошибка в правиле. Про голод говорим tengo hambre, а не estoy con hambre. Правильный вариант: Tengo hambre. Скажи еще раз: Tengo hambre.",
    ],
    ["an empty answer", "gato", "", "Почти. Здесь нужен вариант: gato. Скажи его еще раз."],
  ])("%s", (_case, expected, answer, teacherReply) => {
    // The feedback is the same template in each row; what was recognised about the mistake appears
    // only in teacherReply.
    expect(judge(expected, answer)).toEqual({
      isCorrect: false,
      isNearlyCorrect: false,
      feedback: `Почти. Попробуй так: ${expected}`,
      teacherReply,
    });
  });

  // "perro" gets its meaning explained when the vocabulary is supplied. Without the list the same
  // answer must still produce a usable reply.
  it("falls back on built-in texts without vocabulary or rules", () => {
    expect(evaluateAnswer({ answer: "perro", expected: "gato" }).teacherReply).toBe(
      "Почти. Здесь нужен вариант: gato. Скажи его еще раз.",
    );
  });
});
