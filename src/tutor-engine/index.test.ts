/*
 * Pins the public face of the engine: which operations are published, what the AI request record
 * looks like, and what must hold for arbitrary input. The first two tests compare fixed values,
 * while the property tests feed generated text and junk through the same TutorEngine object that
 * callers use. The generators below build on each other, from learner-like characters up to whole
 * requests with plausible field names. The course vocabulary and rules come from the shared
 * fixtures.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { TutorEngine } from "./index";
import { COURSE_RULES, VOCABULARY } from "./test-fixtures";

describe("TutorEngine", () => {
  // Object.keys gives string keys in insertion order and array equality respects order, so moving
  // an entry in the TutorEngine literal fails here just as adding or removing one does.
  it("publishes its seven operations in their fixed order", () => {
    expect(Object.keys(TutorEngine)).toEqual([
      "normalizeAnswer",
      "evaluateAnswer",
      "answerStudentQuestion",
      "isStudentQuestionFollowUp",
      "buildQuestionMiniCheck",
      "getTeachingQuestion",
      "buildAiRequestContext",
    ]);
  });

  it("builds the record offered to outside AI callers", () => {
    const lesson = { section: 2, lesson: 1, title: "В кафе", module: 1 };
    const weakItems = [{ expected: "un café" }];
    const context = TutorEngine.buildAiRequestContext({
      lesson,
      phase: "practice",
      prompt: "Закажи кофе",
      answer: "un te",
      expected: "Un café",
      weakItems,
    });
    // The lesson passed in also carries module: 1, yet the result has none: the record holds just
    // section, lesson and title. An extra field copied through would break this equality.
    expect(context).toEqual({
      mode: "local-ready-for-ai",
      lesson: { section: 2, lesson: 1, title: "В кафе" },
      phase: "practice",
      prompt: "Закажи кофе",
      answer: "un te",
      expected: "Un café",
      weakItems,
      instruction:
        "Act as a gentle Spanish teacher. Keep the reply short, in Russian, and ask for one small next action.",
    });
    // Equal content in a different array: the context must hold its own list and not the caller's.
    expect(context.weakItems).not.toBe(weakItems);
    // An empty request still yields a complete lesson, with null numbers and an empty title.
    expect(TutorEngine.buildAiRequestContext({}).lesson).toEqual({ section: null, lesson: null, title: "" });
  });
});

// Learner-like text: Spanish and Russian letters, accents, the ignored marks and odd blanks.
const learnerText = fc
  .array(fc.constantFrom(...'abcdeñáéíóúü ¿?¡!.,;:ёйЁЙабв\t\u0301 -«»"'.split("")), { maxLength: 30 })
  .map((chars) => chars.join(""));
/**
 * The learner alphabet makes accents, ignored marks and blanks meet often; the two string
 * generators add whole graphemes and arbitrary code points that such an alphabet would miss.
 */
const anyText = fc.oneof(learnerText, fc.string({ unit: "grapheme" }), fc.string({ unit: "binary" }));

describe("engine properties", () => {
  it("normalizeAnswer is idempotent", () => {
    fc.assert(
      fc.property(anyText, (text) => {
        // Normalised text is compared with other normalised text and may be normalised again on
        // the way, so a second pass must change nothing.
        const once = TutorEngine.normalizeAnswer(text);
        expect(TutorEngine.normalizeAnswer(once)).toBe(once);
      }),
      { numRuns: 2000 },
    );
  });

  it("never calls an answer both correct and nearly correct, and always has both texts", () => {
    fc.assert(
      fc.property(
        learnerText,
        learnerText,
        fc.constantFrom("lesson", "dictionary" as const),
        (answer, expected, mode) => {
          const verdict = TutorEngine.evaluateAnswer({
            answer,
            expected,
            mode,
            vocabulary: VOCABULARY,
            grammarRules: COURSE_RULES,
          });
          // Both flags may be false for a plain mistake; what is ruled out is both being true.
          expect(verdict.isCorrect && verdict.isNearlyCorrect).toBe(false);
          expect(verdict.feedback).not.toBe("");
          expect(verdict.teacherReply).not.toBe("");
        },
      ),
      { numRuns: 1000 },
    );
  });

  it("no input of any shape makes an operation throw", () => {
    // Entries that carry the real field names get past the first field lookup, so junk values also
    // reach the code that reads ids, examples and translations.
    const junkList = fc.array(
      fc.oneof(
        fc.anything(),
        fc.record({
          id: fc.anything(),
          spanish: fc.anything(),
          russian: fc.anything(),
          explanation: fc.anything(),
          examples: fc.anything(),
          applies_to: fc.anything(),
        }),
      ),
    );
    const value = fc.oneof(fc.anything(), learnerText, junkList);
    // With no required keys, each field can be absent as well as oddly typed. The constant
    // "conversation" and the booleans are mixed in because random values would seldom produce
    // them.
    const requestLike = fc.oneof(
      fc.anything(),
      fc.record(
        {
          answer: value,
          expected: value,
          question: value,
          currentPrompt: value,
          vocabulary: value,
          grammarRules: value,
          mode: value,
          phase: fc.oneof(value, fc.constant("conversation")),
          topicShortAnswers: value,
          topicGoal: value,
          followUp: fc.oneof(value, fc.boolean()),
          force: fc.oneof(value, fc.boolean()),
          lesson: value,
          weakItems: value,
          teacher_text: value,
          check_question: value,
        },
        { requiredKeys: [] },
      ),
    );
    fc.assert(
      fc.property(requestLike, fc.anything(), (request, other) => {
        // The casts let one helper call operations with different parameter types, using arguments
        // their signatures would refuse.
        const call = (operation: (...args: never[]) => unknown, ...args: unknown[]) =>
          expect(() => operation(...(args as never[]))).not.toThrow();
        call(TutorEngine.normalizeAnswer, request);
        call(TutorEngine.evaluateAnswer, request);
        call(TutorEngine.answerStudentQuestion, request);
        call(TutorEngine.isStudentQuestionFollowUp, request);
        call(TutorEngine.buildQuestionMiniCheck, request);
        call(TutorEngine.getTeachingQuestion, request, other);
        call(TutorEngine.buildAiRequestContext, request);
        // A call without arguments leaves the request undefined, which must be read like an empty
        // one.
        for (const operation of Object.values(TutorEngine)) call(operation as (...args: never[]) => unknown);
      }),
      { numRuns: 1000 },
    );
  });
});
