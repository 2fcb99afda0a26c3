// The delayed upload of the record to the account service, 1200 ms after the last save.

import { isAuthenticatedAccount } from "./account-record";
import type { AccountProgress, Progress } from "./progress-types";

export const ACCOUNT_SYNC_DELAY_MS = 1200;
/** An upload that never answers must not block later ones. */
export const ACCOUNT_SYNC_TIMEOUT_MS = 30000;

export interface AccountRequestResult {
  ok: boolean;
  status: number;
  data: unknown;
  error: string;
}

export interface AccountProgressTransport {
  saveAccountProgress(progress: Progress, token: string): Promise<AccountRequestResult>;
}

export interface AccountSyncHooks {
  getRecord(): Progress | null;
  getServerSafeCopy(): Progress;
  /** Writes the record straight to storage (no stamp, no upload, no redraw). */
  writeRecordDirect(record: Progress): void;
  renderAccountPanel(): void;
}

/**
 * Module-wide state: there is one timer and at most one upload at a time. Without a transport
 * nothing is scheduled or sent.
 */
let transport: AccountProgressTransport | null = null;
let hooks: AccountSyncHooks | null = null;
let syncTimer: ReturnType<typeof setTimeout> | null = null;
let syncInFlight = false;
/**
 * Remembers that at least one save came during an upload; several such saves still lead to one
 * further upload.
 */
let syncAgainAfterFlight = false;

export function setAccountProgressTransport(next: AccountProgressTransport | null): void {
  transport = next;
}

export function configureAccountSync(next: AccountSyncHooks): void {
  hooks = next;
}

function getAccount(): AccountProgress | null {
  return hooks?.getRecord()?.account ?? null;
}

/**
 * Restarts the countdown on each call, so a burst of saves gives one upload: calls at 0 and 900 ms
 * send once, at 2100 ms. Guests start no timer.
 */
export function scheduleAccountProgressSync(): void {
  if (!transport || !isAuthenticatedAccount(getAccount())) return;
  if (syncInFlight) {
    // The save happened during an upload: send it once that upload settles.
    syncAgainAfterFlight = true;
    return;
  }
  if (syncTimer !== null) clearTimeout(syncTimer);
  syncTimer = setTimeout(() => {
    syncTimer = null;
    void syncAccountProgressNow();
  }, ACCOUNT_SYNC_DELAY_MS);
}

/**
 * Settles with whichever comes first, the answer or a failure result after 30 seconds. The request
 * itself is not cancelled; its late answer is ignored. The timer is cleared in either case.
 */
function withTimeout(pending: Promise<AccountRequestResult>): Promise<AccountRequestResult> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<AccountRequestResult>((resolve) => {
    timer = setTimeout(
      () => resolve({ ok: false, status: 0, data: {}, error: "account_network_error" }),
      ACCOUNT_SYNC_TIMEOUT_MS,
    );
  });
  return Promise.race([pending, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Resolves to false both when nothing was sent and when the upload failed. The in-flight flag is
 * set before the first wait, so a second call made meanwhile returns at once.
 */
export async function syncAccountProgressNow(): Promise<boolean> {
  const account = getAccount();
  if (!hooks || !transport || syncInFlight || !account || !isAuthenticatedAccount(account)) return false;
  syncInFlight = true;
  let result: AccountRequestResult;
  try {
    // Making the copy and starting the request sit inside the `try` too, so an exception there is
    // recorded as a failure and cannot leave `syncInFlight` set.
    result = await withTimeout(transport.saveAccountProgress(hooks.getServerSafeCopy(), account.auth.token));
  } catch {
    result = { ok: false, status: 0, data: {}, error: "account_network_error" };
  }
  // Fetched again because the record may have been replaced during the wait, for example by a
  // sign-in or a local reset.
  const record = hooks.getRecord();
  if (record?.account?.auth) {
    if (result.ok) {
      record.account.auth.lastSyncAt = new Date().toISOString();
      record.account.auth.lastSyncError = "";
    } else {
      record.account.auth.lastSyncError = result.error || "sync_failed";
    }
    // An ordinary save here would ask for another upload, and each upload would then cause the
    // next.
    hooks.writeRecordDirect(record);
  }
  hooks.renderAccountPanel();
  // Must be released before the call below, which would otherwise only set the repeat flag again
  // and start no timer.
  syncInFlight = false;
  if (syncAgainAfterFlight) {
    syncAgainAfterFlight = false;
    // Goes through the full delay and the sign-in check again, so a sign-out during the upload
    // ends the chain.
    scheduleAccountProgressSync();
  }
  return result.ok;
}

/**
 * Leaves `hooks` in place and does not stop a request already running.
 */
export function resetAccountSyncForTest(): void {
  if (syncTimer !== null) clearTimeout(syncTimer);
  syncTimer = null;
  syncInFlight = false;
  syncAgainAfterFlight = false;
  transport = null;
}
