// Gap lines of textbook exercises: the known dialogue gaps with their answers, and the
// "¿Es esto …? – Sí/No, …" lines answered with a full sentence.
import { cleanExerciseItem } from "./exercise-lines";
import type { PracticeItem } from "./practice-item";
import { textOf } from "./practice-text";

/** The dialogue gaps of the course as written in the lessons; an answer fills every gap in order. */
export const GAP_TABLE: readonly { text: string; answers: readonly string[] }[] = [
  { text: "Estoy bien. Y … , ¿cómo … ?", answers: ["tú estás"] },
  { text: "… , gracias.", answers: ["bien"] },
  { text: "¿Cómo … llam.. ?", answers: ["te llamas"] },
  { text: "… llam.. Antonio, ¿y tú?", answers: ["me llamo"] },
  { text: "Me llam.. Lucía.", answers: ["llamo"] },
  { text: "Much.. gust..", answers: ["mucho gusto"] },
  { text: "Igualment..", answers: ["igualmente"] },
  { text: "¿De … … , Susana?", answers: ["dónde eres", "de dónde eres"] },
  { text: "… de Rusia. Y tú, ¿de dónde … ?", answers: ["soy eres"] },
  { text: "… de Argentina.", answers: ["soy"] },
  { text: "¡Buen.. días, señor Pérez!", answers: ["buenos"] },
  { text: "¡Buen.. días!", answers: ["buenos"] },
  { text: "¡Hasta … , Carmen!", answers: ["luego"] },
];

/** Key of a gap line: accents, case and sentence marks folded; the gap mark "…" stays. */
export function normalizeGapText(text: unknown): string {
  return textOf(text)
    .toLowerCase()
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/[¿?¡!.,;:]/g, "")
    .replace(/\s+/g, " ")
    .trim();
}

function findGapTableRow(line: unknown): (typeof GAP_TABLE)[number] | undefined {
  const key = normalizeGapText(line);
  return GAP_TABLE.find((candidate) => normalizeGapText(candidate.text) === key);
}

/** The answers of the gap-table row of a cleaned line; empty when the line is not in the table. */
export function getGapAnswers(line: unknown): string[] {
  return [...(findGapTableRow(line)?.answers ?? [])];
}

export function buildYesEstoAnswer(pointer: string, object: string): string {
  return `sí, ${pointer.toLowerCase()} es ${object.trim()}`;
}

export function buildNoEstoAnswer(pointer: string, object: string): string {
  return `no, ${pointer.toLowerCase()} no es ${object.trim()}`;
}

export function buildNoEstoCorrectionAnswer(pointer: string, object: string, correction: string): string {
  return `${buildNoEstoAnswer(pointer, object)}. ${pointer.toLowerCase()} es ${correction.trim()}`;
}

export type GapPath = "gap-table" | "gap-no-correction" | "gap-no" | "gap-yes";

const DASH = "[-–—]";
const ESTO_QUESTION = "¿\\s*es\\s+(esto|eso)\\s+([^?]+?)\\s*\\?";
const NO_CORRECTION = new RegExp(`${ESTO_QUESTION}\\s*\\(([^)]*)\\)\\s*${DASH}\\s*no\\s*,\\s*…`, "iu");
const NO = new RegExp(`${ESTO_QUESTION}\\s*${DASH}\\s*no\\s*,\\s*…`, "iu");
const YES = new RegExp(`${ESTO_QUESTION}\\s*${DASH}\\s*sí\\s*,\\s*…`, "iu");

/** The gap item of a line with its road, or null when the line holds no gap this app can answer. */
export function readGapLine(
  line: unknown,
  title: string,
): { path: GapPath; item: PracticeItem; detail?: string } | null {
  const cleaned = cleanExerciseItem(line, { keepParentheses: true });
  if (!cleaned.includes("…") && !cleaned.includes("..")) return null;

  const row = findGapTableRow(cleaned);
  const answers = [...(row?.answers ?? [])];
  const [firstAnswer] = answers;
  if (row && firstAnswer !== undefined) {
    return {
      path: "gap-table",
      detail: row.text,
      item: {
        type: "gap",
        prompt: `Упражнение с пропуском. Скажи только слова, которые должны стоять на месте пропуска: ${cleaned}`,
        expected: firstAnswer,
        accepted: answers,
        title,
      },
    };
  }

  const fullAnswer = (path: GapPath, expected: string) => ({
    path,
    item: {
      type: "gap" as const,
      prompt: `Ответь полной фразой вместо пропуска: ${cleaned}`,
      expected,
      title,
    },
  });
  const correction = NO_CORRECTION.exec(cleaned);
  if (correction) {
    const [, pointer = "", object = "", corrected = ""] = correction;
    return fullAnswer("gap-no-correction", buildNoEstoCorrectionAnswer(pointer, object, corrected));
  }
  const no = NO.exec(cleaned);
  if (no && !cleaned.includes("(")) {
    const [, pointer = "", object = ""] = no;
    return fullAnswer("gap-no", buildNoEstoAnswer(pointer, object));
  }
  const yes = YES.exec(cleaned);
  if (yes) {
    const [, pointer = "", object = ""] = yes;
    return fullAnswer("gap-yes", buildYesEstoAnswer(pointer, object));
  }
  return null;
}

export function buildGapPracticeItem(line: unknown, title = ""): PracticeItem | null {
  return readGapLine(line, title)?.item ?? null;
}
