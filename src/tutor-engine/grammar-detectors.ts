/*
 * Recognises typical Spanish learner errors by comparing the normalised answer with the normalised
 * expected phrase, and words each one as feedback plus a teacher reply. Every detector looks for
 * one kind of error and returns a hit or null; evaluatePatternIssue asks them in list order and
 * stops at the first hit. The texts are put together in one helper, which prefers a course rule's
 * explanation to the built-in sentence. Detectors keep no state, but their order matters because
 * several can match the same pair.
 */
import type { GrammarRule } from "../app/lesson-bundle";
import { isArticle } from "./article-check";
import { explainByRule, GRAMMAR_RULE_IDS } from "./grammar-rules";
import type { PhraseComparison } from "./normalize";

/**
 * The public result has an explicit negative variant, while detectors signal the same thing with
 * null; evaluatePatternIssue converts one into the other.
 */
export type PatternFinding =
  { isPatternIssue: false } | { isPatternIssue: true; feedback: string; teacherReply: string };

type PatternHit = { isPatternIssue: true; feedback: string; teacherReply: string };

/**
 * Rules influence only the wording of a hit. Whether there is a hit depends on the comparison
 * alone.
 */
export type PatternDetector = (
  comparison: PhraseComparison,
  rules: readonly GrammarRule[],
) => PatternHit | null;

const SER_FORMS: readonly string[] = ["soy", "eres", "es", "somos", "sois", "son"];
/**
 * Written without accents because the compared words have lost theirs: "está" arrives as "esta".
 * An accented entry here would match nothing.
 */
const ESTAR_FORMS: readonly string[] = ["estoy", "estas", "esta", "estamos", "estais", "estan"];
const GERUND_ENDING = /(?:ando|iendo|yendo)$/;
const INFINITIVE_ENDING = /(?:ar|er|ir)$/;
/**
 * Strips a gender ending with or without the plural s: "bonito", "bonita", "bonitos" and "bonitas"
 * all become "bonit". Endings such as -e or -es are untouched, so "grande" and "grandes" keep
 * different stems.
 */
const AGREEMENT_ENDING = /(?:os|as|o|a)$/;

/**
 * Keys are normalised like the answers, so "tu" stands for "tú" and "el" for "él". The article
 * "el" hits the same key, but evaluateSerIssue also requires the expected second word to be "es",
 * which leaves out phrases such as "el libro".
 */
const SER_BY_PRONOUN: Readonly<Record<string, string>> = {
  yo: "soy",
  tu: "eres",
  el: "es",
  ella: "es",
  usted: "es",
  nosotros: "somos",
  nosotras: "somos",
  vosotros: "sois",
  vosotras: "sois",
  ellos: "son",
  ellas: "son",
  ustedes: "son",
};

/**
 * Rule ids are given in order of preference, and the built-in sentence is used when none of them
 * yields an explanation. The tail always follows, so it has to read well after either text.
 */
function hit(
  feedback: string,
  rules: readonly GrammarRule[],
  ruleIds: readonly string[],
  builtIn: string,
  tail: string,
): PatternHit {
  return {
    isPatternIssue: true,
    feedback,
    teacherReply: `${explainByRule(rules, ruleIds, builtIn)} ${tail}`,
  };
}

/** "Esto libro" for "Esto es un libro": the verb is left out. */
export const evaluateEstoEsIssue: PatternDetector = ({ answer, expected, expectedText }, rules) => {
  // The trailing blanks make these whole-word tests. "esto un libro" starts with "esto " but not
  // with "esto es ", so the verb is missing; "esto es una libro" already has it and is left to
  // other checks.
  if (!expected.startsWith("esto es ") || !answer.startsWith("esto ") || answer.startsWith("esto es "))
    return null;
  return hit(
    "Почти. Не хватает глагола es.",
    rules,
    [GRAMMAR_RULE_IDS.estoEs],
    "В испанском в такой фразе нужен глагол es.",
    `Правильно: ${expectedText}. Повтори полный вариант.`,
  );
};

// A pointer word counts anywhere as a whole word, also as the last word of the phrase.
function getPointer(words: readonly string[]): "eso" | "esto" | null {
  // When a phrase contains both words, "eso" is the one reported.
  if (words.includes("eso")) return "eso";
  if (words.includes("esto")) return "esto";
  return null;
}

/** "Eso" where the task points at something near ("esto"), or the other way round. */
export const evaluateEstoEsoIssue: PatternDetector = (
  { answerWords, expectedWords, expectedText },
  rules,
) => {
  const answerPointer = getPointer(answerWords);
  const expectedPointer = getPointer(expectedWords);
  // Both phrases must contain a pointer word, and the two must differ. A pointer word that was
  // left out entirely is no confusion and gives no hit.
  if (!answerPointer || !expectedPointer || answerPointer === expectedPointer) return null;
  return hit(
    `Почти. Здесь лучше использовать ${expectedPointer}.`,
    rules,
    [GRAMMAR_RULE_IDS.estoEso],
    "Esto обычно указывает на предмет рядом, eso - на предмет дальше.",
    `В этом задании нужен вариант: ${expectedText}.`,
  );
};

/** A form of ser or estar where the task says that something exists ("hay"). */
export const evaluateHayIssue: PatternDetector = ({ answer, expected, expectedText }, rules) => {
  if (!expected.startsWith("hay ")) return null;
  // The answer has to open with the verb, and the blank keeps "eso" from passing as "es". "Está un
  // banco" is seen as "esta un banco" and matches.
  if (!["es ", "esta ", "son "].some((start) => answer.startsWith(start))) return null;
  return hit(
    "Почти. Здесь нужна конструкция hay.",
    rules,
    [GRAMMAR_RULE_IDS.hay],
    "Hay используем, когда говорим, что что-то есть или имеется.",
    `В этом задании лучше сказать: ${expectedText}.`,
  );
};

/** The right pronoun with the wrong form of ser after it. */
export const evaluateSerIssue: PatternDetector = ({ answerWords, expectedWords, expectedText }, rules) => {
  if (answerWords.length < 2 || expectedWords.length < 2) return null;
  const [pronoun, expectedForm] = expectedWords;
  // The pronoun must be the same in both phrases. Object.hasOwn keeps inherited property names
  // such as "constructor" from being taken for pronouns.
  if (pronoun === undefined || pronoun !== answerWords[0] || !Object.hasOwn(SER_BY_PRONOUN, pronoun))
    return null;
  const form = SER_BY_PRONOUN[pronoun];
  // The task itself must use the form from the table. For "Yo es estudiante" the form is "soy" and
  // the answer's second word is "es", which is a hit. Any other second word is one too, so "yo
  // estoy" for "yo soy" is explained here before the ser and estar contrast is asked.
  if (form === undefined || expectedForm !== form || answerWords[1] === form) return null;
  return hit(
    `Почти. С ${pronoun} нужна форма ${form}.`,
    rules,
    [GRAMMAR_RULE_IDS.serConjugation],
    "Формы ser нужно запомнить.",
    `С ${pronoun} говорим ${form}. Правильно: ${expectedText}.`,
  );
};

/**
 * Returns the first form of either verb in the phrase; later ones are not considered.
 */
function getCopula(words: readonly string[]): string | undefined {
  return words.find((word) => SER_FORMS.includes(word) || ESTAR_FORMS.includes(word));
}

/** Ser where the task needs estar, or estar where it needs ser. */
export const evaluateSerEstarContrastIssue: PatternDetector = (
  { answerWords, expectedWords, expectedText },
  rules,
) => {
  const answerVerb = getCopula(answerWords);
  const expectedVerb = getCopula(expectedWords);
  if (answerVerb === undefined || expectedVerb === undefined || answerVerb === expectedVerb) return null;
  const expectedIsEstar = ESTAR_FORMS.includes(expectedVerb);
  // A found word belongs to one of the two lists, so not being a form of estar means being a form
  // of ser. Two forms of the same verb, such as "estoy" and "estamos", are no contrast and give
  // null.
  if (expectedIsEstar === ESTAR_FORMS.includes(answerVerb)) return null;
  return hit(
    `Почти. Здесь нужна форма ${expectedVerb}.`,
    rules,
    [
      GRAMMAR_RULE_IDS.serEstarContrast,
      expectedIsEstar ? GRAMMAR_RULE_IDS.estarLocationState : GRAMMAR_RULE_IDS.serIdentityOrigin,
    ],
    "ser и estar используются в разных ситуациях.",
    `Поэтому здесь лучше сказать: ${expectedText}.`,
  );
};

/** A noun or adjective left in the singular where the task has it in the plural. */
export const evaluatePluralIssue: PatternDetector = ({ answerWords, expectedWords, expectedText }, rules) => {
  // Words are compared by position, which makes sense only when both phrases have the same number
  // of them.
  if (answerWords.length !== expectedWords.length) return null;
  for (const [index, expectedWord] of expectedWords.entries()) {
    const answerWord = answerWords[index];
    if (answerWord === expectedWord) continue;
    const tail = `Здесь нужно ${expectedWord}. Правильно: ${expectedText}.`;
    // Purely a matter of letters: "gatos" without its last one is "gato". The -es branch below
    // handles "flor", which is "flores" without two. A word that differs in another way does not
    // end the search, and later positions are still checked.
    if (expectedWord.endsWith("s") && answerWord === expectedWord.slice(0, -1)) {
      return hit(
        "Почти. Не хватает множественного числа.",
        rules,
        [GRAMMAR_RULE_IDS.plural],
        "Во множественном числе часто добавляется -s или -es.",
        tail,
      );
    }
    if (expectedWord.endsWith("es") && answerWord === expectedWord.slice(0, -2)) {
      return hit(
        "Почти. Не хватает окончания множественного числа -es.",
        rules,
        [GRAMMAR_RULE_IDS.plural],
        "После согласной часто добавляется -es.",
        tail,
      );
    }
  }
  return null;
};

/** "me" and "mi" confused. */
export const evaluatePossessiveIssue: PatternDetector = (
  { answerWords, expectedWords, expectedText },
  rules,
) => {
  if (answerWords.length !== expectedWords.length) return null;
  let word: string | null = null;
  // The reported word is the one the task needs, not the one the learner used. Position is not
  // compared; it is enough that each phrase contains its word.
  if (answerWords.includes("me") && expectedWords.includes("mi")) word = "mi";
  else if (answerWords.includes("mi") && expectedWords.includes("me")) word = "me";
  if (!word) return null;
  return hit(
    `Почти. Здесь нужно ${word}.`,
    rules,
    [GRAMMAR_RULE_IDS.possessives],
    "Притяжательные слова mi, tu, su ставятся перед существительным.",
    `Поэтому здесь лучше сказать: ${expectedText}.`,
  );
};

/** "Me gusto" or an infinitive where the task uses the gustar construction. */
export const evaluateGustarIssue: PatternDetector = ({ answer, expected, expectedText }, rules) => {
  // Looks for letters inside the phrase, not whole words, so an expected "gustan" counts as well
  // as "gusta".
  if (!expected.includes("gusta") || !(answer.includes("gusto") || answer.includes("gustar"))) return null;
  return hit(
    "Почти. Для gustar нужна особая конструкция.",
    rules,
    [GRAMMAR_RULE_IDS.gustar],
    "С gustar говорим me gusta, te gusta, le gusta.",
    `Поэтому здесь лучше сказать: ${expectedText}.`,
  );
};

/** An infinitive after estar, or ser with the gerund, where the task has estar + gerund. */
export const evaluatePresentContinuousIssue: PatternDetector = (
  { answerWords, expected, expectedWords, expectedText },
  rules,
) => {
  const expectsContinuous =
    expectedWords.some((word) => GERUND_ENDING.test(word)) &&
    ESTAR_FORMS.some((form) => expected.includes(form));
  if (!expectsContinuous) return null;
  // The infinitive must stand directly after a form of estar. The ending alone proves little,
  // since a noun such as "mujer" also ends in -er.
  const infinitiveAfterEstar = answerWords.some(
    (word, index) =>
      index > 0 && INFINITIVE_ENDING.test(word) && ESTAR_FORMS.includes(answerWords[index - 1] ?? ""),
  );
  // Here the two words may stand anywhere in the answer. "Soy hablando" for "Estoy hablando" does
  // not get this far in the usual order, because the ser and estar contrast is asked earlier and
  // already hits.
  const gerundWithSer =
    answerWords.some((word) => SER_FORMS.includes(word)) &&
    answerWords.some((word) => GERUND_ENDING.test(word));
  if (!infinitiveAfterEstar && !gerundWithSer) return null;
  return hit(
    "Почти. Для действия прямо сейчас нужна конструкция estar + герундий.",
    rules,
    [GRAMMAR_RULE_IDS.presentContinuous],
    "Presente Continuo образуется через estar и герундий.",
    `Поэтому здесь лучше сказать: ${expectedText}.`,
  );
};

/** An adjective with the wrong gender or number ending; the noun after an article is left alone. */
export const evaluateAdjectiveAgreementIssue: PatternDetector = (
  { answerWords, expectedWords, expectedText },
  rules,
) => {
  if (answerWords.length !== expectedWords.length || expectedWords.length < 2) return null;
  for (const [index, expectedWord] of expectedWords.entries()) {
    const answerWord = answerWords[index] ?? "";
    if (answerWord === expectedWord) continue;
    if (isArticle(answerWord) || isArticle(expectedWord)) continue;
    // A word following an article in either phrase is skipped, so "la chico" for "la chica" is not
    // explained as an adjective error.
    if (index > 0 && (isArticle(answerWords[index - 1]) || isArticle(expectedWords[index - 1]))) continue;
    const answerStem = answerWord.replace(AGREEMENT_ENDING, "");
    // "bonito" and "bonita" both reduce to "bonit" and count as one adjective with the wrong
    // ending. Without the check for an empty stem, the one-letter words "o" and "a" would both
    // reduce to nothing and pass as the same word.
    if (answerStem !== "" && answerStem === expectedWord.replace(AGREEMENT_ENDING, "")) {
      return hit(
        "Почти. Прилагательное нужно согласовать с существительным.",
        rules,
        [GRAMMAR_RULE_IDS.adjectiveGender, GRAMMAR_RULE_IDS.adjectiveNumber],
        "Прилагательное согласуется с существительным по роду и числу.",
        `Здесь лучше сказать: ${expectedText}.`,
      );
    }
  }
  return null;
};

/** The detectors in the order they are asked; the first hit wins. */
export const PATTERN_DETECTORS: readonly PatternDetector[] = [
  evaluateEstoEsIssue,
  evaluateEstoEsoIssue,
  evaluateHayIssue,
  evaluateSerIssue,
  evaluateSerEstarContrastIssue,
  evaluatePluralIssue,
  evaluatePossessiveIssue,
  evaluateGustarIssue,
  evaluatePresentContinuousIssue,
  evaluateAdjectiveAgreementIssue,
];

/**
 * Returns at most one finding, even if the answer contains several errors. Narrower detectors have
 * to stay ahead of broader ones: "gato" for "gatos" would also satisfy the adjective check, and
 * only the earlier place of the plural detector gives the learner the right explanation.
 */
export function evaluatePatternIssue(
  comparison: PhraseComparison,
  rules: readonly GrammarRule[],
): PatternFinding {
  for (const detector of PATTERN_DETECTORS) {
    const finding = detector(comparison, rules);
    if (finding) return finding;
  }
  return { isPatternIssue: false };
}
