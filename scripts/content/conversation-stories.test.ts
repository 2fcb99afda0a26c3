// The 24 practice stories: order, opening orders, graded lengths, summaries, key words and spelling.
import { describe, expect, it } from "vitest";
import { findMisspellings, SPELLING_TEST_OPTIONS } from "./conversation-checks";
import { readPracticeStories, readSpellingExceptions } from "./conversation-content";

const stories = readPracticeStories();
const exceptions = readSpellingExceptions();
/**
 * Kept apart by language, so an exception granted for Spanish does not excuse the same word in a
 * Russian check.
 */
const allowed = {
  es: new Set(exceptions.filter((entry) => entry.language === "es").map((entry) => entry.word)),
  ru: new Set(exceptions.filter((entry) => entry.language === "ru").map((entry) => entry.word)),
};
/**
 * Compared with Object.keys as a list, so the order of the keys in the JSON counts as well as
 * their presence.
 */
const FIELDS = ["id", "level", "minOrder", "theme", "title", "focus", "spanish", "russian", "words"];

// level, opening orders, Spanish characters, Spanish words
const LEVELS: [string, number[], [number, number], [number, number]][] = [
  ["A1", [1, 12, 18, 24, 30, 36], [152, 195], [28, 37]],
  ["A2", [45, 52, 58, 64, 70, 76], [257, 296], [46, 57]],
  ["B1", [82, 88, 94, 100, 104, 108], [379, 409], [64, 69]],
  ["B2", [112, 116, 118, 120, 120, 120], [408, 490], [66, 83]],
];

/**
 * A sentence needs its closing mark; text after the last one is not counted. A run of marks closes
 * one sentence, so "Hola. ¿Qué tal?" gives two and "Espera..." gives one.
 */
const sentencesOf = (text: string) => text.match(/[^.!?]+[.!?]+/g) ?? [];

describe("practice stories", () => {
  it("are 24 in catalog order, six per level, with rising opening orders and unique ids", () => {
    // Expands to six A1, six A2, six B1 and six B2, so the count of 24 and the sequence are
    // checked in one comparison.
    expect(stories.map((story) => story.level)).toEqual(LEVELS.flatMap(([level]) => Array(6).fill(level)));
    // The last three B2 stories share the order 120, so the sequence rises without being strictly
    // increasing.
    expect(stories.map((story) => story.minOrder)).toEqual(LEVELS.flatMap(([, orders]) => orders));
    expect(new Set(stories.map((story) => story.id)).size).toBe(24);
    for (const story of stories) {
      expect(Object.keys(story), story.id).toEqual(FIELDS);
      expect(story.id).toMatch(new RegExp(`^story-${story.level.toLowerCase()}-[a-z0-9]+(?:-[a-z0-9]+)*$`));
    }
  });

  // The rows are spread over the parameters; the unused orders are named only to reach the two
  // ranges after them. Both ends of each range are allowed.
  it.each(LEVELS)(
    "%s texts keep their graded length",
    (level, _orders, [minChars, maxChars], [minWords, maxWords]) => {
      for (const story of stories.filter((entry) => entry.level === level)) {
        expect(story.spanish.length, story.id).toBeGreaterThanOrEqual(minChars);
        expect(story.spanish.length, story.id).toBeLessThanOrEqual(maxChars);
        // Words are cut at white space, so punctuation stays attached and a dash standing alone
        // would count as a word.
        const words = story.spanish.split(/\s+/).filter(Boolean).length;
        expect(words, story.id).toBeGreaterThanOrEqual(minWords);
        expect(words, story.id).toBeLessThanOrEqual(maxWords);
      }
    },
  );

  it("tell each story in six sentences, one of them in seven", () => {
    const counts = stories.map((story) => sentencesOf(story.spanish).length);
    // Together with the next line this covers 1 + 23 = 24 stories, leaving no room for another
    // length.
    expect(counts.filter((count) => count === 7)).toHaveLength(1);
    expect(counts.filter((count) => count === 6)).toHaveLength(23);
  });

  it("sum each story up in one Russian sentence of 90 to 144 characters, with a short theme and four words", () => {
    for (const story of stories) {
      expect(story.russian.length, story.id).toBeGreaterThanOrEqual(90);
      expect(story.russian.length, story.id).toBeLessThanOrEqual(144);
      expect(sentencesOf(story.russian), story.id).toHaveLength(1);
      // Ё lies outside the range А-Я in Unicode and has to be listed separately.
      expect(story.russian, story.id).toMatch(/^[А-ЯЁ]/);
      expect(story.theme.split(" ").length, story.id).toBeLessThanOrEqual(2);
      expect(story.words, story.id).toHaveLength(4);
      // Set size equals list length only without duplicates, so a repeated key word fails here
      // although the length is right.
      expect(new Set(story.words).size, story.id).toBe(4);
    }
  });

  it("are spelled correctly", SPELLING_TEST_OPTIONS, () => {
    // Each text field and key word goes through the check for both languages, and the story id is
    // put in front so that a failure names the place as well as the word.
    const misspelled = stories.flatMap((story) =>
      [story.theme, story.title, story.focus, story.spanish, story.russian, ...story.words].flatMap((text) =>
        findMisspellings(text, allowed).map((word) => `${story.id}: ${word}`),
      ),
    );
    expect(misspelled).toEqual([]);
  });
});
