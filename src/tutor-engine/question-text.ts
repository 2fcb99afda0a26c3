// Keyword tests on the learner's question as typed: letter case is ignored (Cyrillic and
// Latin alike) but accents and "ё"/"й" still count, unlike the comparison form.

/** A keyword whose blanks stand for any run of whitespace. */
export interface SpacedKeyword {
  anyWhitespace: string;
}

export type Keyword = string | SpacedKeyword;

export function anyWhitespace(text: string): SpacedKeyword {
  return { anyWhitespace: text };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

export function getKeywordSource(keyword: Keyword): string {
  return typeof keyword === "string"
    ? escapeRegExp(keyword)
    : escapeRegExp(keyword.anyWhitespace).replaceAll(" ", "\\s+");
}

function alternation(keywords: readonly Keyword[]): string {
  return keywords.map(getKeywordSource).join("|");
}

/** Matches when the text contains any of the keywords. */
export function buildContainsPattern(keywords: readonly Keyword[]): RegExp {
  return new RegExp(`(?:${alternation(keywords)})`, "iu");
}

/** Matches when the text begins with an opener followed by whitespace, a comma, a full stop or the end. */
export function buildOpenerPattern(openers: readonly Keyword[]): RegExp {
  return new RegExp(`^(?:${alternation(openers)})(?=[\\s,.]|$)`, "iu");
}

const QUOTED_STRETCH = /[«"“]([^»"”]+)[»"”]/u;

/** The first quoted stretch of the text («…», "…" or “…”), trimmed; else the empty text. */
export function extractQuotedStretch(text: string): string {
  return QUOTED_STRETCH.exec(text)?.[1]?.trim() ?? "";
}

/** Whether a comparison form has one of the words as a whole word. */
export function hasAnyWord(words: readonly string[], candidates: readonly string[]): boolean {
  return words.some((word) => candidates.includes(word));
}
