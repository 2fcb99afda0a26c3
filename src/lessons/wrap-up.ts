// The short spoken wrap-up of a lesson: one or two of its words or phrases used in a sentence of
// the learner's own, one sentence on the lesson's rule, and once, gently, a sentence the learner
// got wrong in this lesson. At most three tasks.
import type { VocabularyItem } from "../app/lesson-bundle";
import {
  getLessonBundleKey,
  getLessonGrammarRules,
  getLessonVocabulary,
  getSpanishTokenCount,
} from "../app/lesson-loading";
import { normalizeAnswer } from "../app/normalize";
import { hasRecordKey } from "../app/record-map";
import { state } from "../app/state";
import type { GentleErrorKind, PracticeItem } from "./practice-item";
import { endSentence, isUsableVocabularyItem, listOf, textOf } from "./practice-text";

const WRAP_UP_LIMIT = 3;
/**
 * Three candidates are kept although only two become word items. The third still matters to the
 * article rule, which searches the whole candidate list for an entry that starts with an article.
 */
const CANDIDATE_LIMIT = 3;
const ARTICLE_RULE_IDS = ["article_un_una_gender", "article_el_la_gender", "article_required_with_nouns"];
/**
 * Meant for the comparison form, so it is case-sensitive. The trailing space demands a word after
 * the article: "el libro" matches, "elefante" and a bare "una" do not.
 */
const LEADING_ARTICLE = /^(un|una|el|la) /;

/**
 * Spanish entries are written in comparison form, lower case and without accents, so "Sí" is found
 * as "si". The Russian words below are compared after lower-casing only.
 */
const LOW_VALUE_SPANISH = new Set(["que", "es", "esto", "eso", "si", "no"]);
const LOW_VALUE_RUSSIAN = new Set(["что", "есть", "это", "да", "нет"]);

/**
 * A match on either side is enough to drop the pair, so an unlisted Spanish word is still left out
 * when its translation is "это".
 */
export function isLowValueWrapUpWord(item: Partial<VocabularyItem> | null | undefined): boolean {
  return (
    LOW_VALUE_SPANISH.has(normalizeAnswer(textOf(item?.spanish))) ||
    LOW_VALUE_RUSSIAN.has(textOf(item?.russian).toLowerCase())
  );
}

/**
 * Returns the empty text when either side is blank. With two or more tokens the prompt shows only
 * the Russian, since the Spanish is the answer itself. A single word is shown in both languages,
 * because the learner has to build a phrase around it.
 */
export function buildHumanWordPracticePrompt(
  item: Partial<VocabularyItem> | null | undefined,
  options: { shortAnswer?: boolean } = {},
): string {
  const spanish = textOf(item?.spanish).trim();
  const russian = textOf(item?.russian).trim();
  if (!spanish || !russian) return "";
  if (getSpanishTokenCount(spanish) >= 2) return `Скажи по-испански: ${endSentence(russian)}`;
  return options.shortAnswer
    ? `Составь короткий испанский ответ со словом «${spanish}» (${russian}).`
    : `Составь маленькую испанскую фразу со словом «${spanish}» (${russian}).`;
}

/**
 * The gap at 2 is filled by any status not listed here, which places unfamiliar values between
 * "learn" and "known".
 */
const STATUS_PRIORITY: Readonly<Record<string, number>> = { review: 0, learn: 1, known: 3 };

/** Lower first: words under review, the learner's weak words and phrases come before known words. */
export function getWrapUpVocabularyPriority(item: Partial<VocabularyItem> | null | undefined): number {
  // The dictionary is looked up by comparison form, while weak items may sit under the written or
  // the comparison form, so both are tried below. A word with no dictionary entry counts as
  // "learn".
  const spanish = textOf(item?.spanish);
  const form = normalizeAnswer(spanish);
  const dictionary = state.progress?.dictionary;
  const entry = hasRecordKey(dictionary, form) ? dictionary?.[form] : undefined;
  const status = entry ? textOf(entry.status) : "learn";
  // Object.hasOwn keeps a stored status such as "constructor" from picking up an inherited
  // property instead of a number.
  let priority = Object.hasOwn(STATUS_PRIORITY, status) ? (STATUS_PRIORITY[status] ?? 2) : 2;
  const weakItems = state.progress?.weakItems;
  // Three points outweigh the whole status scale: a weak "known" word drops from 3 to 0, level
  // with a word under review. A weak phrase under review reaches 0 - 3 - 1 = -4.
  if (hasRecordKey(weakItems, spanish) || hasRecordKey(weakItems, form)) priority -= 3;
  if (getSpanishTokenCount(spanish) >= 2) priority -= 1;
  // A missing count becomes NaN and is skipped. The cap of three limits the addition to 0.6, less
  // than the step between two statuses, so practice orders words within a status without lifting
  // them past the next one.
  const correct = Number(entry?.correct);
  if (Number.isFinite(correct) && correct > 0) priority += 0.2 * Math.min(correct, 3);
  return priority;
}

export function compareWrapUpVocabulary(
  a: Partial<VocabularyItem> | null | undefined,
  b: Partial<VocabularyItem> | null | undefined,
): number {
  return getWrapUpVocabularyPriority(a) - getWrapUpVocabularyPriority(b);
}

/**
 * Takes the written text, because the comparison form no longer has its question marks.
 */
export function isQuestionLikeExpected(text: unknown): boolean {
  const value = textOf(text);
  return value.includes("?") || value.includes("¿");
}

/** The question and its other word order ("esto es …" / "es esto …"). */
export function getQuestionOrderVariants(expected: unknown): string[] {
  // The written form stays first. For "¿Esto es un libro?" the comparison form is "esto es un
  // libro"; cutting its first eight characters leaves "un libro", so the second variant is "Es
  // esto un libro", without punctuation.
  const written = textOf(expected);
  const form = normalizeAnswer(written);
  if (form.startsWith("esto es ")) return [written, `Es esto ${form.slice("esto es ".length)}`];
  if (form.startsWith("es esto ")) return [written, `Esto es ${form.slice("es esto ".length)}`];
  return [written];
}

export interface GentleErrorClass {
  errorKind: GentleErrorKind;
  /**
   * Lower is chosen first when several errors compete for the single gentle slot.
   */
  rank: number;
  item: PracticeItem;
}

/**
 * The checks run from the highest rank to the lowest and the first match decides, so an entry gets
 * one class even if several would fit. Null means that a side is empty in comparison form or that
 * the mistake is of no known kind, and the entry is then passed over.
 */
export function classifyGentleWrapUpError(
  entry: { expected?: unknown; answer?: unknown } | null | undefined,
): GentleErrorClass | null {
  const expected = textOf(entry?.expected).trim();
  const answer = textOf(entry?.answer).trim();
  // Comparisons use the normalised forms, while prompt and expected keep the written text, so the
  // learner sees proper spelling and punctuation.
  const e = normalizeAnswer(expected);
  const a = normalizeAnswer(answer);
  if (!e || !a) return null;
  const make = (
    errorKind: GentleErrorKind,
    rank: number,
    prompt: string,
    extra: Partial<PracticeItem> = {},
  ) => ({
    errorKind,
    rank,
    item: {
      type: "lessonWrapUp" as const,
      wrapUpKind: "gentleError" as const,
      errorKind,
      prompt,
      expected,
      ...extra,
    },
  });
  // This check does not look at what went wrong in the answer: any failed esto/es question ends
  // here and accepts both word orders.
  if (isQuestionLikeExpected(expected) && (e.startsWith("esto es ") || e.startsWith("es esto "))) {
    return make("wordOrderQuestion", 4, `Коротко закрепим вопрос. Скажи вопрос по образцу: ${expected}`, {
      accepted: getQuestionOrderVariants(expected),
    });
  }
  if ((e.includes("esto") && a.includes("eso")) || (e.includes("eso") && a.includes("esto"))) {
    return make("estoEso", 3, `Мягко закрепим esto/eso. Скажи еще раз: ${expected}`);
  }
  // Example: expected "Esto es un libro", answer "esto un libro". The answer has "esto" but not
  // "esto es", so only the verb is taken as missing.
  if (e.includes("esto es") && a.includes("esto") && !a.includes("esto es")) {
    return make("missingEs", 2, `Коротко закрепим полную фразу. Скажи: ${expected}`);
  }
  // Example: expected "un libro", answer "libro". An answer with a different article, such as "una
  // libro", still starts with one and is not classified here.
  if (LEADING_ARTICLE.test(e) && !LEADING_ARTICLE.test(a)) {
    return make("article", 1, `Один раз мягко закрепим артикль. Скажи полностью: ${expected}`);
  }
  return null;
}

/** The logged answers of the current lesson, every run and phase, without creating an entry. */
function getLessonAnswerLog(): unknown[] {
  const lessons = state.progress?.lessons;
  const key = getLessonBundleKey(state.currentLessonPath);
  if (!state.currentLessonPath || !hasRecordKey(lessons, key)) return [];
  return listOf(lessons?.[key]?.answers);
}

export function getGentleErrorWrapUpItem(): PracticeItem | null {
  const classes = getLessonAnswerLog()
    .filter((entry): entry is { isCorrect?: unknown; expected?: unknown; answer?: unknown } => {
      const record = entry as { isCorrect?: unknown; expected?: unknown } | null;
      // Only an explicit true counts as correct, so an entry without the flag is treated as a
      // mistake. Entries without an expected text have nothing to repeat and are dropped.
      return !!record && record.isCorrect !== true && textOf(record.expected).trim() !== "";
    })
    .map(classifyGentleWrapUpError)
    .filter((found): found is GentleErrorClass => found !== null);
  // A stable sort keeps log order among equal ranks.
  classes.sort((a, b) => a.rank - b.rank);
  return classes[0]?.item ?? null;
}

function getWrapUpCandidates(): VocabularyItem[] {
  // The priority is computed once per pair before sorting, so the comparison does not repeat the
  // dictionary lookups.
  const sorted = getLessonVocabulary()
    .filter((pair) => isUsableVocabularyItem(pair) && !isLowValueWrapUpWord(pair))
    .map((pair) => ({ pair, priority: getWrapUpVocabularyPriority(pair) }))
    .sort((a, b) => a.priority - b.priority)
    .map(({ pair }) => pair);
  // With two or more phrases, single words are left out altogether, even if that leaves only two
  // candidates. With one phrase or none, the mixed list is used.
  const phrases = sorted.filter((pair) => getSpanishTokenCount(pair.spanish) >= 2);
  return (phrases.length >= 2 ? phrases : sorted).slice(0, CANDIDATE_LIMIT);
}

function buildWordItem(pair: VocabularyItem): PracticeItem {
  const spanish = textOf(pair.spanish).trim();
  const isPhrase = getSpanishTokenCount(spanish) >= 2;
  const item: PracticeItem = {
    type: "lessonWrapUp",
    wrapUpKind: "word",
    prompt: buildHumanWordPracticePrompt(pair),
    expected: spanish,
    acceptedIncludes: [spanish],
    teacherReply: isPhrase
      ? `Хорошо. Фраза ${spanish} звучит как готовая живая реплика.`
      : `Хорошо. Слово ${spanish} уже начинает работать в речи, а не только в списке слов.`,
  };
  // Set for single words only: a phrase is already a full reply, while a lone word has to be used
  // inside something longer.
  if (!isPhrase) item.minWords = 3;
  return item;
}

function buildRuleItem(candidates: readonly VocabularyItem[]): PracticeItem | null {
  const rules = getLessonGrammarRules();
  const first = rules[0];
  // Only the first rule can select the article task, by id or by title; the two checks further
  // down search the whole rule list.
  if (first && (ARTICLE_RULE_IDS.includes(textOf(first.id)) || /артикл/i.test(textOf(first.title)))) {
    // Prefers a candidate that carries an article and falls back to the best-ranked one. With no
    // candidates the function ends with null and does not try the other rules.
    const pair =
      candidates.find((candidate) => LEADING_ARTICLE.test(normalizeAnswer(candidate.spanish))) ??
      candidates[0];
    if (!pair) return null;
    return {
      type: "lessonWrapUp",
      wrapUpKind: "rule",
      prompt: `Закрепим правило урока. Скажи слово «${textOf(pair.russian).trim()}» с правильным артиклем.`,
      expected: textOf(pair.spanish).trim(),
    };
  }
  const hasRule = (id: string) => rules.some((rule) => rule?.id === id);
  if (hasRule("esto_es_naming_objects") || /простые предложения/i.test(textOf(state.lesson?.title))) {
    return {
      type: "lessonWrapUp",
      wrapUpKind: "rule",
      prompt: "Закрепим конструкцию урока. Скажи: это книга.",
      expected: "Esto es un libro",
      acceptedStarts: ["esto es"],
      teacherReply: "Верно. Главное - не пропускать es в конструкции Esto es...",
    };
  }
  if (hasRule("esto_eso_distance")) {
    return {
      type: "lessonWrapUp",
      wrapUpKind: "rule",
      prompt: "Закрепим esto/eso. Предмет рядом. Скажи: это стол.",
      expected: "Esto es una mesa",
      acceptedStarts: ["esto es"],
      teacherReply: "Верно. Если предмет рядом, используем esto.",
    };
  }
  return null;
}

/** The cut to three: a gentle-error item costs a word item, then the rule item fills up. */
export function selectLessonWrapUpItems(items: readonly PracticeItem[]): PracticeItem[] {
  const words = items.filter((item) => item.wrapUpKind === "word");
  const rule = items.find((item) => item.wrapUpKind === "rule");
  const gentle = items.find((item) => item.wrapUpKind === "gentleError");
  // Word places depend on what else is present: one beside a gentle error, two beside a rule
  // alone, three otherwise. Two words, a rule and a gentle error thus become word, gentle error,
  // rule.
  const wordCount = gentle ? 1 : rule ? 2 : 3;
  const selected = words.slice(0, wordCount);
  if (gentle) selected.push(gentle);
  if (rule && selected.length < WRAP_UP_LIMIT) selected.push(rule);
  return selected.slice(0, WRAP_UP_LIMIT);
}

export function buildLessonWrapUpItems(): PracticeItem[] {
  if (!state.lesson) return [];
  const candidates = getWrapUpCandidates();
  const words = candidates.slice(0, 2).map(buildWordItem);
  const rule = buildRuleItem(candidates);
  const gentle = getGentleErrorWrapUpItem();
  const items = [...words, ...(rule ? [rule] : []), ...(gentle ? [gentle] : [])];
  // At most two words, one rule and one gentle error are built, so the cut happens only when all
  // four exist. The order then changes: uncut lists end with the gentle error, cut ones place it
  // before the rule.
  return items.length <= WRAP_UP_LIMIT ? items : selectLessonWrapUpItems(items);
}
