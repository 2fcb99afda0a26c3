// The one client of the optional online services: the AI turn behind its control switch, the
// shared conversation memory and the account service. It never throws.
import { requestJson } from "../platform/http";

/**
 * Stamped on local fallbacks and compared exactly with each gateway reply, so a reply marked
 * "0.2.0" is refused. Changing it means the gateway must answer with the same text.
 */
export const CONTRACT_VERSION = "0.1.0";
/** Calls the services give no limit still end: no request can hang a screen for good. */
export const UNBOUNDED_CALL_TIMEOUT_MS = 30000;
/**
 * A reply whose next_action is not listed here becomes a contract_mismatch fallback, so a new
 * action must be added before the gateway may send it.
 */
const NEXT_ACTIONS = ["fallback_local", "speak", "ask_student", "advance", "repeat"];

/**
 * An empty address means "not set": without controlUrl the control check is skipped, while empty
 * memoryUrl and accountUrl are derived from gatewayUrl. mode and applyTeacherReply are stored and
 * handed back but change no request made here.
 */
export interface AiClientConfig {
  enabled: boolean;
  gatewayUrl: string;
  controlUrl: string;
  memoryUrl: string;
  accountUrl: string;
  timeoutMs: number;
  controlTimeoutMs: number;
  mode: string;
  applyTeacherReply: boolean;
}

/**
 * Frozen because it is exported and also serves as the source for resets; the working
 * configuration is a copy of it.
 */
export const DEFAULT_CONFIG: Readonly<AiClientConfig> = Object.freeze({
  enabled: false,
  gatewayUrl: "",
  controlUrl: "",
  memoryUrl: "",
  accountUrl: "",
  timeoutMs: 5000,
  controlTimeoutMs: 2500,
  mode: "ai_disabled",
  applyTeacherReply: false,
});

/**
 * Carries the same contract_version and next_action fields as a gateway reply, so a caller can
 * read both kinds alike and find the cause in fallback.reason.
 */
export interface AiFallbackResponse {
  contract_version: string;
  request_id: string | null;
  result_type: "fallback_required";
  display_text: null;
  speech_text: null;
  next_action: "fallback_local";
  correction: null;
  weak_spot_update: null;
  teacher_state: { mood: string; should_speak: boolean };
  safety: { confidence: number; fallback_safe: boolean; violations: unknown[] };
  fallback: { reason: string };
}

export interface ConversationMemoryResponse {
  ok: boolean;
  continuations: unknown[];
}

/**
 * status and data are absent when no response arrived. error can be empty even when ok is false,
 * as with a 200 answer whose body says ok false.
 */
export interface AccountRequestResult {
  ok: boolean;
  status?: number;
  data?: unknown;
  error: string;
}

let config: AiClientConfig = { ...DEFAULT_CONFIG };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function hasHttpClient(): boolean {
  return typeof globalThis.fetch === "function" || httpClientOverride;
}

/** Tests that swap the HTTP layer count as having a client. */
let httpClientOverride = false;
export function setHttpClientPresentForTest(present: boolean): void {
  httpClientOverride = present;
}

/**
 * Merges the given keys into the current configuration and returns a copy, so callers cannot alter
 * the shared state through it. Values of a wrong type leave addresses, times and mode as they
 * were, but a present enabled or applyTeacherReply that is not exactly true turns the flag off.
 */
function configure(next?: unknown): AiClientConfig {
  if (!isRecord(next)) return { ...config };
  const updated = { ...config };
  // The own-key test separates "not given", which keeps the flag, from "given but not true", which
  // clears it.
  if (Object.hasOwn(next, "enabled")) updated.enabled = next.enabled === true;
  if (Object.hasOwn(next, "applyTeacherReply")) updated.applyTeacherReply = next.applyTeacherReply === true;
  for (const key of ["gatewayUrl", "controlUrl", "memoryUrl", "accountUrl"] as const) {
    const value = next[key];
    if (typeof value === "string") updated[key] = value.trim();
  }
  for (const key of ["timeoutMs", "controlTimeoutMs"] as const) {
    const value = next[key];
    // NaN and Infinity are skipped; smaller numbers are raised, so 200 becomes 1000.
    if (typeof value === "number" && Number.isFinite(value)) updated[key] = Math.max(1000, value);
  }
  if (typeof next.mode === "string") updated.mode = next.mode;
  config = updated;
  return { ...config };
}

function getConfig(): AiClientConfig {
  return { ...config };
}

/**
 * Gates turns and conversation memory. Account requests do not consult it.
 */
function isEnabled(): boolean {
  return config.enabled === true && config.gatewayUrl !== "";
}

/**
 * Matches "/turn" at the end of the address together with an optional query, so the query is
 * dropped when the tail is replaced.
 */
const TURN_TAIL = /\/turn(\?.*)?$/;

function deriveFromGateway(replacement: string): string {
  if (!config.gatewayUrl) return "";
  return TURN_TAIL.test(config.gatewayUrl)
    ? config.gatewayUrl.replace(TURN_TAIL, replacement)
    : config.gatewayUrl;
}

export function getMemoryUrl(): string {
  return config.memoryUrl || deriveFromGateway("/conversation-memory");
}

export function getAccountUrl(): string {
  return config.accountUrl || deriveFromGateway("/account");
}

/**
 * A missing, empty or non-text request id becomes null, so callers can rely on text with content
 * or null.
 */
function createFallbackResponse(requestId: unknown, reason: string): AiFallbackResponse {
  return {
    contract_version: CONTRACT_VERSION,
    request_id: typeof requestId === "string" && requestId ? requestId : null,
    result_type: "fallback_required",
    display_text: null,
    speech_text: null,
    next_action: "fallback_local",
    correction: null,
    weak_spot_update: null,
    teacher_state: { mood: "calm", should_speak: false },
    safety: { confidence: 1, fallback_safe: true, violations: [] },
    fallback: { reason },
  };
}

type ControlCheck = { ok: true } | { ok: false; fallback: AiFallbackResponse };

/**
 * Asks the switch before a turn and keeps no answer, so each turn asks anew. Anything short of a
 * readable object with ai_enabled exactly true blocks the turn: the reason is ai_control_disabled
 * for a readable answer and ai_control_unavailable for a failed one.
 */
async function fetchAiControl(requestId: string | null): Promise<ControlCheck> {
  if (!config.controlUrl) return { ok: true };
  try {
    const response = await requestJson(config.controlUrl, {
      method: "GET",
      timeoutMs: config.controlTimeoutMs,
    });
    if (!response.ok)
      return { ok: false, fallback: createFallbackResponse(requestId, "ai_control_unavailable") };
    if (isUnreadableJson(response.text, response.data)) {
      return { ok: false, fallback: createFallbackResponse(requestId, "ai_control_unavailable") };
    }
    if (!isRecord(response.data) || response.data.ai_enabled !== true) {
      return { ok: false, fallback: createFallbackResponse(requestId, "ai_control_disabled") };
    }
    return { ok: true };
  } catch {
    return { ok: false, fallback: createFallbackResponse(requestId, "ai_control_unavailable") };
  }
}

/**
 * Null data is ambiguous: it can be a parsed JSON null or a body that gave no value. The text
 * settles it, so "null" is readable while "" and "<html>" are not.
 */
function isUnreadableJson(text: string, data: unknown): boolean {
  return data === null && text.trim() !== "null";
}

/**
 * Local checks come first and cost no request, then control, then the gateway. The two waits add
 * up: with the defaults a turn may take about 2500 + 5000 = 7500 ms before its fallback.
 */
async function sendTurn(turn?: unknown): Promise<unknown> {
  const requestId = isRecord(turn) && typeof turn.request_id === "string" ? turn.request_id : null;
  if (!isEnabled()) return createFallbackResponse(requestId, "ai_client_disabled");
  if (!hasHttpClient()) return createFallbackResponse(requestId, "fetch_unavailable");
  const control = await fetchAiControl(requestId);
  if (!control.ok) return control.fallback;
  try {
    const response = await requestJson(config.gatewayUrl, {
      method: "POST",
      body: turn ?? {},
      timeoutMs: config.timeoutMs,
    });
    if (!response.ok) return createFallbackResponse(requestId, "gateway_unavailable");
    if (isUnreadableJson(response.text, response.data))
      return createFallbackResponse(requestId, "gateway_error");
    const reply = response.data;
    // The type test precedes the list lookup, so a next_action such as ["speak"] is refused. Other
    // fields of the reply are passed on unchecked, for the caller to handle.
    if (
      !isRecord(reply) ||
      reply.contract_version !== CONTRACT_VERSION ||
      typeof reply.next_action !== "string" ||
      !NEXT_ACTIONS.includes(reply.next_action)
    ) {
      return createFallbackResponse(requestId, "contract_mismatch");
    }
    return reply;
  } catch {
    return createFallbackResponse(requestId, "gateway_error");
  }
}

/**
 * Resolves to ok false with no continuations when nothing can be sent or the answer is unusable,
 * so callers can read the list without a null check.
 */
async function fetchConversationMemory(
  topicId: unknown,
  level?: unknown,
): Promise<ConversationMemoryResponse> {
  const empty = { ok: false, continuations: [] };
  const address = getMemoryUrl();
  const topic = topicId === undefined || topicId === null ? "" : String(topicId);
  if (!isEnabled() || !hasHttpClient() || !address || !topic) return empty;
  // An empty or missing level falls back to A1. Encoding keeps characters such as & in a topic
  // from splitting the query: "cafe-1" gives "topic_id=cafe-1&level=A1".
  const query = `topic_id=${encodeURIComponent(topic)}&level=${encodeURIComponent(String(level || "A1"))}`;
  try {
    const response = await requestJson(`${address}?${query}`, {
      method: "GET",
      timeoutMs: UNBOUNDED_CALL_TIMEOUT_MS,
    });
    if (!response.ok || isUnreadableJson(response.text, response.data)) return empty;
    const data = isRecord(response.data) ? response.data : {};
    return {
      ok: data.ok === true,
      continuations: Array.isArray(data.continuations) ? data.continuations : [],
    };
  } catch {
    return empty;
  }
}

/**
 * Needs a record with a non-empty topicId. data is present once a readable answer arrived, even if
 * that answer did not say ok true.
 */
async function saveConversationMemory(record?: unknown): Promise<{ ok: boolean; data?: unknown }> {
  const address = getMemoryUrl();
  if (!isEnabled() || !hasHttpClient() || !address || !isRecord(record) || !record.topicId)
    return { ok: false };
  try {
    const response = await requestJson(address, {
      method: "POST",
      body: record,
      timeoutMs: UNBOUNDED_CALL_TIMEOUT_MS,
    });
    if (!response.ok || isUnreadableJson(response.text, response.data)) return { ok: false };
    return { ok: isRecord(response.data) && response.data.ok === true, data: response.data };
  } catch {
    return { ok: false };
  }
}

/**
 * Shared path of the account calls. ok needs both a successful status and a body with ok true, so
 * either one alone is not enough.
 */
async function accountRequest(
  path: string,
  body?: unknown,
  token?: string,
  method: "GET" | "POST" = "POST",
): Promise<AccountRequestResult> {
  const base = getAccountUrl();
  if (!base || !hasHttpClient()) return { ok: false, error: "account_client_unavailable" };
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  try {
    const response = await requestJson(`${base}${path}`, {
      method,
      headers,
      ...(body === undefined ? {} : { body }),
      timeoutMs: UNBOUNDED_CALL_TIMEOUT_MS,
    });
    const data = isUnreadableJson(response.text, response.data) ? {} : response.data;
    // The service's own error text wins over the general one: a 400 with "email_exists" keeps that
    // code, while a 502 with plain text gives data {} and "account_request_failed".
    const answerError = isRecord(data) && typeof data.error === "string" && data.error ? data.error : "";
    return {
      ok: response.ok && isRecord(data) && data.ok === true,
      status: response.status,
      data,
      error: answerError || (response.ok ? "" : "account_request_failed"),
    };
  } catch {
    return { ok: false, error: "account_network_error" };
  }
}

/** The client of the optional services; a plain object so tests can spy on one member. */
export const LumetraAI = {
  CONTRACT_VERSION,
  DEFAULT_CONFIG,
  configure,
  getConfig,
  isEnabled,
  sendTurn,
  fetchConversationMemory,
  saveConversationMemory,
  registerAccount: (body: unknown) => accountRequest("/register", body),
  loginAccount: (body: unknown) => accountRequest("/login", body),
  verifyEmailAccount: (body: unknown) => accountRequest("/verify-email", body),
  loginGoogleAccount: (body: unknown) => accountRequest("/google", body),
  // The undefined body holds the place before token and method, and keeps the GET free of a body.
  fetchAccountProgress: (token: string) => accountRequest("/progress", undefined, token, "GET"),
  // The progress is wrapped, so the service receives it under a progress key and not at the top
  // level.
  saveAccountProgress: (token: string, progress: unknown) => accountRequest("/progress", { progress }, token),
  deleteAccount: (token: string) => accountRequest("/delete", {}, token),
  createFallbackResponse,
};

export type LumetraAIClient = typeof LumetraAI;

/**
 * Restores both pieces of module state; a test that needs the HTTP override must set it again
 * afterwards.
 */
export function resetAiClientForTest(): void {
  config = { ...DEFAULT_CONFIG };
  httpClientOverride = false;
}
