// The example sentence pair shown with every word of the student dictionary.
import { normalizeAnswer } from "./normalize";

export interface DictionaryExample {
  spanish: string;
  russian: string;
}

const COMMON_EXAMPLES: Record<string, DictionaryExample> = {
  tambien: { spanish: "Yo también soy de Rusia.", russian: "Я тоже из России." },
  yo: { spanish: "Yo vivo en Madrid.", russian: "Я живу в Мадриде." },
  tu: { spanish: "¿Tú eres de aquí?", russian: "Ты отсюда?" },
  hola: { spanish: "¡Hola! ¿Qué tal?", russian: "Привет! Как дела?" },
  adios: { spanish: "Adiós, hasta mañana.", russian: "Пока, до завтра." },
  gracias: { spanish: "Gracias por tu ayuda.", russian: "Спасибо за помощь." },
  "por favor": { spanish: "Un café con leche, por favor.", russian: "Кофе с молоком, пожалуйста." },
  "me llamo": { spanish: "Me llamo Ana, ¿y tú?", russian: "Меня зовут Анна, а тебя?" },
  "estoy bien": { spanish: "Estoy bien, gracias.", russian: "У меня всё хорошо, спасибо." },
  "buenos dias": { spanish: "Buenos días, señora García.", russian: "Доброе утро, сеньора Гарсия." },
  "buenas tardes": {
    spanish: "Buenas tardes, ¿tiene una mesa libre?",
    russian: "Добрый день, у вас есть свободный столик?",
  },
  "buenas noches": { spanish: "Buenas noches y hasta mañana.", russian: "Спокойной ночи и до завтра." },
  "vivo en espana": {
    spanish: "Ahora vivo en España, en Valencia.",
    russian: "Сейчас я живу в Испании, в Валенсии.",
  },
  "donde vives": { spanish: "¿Dónde vives ahora?", russian: "Где ты сейчас живёшь?" },
  "soy rusa": { spanish: "Soy rusa, de San Petersburgo.", russian: "Я русская, из Санкт-Петербурга." },
  "soy ruso": { spanish: "Soy ruso y vivo en Málaga.", russian: "Я русский и живу в Малаге." },
  "soy de rusia": { spanish: "Soy de Rusia, de Moscú.", russian: "Я из России, из Москвы." },
  "de donde eres": { spanish: "¿De dónde eres tú?", russian: "Откуда ты?" },
};

function text(value: unknown): string {
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}

export function normalizeDictionaryExample(example: unknown): DictionaryExample | null {
  if (!example || typeof example !== "object") return null;
  const record = example as Record<string, unknown>;
  const spanish = text(record.spanish).trim();
  const russian = text(record.russian).trim();
  return spanish && russian ? { spanish, russian } : null;
}

export function isLegacyDictionaryExample(example: unknown): boolean {
  if (!example || typeof example !== "object") return false;
  const record = example as Record<string, unknown>;
  const spanish = text(record.spanish).trim();
  const russian = text(record.russian).trim();
  if (/^Uso .+ en una frase\.$/i.test(spanish)) return true;
  if (/^Я использую «.+» во фразе\.$/i.test(russian)) return true;
  if (/^(Esto es|Necesito|Tengo) .+\.$/i.test(spanish) && /нужен\/нужна|У меня есть|Это /.test(russian))
    return true;
  return /^Hay \S+\.$/i.test(spanish) && russian.startsWith("Есть:");
}

export function shouldReplaceDictionaryExample(example: unknown): boolean {
  return !normalizeDictionaryExample(example) || isLegacyDictionaryExample(example);
}

export function getCommonDictionaryExample(spanish: unknown): DictionaryExample | null {
  const key = normalizeAnswer(spanish);
  return Object.hasOwn(COMMON_EXAMPLES, key) ? { ...(COMMON_EXAMPLES[key] as DictionaryExample) } : null;
}

export function buildFallbackDictionaryExample(
  spanishText: unknown,
  russianText: unknown,
): DictionaryExample {
  const spanish = text(spanishText).trim();
  const russian = (text(russianText).split(/[;,]/)[0] ?? "").trim();
  const common = getCommonDictionaryExample(spanish);
  if (common) return common;
  if (!spanish) return { spanish: "", russian: "" };
  if (spanish.split(/\s+/).length > 1) {
    return { spanish, russian: russian ? `Готовая фраза: ${russian}.` : "Готовая фраза для запоминания." };
  }
  if (normalizeAnswer(spanish).endsWith("se") || /(ar|er|ir)$/i.test(spanish)) {
    return {
      spanish: `Quiero ${spanish}.`,
      russian: russian ? `Я хочу: ${russian}.` : "Я хочу это сделать.",
    };
  }
  if (/(ando|iendo)$/i.test(spanish)) {
    return {
      spanish: `Estoy ${spanish}.`,
      russian: russian ? `Я сейчас: ${russian}.` : "Я сейчас это делаю.",
    };
  }
  return { spanish: `Hay ${spanish}.`, russian: russian ? `Есть: ${russian}.` : "Есть такое слово." };
}
