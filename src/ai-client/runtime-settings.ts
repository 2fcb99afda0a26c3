// Whether the AI teacher is on, where its turns go, and whether its replies may replace the
// teacher's words: the public settings, the stored developer settings and the page's query flags.
import { createEmptyAccountProgress, normalizeAccountProgress } from "../app/account-record";
import { recordDiagnostic } from "../app/diagnostics";
import type { StoredAiDevSettings } from "../app/progress-types";
import { getQueryParam } from "../app/runtime";
import { state } from "../app/state";
import { getServiceHost } from "../platform/service-host";
import { type AiClientConfig, LumetraAI } from "./ai-client";

export interface PublicAiRuntimeConfig {
  enabled: boolean;
  gatewayUrl: string;
  controlUrl: string;
  mode: string;
  applyTeacherReply: boolean;
}

/**
 * Stored developer settings carry no controlUrl, so code that reads this union has to test for the
 * key first.
 */
export type EffectiveAiDevSettings = PublicAiRuntimeConfig | Omit<PublicAiRuntimeConfig, "controlUrl">;

/**
 * The object is frozen because it is shared; getAiDevSettings hands out a copy of it.
 */
export const PUBLIC_AI_RUNTIME_CONFIG: Readonly<PublicAiRuntimeConfig> = Object.freeze({
  enabled: true,
  gatewayUrl: `${getServiceHost()}/api/lumetra/turn`,
  controlUrl: `${getServiceHost()}/ai-control`,
  mode: "ai_enabled",
  applyTeacherReply: true,
});

/**
 * Modes that a flag or the test hook may choose. "ai_disabled" is not among them, since it is
 * derived from the enabled switch.
 */
const DEV_MODES = ["staging", "ai_enabled", "degraded"];
/**
 * Also matches a query string after /turn, so that replacing the tail drops the query as well.
 */
const TURN_TAIL = /\/turn(\?.*)?$/;

/**
 * An empty result means there is no usable gateway, and callers rely on that to keep developer
 * mode off. Only http and https pass, in any letter case, and the text is cut to 240 characters.
 */
export function normalizeAiGatewayUrl(value: unknown): string {
  const text = String(value ?? "").trim();
  return /^https?:\/\//i.test(text) ? text.slice(0, 240) : "";
}

/**
 * A gateway named by a page link may only point at this machine or the service host: a link must
 * not be able to send the learner's answers to a server of its own choosing.
 */
export function isAllowedQueryGateway(address: string): boolean {
  try {
    const host = new URL(address).hostname.toLowerCase();
    if (host === "localhost" || host === "[::1]" || /^127\.\d+\.\d+\.\d+$/.test(host)) return true;
    return host === new URL(getServiceHost()).hostname.toLowerCase();
  } catch {
    return false;
  }
}

/**
 * Reading also writes: the account record is normalised and put back into state before its
 * settings are returned. Before progress exists, the caller gets fresh defaults that are stored
 * nowhere.
 */
function getStoredAiDev(): StoredAiDevSettings {
  if (!state.progress) return createEmptyAccountProgress().aiDev;
  state.progress.account = normalizeAccountProgress(state.progress.account);
  return state.progress.account.aiDev;
}

/**
 * Without loaded progress the new settings are dropped.
 */
function setStoredAiDev(next: StoredAiDevSettings): void {
  if (!state.progress) return;
  state.progress.account = normalizeAccountProgress({ ...state.progress.account, aiDev: next });
}

export function getAiDevSettings(options: { usePublicDefault?: boolean } = {}): EffectiveAiDevSettings {
  // Only an explicit false rules out the public settings; leaving the option out allows them.
  const publicAllowed = options.usePublicDefault !== false;
  const stored = getStoredAiDev();
  if (!stored.enabled && publicAllowed) return { ...PUBLIC_AI_RUNTIME_CONFIG };
  return {
    enabled: Boolean(stored.enabled),
    gatewayUrl: normalizeAiGatewayUrl(stored.gatewayUrl),
    mode: stored.mode || "staging",
    applyTeacherReply: Boolean(stored.applyTeacherReply),
  };
}

export function applyAiDevQueryFlags(): void {
  const devFlag = getQueryParam("aiDev");
  const rawGateway = normalizeAiGatewayUrl(getQueryParam("aiGateway"));
  const gatewayFlag = rawGateway && isAllowedQueryGateway(rawGateway) ? rawGateway : "";
  const modeFlag = getQueryParam("aiMode");
  const applyFlag = getQueryParam("aiApply");
  // With no usable flag the stored settings stay as they were. A refused or malformed gateway
  // counts as absent here.
  if (!devFlag && !gatewayFlag && !modeFlag && !applyFlag) return;
  const stored = getStoredAiDev();
  // An unknown mode keeps the stored one.
  const mode = DEV_MODES.includes(modeFlag) ? modeFlag : stored.mode;
  const gateway = gatewayFlag || stored.gatewayUrl;
  // Developer mode needs aiDev=1 and a gateway, from the link or from storage. Once any flag is
  // present this is decided anew, so ?aiMode=degraded alone stores the mode and turns enabled off.
  const on = devFlag === "1" && gateway !== "";
  setStoredAiDev({
    ...stored,
    enabled: on,
    gatewayUrl: gateway,
    mode: mode || "staging",
    applyTeacherReply: applyFlag === "1" && on,
  });
}

function isClientPresent(): boolean {
  return typeof (globalThis as { LumetraAI?: unknown }).LumetraAI === "object";
}

function replaceTurnTail(address: string, replacement: string): string {
  if (!address) return "";
  return TURN_TAIL.test(address) ? address.replace(TURN_TAIL, replacement) : address;
}

export function applyAiClientDevConfig(
  options: { usePublicDefault?: boolean } = {},
): AiClientConfig | EffectiveAiDevSettings {
  if (!isClientPresent()) return getAiDevSettings(options);
  // Flags must be stored before the settings are read, or a link would take effect only on the
  // following call.
  applyAiDevQueryFlags();
  const settings = getAiDevSettings(options);
  const enabled = settings.enabled === true;
  // accountUrl comes from the public gateway even when a developer gateway is in use, whereas
  // memoryUrl follows the gateway in effect. When disabled, the mode is forced to "ai_disabled"
  // whatever was stored.
  const config = LumetraAI.configure({
    enabled,
    gatewayUrl: settings.gatewayUrl,
    applyTeacherReply: settings.applyTeacherReply === true,
    controlUrl: "controlUrl" in settings ? settings.controlUrl : "",
    memoryUrl: replaceTurnTail(settings.gatewayUrl, "/conversation-memory"),
    accountUrl: replaceTurnTail(PUBLIC_AI_RUNTIME_CONFIG.gatewayUrl, "/account"),
    mode: enabled ? settings.mode : "ai_disabled",
    timeoutMs: 60000,
    controlTimeoutMs: 2500,
  });
  if (enabled) recordDiagnostic(`AI dev mode: ${settings.mode}.`);
  return config;
}

export function setAiDevSettingsForTest(
  next: Partial<StoredAiDevSettings> = {},
): AiClientConfig | EffectiveAiDevSettings {
  const gateway = normalizeAiGatewayUrl(next.gatewayUrl);
  const on = next.enabled === true && gateway !== "";
  setStoredAiDev({
    ...getStoredAiDev(),
    gatewayUrl: gateway,
    enabled: on,
    mode: DEV_MODES.includes(String(next.mode)) ? String(next.mode) : "staging",
    applyTeacherReply: next.applyTeacherReply === true && on,
  });
  // The public default is ruled out so that switching off really yields a disabled client. Query
  // flags on the page are still applied after the values stored above.
  return applyAiClientDevConfig({ usePublicDefault: false });
}

export function isAiTeacherReplyApplicationEnabled(): boolean {
  // With a client present its configuration decides, so stored changes count only after
  // applyAiClientDevConfig has passed them on.
  const settings = isClientPresent() ? LumetraAI.getConfig() : getAiDevSettings();
  return (
    settings.enabled === true &&
    settings.applyTeacherReply === true &&
    ["staging", "ai_enabled"].includes(settings.mode)
  );
}

export function isLiveAiTeacherMode(): boolean {
  return isAiTeacherReplyApplicationEnabled();
}

export function canUseLiveAiTeacher(): boolean {
  return isLiveAiTeacherMode() && isClientPresent() && LumetraAI.isEnabled();
}

export function shouldHideLocalPacePrefixForAi(): boolean {
  // The presence of __fetchStats on globalThis gives false here even when the live teacher can be
  // used.
  return canUseLiveAiTeacher() && !("__fetchStats" in globalThis);
}

export const LumetraAIDev = {
  getSettings: getAiDevSettings,
  applySettingsForTest: setAiDevSettingsForTest,
  applyConfig: applyAiClientDevConfig,
};
