/*
 * Checks how stored account data of any shape is rebuilt into a usable account record, and when
 * that record counts as signed in. Each case feeds a partial or malformed value through the
 * normaliser and compares the result with the expected fields. The cases cover empty input,
 * settings, the auth part, the developer gateway and the copying of unknown keys. They share no
 * state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  createEmptyAccountProgress,
  isAuthenticatedAccount,
  normalizeAccountProgress,
} from "./account-record";

type Stored = Record<string, unknown>;

/**
 * Takes a loose record, so cases can pass wrong types such as `enabled: 1`. Null and plain text do
 * not fit `Stored`, which is why the first test calls `normalizeAccountProgress` directly for
 * them.
 */
function normalize(stored: Stored) {
  return normalizeAccountProgress(stored);
}

describe("the account part of the record", () => {
  it("rebuilds nothing stored into the empty form", () => {
    expect(normalize({})).toEqual(createEmptyAccountProgress());
    expect(normalizeAccountProgress(null)).toEqual(createEmptyAccountProgress());
    expect(normalizeAccountProgress("text")).toEqual(createEmptyAccountProgress());
  });

  // Each row is a name, the stored value and the fields expected back. Daily and weekly goals go
  // through `clampNumber`: "10" days is above the range 1 to 7 and gives 7, "2" minutes is below 3
  // and gives 3, while "often" yields the default 4.
  it.each<[string, Stored, Stored]>([
    [
      "goals stored as text are rounded and clamped",
      { goals: { daysPerWeek: "10", minutesPerDay: "2" } },
      { goals: { daysPerWeek: 7, minutesPerDay: 3 } },
    ],
    [
      "a goal that is no number takes its default",
      { goals: { daysPerWeek: "often", minutesPerDay: "15 минут" } },
      { goals: { daysPerWeek: 4, minutesPerDay: 15 } },
    ],
    [
      "fractions round half up",
      { goals: { daysPerWeek: 2.5, minutesPerDay: 44.4 } },
      { goals: { daysPerWeek: 3, minutesPerDay: 44 } },
    ],
    [
      "a one-digit hour is replaced by 19:00",
      { notifications: { enabled: 1, time: "7:30" } },
      { notifications: { enabled: true, time: "19:00" } },
    ],
    [
      "HH:MM is kept without checking the digits",
      { notifications: { time: "99:99" } },
      { notifications: { enabled: false, time: "99:99" } },
    ],
    ["an unknown persona is calm", { teacherPersona: "grumpy" }, { teacherPersona: "calm" }],
    ["a known persona is kept", { teacherPersona: "strict-soft" }, { teacherPersona: "strict-soft" }],
    [
      "drafts and the last action become texts",
      { helpDraft: 12, suggestionDraft: null, lastAccountAction: "logout" },
      { helpDraft: "12", suggestionDraft: "", lastAccountAction: "logout" },
    ],
  ])("%s", (_name, stored, expected) => {
    // `toMatchObject` compares just the fields a row names, so the defaults filled in around them
    // need no listing.
    expect(normalize(stored)).toMatchObject(expected);
  });

  // These rows hold only the auth part. Status depends on the token too: "authenticated" with an
  // empty token falls back to guest.
  it.each<[string, Stored, Stored]>([
    ["authenticated without a token is a guest", { status: "authenticated", token: "" }, { status: "guest" }],
    [
      "authenticated with a token stays signed in",
      { status: "authenticated", token: "t" },
      { status: "authenticated" },
    ],
    ["waiting for e-mail confirmation is kept", { status: "pending_email" }, { status: "pending_email" }],
    ["any other status is a guest", { status: "admin", token: "t" }, { status: "guest" }],
    ["an unknown provider is empty", { provider: "facebook" }, { provider: "" }],
    [
      "verification flags are true only when exactly true",
      { emailVerified: "true", emailVerificationRequired: 1 },
      { emailVerified: false, emailVerificationRequired: false },
    ],
    [
      "long texts are cut",
      { email: "e".repeat(200), displayName: "n".repeat(100), verificationCode: "1".repeat(30) },
      { email: "e".repeat(160), displayName: "n".repeat(80), verificationCode: "1".repeat(20) },
    ],
  ])("auth: %s", (_name, auth, expected) => {
    expect(normalize({ auth }).auth).toMatchObject(expected);
  });

  it("keeps only web addresses for the developer gateway and drops extra developer keys", () => {
    const kept = normalize({
      aiDev: { enabled: 1, gatewayUrl: "  HTTPS://gw.test/api/lumetra/turn ", mode: "degraded", secret: "x" },
    });
    // `toEqual` fails on a surplus key, so this proves `secret` was dropped. The address loses its
    // surrounding spaces but keeps the capital letters of its scheme.
    expect(kept.aiDev).toEqual({
      enabled: true,
      gatewayUrl: "HTTPS://gw.test/api/lumetra/turn",
      mode: "degraded",
      applyTeacherReply: false,
    });
    expect(normalize({ aiDev: { gatewayUrl: "gw.test/turn", mode: "wild" } }).aiDev).toMatchObject({
      gatewayUrl: "",
      mode: "staging",
    });
    // All three pass the scheme pattern and are refused only when `new URL` throws on them: no
    // host, a space in the host, and brackets without an IPv6 address.
    for (const broken of ["http://", "https:// gw.test/turn", "https://[gw]/turn"]) {
      expect(normalize({ aiDev: { gatewayUrl: broken } }).aiDev.gatewayUrl).toBe("");
    }
    // The input has 8 + 300 = 308 characters; it is a valid address, so it is cut to 240 instead
    // of being emptied.
    expect(normalize({ aiDev: { gatewayUrl: `https://${"a".repeat(300)}` } }).aiDev.gatewayUrl).toHaveLength(
      240,
    );
  });

  it("keeps extra keys of the account part and of auth, and returns a fresh record", () => {
    const stored = { plan: "family", auth: { deviceName: "tablet", status: "guest" } };
    const result = normalize(stored);
    expect(result.plan).toBe("family");
    expect(result.auth.deviceName).toBe("tablet");
    // A new object at both levels means that changing the result leaves the stored value's own
    // fields alone.
    expect(result).not.toBe(stored);
    expect(result.auth).not.toBe(stored.auth);
  });

  it("counts as signed in only with the authenticated status and a token", () => {
    const account = normalize({ auth: { status: "authenticated", token: "t" } });
    expect(isAuthenticatedAccount(account)).toBe(true);
    // The copy keeps the status "authenticated" and loses only its token, which shows that the
    // status alone is not enough.
    expect(isAuthenticatedAccount({ ...account, auth: { ...account.auth, token: "" } })).toBe(false);
    expect(isAuthenticatedAccount(null)).toBe(false);
  });
});
