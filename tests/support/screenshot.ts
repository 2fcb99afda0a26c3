// Screenshots of every screen, the windows and the preview frames, for checking the page by eye.
// Screens are switched by setting the shell's class in the page, so this works before the app's
// own code runs. Nothing leaves the machine: every request off the loopback host is aborted.
//
//   npx tsx tests/support/screenshot.ts [baseUrl] [outDir]
//   (defaults: http://localhost:5199/ and /tmp/lumetra-shots)
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { CHROMIUM_MISSING_HINT, findChromium } from "./chromium";

/**
 * Each name is used as the class `screen-<name>` and compared with `data-screen` in showScreen, so
 * an entry must match the page's markup exactly.
 */
export const SCREENS = [
  "home",
  "lesson",
  "dictionary",
  "mistakes",
  "conversation",
  "verbs",
  "account",
] as const;
export type ScreenName = (typeof SCREENS)[number];

export const VIEWPORTS = {
  phone: { width: 400, height: 860 },
  desktop: { width: 1280, height: 900 },
} as const;

type ViewportName = keyof typeof VIEWPORTS;
type PreviewMode = "phone" | "tablet" | "desktop";

/**
 * `name` becomes the PNG file name, so it must be unique within a plan; a repeated name would
 * overwrite the earlier shot.
 */
export interface ShotPlan {
  name: string;
  screen: ScreenName;
  viewport: ViewportName;
  /** Elements whose hidden attribute is removed before the shot (closed windows, hidden panels). */
  reveal?: string[];
  preview?: PreviewMode;
  fullPage?: boolean;
}

/**
 * Yields 30 shots: for each of the two viewports, 7 plain screens plus 5 open windows (24), then 3
 * preview devices times 2 screens (6).
 */
function buildPlan(): ShotPlan[] {
  const plan: ShotPlan[] = [];
  for (const viewport of Object.keys(VIEWPORTS) as ViewportName[]) {
    for (const screen of SCREENS) {
      // The lesson is shot at viewport height only, while the other plain screens are captured
      // over their full scroll height. The verbs screen also needs its trainer panel unhidden.
      plan.push({
        name: `${viewport}-${screen}`,
        screen,
        viewport,
        reveal: screen === "verbs" ? ["#verbTrainerPanel"] : [],
        fullPage: screen !== "lesson",
      });
    }
    plan.push(
      {
        name: `${viewport}-account-login`,
        screen: "account",
        viewport,
        reveal: ["#accountModal", '[data-account-section="login"]'],
      },
      {
        name: `${viewport}-account-teacher`,
        screen: "account",
        viewport,
        reveal: ["#accountModal", '[data-account-section="teacher"]'],
      },
      {
        name: `${viewport}-catalog`,
        screen: "dictionary",
        viewport,
        reveal: ["#courseCatalogModal"],
      },
      {
        name: `${viewport}-folders`,
        screen: "dictionary",
        viewport,
        reveal: ["#customFolderModal", "#customFolderCreateRow"],
      },
      {
        name: `${viewport}-card`,
        screen: "dictionary",
        viewport,
        reveal: ["#customFolderModal", "#customCardModal"],
      },
    );
  }
  // Preview shots keep the desktop viewport whatever the device, because the device is set by the
  // query parameter and body classes. Here the lesson is taken full page too.
  for (const preview of ["phone", "tablet", "desktop"] as const) {
    for (const screen of ["home", "lesson"] as const) {
      plan.push({
        name: `preview-${preview}-${screen}`,
        screen,
        viewport: "desktop",
        preview,
        fullPage: true,
      });
    }
  }
  return plan;
}

function isLoopback(url: string): boolean {
  try {
    const { hostname, protocol } = new URL(url);
    // These schemes carry no host, so the hostname test below would refuse inline images and
    // blobs.
    if (protocol === "data:" || protocol === "blob:" || protocol === "about:") return true;
    // URL keeps the brackets around an IPv6 host, hence "[::1]" and not "::1".
    return hostname === "127.0.0.1" || hostname === "localhost" || hostname === "[::1]";
  } catch {
    // An address that cannot be parsed counts as foreign, so its request is aborted.
    return false;
  }
}

async function showScreen(page: Page, shot: ShotPlan): Promise<void> {
  // The callback is serialised and runs inside the page, where it cannot see `shot`. Everything it
  // needs goes through the argument, with missing fields turned into an empty list or string.
  await page.evaluate(
    ({ screen, reveal, preview }) => {
      const shell = document.getElementById("appShell");
      if (shell) {
        // The class list is live, so it is copied first; removing entries while iterating over the
        // original could skip one.
        for (const name of [...shell.classList]) if (name.startsWith("screen-")) shell.classList.remove(name);
        shell.classList.add(`screen-${screen}`);
      }
      for (const element of document.querySelectorAll("[data-screen]")) {
        element.classList.toggle("active", element.getAttribute("data-screen") === screen);
      }
      for (const selector of reveal) {
        for (const element of document.querySelectorAll(selector)) element.removeAttribute("hidden");
      }
      // An empty string means no preview, and the body is left untouched.
      if (preview) {
        document.body.classList.add("preview-device", `preview-${preview}`);
        document.body.dataset.previewDevice = preview;
      }
      window.scrollTo(0, 0);
    },
    { screen: shot.screen, reveal: shot.reveal ?? [], preview: shot.preview ?? "" },
  );
}

/** Takes every planned shot of the page at `baseUrl`; returns the files written. */
export async function takeScreenshots(baseUrl: string, outDir: string): Promise<string[]> {
  const executablePath = findChromium();
  // Checked before the directory is created or a browser started, so a missing Chromium leaves
  // nothing behind.
  if (!executablePath) throw new Error(CHROMIUM_MISSING_HINT);
  mkdirSync(outDir, { recursive: true });
  const browser: Browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu"] });
  const written: string[] = [];
  try {
    for (const shot of buildPlan()) {
      // A fresh context for each shot keeps storage and the revealed windows of one shot out of
      // the next. With scale factor 1, a phone viewport shot is 400 by 860 pixels.
      const context = await browser.newContext({
        viewport: VIEWPORTS[shot.viewport],
        deviceScaleFactor: 1,
        reducedMotion: "reduce",
        locale: "ru-RU",
      });
      // Must be installed before `goto`, or the page's first requests would go out unfiltered.
      await context.route("**/*", (route) =>
        isLoopback(route.request().url()) ? route.continue() : route.abort("blockedbyclient"),
      );
      const page = await context.newPage();
      const url = new URL(baseUrl);
      if (shot.preview) url.searchParams.set("device", shot.preview);
      await page.goto(url.href, { waitUntil: "load" });
      // The load event does not wait for work scripts start later; this pause lets it settle
      // before showScreen overrides the classes.
      await page.waitForTimeout(400);
      await showScreen(page, shot);
      await page.waitForTimeout(150);
      const file = join(outDir, `${shot.name}.png`);
      await page.screenshot({ path: file, fullPage: shot.fullPage ?? false });
      written.push(file);
      await context.close();
    }
  } finally {
    // Runs on failure as well, so no browser process is left over. Shots already written stay on
    // disk.
    await browser.close();
  }
  return written;
}

/**
 * The script path is made absolute and turned into a file URL to be comparable with
 * `import.meta.url`. Importing this module therefore takes no screenshots.
 */
const invokedDirectly = process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (invokedDirectly) {
  const baseUrl = process.argv[2] ?? "http://localhost:5199/";
  const outDir = process.argv[3] ?? "/tmp/lumetra-shots";
  takeScreenshots(baseUrl, outDir).then(
    (files) => console.log(`${files.length} screenshots in ${outDir}`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      // Setting the exit code, not calling `process.exit`, lets pending output finish.
      process.exitCode = 1;
    },
  );
}
