import type { GrammarRule } from "../app/lesson-bundle";
import { readField, readList, readText } from "./input";
import { normalizeAnswer } from "./normalize";

/** The rule ids the engine looks up by name; their texts are course content. */
export const GRAMMAR_RULE_IDS = {
  articleUnUna: "article_un_una_gender",
  articleElLa: "article_el_la_gender",
  nounGenderExceptions: "noun_gender_exceptions_o_a",
  estoEs: "esto_es_naming_objects",
  estoEso: "esto_eso_distance",
  hay: "hay_existence",
  serConjugation: "ser_conjugation_present",
  serEstarContrast: "ser_estar_contrast",
  estarLocationState: "estar_location_state",
  serIdentityOrigin: "ser_identity_origin",
  plural: "plural_s_es",
  possessives: "possessives_mi_tu_su",
  gustar: "gustar_structure",
  presentContinuous: "present_continuous_estar_gerund",
  adjectiveGender: "adjective_gender_agreement",
  adjectiveNumber: "adjective_number_agreement",
} as const;

export type GrammarRuleId = (typeof GRAMMAR_RULE_IDS)[keyof typeof GRAMMAR_RULE_IDS];

/** The first rule of the list with that id, or null. */
export function findRuleById(rules: readonly GrammarRule[], id: string): GrammarRule | null {
  for (const rule of readList(rules)) {
    if (readField(rule, "id") === id) return rule as GrammarRule;
  }
  return null;
}

/** The first rule found among the ids, tried in the order given. */
export function findFirstRule(rules: readonly GrammarRule[], ids: readonly string[]): GrammarRule | null {
  for (const id of ids) {
    const rule = findRuleById(rules, id);
    if (rule) return rule;
  }
  return null;
}

export function getRuleExplanation(rule: GrammarRule | null): string {
  return readText(readField(rule, "explanation")).trim();
}

export function getRuleExamples(rule: unknown): readonly unknown[] {
  return readList(readField(rule, "examples"));
}

/** The explanation of the first rule found among the ids, else the engine's own sentence. */
export function explainByRule(
  rules: readonly GrammarRule[],
  ids: readonly string[],
  builtIn: string,
): string {
  return getRuleExplanation(findFirstRule(rules, ids)) || builtIn;
}

/**
 * The rule tied to an expected answer: one of its examples has that answer as its correct form,
 * or one of its `applies_to` fragments occurs in the answer.
 */
export function findRuleForExpected(rules: readonly GrammarRule[], expectedText: string): GrammarRule | null {
  const expected = normalizeAnswer(expectedText);
  if (!expected) return null;
  for (const rule of readList(rules)) {
    const matchesExample = getRuleExamples(rule).some(
      (example) => normalizeAnswer(readText(readField(example, "correct"))) === expected,
    );
    if (matchesExample) return rule as GrammarRule;
    const matchesFragment = readList(readField(rule, "applies_to")).some((fragment) => {
      const form = normalizeAnswer(readText(fragment));
      return form !== "" && expected.includes(form);
    });
    if (matchesFragment) return rule as GrammarRule;
  }
  return null;
}
