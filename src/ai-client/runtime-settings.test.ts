/*
 * Checks how the public defaults, the stored developer settings and the page's query flags combine
 * into one client configuration. Most cases put a query string in place, call
 * applyAiClientDevConfig and look at the configuration that comes back. That call also writes the
 * flags into state.progress, so progress, client and diagnostics are reset before each case. The
 * last group feeds the gateway normaliser directly, without touching any of that state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearDiagnosticsForTest, diagnostics } from "../app/diagnostics";
import { createEmptyProgress } from "../app/progress";
import { state } from "../app/state";
import { LumetraAI, resetAiClientForTest } from "./ai-client";
import {
  applyAiClientDevConfig,
  isAiTeacherReplyApplicationEnabled,
  normalizeAiGatewayUrl,
  PUBLIC_AI_RUNTIME_CONFIG,
  setAiDevSettingsForTest,
} from "./runtime-settings";

/**
 * Flags are read afresh on every applyAiClientDevConfig call, so this must run before the call
 * under test.
 */
function openWith(query: string): void {
  vi.stubGlobal("location", { search: query });
}

beforeEach(() => {
  // The settings code looks for the client on globalThis, not through its import; without this
  // global it would return plain settings that have no accountUrl or memoryUrl.
  vi.stubGlobal("LumetraAI", LumetraAI);
  resetAiClientForTest();
  clearDiagnosticsForTest();
  // Flags are saved in the account record, so a gateway stored by one case would otherwise carry
  // over into the next.
  state.progress = createEmptyProgress();
  openWith("");
});

afterEach(() => vi.unstubAllGlobals());

describe("the settings in effect", () => {
  it("a first start without flags uses the public settings against the service host", () => {
    const config = applyAiClientDevConfig() as ReturnType<typeof LumetraAI.getConfig>;
    expect(config).toMatchObject({
      enabled: true,
      gatewayUrl: PUBLIC_AI_RUNTIME_CONFIG.gatewayUrl,
      controlUrl: PUBLIC_AI_RUNTIME_CONFIG.controlUrl,
      mode: "ai_enabled",
      applyTeacherReply: true,
      timeoutMs: 60000,
      controlTimeoutMs: 2500,
    });
    expect(config.accountUrl).toBe(PUBLIC_AI_RUNTIME_CONFIG.gatewayUrl.replace(/\/turn$/, "/account"));
    expect(diagnostics.map((entry) => entry.message)).toEqual(["AI dev mode: ai_enabled."]);
  });

  // Each row gives a query, the part of the configuration it must produce, and whether teacher
  // replies may be applied. The degraded row ends in false despite aiApply=1, because that mode is
  // not among those that apply replies.
  it.each([
    [
      "?aiDev=1&aiGateway=http://127.0.0.1:8787/api/lumetra/turn",
      { enabled: true, mode: "staging", applyTeacherReply: false, controlUrl: "" },
      false,
    ],
    [
      "?aiDev=1&aiApply=1&aiGateway=http://localhost:8787/api/lumetra/turn",
      { enabled: true, mode: "staging", applyTeacherReply: true },
      true,
    ],
    [
      "?aiDev=1&aiApply=1&aiMode=degraded&aiGateway=http://localhost:8787/turn",
      { enabled: true, mode: "degraded" },
      false,
    ],
    ["?aiMode=degraded", { gatewayUrl: PUBLIC_AI_RUNTIME_CONFIG.gatewayUrl, mode: "ai_enabled" }, true],
    ["?aiGateway=ftp://x/turn", { gatewayUrl: PUBLIC_AI_RUNTIME_CONFIG.gatewayUrl }, true],
    ["?aiDev=1", { gatewayUrl: PUBLIC_AI_RUNTIME_CONFIG.gatewayUrl, mode: "ai_enabled" }, true],
  ])("flags %s", (query, expected, applies) => {
    openWith(query);
    expect(applyAiClientDevConfig()).toMatchObject(expected);
    expect(isAiTeacherReplyApplicationEnabled()).toBe(applies);
  });

  it("stores the mode of an aiMode flag while the public default returns", () => {
    openWith("?aiMode=degraded");
    applyAiClientDevConfig();
    expect(state.progress?.account.aiDev).toMatchObject({ enabled: false, mode: "degraded" });
  });

  it("keeps the account service on the service host whatever gateway a developer uses", () => {
    // This gateway has no /turn ending to replace, so memoryUrl is the gateway unchanged.
    openWith("?aiDev=1&aiGateway=http://127.0.0.1:9/gw");
    const config = applyAiClientDevConfig() as ReturnType<typeof LumetraAI.getConfig>;
    expect(config.memoryUrl).toBe("http://127.0.0.1:9/gw");
    expect(config.accountUrl).toBe(PUBLIC_AI_RUNTIME_CONFIG.gatewayUrl.replace(/\/turn$/, "/account"));
  });

  it("a link cannot point the AI at another server", () => {
    // The refused address counts as no gateway at all, so developer mode stays off and the public
    // settings return.
    openWith("?aiDev=1&aiApply=1&aiGateway=https://elsewhere.example/api/lumetra/turn");
    expect(applyAiClientDevConfig()).toMatchObject({ gatewayUrl: PUBLIC_AI_RUNTIME_CONFIG.gatewayUrl });
  });

  it("the test hook without a valid gateway switches the client off", () => {
    expect(setAiDevSettingsForTest({ enabled: true, gatewayUrl: "not a url" })).toMatchObject({
      enabled: false,
      mode: "ai_disabled",
    });
    expect(isAiTeacherReplyApplicationEnabled()).toBe(false);
  });

  it.each([
    ["  HTTPS://Host/turn  ", "HTTPS://Host/turn"],
    [`https://h/${"x".repeat(300)}`, `https://h/${"x".repeat(230)}`],
    ["javascript:alert(1)", ""],
    [undefined, ""],
  ])("normalises the gateway %j", (value, expected) => {
    expect(normalizeAiGatewayUrl(value)).toBe(expected);
  });
});
