// A small, realistic slice of course content for the engine's tests and benchmark.
import type { GrammarRule, VocabularyItem } from "../app/lesson-bundle";

/**
 * Builds a complete rule from the parts that differ. Left-out examples and appliesTo become new
 * empty arrays on each call, so two rules never share a default list.
 */
function rule(
  id: string,
  title: string,
  explanation: string,
  examples: GrammarRule["examples"] = [],
  appliesTo: string[] = [],
): GrammarRule {
  // Every rule made here points at the same single lesson, so lesson_refs cannot tell these
  // fixtures apart.
  return { id, title, explanation, examples, applies_to: appliesTo, lesson_refs: ["section-01-lesson-01"] };
}

/**
 * COURSE_RULES spreads this list, so both hold the same rule objects and a change made through one
 * shows in the other. Only the exceptions rule has wrong and correct pairs, for nouns whose ending
 * misleads, such as "la problema" for "el problema".
 */
export const ARTICLE_RULES: GrammarRule[] = [
  rule("article_el_la_gender", "Артикли el и la", "Определенный артикль показывает род существительного."),
  rule(
    "article_un_una_gender",
    "Артикли un и una",
    "Неопределенный артикль согласуется с родом существительного.",
  ),
  rule(
    "noun_gender_exceptions_o_a",
    "Исключения в роде",
    "Род таких слов нужно запомнить вместе с артиклем.",
    [
      {
        wrong: "la problema",
        correct: "el problema",
        reason: "Problema оканчивается на -a, но это существительное мужского рода.",
      },
      {
        wrong: "el mano",
        correct: "la mano",
        reason: "Mano оканчивается на -o, но это существительное женского рода.",
      },
    ],
  ),
];

/**
 * The one fixture with a filled applies_to. Its "tengo frio" has no accent while the explanation
 * writes "tengo frío", so a plain string comparison treats them as different.
 */
export const TENER_RULE: GrammarRule = rule(
  "tener_expressions",
  "Выражения с tener",
  "Голод, холод и жажду по-испански «имеют»: говорим tengo hambre, tengo frío.",
  [
    {
      wrong: "yo estoy con hambre",
      correct: "tengo hambre",
      reason: "Про голод говорим tengo hambre, а не estoy con hambre.",
    },
  ],
  ["tengo hambre", "tengo frio"],
);

/**
 * The article rules come first and the tener rule last; a test that relies on list order depends
 * on this.
 */
export const COURSE_RULES: GrammarRule[] = [
  ...ARTICLE_RULES,
  rule(
    "esto_es_naming_objects",
    "Esto es",
    "Когда мы называем предмет, говорим Esto es и название предмета.",
  ),
  rule("esto_eso_distance", "Esto и eso", "Esto - то, что рядом со мной, eso - то, что дальше."),
  rule("hay_existence", "Hay", "Hay сообщает, что что-то есть или существует."),
  rule("ser_conjugation_present", "Спряжение ser", "Ser спрягается так: soy, eres, es, somos, sois, son."),
  rule(
    "ser_estar_contrast",
    "Ser и estar",
    "Ser говорит, кто или что это, а estar - где это и в каком состоянии.",
  ),
  rule("plural_s_es", "Множественное число", "После гласной добавляем -s, после согласной -es."),
  rule("possessives_mi_tu_su", "Притяжательные", "Mi, tu и su стоят перед существительным."),
  rule("gustar_structure", "Gustar", "С gustar нравящееся - подлежащее: me gusta el café."),
  rule("present_continuous_estar_gerund", "Estar + герундий", "Действие прямо сейчас: estar и герундий."),
  rule(
    "adjective_gender_agreement",
    "Согласование прилагательных",
    "Прилагательное повторяет род существительного.",
  ),
  TENER_RULE,
];

/**
 * The pairs marked "…" exercise the lookup in findVocabularyMeaning. "el ordenador" is listed
 * first without a translation and then with one, so the first is skipped and "компьютер" is
 * returned; "el móvil" has only the missing one and gives an empty text. Keep the empty "el
 * ordenador" ahead of the filled one, or the skipping is no longer tested.
 */
export const VOCABULARY: VocabularyItem[] = [
  { spanish: "hola", russian: "привет" },
  { spanish: "perro", russian: "собака" },
  { spanish: "el gato", russian: "кот" },
  { spanish: "la casa", russian: "дом" },
  { spanish: "el libro", russian: "книга" },
  { spanish: "el ordenador", russian: "…" },
  { spanish: "el ordenador", russian: "компьютер" },
  { spanish: "el móvil", russian: "…" },
  { spanish: "quiero", russian: "я хочу" },
  { spanish: "un café", russian: "кофе" },
  { spanish: "con leche", russian: "с молоком" },
  { spanish: "el zumo", russian: "сок" },
];
