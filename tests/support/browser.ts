// Playwright on Debian's Chromium against the built dist/, with every off-machine request aborted.
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { type StaticServer, startStaticServer } from "../../scripts/static-server";
import { CHROMIUM_MISSING_HINT, findChromium } from "./chromium";
import { installPageFakes, type PageFakeOptions } from "./page-fakes";
import { createRouteHandler, type ServiceCore } from "./service-core";

/** The service host of a build without LUMETRA_SERVICE_HOST. */
export const SERVICE_HOST = "https://services.lumetra.invalid";

export const DIST_FOLDER = join(import.meta.dirname, "..", "..", "dist");

export interface AppHarness {
  browser: Browser;
  server: StaticServer;
  close(): Promise<void>;
}

export async function startHarness(): Promise<AppHarness> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING_HINT);
  const server = await startStaticServer(DIST_FOLDER);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  return {
    browser,
    server,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

function isLoopback(url: string): boolean {
  try {
    const { hostname, protocol } = new URL(url);
    if (protocol === "data:" || protocol === "blob:" || protocol === "about:") return true;
    return hostname === "127.0.0.1" || hostname === "localhost" || hostname === "[::1]";
  } catch {
    return false;
  }
}

export interface OpenAppOptions extends PageFakeOptions {
  query?: string;
  /** Content scripts served in place of the built ones, by module name. */
  replaceContent?: Record<string, string>;
  /** Lesson files served in place of the built ones, by path under data/teaching-lessons/. */
  replaceLessonFiles?: Record<string, string>;
  /** The stand-in services answering for the service host. */
  services?: ServiceCore;
  viewport?: { width: number; height: number };
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  consoleLines: string[];
  pageErrors: string[];
  blockedRequests: string[];
}

/** Opens the app in a fresh context: fakes first, then the page; content modules can be withheld. */
export async function openApp(harness: AppHarness, options: OpenAppOptions = {}): Promise<OpenedApp> {
  const context = await harness.browser.newContext({
    viewport: options.viewport ?? { width: 400, height: 860 },
    locale: "ru-RU",
    timezoneId: "Europe/Madrid",
  });
  const blockedRequests: string[] = [];
  const withheld = new Set(options.withholdContent ?? []);
  await context.route("**/*", async (route) => {
    const url = route.request().url();
    if (!isLoopback(url)) {
      blockedRequests.push(url);
      await route.abort("blockedbyclient");
      return;
    }
    const name = url.match(/\/app\/content\/([\w-]+)\.js$/)?.[1];
    if (name && withheld.has(name)) {
      await route.fulfill({ status: 404, body: "" });
      return;
    }
    const replacement = name ? options.replaceContent?.[name] : undefined;
    if (replacement !== undefined) {
      await route.fulfill({ status: 200, contentType: "text/javascript", body: replacement });
      return;
    }
    const lessonFile = url.match(/\/data\/teaching-lessons\/(.+)$/)?.[1];
    const lessonReplacement = lessonFile ? options.replaceLessonFiles?.[lessonFile] : undefined;
    if (lessonReplacement !== undefined) {
      await route.fulfill({ status: 200, contentType: "application/json", body: lessonReplacement });
      return;
    }
    await route.continue();
  });
  if (options.services) {
    await context.route(`${SERVICE_HOST}/**`, createRouteHandler(options.services) as never);
  }
  const {
    replaceContent: _content,
    replaceLessonFiles: _files,
    services: _services,
    ...fakeOptions
  } = options;
  // Some TypeScript runners wrap functions in a naming helper; give the page a stand-in for it.
  await context.addInitScript({
    content: `var __name = (target) => target;\n(${installPageFakes.toString()})(${JSON.stringify(fakeOptions)});`,
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  page.on("console", (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await page.goto(`${harness.server.url}app/index.html${options.query ?? ""}`);
  return { context, page, consoleLines, pageErrors, blockedRequests };
}

/** Waits until start-up has settled: the current lesson line or a load error is on the panel. */
export async function waitForStartup(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const text = document.getElementById("appDiagnostics")?.textContent ?? "";
    const title = document.getElementById("lessonTitle")?.textContent ?? "";
    return text.includes("Текущий урок:") || title === "Ошибка загрузки";
  });
}
