// Tests on the texts of practice tasks: which vocabulary pairs can be practised, which lines carry
// no task, and the comparison form of prompts.

/** Content and stored records are read tolerantly: anything but a text or a number reads as empty. */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Closes a sentence that ends in an inserted text, without doubling the text's own final mark. */
export function endSentence(text: string): string {
  return /[.!?…]$/.test(text) ? text : `${text}.`;
}

const PROMPT_MARKS = /[¿?¡!.,;:()[\]{}"«»“”„\-–—]/g;

export function normalizePracticePromptText(text: unknown): string {
  return textOf(text).toLowerCase().replace(/ё/g, "е").replace(PROMPT_MARKS, " ").replace(/\s+/g, " ").trim();
}

export function isLowValuePracticeText(text: unknown): boolean {
  const form = normalizePracticePromptText(text);
  return form === "" || form === "…" || form.includes("тема урока") || form.includes("tema uroka");
}

const CYRILLIC = /[А-Яа-яЁё]/;
const SPANISH_MARKS = /[¿¡ÁÉÍÓÚÜÑáéíóúüñ]/;

/** A pair can be practised when its Russian side is a real Russian translation. */
export function isUsableVocabularyItem(item: unknown): boolean {
  const record = (item ?? {}) as { spanish?: unknown; russian?: unknown };
  const spanish = textOf(record.spanish).trim();
  const russian = textOf(record.russian).trim();
  if (!spanish || !russian || russian === "…") return false;
  return !isLowValuePracticeText(russian) && CYRILLIC.test(russian) && !SPANISH_MARKS.test(russian);
}
