// The five pages of the lesson book, built from the lesson record: topic, rule, examples, phrases and
// words, and a self-check with hidden answers. Every page falls back to a fixed text, so a lesson
// always has exactly five pages.
import type { GrammarRule, Lesson, PracticeFlowStep, VocabularyItem } from "../app/lesson-bundle";
import { getLessonGrammarRules, getLessonVocabulary } from "../app/lesson-loading";
import { normalizeAnswer } from "../app/normalize";
import { getAcceptedAnswers } from "./accepted-answers";
import { readExerciseStep } from "./exercise-items";
import type { PracticeItem } from "./practice-item";
import { endSentence, isUsableVocabularyItem, listOf, textOf } from "./practice-text";

/**
 * The answer can hold two accepted answers joined by " / ", so it is a text for display and not a
 * single form to compare with.
 */
export interface LessonBookSelfCheckItem {
  prompt: string;
  answer: string;
}

/**
 * The builder fills selfCheckItems on the last page alone, and there it leaves items empty
 * whenever checks exist.
 */
export interface LessonBookPage {
  title: string;
  text: string;
  items: string[];
  selfCheckItems: LessonBookSelfCheckItem[];
}

/**
 * This counts as a missing translation when it is the whole text. The same character at the end of
 * a longer text is just the mark of a cut.
 */
const MISSING_TRANSLATION = "…";
const RULE_EXPLANATION_LIMIT = 320;
/**
 * Applies to the explanation taken from the lesson's own steps or script, which is used when no
 * rule supplies a text.
 */
const EXPLANATION_LIMIT = 420;
/**
 * Counted before phrases are picked out, so a phrase in thirteenth place does not reach the phrase
 * page.
 */
const BOOK_VOCABULARY_LIMIT = 12;
const PHRASE_LIMIT = 8;
const WORD_FALLBACK_LIMIT = 6;
/**
 * Four fit the rule page: one as its text and three as its items. Raising this alone would show no
 * more, because the page builder cuts its items separately.
 */
const RULE_LIMIT = 4;
/**
 * At two examples a rule, three rules with full examples already reach this total.
 */
const RULE_EXAMPLE_LIMIT = 6;
const OBJECTIVE_LIMIT = 3;

const DEFAULT_OBJECTIVES = [
  "Понять главную идею урока.",
  "Увидеть 2-3 примера.",
  "Подготовиться к самостоятельной проверке и разговорной практике.",
];
/**
 * Whole words are matched in any letter case: "Practice greetings." is dropped, "Practicing
 * greetings." is not. Without a global flag the expression keeps no position between calls, so it
 * can be reused safely in a filter.
 */
const DROPPED_OBJECTIVE = /\b(understand|recognize|practice|complete)\b/i;
const NO_SELF_CHECK_PROMPT = /palabras nuevas|новые слова/i;
/** An answer worth hiding is Spanish: it holds a Latin letter (accented ones, ¿ and ¡ count). */
const SPANISH_TEXT = /[A-Za-zÁÉÍÓÚÜÑáéíóúüñ¿¡]/;

/** Whitespace collapsed; a text over `max` characters keeps its first max - 1 and ends in "…". */
export function trimLessonBookText(value: unknown, max: number): string {
  // Whitespace is collapsed before the length is measured, so line breaks and indents in the
  // content do not use up the limit. The ellipsis counts towards it: with a limit of 320, a text
  // of 500 characters becomes 319 plus "…".
  const text = textOf(value).replace(/\s+/g, " ").trim();
  return text.length > max ? `${text.slice(0, Math.max(0, max - 1))}…` : text;
}

/** Texts of a list: a text stays, a record gives its first non-empty text field. */
export function normalizeTextList(value: unknown): string[] {
  // A lone value is treated as a list of one, while null and undefined give an empty list.
  const entries = Array.isArray(value) ? value : value === undefined || value === null ? [] : [value];
  return entries
    .map((entry) => {
      if (typeof entry === "string") return entry.trim();
      if (!entry || typeof entry !== "object") return "";
      const record = entry as Record<string, unknown>;
      // The order decides which field speaks for a record: a title is used when text is empty, and
      // Spanish comes before Russian. A record with none of them yields an empty text and is
      // filtered out, so the result can be shorter than the input.
      for (const field of ["text", "title", "prompt", "spanish", "russian"]) {
        const text = textOf(record[field]).trim();
        if (text) return text;
      }
      return "";
    })
    .filter(Boolean);
}

/**
 * A title of nothing but spaces becomes empty, which the callers read as having no title.
 */
function ruleTitle(rule: Partial<GrammarRule> | null | undefined): string {
  return textOf(rule?.title).trim();
}

/** A rule title inside a sentence: lower case, without a closing full stop of its own. */
function ruleTitleInSentence(rule: Partial<GrammarRule>): string {
  // The whole title is lowered, not just its first letter, and the callers add their own closing
  // mark after it.
  return ruleTitle(rule).toLowerCase().replace(/\.+$/, "");
}

/**
 * Gives the pairs the book can show, trimmed, in lesson order and without repeats. The phrase page
 * and the word question of the self-check both work from this list.
 */
export function getLessonBookVocabulary(lesson: Lesson | null | undefined): VocabularyItem[] {
  const seen = new Set<string>();
  const result: VocabularyItem[] = [];
  for (const pair of getLessonVocabulary(lesson)) {
    const spanish = textOf(pair.spanish).trim();
    const russian = textOf(pair.russian).trim();
    // The content's mark of a missing translation is no translation to show.
    if (!spanish || !russian || russian === MISSING_TRANSLATION) continue;
    // Both sides form the key, so the same Spanish text with a different translation is a separate
    // entry.
    const key = normalizeAnswer(`${spanish}|${russian}`);
    if (seen.has(key)) continue;
    seen.add(key);
    result.push({ spanish, russian });
    // The limit is checked after a pair is added, so skipped and repeated pairs take none of the
    // twelve places.
    if (result.length >= BOOK_VOCABULARY_LIMIT) break;
  }
  return result;
}

function pairLine(pair: VocabularyItem): string {
  return `${pair.spanish} — ${pair.russian}`;
}

/**
 * "el metro" counts by its two words and "¡Hola!" by its mark, while "hola" does not count.
 */
function isPhrase(spanish: string): boolean {
  return spanish.split(/\s+/).filter(Boolean).length >= 2 || /[¿¡ ]/.test(spanish);
}

/** Phrase lines of the book vocabulary: the entries of two or more words, or with ¿ or ¡. */
export function getLessonBookPhrases(vocabulary: readonly VocabularyItem[]): string[] {
  // Filtering comes before the cut, so single words take none of the eight places.
  return vocabulary
    .filter((pair) => isPhrase(pair.spanish))
    .slice(0, PHRASE_LIMIT)
    .map(pairLine);
}

/**
 * Phrases and single words are not mixed: one phrase is enough to keep the words out. The result
 * is empty only for an empty vocabulary, which is what lets the phrase page say that there is no
 * word list.
 */
function getUsefulPhrases(vocabulary: readonly VocabularyItem[]): string[] {
  const phrases = getLessonBookPhrases(vocabulary);
  return phrases.length ? phrases : vocabulary.slice(0, WORD_FALLBACK_LIMIT).map(pairLine);
}

/**
 * The cut to four comes before empty texts are removed, so a rule without title and explanation
 * among the first four still uses up a place.
 */
export function getLessonBookRuleExplanations(rules: readonly GrammarRule[]): string[] {
  return rules
    .slice(0, RULE_LIMIT)
    .map((rule) => {
      const title = ruleTitle(rule);
      const explanation = textOf(rule.explanation).trim();
      // With one part missing, the other stands alone without the colon.
      const text = title && explanation ? `${title}: ${explanation}` : title || explanation;
      return trimLessonBookText(text, RULE_EXPLANATION_LIMIT);
    })
    .filter(Boolean);
}

/**
 * Builds the fullest line the record allows; null counts as an empty record.
 */
function exampleLine(example: unknown): string {
  const record = (example ?? {}) as { wrong?: unknown; correct?: unknown; reason?: unknown };
  const wrong = textOf(record.wrong).trim();
  const correct = textOf(record.correct).trim();
  const reason = textOf(record.reason).trim();
  // The wrong form is shown just together with its correction and the reason. Without a reason,
  // the line falls back to the correct form alone.
  if (wrong && correct && reason)
    return `Не так: ${endSentence(wrong)} Лучше: ${endSentence(correct)} Почему: ${reason}`;
  if (correct && reason) return `${endSentence(correct)} Почему: ${reason}`;
  // A record with nothing but a wrong form ends here as an empty text, which the caller filters
  // out, so a mistake is not shown without its correction.
  return correct || reason;
}

export function getLessonBookRuleExamples(rules: readonly GrammarRule[]): string[] {
  // An empty example still uses one of its rule's two places, because that cut comes first. The
  // total is counted after the empty lines are gone.
  return rules
    .flatMap((rule) => listOf(rule.examples).slice(0, 2).map(exampleLine))
    .filter(Boolean)
    .slice(0, RULE_EXAMPLE_LIMIT);
}

/**
 * Searches the teaching steps, then the explanation steps, then the script's explanation and last
 * its opening; the first non-empty text wins. The result can be empty, and the page builder then
 * puts in its fixed sentence.
 */
export function getLessonBookExplanation(lesson: Lesson | null | undefined): string {
  const steps = [...listOf(lesson?.teaching_steps), ...listOf(lesson?.explanation_steps)];
  for (const step of steps) {
    if (!step || typeof step !== "object") continue;
    const record = step as Record<string, unknown>;
    // A title is the last choice within one step, but steps are searched in order: a first step
    // with just a title wins over a second one with a full explanation.
    for (const field of ["teacher_text", "explanation", "text", "title"]) {
      const text = textOf(record[field]).trim();
      if (text) return trimLessonBookText(text, EXPLANATION_LIMIT);
    }
  }
  const script = lesson?.teacher_script;
  const fallback = textOf(script?.explanation).trim() || textOf(script?.opening).trim();
  return trimLessonBookText(fallback, EXPLANATION_LIMIT);
}

/**
 * Chooses the introduction from the title first, then from the rules, then from the phrases, and
 * last from a general sentence. The first match returns, so the order of the checks is part of the
 * result.
 */
export function getLessonBookTopicIntro(
  lesson: Lesson | null | undefined,
  rules: readonly GrammarRule[],
  phrases: readonly string[],
): string {
  const title = textOf(lesson?.title).trim() || "урок";
  const lower = title.toLowerCase();
  // Keywords are found anywhere in the lowered title. This check stands before the one for ser and
  // estar, so "Фразы с ser" gets the introduction about conversation.
  if (lower.includes("первые фразы") || lower.includes("hola") || lower.includes("фраз")) {
    return "Здесь ты учишься начинать простой разговор: поздороваться, спросить как дела, назвать себя и ответить собеседнику. Главное не выучить список фраз, а понять, в какой ситуации они звучат естественно.";
  }
  if (lower.includes("существительн")) {
    return "Здесь ты учишься называть людей и предметы по-испански. Важно сразу замечать артикль перед словом: он помогает понять род и делает фразу естественной.";
  }
  if (lower.includes("ser") || lower.includes("estar")) {
    return "Здесь ты учишься выбирать между двумя важными испанскими глаголами. Один чаще говорит о личности и постоянном признаке, другой — о состоянии или месте.";
  }
  if (lower.includes("presente") || lower.includes("настоящее")) {
    return "Здесь ты учишься говорить о настоящем времени: что человек делает обычно, сейчас или в своей повседневной жизни.";
  }
  // Only the first two rules are looked at. If one of them has no title, the other is named alone,
  // without " и ".
  const titles = rules.slice(0, 2).map(ruleTitle).filter(Boolean);
  if (titles.length) {
    return `В этом уроке ты разбираешь ${titles.join(" и ")}. Сначала пойми смысл правила на примерах, потом используй его в короткой живой фразе.`;
  }
  // The phrases are not quoted here; their presence just selects the wording.
  if (phrases.length) {
    return `В этом уроке ты знакомишься с темой «${title}» через полезные фразы и слова. Сначала прочитай их спокойно, потом попробуй использовать в разговоре.`;
  }
  return `В этом уроке тема «${title}» разбирается маленькими шагами: смысл, примеры, слова и короткая практика.`;
}

export function getLessonBookObjectives(
  lesson: Lesson | null | undefined,
  rules: readonly GrammarRule[],
): string[] {
  // Filtering before the cut lets a later objective move up into the place of a dropped one.
  const own = normalizeTextList(lesson?.learning_objectives)
    .filter((objective) => !DROPPED_OBJECTIVE.test(objective))
    .slice(0, OBJECTIVE_LIMIT);
  if (own.length) return own;
  // Rules stand in when the lesson has no objective of its own left; the two sources are not
  // combined.
  const fromRules = rules
    .filter((rule) => ruleTitle(rule))
    .slice(0, OBJECTIVE_LIMIT)
    .map((rule) => `Понять: ${ruleTitleInSentence(rule)}.`);
  // A copy is returned, so a caller that changes its list does not change the shared defaults.
  return fromRules.length ? fromRules : [...DEFAULT_OBJECTIVES];
}

/**
 * Removes spoken instructions from a prompt. The patterns are tied to the start of the text, so a
 * heading must go before the instruction behind it can match: "Упражнение из учебника. Скажи
 * по-испански: привет" first loses the heading, then the instruction, and leaves "привет".
 * Instructions for gaps become "Пропуск: " instead of vanishing, which keeps the kind of task
 * visible.
 */
export function cleanLessonBookSelfCheckPrompt(prompt: unknown): string {
  return textOf(prompt)
    .trimStart()
    .replace(/^Упражнение из учебника\.\s*/i, "")
    .replace(/^Упражнение с пропуском\.\s*/i, "")
    .replace(/^Скажи только слова, которые должны стоять на месте пропуска:\s*/i, "Пропуск: ")
    .replace(/^Ответь полной фразой вместо пропуска:\s*/i, "Пропуск: ")
    .replace(/^(?:Скажи|Переведи|Прочитай) по-испански:\s*/i, "")
    .trim();
}

/**
 * Needs at least two characters after trimming and refuses lines that merely announce new words,
 * in Spanish or Russian.
 */
export function isUsableLessonBookSelfCheckPrompt(prompt: unknown): boolean {
  const text = textOf(prompt).trim();
  return text.length >= 2 && text !== MISSING_TRANSLATION && !NO_SELF_CHECK_PROMPT.test(text);
}

/**
 * Prefers the cleaned prompt and falls back to the textbook line without its leading number. If
 * neither serves, the cleaned prompt is returned all the same, and an empty one is dropped by the
 * later item check.
 */
export function getLessonBookSelfCheckPrompt(rawLine: unknown, item: Pick<PracticeItem, "prompt">): string {
  const cleaned = cleanLessonBookSelfCheckPrompt(item.prompt);
  if (isUsableLessonBookSelfCheckPrompt(cleaned)) return cleaned;
  const line = textOf(rawLine)
    .replace(/^\s*\d+\.\s*/, "")
    .trim();
  // Refuses what is left when a line holds just a number: "1. 125" becomes "125", which is no
  // task.
  if (line && line !== MISSING_TRANSLATION && line.length > 2 && !/^\d+\.?$/.test(line)) return line;
  return cleaned;
}

/**
 * The separator matters beyond display: the visibility check splits the answer at "/" to get the
 * first one back.
 */
export function getLessonBookSelfCheckAnswer(item: Pick<PracticeItem, "expected" | "accepted">): string {
  return getAcceptedAnswers(item).slice(0, 2).join(" / ");
}

/**
 * Compares just the first answer, after both sides are normalized. Answers of one or two
 * characters do not count as visible, because a short form such as "es" easily occurs inside
 * another word.
 */
export function isAnswerAlreadyVisibleInSelfCheckPrompt(prompt: unknown, answer: unknown): boolean {
  const first = normalizeAnswer((textOf(answer).split("/")[0] ?? "").trim());
  return first.length > 2 && normalizeAnswer(prompt).includes(first);
}

export function isUsableLessonBookSelfCheckItem(item: LessonBookSelfCheckItem): boolean {
  const prompt = item.prompt.trim();
  const answer = item.answer.trim();
  return !!prompt && !!answer && !isAnswerAlreadyVisibleInSelfCheckPrompt(prompt, answer);
}

/**
 * Keeps the first of equal items and the order of the rest. The key holds prompt and answer, so
 * the same prompt with another answer stays.
 */
export function dedupeLessonBookSelfCheckItems(
  items: readonly LessonBookSelfCheckItem[],
): LessonBookSelfCheckItem[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    if (!item.prompt.trim() || !item.answer.trim()) return false;
    const key = normalizeAnswer(`${item.prompt}|${item.answer}`);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The self-check lines of one textbook exercise, each line run through the exercise chain alone. */
export function getLessonBookFlowSelfCheckItems(step: Partial<PracticeFlowStep>): LessonBookSelfCheckItem[] {
  // Reading one line at a time ties the resulting items to their source line, which the prompt
  // fallback needs. The infinite limit keeps the reader from capping the list. An item stays if
  // its expected answer has a Latin letter or an opening mark and is not already readable in the
  // prompt.
  return listOf(step.items).flatMap((line) =>
    readExerciseStep({ ...step, items: [textOf(line)] }, { limit: Number.POSITIVE_INFINITY })
      .map(({ item }) => item)
      .filter((item) => item.expected.trim() && SPANISH_TEXT.test(item.expected))
      .map((item) => ({
        prompt: getLessonBookSelfCheckPrompt(line, item),
        answer: getLessonBookSelfCheckAnswer(item),
      }))
      .filter(isUsableLessonBookSelfCheckItem),
  );
}

export function getLessonBookPracticeFlowSelfCheckItems(
  lesson: Lesson | null | undefined,
): LessonBookSelfCheckItem[] {
  // Entries that are empty or not objects contribute nothing instead of stopping the whole list.
  return listOf(lesson?.practice_flow).flatMap((step) =>
    step && typeof step === "object"
      ? getLessonBookFlowSelfCheckItems(step as Partial<PracticeFlowStep>)
      : [],
  );
}

export function getLessonBookSelfCheckItems(lesson: Lesson | null | undefined): LessonBookSelfCheckItem[] {
  const fromPractice = getLessonBookPracticeFlowSelfCheckItems(lesson);
  // A single item from the exercises is enough to keep the vocabulary out; the words are a
  // replacement, not an addition.
  if (fromPractice.length) return dedupeLessonBookSelfCheckItems(fromPractice);
  // This reads the lesson vocabulary directly, so the book's limit of twelve does not apply.
  // Russian is the prompt and Spanish the hidden answer.
  return dedupeLessonBookSelfCheckItems(
    getLessonVocabulary(lesson)
      .filter(isUsableVocabularyItem)
      .map((pair) => ({ prompt: textOf(pair.russian).trim(), answer: textOf(pair.spanish).trim() })),
  );
}

/** A Spanish phrase closing a question: its own ¿…? or ¡…! ends it, a full stop gives way to "?". */
function asQuestionEnd(spanish: string): string {
  const bare = spanish.replace(/\.+$/, "");
  return /[?!]$/.test(bare) ? bare : `${bare}?`;
}

/**
 * Up to three questions: the first rule that has a title, the first book word, and a closing
 * question added without a condition, so the list is not empty.
 */
export function getLessonBookSelfCheck(
  _lesson: Lesson | null | undefined,
  rules: readonly GrammarRule[],
  vocabulary: readonly VocabularyItem[],
): string[] {
  const checks: string[] = [];
  const titled = rules.find((rule) => ruleTitle(rule));
  if (titled) checks.push(`Можешь объяснить своими словами: ${ruleTitleInSentence(titled)}?`);
  const first = vocabulary[0];
  if (first) checks.push(`Узнаешь фразу или слово: ${asQuestionEnd(first.spanish)}`);
  checks.push("Готов завершить чтение или начать урок с преподавателем?");
  return checks;
}

/** The first examples of the lesson's own steps; the pages do not show them. */
export function getLessonBookExamples(lesson: Lesson | null | undefined): string[] {
  // Teaching steps come first, so with four examples of their own they leave no room for the
  // explanation steps.
  const steps = [...listOf(lesson?.teaching_steps), ...listOf(lesson?.explanation_steps)];
  const examples: string[] = [];
  for (const step of steps) {
    if (!step || typeof step !== "object") continue;
    const record = step as Record<string, unknown>;
    // An examples array wins even when it is empty; the step's items are read just when there is
    // no such array.
    const list = Array.isArray(record.examples) ? record.examples : listOf(record.items);
    for (const entry of normalizeTextList(list)) if (examples.length < 4) examples.push(entry);
  }
  return examples;
}

/**
 * Assembles the pages from lists computed once at the top. The phrases serve both the introduction
 * and their own page, and the vocabulary also feeds the closing questions, so the pages agree on
 * what the lesson contains. Without a rules argument, the currently loaded rules are used.
 */
export function buildLessonBookPages(
  lesson: Lesson | null | undefined,
  rules: readonly GrammarRule[] = getLessonGrammarRules(),
): LessonBookPage[] {
  const vocabulary = getLessonBookVocabulary(lesson);
  const phrases = getUsefulPhrases(vocabulary);
  const explanations = getLessonBookRuleExplanations(rules);
  const examples = getLessonBookRuleExamples(rules);
  const selfCheckItems = getLessonBookSelfCheckItems(lesson);
  // Makes the four reading pages, which have no hidden answers; the self-check page is written out
  // separately below.
  const page = (title: string, text: string, items: string[] = []): LessonBookPage => ({
    title,
    text,
    items,
    selfCheckItems: [],
  });
  // The order is fixed and the tests address pages by index. On the rule page the first rule's
  // text is preferred, then the lesson's own explanation, then a fixed sentence.
  return [
    page(
      textOf(lesson?.title).trim() || "Тема урока",
      getLessonBookTopicIntro(lesson, rules, phrases),
      getLessonBookObjectives(lesson, rules),
    ),
    page(
      "Правило простыми словами",
      explanations[0] ||
        getLessonBookExplanation(lesson) ||
        "Главное правило урока здесь объясняется коротко: сначала пойми смысл, потом используй его в одной простой фразе.",
      explanations.slice(1, 4),
    ),
    page(
      "Примеры",
      examples.length
        ? "Посмотри на примеры как на подсказку: что звучит правильно и почему."
        : "В этом уроке примеры будут появляться в практике с преподавателем.",
      examples,
    ),
    page(
      "Фразы и слова",
      phrases.length
        ? "Это рабочие фразы и слова урока. Их не нужно зубрить отдельно: сначала прочитай, потом закрепи их в уроке или разговоре."
        : "В этом уроке нет отдельного списка слов.",
      phrases,
    ),
    {
      title: "Попробуй заметить",
      text: selfCheckItems.length
        ? "Перед практикой проверь себя: сначала ответь мысленно, потом нажми на закрытый ответ рядом с заданием."
        : "Когда будешь готов, заверши чтение или начни урок с преподавателем.",
      items: selfCheckItems.length ? [] : getLessonBookSelfCheck(lesson, rules, vocabulary),
      selfCheckItems,
    },
  ];
}
