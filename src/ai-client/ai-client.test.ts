/*
 * Exercises the AI client against a fake service: the HTTP layer gets a fake fetch backed by one
 * shared ServiceCore, which answers by method and path and records what it was sent. The client
 * keeps its configuration in module state, so the hooks reset that and the core before each test,
 * and a test starts disabled with no addresses until it configures some. Transport cases arrange a
 * route's answer, call the client, then compare the returned value or the recorded requests.
 * Failures are expected as returned values, not as rejected promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildTeacherReply, createFakeFetch, ServiceCore } from "../../tests/support/service-core";
import { setFetchForTest } from "../platform/http";
import {
  getAccountUrl,
  getMemoryUrl,
  LumetraAI,
  resetAiClientForTest,
  setHttpClientPresentForTest,
} from "./ai-client";

const core = new ServiceCore();
const HOST = "https://svc.test";

/**
 * The spread comes last so a test can override a default, such as an empty controlUrl. Both
 * timeouts sit at 1000 ms, the lowest value configure keeps.
 */
function enable(extra: Record<string, unknown> = {}): void {
  LumetraAI.configure({
    enabled: true,
    gatewayUrl: `${HOST}/api/lumetra/turn`,
    controlUrl: `${HOST}/ai-control`,
    timeoutMs: 1000,
    controlTimeoutMs: 1000,
    ...extra,
  });
}

const turn = { contract_version: "0.1.0", request_id: "req-1" };

// The core and the client configuration outlive a single test, so without these resets recorded
// requests and addresses would carry over and break the exact log counts below.
beforeEach(() => {
  core.reset();
  resetAiClientForTest();
  setHttpClientPresentForTest(true);
  setFetchForTest(createFakeFetch(core));
});

// Real timers come back here even when a timeout test fails halfway.
afterEach(() => {
  setFetchForTest(null);
  vi.useRealTimers();
});

describe("configure", () => {
  it("takes booleans only as true, times of at least 1000 ms, and ignores bad values", () => {
    expect(LumetraAI.configure({ enabled: "true", timeoutMs: 200 })).toMatchObject({
      enabled: false,
      timeoutMs: 1000,
    });
    // Builds on the call before it: the text "9000" is ignored, so timeoutMs stays at the 1000
    // that 200 was raised to, not the default 5000.
    expect(LumetraAI.configure({ timeoutMs: "9000", gatewayUrl: "  https://a/turn  " })).toMatchObject({
      timeoutMs: 1000,
      gatewayUrl: "https://a/turn",
    });
    expect(LumetraAI.configure(null)).toEqual(LumetraAI.getConfig());
    expect(LumetraAI.configure({ enabled: true }).enabled).toBe(true);
    expect(LumetraAI.isEnabled()).toBe(true);
    // An empty address is accepted as a value and clears the gateway, which disables the client
    // although enabled is still true.
    LumetraAI.configure({ gatewayUrl: "" });
    expect(LumetraAI.isEnabled()).toBe(false);
  });

  // In the first row the tail "/turn?x=1" is replaced, query included; the second address has no
  // such tail and serves unchanged for both.
  it.each([
    [
      "https://h/api/lumetra/turn?x=1",
      "https://h/api/lumetra/conversation-memory",
      "https://h/api/lumetra/account",
    ],
    ["https://h/gateway", "https://h/gateway", "https://h/gateway"],
  ])("derives addresses from %s", (gateway, memory, account) => {
    LumetraAI.configure({ gatewayUrl: gateway });
    expect([getMemoryUrl(), getAccountUrl()]).toEqual([memory, account]);
  });
});

describe("sendTurn fallbacks", () => {
  // Rows follow the order of sendTurn's checks: the local switch, the control answer, the gateway
  // transport, then the shape of the reply. A control that answers without a true ai_enabled
  // counts as disabled; one that gives no usable answer counts as unavailable.
  it.each([
    ["a disabled client", () => LumetraAI.configure({ enabled: false }), "ai_client_disabled"],
    [
      "control off",
      () => core.on("GET /ai-control", () => ({ body: { ai_enabled: false } })),
      "ai_control_disabled",
    ],
    [
      "control saying the text true",
      () => core.on("GET /ai-control", () => ({ body: { ai_enabled: "true" } })),
      "ai_control_disabled",
    ],
    [
      "control unreachable",
      () => core.on("GET /ai-control", () => ({ networkError: true })),
      "ai_control_unavailable",
    ],
    [
      "control failing",
      () => core.on("GET /ai-control", () => ({ status: 503, body: {} })),
      "ai_control_unavailable",
    ],
    [
      "control not JSON",
      () => core.on("GET /ai-control", () => ({ rawBody: "<html>" })),
      "ai_control_unavailable",
    ],
    [
      "control with an empty body",
      () => core.on("GET /ai-control", () => ({ rawBody: "" })),
      "ai_control_unavailable",
    ],
    [
      "gateway failing",
      () => core.on("POST /api/lumetra/turn", () => ({ status: 500, body: {} })),
      "gateway_unavailable",
    ],
    [
      "gateway not JSON",
      () => core.on("POST /api/lumetra/turn", () => ({ rawBody: "oops" })),
      "gateway_error",
    ],
    [
      "gateway unreachable",
      () => core.on("POST /api/lumetra/turn", () => ({ networkError: true })),
      "gateway_error",
    ],
    [
      "another contract",
      () =>
        core.on("POST /api/lumetra/turn", ({ body }) => ({
          body: buildTeacherReply(body, "Hola", { contract_version: "0.2.0" }),
        })),
      "contract_mismatch",
    ],
    [
      "an unknown next action",
      () =>
        core.on("POST /api/lumetra/turn", ({ body }) => ({
          body: buildTeacherReply(body, "Hola", { next_action: "dance" }),
        })),
      "contract_mismatch",
    ],
    [
      "a next action wrapped in a list",
      () =>
        core.on("POST /api/lumetra/turn", ({ body }) => ({
          body: buildTeacherReply(body, "Hola", { next_action: ["speak"] }),
        })),
      "contract_mismatch",
    ],
  ])("%s", async (_label, arrange, reason) => {
    // enable must run before arrange, or it would switch the client back on in the disabled row.
    enable();
    arrange();
    const answer = (await LumetraAI.sendTurn(turn)) as { fallback?: { reason: string }; request_id: unknown };
    expect(answer.fallback?.reason).toBe(reason);
    expect(answer.request_id).toBe("req-1");
  });

  it.each([
    ["control", "GET /ai-control"],
    ["turn", "POST /api/lumetra/turn"],
  ])("a slow %s times out into a fallback", async (label, route) => {
    // Fake timers go in before the call, so the timeouts it starts are under the test's control.
    vi.useFakeTimers();
    enable();
    core.on(route, () => ({ hang: true }));
    const pending = LumetraAI.sendTurn(turn) as Promise<{ fallback: { reason: string } }>;
    // The two waits run in sequence, since the turn is posted after control has answered. The
    // second step of 1000 ms leaves room for the turn's own timeout.
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect((await pending).fallback.reason).toBe(
      label === "control" ? "ai_control_unavailable" : "gateway_error",
    );
  });

  // An empty control address means no switch to ask, so the turn goes straight to the gateway.
  it("returns a passing answer unchanged, and sends no control GET without a control address", async () => {
    enable({ controlUrl: "" });
    const answer = await LumetraAI.sendTurn(turn);
    expect(answer).toMatchObject({ request_id: "req-1", display_text: "Хорошо, продолжаем." });
    expect(core.requests("GET /ai-control")).toHaveLength(0);
    expect(core.requests("POST /api/lumetra/turn")[0]?.body).toEqual(turn);
  });

  // Nothing is configured here, so the answer comes from the disabled check.
  it("gives fallbacks a null request id when the turn has none", async () => {
    expect(((await LumetraAI.sendTurn({})) as { request_id: unknown }).request_id).toBeNull();
  });
});

describe("conversation memory and account transport", () => {
  it("asks for level A1 by default and sends nothing without a topic or while disabled", async () => {
    enable();
    expect(await LumetraAI.fetchConversationMemory("cafe-1")).toEqual({ ok: true, continuations: [] });
    expect(core.requests("GET /api/lumetra/conversation-memory")[0]?.query).toEqual({
      topic_id: "cafe-1",
      level: "A1",
    });
    await LumetraAI.fetchConversationMemory("");
    LumetraAI.configure({ enabled: false });
    expect(await LumetraAI.saveConversationMemory({ topicId: "x" })).toEqual({ ok: false });
    // The one logged request is the first fetch; the empty topic and the disabled save both
    // stopped before sending.
    expect(core.log).toHaveLength(1);
  });

  // Results are matched partially, so a row lists just the fields it cares about. The bare text
  // row shows that valid JSON which is not an object is kept as data but cannot count as ok.
  it.each([
    ["a success with ok true", { body: { ok: true, token: "t" } }, { ok: true, status: 200, error: "" }],
    ["a success with ok false", { body: { ok: false } }, { ok: false, status: 200, error: "" }],
    [
      "a coded refusal",
      { status: 400, body: { ok: false, error: "email_exists" } },
      { ok: false, status: 400, error: "email_exists" },
    ],
    [
      "a failure that is not JSON",
      { status: 502, rawBody: "Bad gateway" },
      { ok: false, status: 502, data: {}, error: "account_request_failed" },
    ],
    ["a success whose JSON is a bare text", { rawBody: '"done"' }, { ok: false, status: 200, data: "done" }],
    ["an unreachable service", { networkError: true }, { ok: false, error: "account_network_error" }],
  ])("%s", async (_label, reply, result) => {
    // enabled stays false on purpose of the setup: account calls need an address, not the AI
    // switch. Replacing "/turn" gives "/api/lumetra/account", to which "/register" is added.
    LumetraAI.configure({ gatewayUrl: `${HOST}/api/lumetra/turn` });
    core.queue("POST /api/lumetra/account/register", reply);
    expect(await LumetraAI.registerAccount({ email: "a@b.es" })).toMatchObject(result);
  });

  // The calls are awaited one after another, so the log order matches the destructured names.
  it("sends the bearer token, an empty JSON body to delete, and no body to fetch progress", async () => {
    LumetraAI.configure({ gatewayUrl: `${HOST}/api/lumetra/turn` });
    await LumetraAI.deleteAccount("tok");
    await LumetraAI.fetchAccountProgress("tok");
    await LumetraAI.saveAccountProgress("tok", { updatedAt: "x" });
    const [remove, fetchProgress, save] = core.log;
    expect(remove).toMatchObject({
      path: "/api/lumetra/account/delete",
      body: {},
      headers: { authorization: "Bearer tok" },
    });
    expect(remove?.headers["content-type"]).toBe("application/json");
    expect(fetchProgress?.body).toBeUndefined();
    expect(fetchProgress?.headers["content-type"]).toBeUndefined();
    expect(save?.body).toEqual({ progress: { updatedAt: "x" } });
  });

  // With no gateway or account address the derived base is empty, which ends the call early.
  it("reports an unconfigured account service without sending", async () => {
    expect(await LumetraAI.loginAccount({})).toEqual({ ok: false, error: "account_client_unavailable" });
    expect(core.log).toHaveLength(0);
  });
});
