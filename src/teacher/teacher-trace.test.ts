// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  buildTeacherTraceEntry,
  formatTeacherSourceDebugRow,
  traceTeacherResponseSource,
} from "./teacher-trace";

type Scope = {
  LumetraTeacherTrace?: { excerpt: string }[] | undefined;
  LumetraTeacherDebugRows?: unknown[] | undefined;
};
const scope = globalThis as unknown as Scope;

// The trace lives on the global object and outlasts a test. Setting it to undefined makes the
// tracer start a new array, and the emptied body removes an overlay left by an earlier test. The
// console spy keeps the output quiet and also records the calls checked below.
beforeEach(() => {
  scope.LumetraTeacherTrace = undefined;
  scope.LumetraTeacherDebugRows = undefined;
  document.body.innerHTML = "";
  vi.spyOn(console, "info").mockImplementation(() => undefined);
});

// Also puts back the location replaced in the overlay test, so the debug flag does not leak into
// later tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("the teacher-source trace", () => {
  it("builds entries tolerantly", () => {
    // A turn number given as the string "3" is not converted but becomes null, while 12.6 is
    // rounded to 13.
    expect(
      buildTeacherTraceEntry({
        turnSeq: "3",
        elapsedMs: 12.6,
        reason: "r".repeat(200),
        text: `  a \n  b ${"x".repeat(500)}`,
      }),
    ).toMatchObject({
      source: "unknown",
      turnSeq: null,
      elapsedMs: 13,
      reason: "r".repeat(80),
      fallback: false,
    });
    // The collapsed text is 504 characters long, "a b " plus 500 letters, and is cut to 140.
    expect(buildTeacherTraceEntry({ text: `  a \n  b ${"x".repeat(500)}` }).excerpt).toHaveLength(140);
    expect(buildTeacherTraceEntry({ text: "  a \n  b" }).excerpt).toBe("a b");
  });

  it("keeps the last 40 entries, logs each to the console and draws no overlay without the flag", () => {
    for (let index = 0; index < 41; index += 1)
      traceTeacherResponseSource({ source: "local_intro", text: `line ${index}` });
    expect(scope.LumetraTeacherTrace).toHaveLength(40);
    expect(scope.LumetraTeacherTrace?.[0]?.excerpt).toBe("line 1");
    expect(console.info).toHaveBeenCalledWith(
      expect.stringMatching(/^\[Lumetra teacher-source\] \{"source":"local_intro"/),
    );
    expect(document.getElementById("teacherSourceDebugOverlay")).toBeNull();
    expect(scope.LumetraTeacherDebugRows).toBeUndefined();
  });

  it("with ?debugTeacherSource=1 keeps the last 8 rows in an overlay", () => {
    vi.stubGlobal("location", { search: "?debugTeacherSource=1" });
    for (let index = 0; index < 9; index += 1)
      traceTeacherResponseSource({ source: "ai_teacher", turnSeq: index, text: `row ${index}` });
    expect(scope.LumetraTeacherDebugRows).toHaveLength(8);
    const lines = [
      ...document.querySelectorAll("#teacherSourceDebugOverlay [data-teacher-source-debug-list] > div"),
    ];
    expect(lines).toHaveLength(8);
    // Nine rows leave turns 1 to 8. The check uses toContain because the row starts with the
    // current time.
    expect(lines[0]?.textContent).toContain('| ai_teacher | turn=1 | -ms | -/- | direct |  | "row 1"');
    expect(JSON.parse(document.documentElement.dataset.teacherSourceDebugLatest ?? "{}").excerpt).toBe(
      "row 8",
    );
  });

  // Missing values print as dashes, but the reason and the excerpt stay empty.
  it("formats a row without data with dashes", () => {
    expect(formatTeacherSourceDebugRow({})).toBe('- | unknown | turn=- | -ms | -/- | direct |  | ""');
  });
});
