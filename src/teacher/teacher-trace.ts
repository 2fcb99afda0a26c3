// Where each teacher line came from: the console, a ring of the last 40 entries on the global
// object, and with ?debugTeacherSource=1 an overlay of the last 8 rows. Tracing never disturbs teaching.
import { getQueryParam } from "../app/runtime";

/**
 * Fields are unknown because callers may pass whatever they have; buildTeacherTraceEntry narrows
 * them instead of rejecting the event.
 */
export interface TeacherSourceEvent {
  source?: unknown;
  turnSeq?: unknown;
  requestId?: unknown;
  elapsedMs?: unknown;
  resultType?: unknown;
  nextAction?: unknown;
  fallback?: unknown;
  reason?: unknown;
  text?: unknown;
}

export interface TeacherSourceTraceEntry {
  source: string;
  turnSeq: number | null;
  requestId: string | null;
  elapsedMs: number | null;
  resultType: string | null;
  nextAction: string | null;
  fallback: boolean;
  reason: string;
  excerpt: string;
}

/**
 * A trace entry plus a local clock time for reading. The entries in the long ring carry an ISO
 * timestamp named at instead.
 */
export interface TeacherSourceDebugRow {
  time: string;
  source: string;
  turnSeq: number | null;
  requestId: string | null;
  elapsedMs: number | null;
  resultType: string | null;
  nextAction: string | null;
  fallback: boolean;
  reason: string;
  excerpt: string;
}

const TRACE_LIMIT = 40;
const DEBUG_ROW_LIMIT = 8;

type TraceGlobals = {
  LumetraTeacherTrace?: (TeacherSourceTraceEntry & { at: string })[];
  LumetraTeacherDebugRows?: TeacherSourceDebugRow[];
};

const scope = globalThis as unknown as TraceGlobals;

/**
 * An empty string counts as missing, so the ?? defaults of the caller apply to it. Zero and false
 * are kept and become "0" and "false".
 */
function textOrNull(value: unknown, max = Number.POSITIVE_INFINITY): string | null {
  if (value === undefined || value === null || value === "") return null;
  return String(value).slice(0, max);
}

/**
 * Numbers must already be finite numbers; strings and NaN turn into null rather than being
 * converted. The excerpt is collapsed before it is cut, so its 140 characters are not spent on
 * runs of whitespace.
 */
export function buildTeacherTraceEntry(event: TeacherSourceEvent = {}): TeacherSourceTraceEntry {
  const elapsed =
    typeof event.elapsedMs === "number" && Number.isFinite(event.elapsedMs) ? event.elapsedMs : null;
  return {
    source: textOrNull(event.source) ?? "unknown",
    turnSeq: typeof event.turnSeq === "number" && Number.isFinite(event.turnSeq) ? event.turnSeq : null,
    requestId: textOrNull(event.requestId, 80),
    elapsedMs: elapsed === null ? null : Math.round(elapsed),
    resultType: textOrNull(event.resultType),
    nextAction: textOrNull(event.nextAction),
    fallback: Boolean(event.fallback),
    reason: textOrNull(event.reason, 80) ?? "",
    excerpt: String(event.text ?? "")
      .replace(/\s+/g, " ")
      .trim()
      .slice(0, 140),
  };
}

/**
 * A lookup that throws counts as the flag being off.
 */
export function isTeacherSourceDebugEnabled(): boolean {
  try {
    return getQueryParam("debugTeacherSource") === "1";
  } catch {
    return false;
  }
}

/**
 * Logs first, then stores, then draws, so the console line is already out if a later step fails.
 */
export function traceTeacherResponseSource(event: TeacherSourceEvent = {}): void {
  try {
    const entry = buildTeacherTraceEntry(event);
    console.info(`[Lumetra teacher-source] ${JSON.stringify(entry)}`);
    // The array sits on the global object, where outside code can clear or replace it, so its type
    // is checked on each call.
    if (!Array.isArray(scope.LumetraTeacherTrace)) scope.LumetraTeacherTrace = [];
    scope.LumetraTeacherTrace.push({ ...entry, at: new Date().toISOString() });
    while (scope.LumetraTeacherTrace.length > TRACE_LIMIT) scope.LumetraTeacherTrace.shift();
    renderTeacherSourceDebugTrace(entry);
  } catch {
    // Tracing never disturbs teaching.
  }
}

/**
 * Numbers use ?? so that turn 0 prints as "turn=0", while texts use || so that an empty string
 * also gets its placeholder.
 */
export function formatTeacherSourceDebugRow(row: Partial<TeacherSourceDebugRow>): string {
  const parts = [
    row.time || "-",
    row.source || "unknown",
    `turn=${row.turnSeq ?? "-"}`,
    `${row.elapsedMs ?? "-"}ms`,
    `${row.resultType || "-"}/${row.nextAction || "-"}`,
    row.fallback ? "fallback" : "direct",
    row.reason || "",
  ];
  return `${parts.join(" | ")} | "${row.excerpt ?? ""}"`;
}

/**
 * Can be called repeatedly: the element is found again by its id and built only once. It returns
 * null when the flag is off or the document has no body yet.
 */
export function ensureTeacherSourceDebugOverlay(): HTMLElement | null {
  if (!isTeacherSourceDebugEnabled()) return null;
  const doc = globalThis.document;
  if (!doc?.body) return null;
  const existing = doc.getElementById("teacherSourceDebugOverlay");
  if (existing) return existing;
  const overlay = doc.createElement("section");
  overlay.id = "teacherSourceDebugOverlay";
  overlay.setAttribute("aria-label", "teacher-source debug");
  // pointer-events:none lets clicks pass through to the page beneath, although the overlay lies on
  // top.
  overlay.style.cssText =
    "position:fixed;right:10px;bottom:10px;z-index:2147483647;max-width:min(520px,calc(100vw - 20px));" +
    "max-height:32vh;overflow:auto;font:11px/1.35 ui-monospace,monospace;pointer-events:none;" +
    "background:rgba(20,24,28,.88);color:#e8f0ea;padding:8px 10px;border-radius:8px;";
  const title = doc.createElement("strong");
  title.textContent = "teacher-source debug";
  const list = doc.createElement("div");
  // The empty data attribute is the hook by which renderTeacherSourceDebugTrace finds the list.
  list.dataset.teacherSourceDebugList = "";
  overlay.append(title, list);
  doc.body.append(overlay);
  return overlay;
}

function formatClock(now: Date): string {
  return now.toLocaleTimeString("ru-RU", {
    hour12: false,
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
  });
}

export function renderTeacherSourceDebugTrace(entry: TeacherSourceTraceEntry): void {
  try {
    if (!isTeacherSourceDebugEnabled()) return;
    const row: TeacherSourceDebugRow = { time: formatClock(new Date()), ...entry };
    if (!Array.isArray(scope.LumetraTeacherDebugRows)) scope.LumetraTeacherDebugRows = [];
    // The row is stored before the overlay is looked up, so rows traced while there is no body yet
    // appear with the next successful draw.
    scope.LumetraTeacherDebugRows.push(row);
    while (scope.LumetraTeacherDebugRows.length > DEBUG_ROW_LIMIT) scope.LumetraTeacherDebugRows.shift();
    const root = globalThis.document?.documentElement;
    // The newest row is also kept as JSON on the root element, readable without parsing the
    // overlay.
    if (root) root.dataset.teacherSourceDebugLatest = JSON.stringify(row);
    const list = ensureTeacherSourceDebugOverlay()?.querySelector("[data-teacher-source-debug-list]");
    if (!list) return;
    // The list is rebuilt from the stored rows on each call, so a row dropped from the array also
    // leaves the screen. textContent shows any markup in an excerpt as plain characters.
    list.replaceChildren(
      ...scope.LumetraTeacherDebugRows.map((item) => {
        const line = globalThis.document.createElement("div");
        line.style.whiteSpace = "pre-wrap";
        line.textContent = formatTeacherSourceDebugRow(item);
        return line;
      }),
    );
  } catch {
    // Tracing never disturbs teaching.
  }
}
