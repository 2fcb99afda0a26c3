// `npm run bench`: start-up time of the built page under 4x CPU throttling against a blank page
// in the same run, and the tutor engine's verdict cost against a bare comparison. No pass/fail.
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { CHROMIUM_MISSING_HINT, findChromium } from "../tests/support/chromium";
import { runEngineBench } from "./bench/engine";
import { startStaticServer } from "./static-server";

const RUNS = 5;

/**
 * Sorts a copy, so the caller's list keeps its run order. With 5 runs the result is the value at
 * index 2; an even count would average the two middle values, and an empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/**
 * The rate is a slowdown factor tied to this page's session, so it has to be set for each new
 * page, before its first navigation.
 */
async function throttle(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate: 4 });
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(CHROMIUM_MISSING_HINT);
    process.exit(1);
  }
  const server = await startStaticServer(join(import.meta.dirname, "..", "dist"));
  const browser = await chromium.launch({
    executablePath,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  const startup: number[] = [];
  const blank: number[] = [];
  try {
    // A new context per run keeps anything cached by an earlier run from shortening this one.
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext();
      // Requests to other hosts are aborted, which keeps outside network delays out of the
      // timings.
      await context.route("**/*", (route) =>
        new URL(route.request().url()).hostname === "127.0.0.1" ? route.continue() : route.abort(),
      );
      const page = await context.newPage();
      await throttle(page);
      let begin = performance.now();
      await page.goto(`${server.url}index.html`, { waitUntil: "load" });
      blank.push(performance.now() - begin);
      begin = performance.now();
      await page.goto(`${server.url}app/index.html`);
      // Either the diagnostics text or the error title ends the wait. If neither shows within 60
      // seconds the call rejects, the finally block closes browser and server, and the process
      // exits with code 1.
      await page.waitForFunction(
        () =>
          (document.getElementById("appDiagnostics")?.textContent ?? "").includes("Текущий урок:") ||
          document.getElementById("lessonTitle")?.textContent === "Ошибка загрузки",
        undefined,
        { timeout: 60000 },
      );
      startup.push(performance.now() - begin);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const startupMedian = median(startup);
  const blankMedian = median(blank);
  console.log(`Запуск до «Текущий урок:» (CPU ×4, медиана ${RUNS}): ${startupMedian.toFixed(0)} мс`);
  console.log(`Пустая страница (CPU ×4, медиана ${RUNS}): ${blankMedian.toFixed(0)} мс`);
  // The floor of 1 ms keeps the division finite.
  console.log(`Отношение запуск / пустая страница: ${(startupMedian / Math.max(blankMedian, 1)).toFixed(2)}`);
  for (const line of (await runEngineBench()).lines) console.log(line);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
