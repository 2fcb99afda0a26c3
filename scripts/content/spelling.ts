// Shared spelling check for shipped course texts (hunspell dictionaries from npm).
import dictionaryEs from "dictionary-es";
import dictionaryRu from "dictionary-ru";
import nspell from "nspell";

export type SpellLanguage = "es" | "ru";

const checkers: Partial<Record<SpellLanguage, ReturnType<typeof nspell>>> = {};

function getChecker(language: SpellLanguage): ReturnType<typeof nspell> {
  let checker = checkers[language];
  if (!checker) {
    const dictionary = language === "es" ? dictionaryEs : dictionaryRu;
    checker = nspell({ aff: Buffer.from(dictionary.aff), dic: Buffer.from(dictionary.dic) });
    checkers[language] = checker;
  }
  return checker;
}

const WORD_PATTERN: Record<SpellLanguage, RegExp> = {
  es: /[A-Za-zÁÉÍÓÚÜÑáéíóúüñ]+/g,
  ru: /[А-Яа-яЁё]+(?:-[А-Яа-яЁё]+)*/g,
};

/** Words of `text` in `language` that the dictionary does not know, minus the allowed exceptions. */
export function findMisspelledWords(
  text: string,
  language: SpellLanguage,
  allowed: ReadonlySet<string> = new Set(),
): string[] {
  const checker = getChecker(language);
  const found: string[] = [];
  for (const match of String(text ?? "").matchAll(WORD_PATTERN[language])) {
    const word = match[0];
    if (word.length < 2) continue;
    if (allowed.has(word) || allowed.has(word.toLowerCase())) continue;
    if (checker.correct(word) || checker.correct(word.toLowerCase())) continue;
    // A Russian hyphenated word passes when every part passes (что-то, по-испански).
    if (language === "ru" && word.includes("-")) {
      const parts = word.split("-");
      if (
        parts.every(
          (part) =>
            allowed.has(part.toLowerCase()) || checker.correct(part) || checker.correct(part.toLowerCase()),
        )
      )
        continue;
    }
    found.push(word);
  }
  return found;
}
