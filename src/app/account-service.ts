// The account part as the rest of the app uses it: reading it ready to use, applying the service's
// answers (signed in, waiting for e-mail confirmation), settings, sign-out and the local reset.
import { credentialStore } from "../platform/credential-store";
import {
  createEmptyAccountAuth,
  createEmptyAccountProgress,
  isAuthenticatedAccount,
  normalizeAccountProgress,
} from "./account-record";
import { syncAccountProgressNow } from "./account-sync";
import {
  createEmptyProgress,
  loadProgress,
  migrateProgress,
  saveProgress,
  writeProgressRecord,
} from "./progress";
import type { AccountProgress, Progress } from "./progress-types";
import { isPlainRecord } from "./record-map";
import { state } from "./state";

/** What an account request resolves to (the AI client's account transport). */
export interface AccountAnswer {
  ok?: boolean;
  status?: number;
  data?: unknown;
  error?: string;
}

export type AccountProvider = "password" | "google";

/** The account part, normalised; creates the record or the part when missing. Fetch it again after any wait. */
export function getAccountSettings(): AccountProgress {
  if (!state.progress) state.progress = createEmptyProgress();
  const stored = isPlainRecord(state.progress.account)
    ? state.progress.account
    : createEmptyAccountProgress();
  state.progress.account = normalizeAccountProgress(stored);
  return state.progress.account;
}

export function isSignedIn(): boolean {
  return isAuthenticatedAccount(getAccountSettings());
}

function text(value: unknown): string {
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}

function answerData(result: AccountAnswer | null | undefined): Record<string, unknown> {
  return isPlainRecord(result?.data) ? result.data : {};
}

/** The error code of a failed request: the transport's, else the answer's own. */
export function getAccountAnswerError(result: AccountAnswer | null | undefined): string {
  const data = answerData(result);
  return text(result?.error) || text(data.error);
}

function pickProvider(given: AccountProvider | undefined, user: Record<string, unknown>): AccountProvider {
  if (given === "password" || given === "google") return given;
  return user.provider === "google" ? "google" : "password";
}

/**
 * The server's copy replaces the local record whole (no merge): the empty record overlaid by it, its
 * account part overlaid on the empty account part, then repaired. A token or code it may carry is dropped.
 */
function replaceRecordWithServerCopy(server: Record<string, unknown>): void {
  const copy = JSON.parse(JSON.stringify(server)) as Record<string, unknown>;
  const account = isPlainRecord(copy.account) ? copy.account : {};
  const auth = isPlainRecord(account.auth) ? { ...account.auth } : {};
  delete auth.token;
  delete auth.verificationCode;
  state.progress = {
    ...createEmptyProgress(),
    ...copy,
    account: { ...createEmptyAccountProgress(), ...account, auth: { ...createEmptyAccountAuth(), ...auth } },
  } as Progress;
  migrateProgress();
}

/** Applies a sign-in answer (`ok`, a user and a token); returns whether it applied. */
export function setAuthenticatedAccount(
  result: AccountAnswer | null | undefined,
  provider?: AccountProvider,
): boolean {
  const data = answerData(result);
  const user = isPlainRecord(data.user) ? data.user : null;
  const token = text(data.token).trim();
  if (result?.ok !== true || !user || !token) return false;
  const serverRecord =
    isPlainRecord(data.progress) && Object.keys(data.progress).length > 0 ? data.progress : null;
  if (serverRecord) replaceRecordWithServerCopy(serverRecord);
  credentialStore.store(token);
  const account = getAccountSettings();
  Object.assign(account.auth, {
    status: "authenticated",
    userId: text(user.id),
    email: text(user.email),
    displayName: text(user.displayName),
    provider: pickProvider(provider, user),
    token,
    emailVerificationRequired: false,
    emailVerified: user.emailVerified === true,
    verificationCode: "",
    verificationExpiresAt: "",
    lastSyncAt: new Date().toISOString(),
    lastSyncError: "",
  });
  account.loginPrepared = true;
  account.lastAccountAction = `${provider ?? "password"}-login`;
  getAccountSettings();
  saveProgress();
  // A new account starts with the local record.
  if (!serverRecord) void syncAccountProgressNow();
  return true;
}

/** Applies an answer that asks for e-mail confirmation (a user, `emailVerificationRequired` true). */
export function setPendingEmailAccount(
  result: AccountAnswer | null | undefined,
  provider?: AccountProvider,
): boolean {
  const data = answerData(result);
  const user = isPlainRecord(data.user) ? data.user : null;
  if (!user || data.emailVerificationRequired !== true) return false;
  credentialStore.remove();
  const account = getAccountSettings();
  Object.assign(account.auth, {
    status: "pending_email",
    userId: text(user.id),
    email: text(user.email),
    displayName: text(user.displayName),
    provider: pickProvider(provider, user),
    token: "",
    emailVerificationRequired: true,
    emailVerified: false,
    verificationCode: "",
    verificationExpiresAt: text(data.verificationExpiresAt),
    lastSyncError: "",
  });
  account.loginPrepared = true;
  account.lastAccountAction = "email-pending";
  getAccountSettings();
  saveProgress();
  return true;
}

export interface AccountSettingsPatch {
  notifications?: Partial<AccountProgress["notifications"]>;
  goals?: Partial<Record<keyof AccountProgress["goals"], unknown>>;
  teacherPersona?: string;
  helpDraft?: string;
  suggestionDraft?: string;
}

/** Overlays the patch (notifications and goals field by field), normalises and saves. */
export function updateAccountSettings(patch: AccountSettingsPatch): AccountProgress {
  const account = getAccountSettings();
  const record = state.progress as Progress;
  record.account = normalizeAccountProgress({
    ...account,
    ...patch,
    notifications: { ...account.notifications, ...(patch.notifications ?? {}) },
    goals: { ...account.goals, ...(patch.goals ?? {}) },
  });
  saveProgress();
  return record.account;
}

/** Local sign-out: the session ends on this device; the record stays as the guest's. */
export function signOutAccount(): void {
  const account = getAccountSettings();
  credentialStore.remove();
  Object.assign(account.auth, {
    status: "guest",
    token: "",
    emailVerificationRequired: false,
    emailVerified: false,
    verificationCode: "",
    verificationExpiresAt: "",
    lastSyncError: "",
  });
  account.lastAccountAction = "logout";
  saveProgress();
}

/** Replaces the record by an empty one, writes it straight to storage and loads it again. */
export function resetLocalRecord(): void {
  credentialStore.remove();
  state.progress = createEmptyProgress();
  writeProgressRecord(state.progress);
  loadProgress();
}
