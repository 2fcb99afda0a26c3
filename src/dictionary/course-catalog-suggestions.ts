// Built-in suggestions of the personal-card form for the first numbers, keyed by the normalised
// Spanish word: a translation and three example pairs each.
import type { DictionaryExample } from "./course-catalog";

/**
 * The three-element tuple makes the compiler reject an entry with two or four examples.
 */
export interface LocalCustomCardSuggestion {
  russian: string;
  examples: [DictionaryExample, DictionaryExample, DictionaryExample];
}

/**
 * Keys have to be in the normalised form, lower case and without accents, or a lookup by a
 * normalised word will miss them. The key type admits any string while only three words have
 * entries, so callers must expect undefined. Readonly covers the record's own keys only: the
 * entries are shared objects, and editing one in place would change it for every later reader, so
 * copy an entry before changing it.
 */
export const localCustomCardSuggestions: Readonly<Record<string, LocalCustomCardSuggestion>> = {
  uno: {
    russian: "один",
    examples: [
      {
        spanish: "Solo tengo un hermano y vive en Bilbao.",
        russian: "У меня только один брат, и он живёт в Бильбао.",
      },
      {
        spanish: "¿Me pones un café con leche, por favor?",
        russian: "Сделаете мне один кофе с молоком, пожалуйста?",
      },
      {
        spanish: "De todos mis amigos, solo uno habla ruso.",
        russian: "Из всех моих друзей только один говорит по-русски.",
      },
    ],
  },
  dos: {
    russian: "два",
    examples: [
      { spanish: "Vivo en Madrid desde hace dos años.", russian: "Я живу в Мадриде уже два года." },
      { spanish: "Una mesa para dos, por favor.", russian: "Столик на двоих, пожалуйста." },
      { spanish: "El tren sale a las dos y media.", russian: "Поезд отправляется в половине третьего." },
    ],
  },
  tres: {
    russian: "три",
    examples: [
      {
        spanish: "Tengo clase de español tres días a la semana.",
        russian: "У меня занятия испанским три дня в неделю.",
      },
      {
        spanish: "Mi piso tiene tres habitaciones y un balcón.",
        russian: "В моей квартире три комнаты и балкон.",
      },
      {
        spanish: "Son las tres; la tienda abre a las cinco.",
        russian: "Сейчас три часа; магазин открывается в пять.",
      },
    ],
  },
};
