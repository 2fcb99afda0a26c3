// Comparison form of a text, the rule of the tutor engine's normaliser. Kept here until the engine's
// own `normalizeAnswer` can be imported; the two must stay identical.
const REMOVED_MARKS = /[¿?¡!.,;:]/g;
const COMBINING_MARKS = /\p{M}/gu;

export function normalizeCatalogText(text: string): string {
  return String(text ?? "")
    .toLowerCase()
    .normalize("NFD")
    .replace(COMBINING_MARKS, "")
    .replace(REMOVED_MARKS, "")
    .replace(/\s+/g, " ")
    .trim();
}
