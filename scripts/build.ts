// Builds the static folder dist/: the page under app/, the content scripts it loads before the
// app, and the separate lesson files under data/teaching-lessons/.
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { build, createLogger } from "vite";
import type { LessonBundle } from "../src/app/lesson-bundle";
import { lessonKeyOfIndexEntry } from "./content/lessons";
import { CONTENT_MODULES } from "./content/registry";

const ROOT = join(import.meta.dirname, "..");
const DIST = join(ROOT, "dist");

/** A classic script that defines each global once, read-only to the app. */
export function renderContentScript(globals: Record<string, unknown>): string {
  const lines = Object.entries(globals).map(([name, value]) => `window.${name} = ${JSON.stringify(value)};`);
  return `${lines.join("\n")}\n`;
}

function writeFile(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

export function writeLessonFiles(bundle: LessonBundle, folder: string): void {
  writeFile(join(folder, "_index.json"), JSON.stringify(bundle.index, null, 2));
  for (const entry of bundle.index) {
    const key = lessonKeyOfIndexEntry(entry);
    const lesson = bundle.lessons[key];
    if (lesson) writeFile(join(folder, key), JSON.stringify(lesson, null, 2));
  }
}

async function main(): Promise<void> {
  rmSync(DIST, { recursive: true, force: true });
  // The content scripts are classic scripts on purpose: the page loads them before the app.
  const logger = createLogger("warn");
  const warn = logger.warn;
  logger.warn = (message, options) => {
    if (!message.includes('can\'t be bundled without type="module"')) warn(message, options);
  };
  await build({
    root: ROOT,
    logLevel: "warn",
    customLogger: logger,
    configFile: join(ROOT, "vite.config.ts"),
  });
  for (const module of CONTENT_MODULES) {
    const globals = await module.build();
    writeFile(join(DIST, "app", "content", `${module.name}.js`), renderContentScript(globals));
    const bundle = globals.LESSON_BUNDLE as LessonBundle | undefined;
    if (bundle) writeLessonFiles(bundle, join(DIST, "data", "teaching-lessons"));
  }
  writeFile(
    join(DIST, "index.html"),
    '<!doctype html>\n<html lang="ru"><head><meta charset="utf-8"><meta http-equiv="refresh" content="0; url=app/"><title>Lumetra</title></head>' +
      '<body><a href="app/">Lumetra</a></body></html>\n',
  );
  console.log(`Собрано: ${DIST}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
