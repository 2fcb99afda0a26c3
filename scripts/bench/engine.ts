// How much a full verdict costs next to a bare comparison of normalised texts. Builds its own
// corpus of learner answers (right, near, wrong and questions) against course-like tasks.
import { pathToFileURL } from "node:url";
import type { VocabularyItem } from "../../src/app/lesson-bundle";
import { TutorEngine } from "../../src/tutor-engine/index";
import { COURSE_RULES, VOCABULARY } from "../../src/tutor-engine/test-fixtures";

type AnswerKind = "right" | "near" | "wrong" | "question";

/**
 * The kind records how the answer was built and serves to group the timings. It is not the verdict
 * the engine must return; verdicts are counted separately.
 */
interface BenchAnswer {
  kind: AnswerKind;
  answer: string;
  expected: string;
}

/**
 * Order and length matter: the corpus picks wrong answers by position in this list. The single
 * words at the end take the one-word branch of buildNearAnswers and also get article variants
 * among the right answers.
 */
const EXPECTED_ANSWERS = [
  "Buenos días",
  "¿Cómo estás?",
  "Me llamo Ana",
  "Soy de Madrid",
  "Yo soy estudiante",
  "Estoy en casa",
  "Esto es un libro",
  "Hay un banco en la plaza",
  "Tengo dos gatos",
  "Tengo dos flores",
  "Es mi casa",
  "Me gusta el café",
  "Estoy hablando por teléfono",
  "Es una casa bonita",
  "Quiero un café con leche",
  "¿Dónde está el ordenador?",
  "Vosotros sois de Sevilla",
  "La cuenta, por favor",
  "¿Cuánto cuesta el billete?",
  "Vale, hasta luego",
  "el coche",
  "la mesa",
  "un zumo de naranja",
  "el móvil",
  "Mi hermano trabaja en un hospital",
  "¿Qué hora es?",
  "Son las tres y media",
  "Hace mucho calor hoy",
  "Voy a la playa mañana",
  "Nosotros estamos cansados",
  "Me gustan las películas",
  "¿Tienes hambre?",
  "Tengo frío",
  "Mañana voy a estudiar",
  "Estamos comiendo paella",
  "Las casas son bonitas",
  "¿Puedo pagar con tarjeta?",
  "Necesito un médico",
  "El tren sale a las ocho",
  "Quiero aprender español",
  "casa",
  "perro",
  "gato",
  "ordenador",
  "zumo",
];

const SUBSTITUTES = ["agua", "grande", "es", "la", "tiene"];

const BENCH_VOCABULARY: VocabularyItem[] = [
  ...VOCABULARY,
  { spanish: "buenos días", russian: "доброе утро" },
  { spanish: "¿cómo estás?", russian: "как дела?" },
  { spanish: "me llamo", russian: "меня зовут" },
  { spanish: "la cuenta", russian: "счет" },
  { spanish: "el billete", russian: "билет" },
  { spanish: "vale", russian: "ладно" },
  { spanish: "hasta luego", russian: "до встречи" },
  { spanish: "el coche", russian: "машина" },
  { spanish: "la mesa", russian: "стол" },
  { spanish: "el hermano", russian: "брат" },
  { spanish: "trabajar", russian: "работать" },
  { spanish: "el hospital", russian: "больница" },
  { spanish: "la playa", russian: "пляж" },
  { spanish: "mañana", russian: "завтра" },
  { spanish: "cansado", russian: "усталый" },
  { spanish: "la película", russian: "фильм" },
  { spanish: "el hambre", russian: "голод" },
  { spanish: "el frío", russian: "холод" },
  { spanish: "estudiar", russian: "учиться" },
  { spanish: "la tarjeta", russian: "карта" },
  { spanish: "el médico", russian: "врач" },
  { spanish: "el tren", russian: "поезд" },
  { spanish: "aprender", russian: "учить" },
  { spanish: "la naranja", russian: "апельсин" },
  { spanish: "el teléfono", russian: "телефон" },
  { spanish: "bonito", russian: "красивый" },
  { spanish: "la flor", russian: "цветок" },
  { spanish: "el banco", russian: "банк; скамейка" },
  { spanish: "la plaza", russian: "площадь" },
  { spanish: "agua", russian: "вода" },
];

/**
 * NFD splits a letter from its accent so that the accent can be dropped, which also turns ñ into
 * n. "¿Cómo estás?" becomes "Como estas"; case and spaces stay as they were.
 */
function stripMarks(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/[¿?¡!.,]/g, "");
}

/**
 * Works by position, so a word that occurs twice is dropped only once: index 1 of "Soy de Madrid"
 * leaves "Soy Madrid".
 */
function withoutWord(words: string[], index: number): string {
  return words.filter((_, position) => position !== index).join(" ");
}

function withWord(words: string[], index: number, word: string): string {
  return words.map((current, position) => (position === index ? word : current)).join(" ");
}

/**
 * Looked up with the lower-cased word, and the replacement goes in lower case too: "La cuenta por
 * favor" yields "el cuenta por favor".
 */
const OTHER_ARTICLE: Record<string, string> = { el: "la", la: "el", un: "una", una: "un" };

/**
 * Makes small slips on the text without marks. "Tengo dos gatos" gives 14 answers: for each of its
 * three words one omission and three substitutions, then the words run together, then the last
 * word without its s.
 */
function buildNearAnswers(expected: string): string[] {
  const words = stripMarks(expected).split(" ");
  const near: string[] = [];
  // Dropping the only word would leave an empty answer, so a single word gets ending and article
  // slips instead: "casa" gives "cas", "casas" and "el casas".
  if (words.length === 1) {
    const [word = ""] = words;
    return [`${word.slice(0, -1)}`, `${word}s`, `el ${word}s`];
  }
  for (let index = 0; index < words.length; index += 1) {
    near.push(withoutWord(words, index));
    for (const substitute of SUBSTITUTES.slice(0, 3)) near.push(withWord(words, index, substitute));
    const article = OTHER_ARTICLE[words[index]?.toLowerCase() ?? ""];
    if (article) near.push(withWord(words, index, article));
  }
  near.push(words.join(""));
  const last = words.at(-1) ?? "";
  if (last.endsWith("s")) near.push(withWord(words, words.length - 1, last.slice(0, -1)));
  return near;
}

/**
 * Three questions are built around the first word of the task, in lower case and without marks, so
 * "¿Dónde está el ordenador?" asks about "donde". The other three are the same for every task.
 */
function buildQuestions(expected: string): string[] {
  const [firstWord = ""] = stripMarks(expected).toLowerCase().split(" ");
  return [
    `¿Qué significa ${firstWord}?`,
    `Что значит ${firstWord}?`,
    `Почему здесь ${firstWord}?`,
    "Как лучше сказать?",
    "Не понял, объясни проще",
    "А если сказать по-другому?",
  ];
}

/** A few thousand answers: each task answered right, nearly right, wrong and with questions. */
export function buildEngineBenchCorpus(): BenchAnswer[] {
  const corpus: BenchAnswer[] = [];
  EXPECTED_ANSWERS.forEach((expected, position) => {
    // The same text in three forms: as written, in lower case without marks, and in capitals with
    // outer spaces. This makes normalisation do real work on answers that differ only in form.
    const right = [expected, stripMarks(expected).toLowerCase(), `  ${expected.toUpperCase()}  `];
    if (!expected.includes(" ")) right.push(`la ${expected}`, `el ${expected}`);
    for (const answer of right) corpus.push({ kind: "right", answer, expected });
    for (const answer of buildNearAnswers(expected)) corpus.push({ kind: "near", answer, expected });
    // Steps of 7 through the 45 tasks share no factor with the length, so the 24 offsets reach 24
    // different tasks and never the current one. With a length divisible by 7, say 49, offset 7
    // would land on the task itself, which the check below leaves out.
    for (let offset = 1; offset <= 24; offset += 1) {
      const other = EXPECTED_ANSWERS[(position + offset * 7) % EXPECTED_ANSWERS.length] ?? "";
      if (other !== expected) corpus.push({ kind: "wrong", answer: other, expected });
    }
    for (const answer of ["", "no sé", "не знаю", "perro"]) corpus.push({ kind: "wrong", answer, expected });
    for (const answer of buildQuestions(expected)) corpus.push({ kind: "question", answer, expected });
  });
  return corpus;
}

/**
 * Returns the mean time of one call in nanoseconds, loop overhead included. Timing a batch spreads
 * the cost of reading the clock: 20 calls in 90,000 ns give 4,500, shown later as 4.50 µs.
 */
function timePerCall(repetitions: number, run: () => unknown): number {
  const start = process.hrtime.bigint();
  for (let count = 0; count < repetitions; count += 1) {
    run();
  }
  return Number(process.hrtime.bigint() - start) / repetitions;
}

/**
 * Sorts a copy and averages the two middle values when the count is even. An empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((left, right) => left - right);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/**
 * Picks an existing value and does not interpolate: 200 values with share 0.95 give index 190. The
 * upper clamp keeps a share of 1 inside the list, and an empty list falls through to 0.
 */
function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((left, right) => left - right);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

function formatMicroseconds(nanoseconds: number): string {
  return `${(nanoseconds / 1000).toFixed(2)} µs`;
}

// The app hands the engine the vocabulary of every lesson; a wrong answer scans all of it.
const BUNDLE_VOCABULARY_SIZE = 2400;

/**
 * Fixes the vocabulary and leaves the other arguments identical, so a time difference between two
 * judges comes from the vocabulary they were given.
 */
function judgeWith(vocabulary: readonly VocabularyItem[]) {
  return (item: BenchAnswer) =>
    TutorEngine.evaluateAnswer({
      answer: item.answer,
      expected: item.expected,
      vocabulary,
      grammarRules: COURSE_RULES,
      mode: "lesson",
    });
}

/**
 * Warms up, counts verdicts, then times the small and the large vocabulary in turn. The report is
 * returned as lines, so the caller decides when to print it.
 */
export async function runEngineBench(): Promise<{ lines: string[] }> {
  const corpus = buildEngineBenchCorpus();
  const repetitions = 20;
  const judge = judgeWith(BENCH_VOCABULARY);
  // Repeats the bench pairs in a cycle until the target size is reached. The list grows in length
  // but gains no new words.
  const bundleVocabulary = Array.from(
    { length: BUNDLE_VOCABULARY_SIZE },
    (_, index) => BENCH_VOCABULARY[index % BENCH_VOCABULARY.length]!,
  );
  const judgeWithBundle = judgeWith(bundleVocabulary);
  const compare = (item: BenchAnswer) =>
    TutorEngine.normalizeAnswer(item.answer) === TutorEngine.normalizeAnswer(item.expected);

  // Warm both paths up so that the medians measure compiled code.
  for (let round = 0; round < 3; round += 1) {
    for (const item of corpus) {
      judge(item);
      compare(item);
    }
  }

  // An untimed pass, so the counting adds nothing to the measurements. isCorrect is tested first,
  // so a verdict with both flags set would count as correct.
  const verdicts = { correct: 0, nearly: 0, wrong: 0 };
  for (const item of corpus) {
    const verdict = judge(item);
    if (verdict.isCorrect) verdicts.correct += 1;
    else if (verdict.isNearlyCorrect) verdicts.nearly += 1;
    else verdicts.wrong += 1;
  }

  const engineTimes: number[] = [];
  const baselineTimes: number[] = [];
  const engineByKind: Record<AnswerKind, number[]> = { right: [], near: [], wrong: [], question: [] };
  for (const item of corpus) {
    // Both paths are timed back to back on the same answer, so a slow spell of the machine tends
    // to hit both sides of the ratio.
    const baseline = timePerCall(repetitions, () => compare(item));
    const engine = timePerCall(repetitions, () => judge(item).isCorrect);
    baselineTimes.push(baseline);
    engineTimes.push(engine);
    engineByKind[item.kind].push(engine);
  }

  const bundleTimes: number[] = [];
  const bundleWrongTimes: number[] = [];
  // One untimed pass over the large vocabulary, so that its first use is not part of the timings.
  for (const item of corpus) judgeWithBundle(item);
  for (const item of corpus) {
    const time = timePerCall(repetitions, () => judgeWithBundle(item).isCorrect);
    bundleTimes.push(time);
    if (item.kind === "wrong") bundleWrongTimes.push(time);
  }
  const bundleMedian = median(bundleTimes);
  const bundleWrongMedian = median(bundleWrongTimes);

  const engineMedian = median(engineTimes);
  const baselineMedian = median(baselineTimes);
  const count = (kind: AnswerKind) => engineByKind[kind].length;
  // The keys come in the order in which engineByKind was written, which fixes the order of the
  // kinds in the report.
  const byKind = (Object.keys(engineByKind) as AnswerKind[])
    .map((kind) => `${kind} ${formatMicroseconds(median(engineByKind[kind]))}`)
    .join(", ");
  return {
    lines: [
      `Tutor engine: ${corpus.length} answers (right ${count("right")}, near ${count("near")}, wrong ${count("wrong")}, questions ${count("question")}) against ${EXPECTED_ANSWERS.length} tasks, ${COURSE_RULES.length} rules, ${BENCH_VOCABULARY.length} vocabulary pairs`,
      `  verdicts: correct ${verdicts.correct}, nearly correct ${verdicts.nearly}, wrong ${verdicts.wrong}`,
      `  normalizeAnswer comparison: median ${formatMicroseconds(baselineMedian)} per answer`,
      `  TutorEngine.evaluateAnswer: median ${formatMicroseconds(engineMedian)} per answer (${byKind})`,
      `  ratio evaluateAnswer / normalizeAnswer comparison: ${(engineMedian / baselineMedian).toFixed(1)}x`,
      `  with a bundle-sized vocabulary (${bundleVocabulary.length} pairs): median ${formatMicroseconds(bundleMedian)} per answer, wrong answers median ${formatMicroseconds(bundleWrongMedian)}, 95th percentile ${formatMicroseconds(percentile(bundleWrongTimes, 0.95))}`,
    ],
  };
}

/**
 * True only when this module is the script that was started, so importing runEngineBench does not
 * set off a run. Converting the path to a file URL handles characters that URLs escape, such as
 * spaces.
 */
const isDirectRun = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isDirectRun) {
  void runEngineBench().then(({ lines }) => {
    console.log(lines.join("\n"));
  });
}
