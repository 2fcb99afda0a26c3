// The accepted answers of a task: its expected text first, then the further accepted answers.
import { textOf } from "./practice-text";

/** Trimmed texts, empty ones and repeats dropped, the first occurrence kept. */
export function getAcceptedAnswers(
  item: { expected?: unknown; accepted?: unknown } | null | undefined,
): string[] {
  const accepted = item?.accepted;
  const candidates = [item?.expected, ...(Array.isArray(accepted) ? accepted : [accepted])];
  const answers: string[] = [];
  for (const candidate of candidates) {
    const text = textOf(candidate).trim();
    if (text && !answers.includes(text)) answers.push(text);
  }
  return answers;
}
