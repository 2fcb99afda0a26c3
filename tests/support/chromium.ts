// Finds Debian's Chromium (or the one CHROME_PATH names); the project never downloads a browser.
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

const CANDIDATES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

export function findChromium(): string | null {
  const configured = process.env.CHROME_PATH?.trim();
  // A path set in CHROME_PATH is final: if it does not exist the result is null and PATH is not
  // searched. A blank value counts as not set.
  if (configured) return existsSync(configured) ? configured : null;
  // Folder order wins over name order, so google-chrome in the first folder is taken before
  // chromium in the second.
  for (const folder of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of CANDIDATES) {
      const candidate = join(folder, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

export const CHROMIUM_MISSING_HINT =
  "Chromium не найден: установите его (Debian: apt-get install chromium) или укажите путь в CHROME_PATH.";
