/*
 * Checks the pattern detectors through evaluatePatternIssue, so each case also passes through the
 * order in which they are asked. The first half runs without rules and fixes the built-in
 * sentences, along with pairs that must give no finding. The second half supplies rules and checks
 * which explanation opens the reply, including the fallback from one rule id to the next and
 * finally to the built-in sentence. A direct check of findRuleById closes the file.
 */
import { describe, expect, it } from "vitest";
import type { GrammarRule } from "../app/lesson-bundle";
import { evaluatePatternIssue } from "./grammar-detectors";
import { findRuleById } from "./grammar-rules";
import { buildPhraseComparison } from "./normalize";
import { COURSE_RULES } from "./test-fixtures";

/**
 * Takes the expected phrase first, whereas buildPhraseComparison wants the answer first, so the
 * arguments are deliberately crossed here. Leaving out the rules gives an empty list, which forces
 * the built-in sentences.
 */
const detect = (expected: string, answer: string, rules: readonly GrammarRule[] = []) =>
  evaluatePatternIssue(buildPhraseComparison(answer, expected), rules);

/**
 * Builds a course with a single rule, so that a test can show what happens when a detector's other
 * rule ids are absent. Only id and explanation matter to these tests; the other fields just
 * complete the type.
 */
const ruleOnly = (id: string, explanation: string): GrammarRule[] => [
  { id, title: "", explanation, examples: [], applies_to: [], lesson_refs: [] },
];

describe("the ten detectors with their built-in sentences", () => {
  // The number in each name is the detector's position in PATTERN_DETECTORS. Some rows also guard
  // that order: "gato" for "gatos" satisfies the adjective detector too, since both words reduce
  // to "gat", yet the plural text must come out. The pair "flor" and "flores" needs the second
  // plural branch, because dropping one letter gives "flore" and only dropping two gives "flor".
  it.each([
    [
      "1 esto es: verb left out",
      "Esto es un libro",
      "Esto un libro",
      "Почти. Не хватает глагола es.",
      "В испанском в такой фразе нужен глагол es. Правильно: Esto es un libro. Повтори полный вариант.",
    ],
    [
      "2 esto against eso",
      "Esto es un libro",
      "Eso es un libro",
      "Почти. Здесь лучше использовать esto.",
      "Esto обычно указывает на предмет рядом, eso - на предмет дальше. В этом задании нужен вариант: Esto es un libro.",
    ],
    [
      "2 a pointer word at the end of the phrase",
      "¿Quieres eso?",
      "¿Quieres esto?",
      "Почти. Здесь лучше использовать eso.",
      "Esto обычно указывает на предмет рядом, eso - на предмет дальше. В этом задании нужен вариант: ¿Quieres eso?.",
    ],
    [
      "3 hay against es",
      "Hay un libro",
      "Es un libro",
      "Почти. Здесь нужна конструкция hay.",
      "Hay используем, когда говорим, что что-то есть или имеется. В этом задании лучше сказать: Hay un libro.",
    ],
    [
      "3 hay against an accented está",
      "Hay un banco en la plaza",
      "Está un banco en la plaza",
      "Почти. Здесь нужна конструкция hay.",
      "Hay используем, когда говорим, что что-то есть или имеется. В этом задании лучше сказать: Hay un banco en la plaza.",
    ],
    [
      "4 the form of ser after yo",
      "Yo soy estudiante",
      "Yo es estudiante",
      "Почти. С yo нужна форма soy.",
      "Формы ser нужно запомнить. С yo говорим soy. Правильно: Yo soy estudiante.",
    ],
    [
      "4 the form of ser after vosotros",
      "Vosotros sois de Sevilla",
      "Vosotros son de Sevilla",
      "Почти. С vosotros нужна форма sois.",
      "Формы ser нужно запомнить. С vosotros говорим sois. Правильно: Vosotros sois de Sevilla.",
    ],
    [
      "5 ser where estar is needed",
      "Estoy en casa",
      "Soy en casa",
      "Почти. Здесь нужна форма estoy.",
      "ser и estar используются в разных ситуациях. Поэтому здесь лучше сказать: Estoy en casa.",
    ],
    [
      "6 plural -s left out",
      "Tengo dos gatos",
      "Tengo dos gato",
      "Почти. Не хватает множественного числа.",
      "Во множественном числе часто добавляется -s или -es. Здесь нужно gatos. Правильно: Tengo dos gatos.",
    ],
    [
      "6 plural -es left out",
      "Tengo dos flores",
      "Tengo dos flor",
      "Почти. Не хватает окончания множественного числа -es.",
      "После согласной часто добавляется -es. Здесь нужно flores. Правильно: Tengo dos flores.",
    ],
    [
      "7 me for mi",
      "Es mi casa",
      "Es me casa",
      "Почти. Здесь нужно mi.",
      "Притяжательные слова mi, tu, su ставятся перед существительным. Поэтому здесь лучше сказать: Es mi casa.",
    ],
    [
      "7 mi for me",
      "Me llamo Ana",
      "Mi llamo Ana",
      "Почти. Здесь нужно me.",
      "Притяжательные слова mi, tu, su ставятся перед существительным. Поэтому здесь лучше сказать: Me llamo Ana.",
    ],
    [
      "8 gustar",
      "Me gusta el café",
      "Me gusto el café",
      "Почти. Для gustar нужна особая конструкция.",
      "С gustar говорим me gusta, te gusta, le gusta. Поэтому здесь лучше сказать: Me gusta el café.",
    ],
    [
      "9 infinitive after estar",
      "Estoy hablando",
      "Estoy hablar",
      "Почти. Для действия прямо сейчас нужна конструкция estar + герундий.",
      "Presente Continuo образуется через estar и герундий. Поэтому здесь лучше сказать: Estoy hablando.",
    ],
    [
      "9 ser with the gerund",
      "Sigue lloviendo en la estación",
      "Es lloviendo en la estación",
      "Почти. Для действия прямо сейчас нужна конструкция estar + герундий.",
      "Presente Continuo образуется через estar и герундий. Поэтому здесь лучше сказать: Sigue lloviendo en la estación.",
    ],
    [
      "10 adjective gender",
      "Es una casa bonita",
      "Es una casa bonito",
      "Почти. Прилагательное нужно согласовать с существительным.",
      "Прилагательное согласуется с существительным по роду и числу. Здесь лучше сказать: Es una casa bonita.",
    ],
    [
      "10 adjective gender in the plural",
      "Las casas son bonitas",
      "Las casas son bonitos",
      "Почти. Прилагательное нужно согласовать с существительным.",
      "Прилагательное согласуется с существительным по роду и числу. Здесь лучше сказать: Las casas son bonitas.",
    ],
  ])("%s", (_case, expected, answer, feedback, teacherReply) => {
    // The whole finding is compared, so the join between explanation and closing sentence is
    // checked as well. The phrase is quoted as written in the task, with its accents and
    // punctuation.
    expect(detect(expected, answer)).toEqual({ isPatternIssue: true, feedback, teacherReply });
  });

  // Each pair comes close to a detector and is held back by one condition. "chico" follows an
  // article and is skipped; "un" and "una" share a stem, but articles are skipped too; "juan" is
  // not a key of the pronoun table; "estoy" and "estamos" both belong to estar, so there is no
  // contrast between verbs. A finding here would displace the phrase explanation the learner
  // should get.
  it.each([
    ["the noun right after an article is left to the article check", "la chica alta", "la chico alta"],
    ["esto es already said", "Esto es un libro", "Esto es una libro"],
    ["a pronoun outside the table", "Juan es alto", "Juan son alto"],
    ["two forms of the same verb", "Estoy en casa", "Estamos en casa"],
    ["no known pattern", "Quiero agua", "Quiero leche"],
  ])("no finding: %s", (_case, expected, answer) => {
    expect(detect(expected, answer)).toEqual({ isPatternIssue: false });
  });
});

describe("rule lookups by id", () => {
  // Each row triggers a different detector with the full course rules, so a changed or mistyped
  // rule id would bring back the built-in sentence and fail the row.
  it.each([
    ["Esto es un libro", "Esto un libro", "Когда мы называем предмет, говорим Esto es и название предмета."],
    ["Hay un libro", "Es un libro", "Hay сообщает, что что-то есть или существует."],
    ["Tú eres de Madrid", "Tú es de Madrid", "Ser спрягается так: soy, eres, es, somos, sois, son."],
    ["Estoy en casa", "Soy en casa", "Ser говорит, кто или что это, а estar - где это и в каком состоянии."],
    ["Me gusta el café", "Me gustar el café", "С gustar нравящееся - подлежащее: me gusta el café."],
    ["Es una casa bonita", "Es una casa bonito", "Прилагательное повторяет род существительного."],
  ])("%j opens its reply with the bundle's explanation", (expected, answer, explanation) => {
    const finding = detect(expected, answer, COURSE_RULES);
    // The check on isPatternIssue comes first because teacherReply exists only on that variant;
    // without a finding the expression is simply false. The space after the explanation confirms
    // that the closing sentence follows it.
    expect(finding.isPatternIssue && finding.teacherReply.startsWith(`${explanation} `)).toBe(true);
  });

  // Detectors with two rule ids try them in order. For an expected "estoy" the contrast rule is
  // asked first and then the estar rule, never the ser rule, which is why the third row ends in
  // the built-in sentence. For adjectives the number rule is used only when the gender rule is
  // missing. A rule that exists but has an empty explanation counts as having nothing to say.
  it.each([
    [
      "estar_location_state alone serves an expected form of estar",
      ruleOnly("estar_location_state", "Estar говорит, где что-то находится."),
      "Estoy en casa",
      "Soy en casa",
      "Estar говорит, где что-то находится. Поэтому здесь лучше сказать: Estoy en casa.",
    ],
    [
      "ser_identity_origin alone serves an expected form of ser",
      ruleOnly("ser_identity_origin", "Ser говорит, кто ты и откуда."),
      "Soy de Madrid",
      "Estoy de Madrid",
      "Ser говорит, кто ты и откуда. Поэтому здесь лучше сказать: Soy de Madrid.",
    ],
    [
      "ser_identity_origin does not serve an expected form of estar",
      ruleOnly("ser_identity_origin", "Ser говорит, кто ты и откуда."),
      "Estoy en casa",
      "Soy en casa",
      "ser и estar используются в разных ситуациях. Поэтому здесь лучше сказать: Estoy en casa.",
    ],
    [
      "the number rule stands in for a missing gender rule",
      ruleOnly("adjective_number_agreement", "Прилагательное повторяет и число."),
      "Es una casa bonita",
      "Es una casa bonito",
      "Прилагательное повторяет и число. Здесь лучше сказать: Es una casa bonita.",
    ],
    [
      "a rule with an empty explanation leaves the built-in sentence",
      ruleOnly("plural_s_es", ""),
      "Tengo dos gatos",
      "Tengo dos gato",
      "Во множественном числе часто добавляется -s или -es. Здесь нужно gatos. Правильно: Tengo dos gatos.",
    ],
  ])("%s", (_case, rules, expected, answer, teacherReply) => {
    // The feedback line is left out of the comparison on purpose of the table: rules change only
    // the opening of teacherReply.
    expect(detect(expected, answer, rules)).toMatchObject({ isPatternIssue: true, teacherReply });
  });

  // With duplicate ids the earlier entry wins, so the order of the course's rule list matters. An
  // unknown id gives null instead of an error.
  it("finds the first rule with the id and nothing for an unknown id", () => {
    const rules = [...ruleOnly("hay_existence", "Первое."), ...ruleOnly("hay_existence", "Второе.")];
    expect(findRuleById(rules, "hay_existence")?.explanation).toBe("Первое.");
    expect(findRuleById(rules, "plural_s_es")).toBeNull();
  });
});
