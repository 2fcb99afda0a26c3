// `npm test`: type check, lint, unit and content tests, build, browser tests; ends with one line
// "N passed, N failed" over every test it ran (also kept in .test-results/summary.txt).
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { CHROMIUM_MISSING_HINT, findChromium } from "../tests/support/chromium";

const ROOT = join(import.meta.dirname, "..");
const RESULTS = join(ROOT, ".test-results");

interface StageResult {
  name: string;
  ok: boolean;
  passed: number;
  failed: number;
}

function run(name: string, command: string, args: string[]): boolean {
  console.log(`\n▶ ${name}`);
  // Blocks until the command ends, with its output going straight to the terminal. The status is
  // null when the command could not start or was killed by a signal, which counts as failure.
  const result = spawnSync(command, args, { cwd: ROOT, stdio: "inherit", env: process.env });
  return result.status === 0;
}

/**
 * Runs vitest with two reporters: one for the person at the terminal, one writing JSON from which
 * the counts are read, because the exit status alone tells just pass or fail.
 */
function vitestStage(name: string, configFile: string, reportName: string): StageResult {
  const report = join(RESULTS, `${reportName}.json`);
  // Otherwise a run that dies before writing its report would be counted with the previous run's
  // numbers.
  rmSync(report, { force: true });
  const ok = run(name, "npx", [
    "vitest",
    "run",
    "--config",
    configFile,
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${report}`,
  ]);
  let passed = 0;
  // Stands when no report was written: a crashed run then counts as 0 passed, 1 failed.
  let failed = ok ? 0 : 1;
  if (existsSync(report)) {
    const parsed = JSON.parse(readFileSync(report, "utf8")) as {
      numPassedTests?: number;
      numFailedTests?: number;
    };
    passed = parsed.numPassedTests ?? 0;
    failed = parsed.numFailedTests ?? 0;
    // A suite that failed to load counts as one failure.
    if (!ok && failed === 0) failed = 1;
  }
  return { name, ok, passed, failed };
}

/**
 * A command without test counts of its own enters the totals as a single test.
 */
function checkStage(name: string, command: string, args: string[]): StageResult {
  const ok = run(name, command, args);
  return { name, ok, passed: ok ? 1 : 0, failed: ok ? 0 : 1 };
}

/**
 * Ends the process, so nothing after a call runs. The exit code follows the ok flags, not the
 * failure total.
 */
function finish(stages: StageResult[]): never {
  const passed = stages.reduce((sum, stage) => sum + stage.passed, 0);
  const failed = stages.reduce((sum, stage) => sum + stage.failed, 0);
  const line = `${passed} passed, ${failed} failed`;
  mkdirSync(RESULTS, { recursive: true });
  writeFileSync(join(RESULTS, "summary.txt"), `${line}\n`);
  console.log("");
  for (const stage of stages) console.log(`${stage.ok ? "✓" : "✗"} ${stage.name}`);
  console.log(line);
  process.exit(stages.every((stage) => stage.ok) ? 0 : 1);
}

mkdirSync(RESULTS, { recursive: true });
// Checked up front so that a missing browser is reported at once rather than after the long
// stages; finish does not return, so none of them start.
if (!findChromium()) {
  console.error(CHROMIUM_MISSING_HINT);
  finish([{ name: "Chromium", ok: false, passed: 0, failed: 1 }]);
}

const stages: StageResult[] = [];
// Each result is pushed whether or not it succeeded, so a type error does not hide failing tests.
// If tsc fails, biome passes and the unit stage reports 40 passed and 2 failed, the sum so far is
// 41 passed, 3 failed.
stages.push(checkStage("Типы (tsc)", "npx", ["tsc", "--noEmit"]));
stages.push(checkStage("Стиль (biome)", "npx", ["biome", "check", "."]));
stages.push(vitestStage("Модульные тесты и проверка контента", "vitest.config.ts", "unit"));
const built = checkStage("Сборка", "npx", ["tsx", "scripts/build.ts"]);
stages.push(built);
// The browser stage depends on the build. When that fails the stage is skipped and adds nothing to
// the totals, but the failed build itself already makes the run fail.
if (built.ok) stages.push(vitestStage("Браузерные тесты (Chromium)", "vitest.e2e.config.ts", "e2e"));
finish(stages);
