// The diagnostics log of the run (last 8 entries) and its panel.
import { els } from "./dom";
import { isAndroidTestMode } from "./runtime";

export type DiagnosticType = "info" | "error";

export interface DiagnosticEntry {
  message: string;
  type: DiagnosticType;
}

const MAX_DIAGNOSTICS = 8;
const EMPTY_DIAGNOSTICS_TEXT = "Проверяю загрузку уроков...";

export const diagnostics: DiagnosticEntry[] = [];

/**
 * Any type other than "error" is stored as "info", and each call redraws the panel at once.
 */
export function recordDiagnostic(message: string, type: DiagnosticType = "info"): void {
  diagnostics.push({ message: String(message), type: type === "error" ? "error" : "info" });
  // The oldest entries go first, so a ninth message pushes out the first one.
  while (diagnostics.length > MAX_DIAGNOSTICS) diagnostics.shift();
  renderDiagnostics();
}

export function renderDiagnostics(): void {
  const hasError = diagnostics.some((entry) => entry.type === "error");
  const target = els.appDiagnostics;
  const panel = target?.closest<HTMLElement>(".app-diagnostics-panel") ?? null;
  // Outside test mode the panel shows only while an error is among the kept entries; eight later
  // infos push the error out and hide it again.
  if (panel) panel.hidden = !(isAndroidTestMode() || hasError);
  if (!target) return;
  target.classList.toggle("error", hasError);
  target.textContent = diagnostics.length
    ? diagnostics.map((entry) => entry.message).join(" | ")
    : EMPTY_DIAGNOSTICS_TEXT;
}

/** Empties the log (tests only: the app never clears it). */
export function clearDiagnosticsForTest(): void {
  // Emptying in place keeps the exported array the same object for its importers; the panel is not
  // redrawn.
  diagnostics.length = 0;
}
