// The teacher's framing of a topic run: the scene line before each question and the closing summary.
import type { ConversationTopic } from "./curriculum";

/**
 * Both types admit partial, untyped or absent data, so the helpers below check each field at run
 * time instead of relying on its type.
 */
type TopicLike = Partial<ConversationTopic> | Record<string, unknown> | null | undefined;
type ProgressLike = Record<string, unknown> | null | undefined;

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/**
 * Gives a finite number of at least zero: "3" gives 3, -2 gives 2, and undefined or "abc" gives 0.
 */
function count(value: unknown): number {
  const number = Math.abs(Number(value));
  return Number.isFinite(number) ? number : 0;
}

/**
 * Russian agreement follows the last digit except in the teens: 1 and 21 take the first form, 2
 * and 22 the second, while 5, 11 and 12 take the third. It expects a non-negative n, which count
 * ensures.
 */
function pluralForm(n: number, one: string, few: string, many: string): string {
  const ten = n % 10;
  const hundred = n % 100;
  if (ten === 1 && hundred !== 11) return one;
  if (ten >= 2 && ten <= 4 && (hundred < 12 || hundred > 14)) return few;
  return many;
}

export function getConversationAnswerWord(value: unknown): string {
  return pluralForm(count(value), "ответ", "ответа", "ответов");
}

export function getConversationMistakeWord(value: unknown): string {
  return pluralForm(count(value), "место", "места", "мест");
}

/**
 * A blank focus gets a general sentence, so the closing summary has no gap at this place.
 */
export function getConversationFocusSummary(topic: TopicLike): string {
  const focus = text((topic as { focus?: unknown } | null | undefined)?.focus);
  return focus
    ? `Ты потренировал разговорную опору: ${focus}.`
    : "Ты потренировал короткие фразы для живого разговора.";
}

/**
 * The result starts with a space because the summary appends it directly, and it is "" when no
 * pair has Spanish text.
 */
export function getConversationVocabularySummary(topic: TopicLike): string {
  const vocabulary = (topic as { vocabulary?: unknown } | null | undefined)?.vocabulary;
  // Filtering first keeps empty pairs from using up the three places and drops null ones before
  // the mapping reads their fields. A pair without a translation is shown as its Spanish word
  // alone.
  const words = (Array.isArray(vocabulary) ? vocabulary : [])
    .filter((pair) => text(pair?.spanish))
    .slice(0, 3)
    .map((pair) =>
      text(pair.russian) ? `${text(pair.spanish)} - ${text(pair.russian)}` : text(pair.spanish),
    );
  return words.length ? ` Закрепляли: ${words.join("; ")}.` : "";
}

/**
 * Three outcomes: up to two missed phrases are quoted, mistakes without a quotable phrase get a
 * general promise, and a run without either gets the neutral closing.
 */
export function getConversationWeakReviewSummary(progress: ProgressLike): string {
  const answers = Array.isArray(progress?.answers) ? progress.answers : [];
  const phrases: string[] = [];
  for (const answer of answers) {
    const expected = text(answer?.expected);
    // Only an explicit true counts as correct, so an answer without the flag is treated as missed.
    // A phrase missed twice is listed once, at its first place.
    if (answer?.isCorrect === true || !expected || phrases.includes(expected)) continue;
    phrases.push(expected);
  }
  if (phrases.length) return ` Позже мягко повторим: ${phrases.slice(0, 2).join("; ")}.`;
  return count(progress?.mistakes) > 0
    ? " Позже спокойно вернемся к этой фразе."
    : " Эти слова и фразы еще вернутся в будущих диалогах.";
}

export function buildConversationSummary(topic: TopicLike, progress: ProgressLike): string {
  const correct = count(progress?.correct);
  const mistakes = count(progress?.mistakes);
  // With 2 mistakes the sentence reads "Есть 2 места для мягкого повторения"; zero, missing or
  // unreadable counts give the other one.
  const mistakesSentence =
    mistakes > 0
      ? ` Есть ${mistakes} ${getConversationMistakeWord(mistakes)} для мягкого повторения, это нормально.`
      : " Ошибок нет, тему можно спокойно закрыть.";
  return (
    `Хорошо поговорили. Что уже получается: ${getConversationFocusSummary(topic)} ` +
    `Получилось ${correct} ${getConversationAnswerWord(correct)}.` +
    mistakesSentence +
    getConversationVocabularySummary(topic) +
    getConversationWeakReviewSummary(progress)
  );
}

/**
 * The scene of a run: the topic's first role-play framing when it has one, else the plain everyday
 * scene with the topic's focus as the goal.
 */
export function getConversationSceneIntro(topic: TopicLike): string {
  // A variant chosen for the run goes before the first listed one. Each part then falls back
  // separately: a variant with only a place keeps that place, takes the default role, and uses the
  // topic's focus as the goal.
  const record = (topic ?? {}) as Partial<ConversationTopic>;
  const variant = record.activeScenarioVariant ?? record.scenarioVariants?.[0];
  const place = text(variant?.place) || "короткий бытовой разговор";
  const role = text(variant?.role) || "ученик, который пробует сказать мысль живой фразой";
  const goal = text(variant?.goal) || text(record.focus) || "сказать нужную мысль коротко и понятно";
  return `Ситуация: ${place}. Ты ${role}. Цель: ${goal}.`;
}
