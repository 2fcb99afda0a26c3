// The example sentence pair shown with every word of the student dictionary.
import { normalizeAnswer } from "./normalize";

export interface DictionaryExample {
  spanish: string;
  russian: string;
}

/**
 * Each key must equal what normalizeAnswer returns for its word, because the lookup compares that
 * result with the keys unchanged; a key in another form would not be found.
 */
const COMMON_EXAMPLES: Record<string, DictionaryExample> = {
  tambien: { spanish: "Yo también hablo un poco de español.", russian: "Я тоже немного говорю по-испански." },
  yo: { spanish: "Yo soy de Moscú, ¿y tú?", russian: "Я из Москвы, а ты?" },
  tu: { spanish: "¿Tú también vives en Madrid?", russian: "Ты тоже живёшь в Мадриде?" },
  hola: { spanish: "¡Hola! ¿Qué tal estás?", russian: "Привет! Как дела?" },
  adios: { spanish: "Adiós, ¡hasta mañana!", russian: "Пока, до завтра!" },
  gracias: { spanish: "Muchas gracias por tu ayuda.", russian: "Большое спасибо за помощь." },
  "por favor": { spanish: "Un café con leche, por favor.", russian: "Кофе с молоком, пожалуйста." },
  "me llamo": { spanish: "Hola, me llamo Ana. ¿Y tú?", russian: "Привет, меня зовут Ана. А тебя?" },
  "estoy bien": { spanish: "Estoy bien, gracias. ¿Y tú?", russian: "У меня всё хорошо, спасибо. А у тебя?" },
  "buenos dias": { spanish: "Buenos días, ¿cómo está usted?", russian: "Доброе утро, как поживаете?" },
  "buenas tardes": {
    spanish: "Buenas tardes, ¿tiene una mesa para dos?",
    russian: "Добрый день, у вас есть столик на двоих?",
  },
  "buenas noches": { spanish: "Buenas noches, hasta mañana.", russian: "Спокойной ночи, до завтра." },
  "vivo en espana": {
    spanish: "Vivo en España desde hace dos años.",
    russian: "Я живу в Испании уже два года.",
  },
  "donde vives": { spanish: "¿Dónde vives ahora?", russian: "Где ты сейчас живёшь?" },
  "soy rusa": { spanish: "Soy rusa, pero vivo en Valencia.", russian: "Я русская, но живу в Валенсии." },
  "soy ruso": {
    spanish: "Soy ruso y estudio español en Sevilla.",
    russian: "Я русский и учу испанский в Севилье.",
  },
  "soy de rusia": {
    spanish: "Soy de Rusia, de San Petersburgo.",
    russian: "Я из России, из Санкт-Петербурга.",
  },
  "de donde eres": { spanish: "¿De dónde eres?", russian: "Откуда ты?" },
};

/**
 * Turns a stored value of unknown type into a string: null and undefined become "", while a number
 * such as 5 becomes "5".
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}

/**
 * Both halves must be non-blank after trimming, so a pair with just one language gives null. The
 * result is a new object that carries no other fields of the input.
 */
export function normalizeDictionaryExample(example: unknown): DictionaryExample | null {
  if (!example || typeof example !== "object") return null;
  const record = example as Record<string, unknown>;
  const spanish = text(record.spanish).trim();
  const russian = text(record.russian).trim();
  return spanish && russian ? { spanish, russian } : null;
}

/**
 * Recognizes template sentences by their wording, so that they can give way to better examples.
 * The "Uso" and "Я использую" frames are enough on one side alone; the other patterns need both
 * languages to agree.
 */
export function isLegacyDictionaryExample(example: unknown): boolean {
  if (!example || typeof example !== "object") return false;
  const record = example as Record<string, unknown>;
  const spanish = text(record.spanish).trim();
  const russian = text(record.russian).trim();
  if (/^Uso .+ en una frase\.$/i.test(spanish)) return true;
  if (/^Я использую «.+» во фразе\.$/i.test(russian)) return true;
  // A real sentence can also begin with "Tengo" or "Necesito", so the Russian half must carry a
  // template phrase too.
  if (/^(Esto es|Necesito|Tengo) .+\.$/i.test(spanish) && /нужен\/нужна|У меня есть|Это /.test(russian))
    return true;
  // The last resort of buildFallbackDictionaryExample has this shape when a translation is known:
  // "Hay casa." with "Есть: дом." matches, so such an example stays replaceable.
  return /^Hay \S+\.$/i.test(spanish) && russian.startsWith("Есть:");
}

export function shouldReplaceDictionaryExample(example: unknown): boolean {
  return !normalizeDictionaryExample(example) || isLegacyDictionaryExample(example);
}

export function getCommonDictionaryExample(spanish: unknown): DictionaryExample | null {
  const key = normalizeAnswer(spanish);
  // The own-property test keeps a word such as "constructor" from finding an inherited member, and
  // the copy keeps callers from changing the shared table.
  return Object.hasOwn(COMMON_EXAMPLES, key) ? { ...(COMMON_EXAMPLES[key] as DictionaryExample) } : null;
}

export function buildFallbackDictionaryExample(
  spanishText: unknown,
  russianText: unknown,
): DictionaryExample {
  const spanish = text(spanishText).trim();
  // Only the first meaning goes into the sentence: "дом; жилище" gives "дом".
  const russian = (text(russianText).split(/[;,]/)[0] ?? "").trim();
  const common = getCommonDictionaryExample(spanish);
  if (common) return common;
  if (!spanish) return { spanish: "", russian: "" };
  // Phrases are handled before the word endings, so "ir a comer" is kept whole and not wrapped in
  // "Quiero ...".
  if (spanish.split(/\s+/).length > 1) {
    return { spanish, russian: russian ? `Готовая фраза: ${russian}.` : "Готовая фраза для запоминания." };
  }
  // Verbs are guessed from spelling alone: "comer" gives "Quiero comer." and "lavarse" gives
  // "Quiero lavarse."
  if (normalizeAnswer(spanish).endsWith("se") || /(ar|er|ir)$/i.test(spanish)) {
    return {
      spanish: `Quiero ${spanish}.`,
      russian: russian ? `Я хочу: ${russian}.` : "Я хочу это сделать.",
    };
  }
  // A gerund ending picks a different frame: "hablando" gives "Estoy hablando."
  if (/(ando|iendo)$/i.test(spanish)) {
    return {
      spanish: `Estoy ${spanish}.`,
      russian: russian ? `Я сейчас: ${russian}.` : "Я сейчас это делаю.",
    };
  }
  return { spanish: `Hay ${spanish}.`, russian: russian ? `Есть: ${russian}.` : "Есть такое слово." };
}
