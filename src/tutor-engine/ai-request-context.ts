/*
 * Packs the lesson position, phase, prompt, answer and weak items into one record with a fixed
 * teaching instruction. Fields are taken through the shared input readers, since the request may
 * be partial and the lesson is of unknown shape.
 */
import { readField, readList, readText } from "./input";

export interface AiRequestContextRequest {
  /** The current lesson record; only `section`, `lesson` and `title` are read. */
  lesson: unknown;
  phase: string;
  prompt: string;
  answer: string;
  expected: string;
  weakItems: readonly unknown[];
}

export interface LocalAiRequestContext {
  mode: "local-ready-for-ai";
  lesson: { section: number | null; lesson: number | null; title: string };
  phase: string;
  prompt: string;
  answer: string;
  expected: string;
  weakItems: unknown[];
  instruction: string;
}

/**
 * Keeps 0 as a real position; the string "3", NaN and a missing value all become null.
 */
function readPosition(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** A small record for outside AI callers; the app builds its own turn requests. */
export function buildAiRequestContext(request: Partial<AiRequestContextRequest>): LocalAiRequestContext {
  const lesson = readField(request, "lesson");
  // weakItems is spread into a new array, so adding to the result leaves the caller's list alone,
  // though the items themselves are shared.
  return {
    mode: "local-ready-for-ai",
    lesson: {
      section: readPosition(readField(lesson, "section")),
      lesson: readPosition(readField(lesson, "lesson")),
      title: readText(readField(lesson, "title")),
    },
    phase: readText(readField(request, "phase")),
    prompt: readText(readField(request, "prompt")),
    answer: readText(readField(request, "answer")),
    expected: readText(readField(request, "expected")),
    weakItems: [...readList(readField(request, "weakItems"))],
    instruction:
      "Act as a gentle Spanish teacher. Keep the reply short, in Russian, and ask for one small next action.",
  };
}
