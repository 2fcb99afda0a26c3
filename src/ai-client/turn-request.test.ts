// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildElementMap } from "../app/dom";
import type { Lesson } from "../app/lesson-bundle";
import { createEmptyProgress } from "../app/progress";
import { state } from "../app/state";
import { buildAiTurnRequest, getAiAllowedNextActions } from "./turn-request";

/**
 * Only a few lesson fields are filled in, hence the cast through unknown. The two active words are
 * the ones expected first in the vocabulary list.
 */
const lesson = {
  module: 1,
  section: 2,
  lesson: 1,
  title: "Esto es un libro: простые предложения",
  cefr_level: "A1",
  active_vocabulary: [
    { spanish: "el libro", russian: "книга" },
    { spanish: "la mesa", russian: "стол" },
  ],
  frequency_vocabulary: [],
} as unknown as Lesson;

beforeEach(() => {
  // The markup has to exist before buildElementMap runs, because the request builder finds the
  // answer field through els.
  document.body.innerHTML = `<p id="practicePrompt"></p><input id="studentAnswer" value="from the field" />`;
  buildElementMap();
  globalThis.LESSON_BUNDLE = {
    index: [],
    lessons: { "module-1/section-02-lesson-01.lesson.json": lesson },
    grammarRules: {
      rules: [
        {
          id: "esto_es_naming_objects",
          title: "Esto es",
          explanation: "Называем предмет.",
          examples: [],
          applies_to: [],
          lesson_refs: ["section-02-lesson-01"],
        },
      ],
    },
  };
  // The file name in this path, without its ending, is the lesson id the request must carry, and
  // the grammar rule above refers to the same key.
  state.lesson = lesson;
  state.currentLessonPath = "../data/teaching-lessons/module-1/section-02-lesson-01.lesson.json";
  state.progress = createEmptyProgress();
  // Weak items come in two shapes, a record with a count and a bare number. One of each is stored,
  // the smaller count first, so that both the reading and the sorting are exercised.
  state.progress.weakItems.libro = { count: 1, expected: "el libro", source: "lesson" };
  state.progress.weakItems.mesa = 3;
  // Status decides where a dictionary word goes: "learn" joins the active vocabulary, "known" goes
  // to known_words.
  state.progress.dictionary.silla = { spanish: "la silla", russian: "стул", status: "learn" };
  state.progress.dictionary.hola = { spanish: "hola", russian: "привет", status: "known" };
  // The name may be sent but the origin may not; a check below searches the whole serialised
  // request for it.
  state.progress.learnerProfile = { ...state.progress.learnerProfile, name: "Аня", origin: "Казань" };
  // Phase and step together select the task item, here the first practice item.
  state.lessonPhase = "practice";
  state.currentStep = 0;
  state.practiceItems = [
    {
      type: "vocabulary",
      prompt: "Скажи по-испански: книга",
      expected: "el libro",
      acceptedStarts: ["el libro"],
    },
  ];
  state.lastTeacherText = "Скажи по-испански: книга";
  state.lastInterruptionCandidate = null;
});

afterEach(() => {
  globalThis.LESSON_BUNDLE = undefined;
  state.practiceItems = [];
  state.lesson = null;
});

describe("the turn request", () => {
  it("is built field by field from the lesson state", () => {
    // 150 repeats of six characters make 900, well over the 600 allowed for student text, so the
    // cut is certain to happen.
    const request = buildAiTurnRequest({
      studentText: `  el   ${"libro ".repeat(150)}`,
      source: "lesson",
      requestId: "req-7",
    });
    // toEqual compares arrays in order, so adding, removing or moving a top-level field of the
    // request must be matched here.
    expect(Object.keys(request)).toEqual([
      "contract_version",
      "request_id",
      "student_session_id",
      "mode",
      "route",
      "lesson",
      "task",
      "student_input",
      "context",
      "active_vocabulary",
      "grammar_rules",
      "weak_spots",
      "recent_dialogue",
      "known_words",
      "conversation_context",
      "speech_turn",
      "teacher_reflection",
      "limits",
    ]);
    expect(request).toMatchObject({
      contract_version: "0.1.0",
      request_id: "req-7",
      student_session_id: "local-device",
      mode: "ai_disabled",
      route: {
        screen: "home",
        phase: "practice",
        allowed_next_actions: ["fallback_local", "speak", "ask_student", "repeat", "advance"],
      },
      lesson: {
        id: "section-02-lesson-01",
        module: 1,
        section: 2,
        lesson: 1,
        level: "A1",
        is_unlocked: true,
        unlock_state: "unlocked",
      },
      task: {
        teacher_prompt: "Скажи по-испански: книга",
        expected_answers: ["el libro"],
        answer_mode: "vocabulary",
        current_rule: "",
      },
      conversation_context: null,
      limits: { max_display_chars: 420, max_speech_chars: 260, timeout_ms: 60000, allow_new_words: false },
    });
    // The ellipsis counts towards the limit: the result is 600 characters with the mark included.
    expect(request.student_input.text).toHaveLength(600);
    expect(request.student_input.text.endsWith("…")).toBe(true);
    expect(request.student_input).toMatchObject({
      source: "lesson",
      detected_language: "unknown",
      confidence: null,
      voice_corrected: false,
    });
    // Lesson words come first, then the dictionary word being learned; "hola" is absent because it
    // is already known.
    expect(request.active_vocabulary.map((word) => word.spanish)).toEqual([
      "el libro",
      "la mesa",
      "la silla",
    ]);
    // The bare number 3 outranks the record with count 1, although it was stored second.
    expect(request.weak_spots.map((spot) => [spot.key, spot.count])).toEqual([
      ["mesa", 3],
      ["libro", 1],
    ]);
    expect(request.known_words).toEqual([{ spanish: "hola", russian: "привет", status: "known" }]);
    expect(request.grammar_rules).toEqual([
      { id: "esto_es_naming_objects", title: "Esto es", explanation: "Называем предмет." },
    ]);
    // The same lists are sent at the top level and inside context, and the two must agree.
    expect(request.context.active_vocabulary).toEqual(request.active_vocabulary);
    expect(request.context.expected_answer).toBe("el libro");
    expect(request.speech_turn.learner_profile).toMatchObject({ name: "Аня", stores_raw_audio: false });
    expect(JSON.stringify(request)).not.toContain("Казань");
    // The step id starts with phase, lesson path and step number, joined by bars.
    expect(request.route.step_id).toContain(
      "practice|../data/teaching-lessons/module-1/section-02-lesson-01.lesson.json|0|",
    );
  });

  it("reads the answer field when no text is given, and says what the intro expects", () => {
    state.lessonPhase = "intro";
    // No options are passed, so the text comes from the input element. The intro has no task item,
    // which leaves a single fallback answer, here the lesson title.
    const request = buildAiTurnRequest();
    expect(request.student_input.text).toBe("from the field");
    expect(request.task.expected_answers).toEqual([lesson.title]);
    // A generated id is a millisecond timestamp followed by six base-36 characters.
    expect(request.request_id).toMatch(/^local-\d+-[0-9a-z]{6}$/);
  });

  it("collapses alternatives that differ only in accents and punctuation", () => {
    // All five spellings reduce to the same normalised word, and the first one is kept as written.
    const request = buildAiTurnRequest({ recognitionAlternatives: ["Qué", "que", "¿qué?", "QUE!", "Que."] });
    expect(request.student_input.recognition_alternatives).toEqual(["Qué"]);
  });

  it.each([
    ["lessonStory", ["fallback_local", "speak", "ask_student", "advance"]],
    ["dictionaryPractice", ["fallback_local", "speak", "ask_student", "repeat", "advance"]],
    ["somewhere", ["fallback_local", "speak"]],
  ] as const)("allowed next actions in %s", (phase, actions) => {
    // The cast lets through a name that is not a real phase, so the final fallback branch is
    // tested too.
    state.lessonPhase = phase as never;
    expect(getAiAllowedNextActions()).toEqual(actions);
  });
});
