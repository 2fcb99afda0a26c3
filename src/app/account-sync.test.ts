/*
 * Drives the delayed upload with a fake clock, fake storage and a mocked transport. Real saves
 * start the countdown, the clock is moved by hand, and the tests then look at the upload calls and
 * at the sync fields written back to the record. Setup wires the hooks to the shared `state`, and
 * teardown clears the sync module's timer and flags so that no test inherits an upload from the
 * one before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeStorage } from "../../tests/support/fake-storage";
import { setKeyValueBackendForTest } from "../platform/key-value-storage";
import {
  ACCOUNT_SYNC_DELAY_MS,
  configureAccountSync,
  resetAccountSyncForTest,
  setAccountProgressTransport,
} from "./account-sync";
import { createEmptyProgress, getServerSafeProgress, saveProgress, writeProgressRecord } from "./progress";
import { state } from "./state";

const upload = vi.fn();

/**
 * The verification code is planted so that the first test can show it is missing from the uploaded
 * copy.
 */
function signIn(): void {
  state.progress = createEmptyProgress();
  Object.assign(state.progress.account.auth, {
    status: "authenticated",
    token: "tok",
    verificationCode: "999",
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  setKeyValueBackendForTest(createFakeStorage());
  // The reset drops recorded calls and any answer set by an earlier test, so the default success
  // has to be set after it.
  upload.mockReset();
  upload.mockResolvedValue({ ok: true, status: 200, data: {}, error: "" });
  configureAccountSync({
    // Reads `state.progress` at call time, so the record that a test assigns later is the one
    // uploaded.
    getRecord: () => state.progress,
    getServerSafeCopy: getServerSafeProgress,
    writeRecordDirect: writeProgressRecord,
    renderAccountPanel: () => undefined,
  });
  setAccountProgressTransport({ saveAccountProgress: upload });
});

afterEach(() => {
  // Runs while the fake clock is still installed, because a pending timer belongs to that clock.
  resetAccountSyncForTest();
  setKeyValueBackendForTest(null);
  vi.useRealTimers();
});

describe("the delayed upload", () => {
  it("sends one server-safe copy 1200 ms after the last of many saves", async () => {
    signIn();
    for (let i = 0; i < 10; i += 1) {
      saveProgress();
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(upload).not.toHaveBeenCalled();
    // The last save is at 900 ms and the loop ends at 1000 ms, so the upload is due at 900 + 1200
    // = 2100 ms. This step stops at 2099 ms, and the next millisecond triggers it.
    await vi.advanceTimersByTimeAsync(ACCOUNT_SYNC_DELAY_MS - 101);
    expect(upload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(upload).toHaveBeenCalledTimes(1);
    const [body, token] = upload.mock.calls[0] ?? [];
    expect(token).toBe("tok");
    expect(body.account.auth).not.toHaveProperty("token");
    expect(body.account.auth).not.toHaveProperty("verificationCode");
    expect(state.progress!.account.auth.lastSyncAt).not.toBe("");
  });

  it("uploads nothing for a guest", async () => {
    state.progress = createEmptyProgress();
    saveProgress();
    await vi.advanceTimersByTimeAsync(5000);
    expect(upload).not.toHaveBeenCalled();
  });

  it("records the error of a failed upload and keeps the local record", async () => {
    signIn();
    // The empty error text makes the sync code fall back to "sync_failed".
    upload.mockResolvedValue({ ok: false, status: 500, data: {}, error: "" });
    state.progress!.currentLessonPath = "kept";
    saveProgress();
    await vi.advanceTimersByTimeAsync(ACCOUNT_SYNC_DELAY_MS);
    expect(state.progress!.account.auth.lastSyncError).toBe("sync_failed");
    expect(state.progress!.currentLessonPath).toBe("kept");
  });

  it("ends an upload that never answers and still sends the save made meanwhile", async () => {
    signIn();
    // Only the first call hangs; the second gets the default success.
    upload.mockReturnValueOnce(new Promise(() => undefined));
    saveProgress();
    await vi.advanceTimersByTimeAsync(ACCOUNT_SYNC_DELAY_MS);
    expect(upload).toHaveBeenCalledTimes(1);
    saveProgress();
    // The upload starts at 1200 ms and times out at 31200 ms. The save made meanwhile is then
    // scheduled and goes out at 32400 ms, well inside this span, and its success clears the
    // timeout's error.
    await vi.advanceTimersByTimeAsync(60000);
    expect(upload).toHaveBeenCalledTimes(2);
    expect(state.progress!.account.auth.lastSyncError).toBe("");
  });
});
