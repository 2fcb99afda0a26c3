// The account part of the progress record and its normaliser.
import { credentialStore } from "../platform/credential-store";
import { clampNumber } from "./numbers";
import type { AccountAuth, AccountProgress, StoredAiDevSettings } from "./progress-types";
import { isPlainRecord } from "./record-map";

/**
 * The personas a record may hold; any other text becomes "calm" in `normalizeAccountProgress`, so
 * a new persona must be added here or it is lost on the next normalisation.
 */
export const TEACHER_PERSONA_IDS = ["calm", "friendly", "strict-soft"] as const;
const AI_DEV_MODES = ["staging", "ai_enabled", "degraded"];

/**
 * Builds a new object on each call, because callers change the auth part in place and a shared
 * constant would carry those changes over. An empty text means that the value is not known.
 */
export function createEmptyAccountAuth(): AccountAuth {
  return {
    status: "guest",
    userId: "",
    email: "",
    displayName: "",
    provider: "",
    token: "",
    emailVerificationRequired: false,
    emailVerified: false,
    verificationCode: "",
    verificationExpiresAt: "",
    lastSyncAt: "",
    lastSyncError: "",
    guestLimitNoticeAt: "",
  };
}

export function createDefaultStoredAiDev(): StoredAiDevSettings {
  return { enabled: false, gatewayUrl: "", mode: "staging", applyTeacherReply: false };
}

/**
 * These defaults are repeated as fallbacks in `normalizeAccountProgress`, and the two must agree:
 * normalising an empty record has to give exactly this result. Change a default, such as 4 days or
 * "19:00", in both places.
 */
export function createEmptyAccountProgress(): AccountProgress {
  return {
    notifications: { enabled: false, time: "19:00" },
    goals: { daysPerWeek: 4, minutesPerDay: 15 },
    teacherPersona: "calm",
    helpDraft: "",
    suggestionDraft: "",
    loginPrepared: false,
    lastAccountAction: "",
    auth: createEmptyAccountAuth(),
    aiDev: createDefaultStoredAiDev(),
  };
}

/**
 * Turns a stored value into text: null and undefined become empty, 12 becomes "12". With `max`
 * given, longer text is cut from the end; without it the length is unlimited.
 */
function text(value: unknown, max = Number.POSITIVE_INFINITY): string {
  if (value === undefined || value === null) return "";
  const result = typeof value === "string" ? value : String(value);
  return result.length > max ? result.slice(0, max) : result;
}

/** An http(s) address, trimmed and cut to 240 characters; the empty text otherwise. */
export function normalizeWebAddress(value: unknown): string {
  // Trimming comes first because the pattern below is anchored at the start, so a leading space
  // would otherwise refuse a good address.
  const address = text(value).trim();
  if (!/^https?:\/\//i.test(address)) return "";
  // A bare scheme ("http://") or a broken host is no address a request could reach.
  try {
    if (!new URL(address).hostname) return "";
  } catch {
    return "";
  }
  // Cut only after the whole address was parsed. The text is returned as it was typed, not in the
  // form `URL` would rewrite it to.
  return address.slice(0, 240);
}

/**
 * Builds the result from four known fields without spreading the stored value, so extra keys are
 * dropped here, unlike in the account and auth parts.
 */
export function normalizeStoredAiDev(value: unknown): StoredAiDevSettings {
  const stored = isPlainRecord(value) ? value : {};
  const mode = text(stored.mode);
  return {
    enabled: Boolean(stored.enabled),
    gatewayUrl: normalizeWebAddress(stored.gatewayUrl),
    mode: AI_DEV_MODES.includes(mode) ? mode : "staging",
    applyTeacherReply: Boolean(stored.applyTeacherReply),
  };
}

/**
 * The stored value is spread first and the known fields follow, so unknown keys survive while each
 * known one is overwritten by its checked form. With the spread last, raw values would win.
 */
function normalizeAuth(value: unknown): AccountAuth {
  const stored = isPlainRecord(value) ? value : {};
  // Read before the result is built because the status depends on it: "authenticated" with an
  // empty token becomes "guest", whereas "pending_email" needs no token.
  const token = text(stored.token);
  const storedStatus = text(stored.status);
  const provider = text(stored.provider);
  return {
    ...stored,
    status:
      storedStatus === "authenticated" && token
        ? "authenticated"
        : storedStatus === "pending_email"
          ? "pending_email"
          : "guest",
    userId: text(stored.userId),
    email: text(stored.email, 160),
    displayName: text(stored.displayName, 80),
    provider: provider === "password" || provider === "google" ? provider : "",
    token,
    emailVerificationRequired: stored.emailVerificationRequired === true,
    emailVerified: stored.emailVerified === true,
    verificationCode: text(stored.verificationCode, 20),
    verificationExpiresAt: text(stored.verificationExpiresAt),
    lastSyncAt: text(stored.lastSyncAt),
    lastSyncError: text(stored.lastSyncError),
    guestLimitNoticeAt: text(stored.guestLimitNoticeAt),
  };
}

/** Rebuilds the account part field by field; unknown keys are kept. Never throws. */
export function normalizeAccountProgress(value: unknown): AccountProgress {
  const stored = isPlainRecord(value) ? value : {};
  // A nested part that is no record counts as empty, so its fields take their defaults instead of
  // failing on property access.
  const notifications = isPlainRecord(stored.notifications) ? stored.notifications : {};
  const goals = isPlainRecord(stored.goals) ? stored.goals : {};
  const time = text(notifications.time);
  const persona = text(stored.teacherPersona);
  return {
    ...stored,
    notifications: {
      ...notifications,
      enabled: Boolean(notifications.enabled),
      time: /^\d\d:\d\d$/.test(time) ? time : "19:00",
    },
    goals: {
      ...goals,
      daysPerWeek: clampNumber(goals.daysPerWeek, 1, 7, 4),
      minutesPerDay: clampNumber(goals.minutesPerDay, 3, 120, 15),
    },
    teacherPersona: (TEACHER_PERSONA_IDS as readonly string[]).includes(persona) ? persona : "calm",
    helpDraft: text(stored.helpDraft),
    suggestionDraft: text(stored.suggestionDraft),
    loginPrepared: Boolean(stored.loginPrepared),
    lastAccountAction: text(stored.lastAccountAction),
    auth: normalizeAuth(stored.auth),
    aiDev: normalizeStoredAiDev(stored.aiDev),
  };
}

/**
 * Needs both the status and a non-empty token, since code may clear one on a live record without
 * normalising it. A missing account counts as signed out.
 */
export function isAuthenticatedAccount(account: AccountProgress | null | undefined): boolean {
  return !!account && account.auth?.status === "authenticated" && !!account.auth.token;
}

export const GUEST_LESSON_LIMIT = 5;

export function getGuestLessonLimit(): number {
  return GUEST_LESSON_LIMIT;
}

/**
 * The token lives in the credential store, never in the stored record text. A stored token
 * (from an older build) moves into the store; the caller then rewrites the record without it.
 * Returns true when such a token was found in the stored text.
 */
export function restoreSessionToken(account: Record<string, unknown>): boolean {
  const auth = isPlainRecord(account.auth) ? account.auth : null;
  if (!auth) return false;
  // A token that is not text counts as none and is overwritten below.
  const storedToken = typeof auth.token === "string" ? auth.token : "";
  if (storedToken) {
    // A session already in the credential store wins; the token from the record is used only when
    // the store is empty.
    if (!credentialStore.read()) credentialStore.store(storedToken);
    return true;
  }
  // Puts the session back into the in-memory record, changing the passed object itself. This must
  // come before the record is normalised, because `normalizeAuth` would turn "authenticated" with
  // an empty token into a guest.
  auth.token = credentialStore.read();
  return false;
}
