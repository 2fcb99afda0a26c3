/*
 * Exercises the stored learner record from raw text to live state and back, against a fake storage
 * that can be told to refuse reads or writes. Most cases seed the fake, load, and then inspect
 * state.progress, the stored text or the credential store. The record, the storage memory copies,
 * the diagnostics and the credentials are shared module state, so everything is reset before each
 * test. Number clamping and dictionary lookup are covered at the end.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakeStorage, type FakeStorage } from "../../tests/support/fake-storage";
import { credentialStore } from "../platform/credential-store";
import { setKeyValueBackendForTest } from "../platform/key-value-storage";
import { clearDiagnosticsForTest, diagnostics } from "./diagnostics";
import { clampNumber } from "./numbers";
import {
  createEmptyProgress,
  getDictionaryStatus,
  getServerSafeProgress,
  loadProgress,
  saveProgress,
} from "./progress";
import {
  getStoredProgressRaw,
  progressBackupStorageKey,
  progressStorageKey,
  resetProgressStorageForTest,
  setStoredProgressRaw,
} from "./progress-storage";
import { state } from "./state";

let storage: FakeStorage;

function loadFrom(stored: unknown): void {
  // Strings are stored exactly as given, which lets a test supply broken JSON; any other value is
  // serialised first.
  storage.values.set(progressStorageKey, typeof stored === "string" ? stored : JSON.stringify(stored));
  loadProgress();
}

beforeEach(() => {
  storage = createFakeStorage();
  setKeyValueBackendForTest(storage);
  // Without this, text kept after a refused write in one test would be read back in the next, and
  // a notice already given would not be recorded again.
  resetProgressStorageForTest();
  clearDiagnosticsForTest();
  credentialStore.resetForTest();
  state.progress = null;
});

afterEach(() => setKeyValueBackendForTest(null));

describe("loading and repairing the stored record", () => {
  it("gives the empty record with every default when nothing is stored", () => {
    loadProgress();
    expect(state.progress).toEqual(createEmptyProgress());
    expect(Object.keys(state.progress ?? {})).toEqual([
      "currentLessonPath",
      "lessons",
      "weakItems",
      "knownItems",
      "dictionary",
      "userDictionary",
      "practiceStories",
      "conversations",
      "conversationExtensions",
      "pet",
      "learnerProfile",
      "account",
      "updatedAt",
    ]);
    // Loading alone does not stamp a time, which is also what lets the comparison with a fresh
    // empty record hold.
    expect(state.progress?.updatedAt).toBe("");
  });

  // Three of these texts are valid JSON, so a successful parse is not enough: the parsed value
  // must also be a plain object.
  it.each([
    ["null", "null"],
    ["not JSON", "{lessons: oops"],
    ["a list", "[1,2,3]"],
    ["a number", "42"],
  ])("replaces a stored %s by the empty record", (_label, text) => {
    loadFrom(text);
    expect(state.progress).toEqual(createEmptyProgress());
  });

  it("keeps an unreadable record's text under a backup key instead of losing it", () => {
    loadFrom("{lessons: oops");
    expect(storage.values.get(progressBackupStorageKey)).toBe("{lessons: oops");
    // The stored text itself stays until the next save overwrites it.
    expect(storage.values.get(progressStorageKey)).toBe("{lessons: oops");
  });

  it("repairs wrong shapes field by field and keeps every other field", () => {
    loadFrom({
      currentLessonPath: 7,
      lessons: "broken",
      weakItems: [1, 2],
      knownItems: null,
      dictionary: { hola: { spanish: "hola", status: "learn" } },
      userDictionary: {
        folders: [
          { id: "f1", name: "Мои слова" },
          { id: "f2", name: "Еда" },
        ],
      },
      pet: { xp: "abc", streak: -3, activeDates: ["2026-01-01", "2026-01-01", "2026-01-02"] },
      learnerProfile: {
        name: "Аня",
        commonMistakes: Array.from({ length: 15 }, (_, i) => `m${i}`),
        storesRawAudio: true,
        voiceprint: "xyz",
        favouriteColour: "green",
      },
      account: { goals: { daysPerWeek: "9", minutesPerDay: null }, teacherPersona: "grumpy" },
      somethingNew: { kept: true },
      updatedAt: "2026-01-01T00:00:00.000Z",
    });
    const record = state.progress!;
    expect(record.currentLessonPath).toBe("");
    // Text, a list and null in place of a map each become an empty map. The spread copies the
    // entries into an ordinary object, so only the contents are compared.
    expect({ ...record.lessons }).toEqual({});
    expect({ ...record.weakItems }).toEqual({});
    expect({ ...record.knownItems }).toEqual({});
    expect(record.dictionary.hola?.spanish).toBe("hola");
    expect(record.userDictionary.selectedFolderId).toBe("f1");
    // An unreadable xp and a negative streak both become 0, the missing name gets its default, and
    // the repeated date is kept once.
    expect(record.pet).toMatchObject({
      name: "Капи",
      xp: 0,
      streak: 0,
      activeDates: ["2026-01-01", "2026-01-02"],
    });
    expect(record.learnerProfile.commonMistakes).toHaveLength(12);
    // The stored true is overridden and voiceprint is dropped, while the unknown favouriteColour
    // stays: only particular fields are refused, not every unfamiliar one.
    expect(record.learnerProfile.storesRawAudio).toBe(false);
    expect(record.learnerProfile).not.toHaveProperty("voiceprint");
    expect(record.learnerProfile.favouriteColour).toBe("green");
    expect(record.account.goals).toEqual({ daysPerWeek: 7, minutesPerDay: 3 });
    expect(record.account.teacherPersona).toBe("calm");
    expect(record.somethingNew).toEqual({ kept: true });
    expect(record.updatedAt).toBe("2026-01-01T00:00:00.000Z");
  });

  it("treats keys such as __proto__ and constructor as ordinary entries", () => {
    // Raw text is needed here. In an object literal "__proto__" would set the prototype, whereas
    // JSON.parse creates an ordinary own property with that name.
    loadFrom('{"weakItems":{"__proto__":{"count":2},"constructor":{"count":1}},"dictionary":{}}');
    const weak = state.progress!.weakItems;
    expect(Object.keys(weak).sort()).toEqual(["__proto__", "constructor"]);
    // Reading the descriptor proves the entry is the map's own, without going through an inherited
    // accessor.
    expect(Object.getOwnPropertyDescriptor(weak, "__proto__")?.value).toEqual({ count: 2 });
    // A fresh object has no count, so loading did not write to the shared Object.prototype.
    expect(({} as Record<string, unknown>).count).toBeUndefined();
    // The dictionary is empty, so the inherited constructor function must not be mistaken for an
    // entry.
    expect(getDictionaryStatus("constructor")).toBe("");
    saveProgress();
    const saved = JSON.parse(storage.values.get(progressStorageKey) ?? "{}");
    expect(Object.getOwnPropertyDescriptor(saved.weakItems, "__proto__")?.value).toEqual({ count: 2 });
  });
});

describe("storage that refuses", () => {
  it("records one notice for the whole run and keeps working from memory", () => {
    // The first load cannot read and starts from an empty record. Each save then fails but keeps
    // its text in memory, and the second load returns that text. Three refusals therefore have to
    // produce a single notice.
    storage.refuseReads = true;
    storage.refuseWrites = true;
    loadProgress();
    state.progress!.currentLessonPath = "../data/teaching-lessons/module-1/section-01-lesson-02.lesson.json";
    saveProgress();
    saveProgress();
    loadProgress();
    expect(state.progress!.currentLessonPath).toContain("section-01-lesson-02");
    const notices = diagnostics.filter((entry) => entry.message.startsWith("Прогресс хранится временно"));
    expect(notices).toHaveLength(1);
  });

  it("never brings back older stored text after a refused write while reads still work", () => {
    loadFrom({ currentLessonPath: "old" });
    storage.refuseWrites = true;
    state.progress!.currentLessonPath = "new";
    saveProgress();
    // Reading still works and storage still holds "old", so this passes only because the refused
    // write marked the memory copy as newer.
    loadProgress();
    expect(state.progress!.currentLessonPath).toBe("new");
    // Once storage accepts writes again, it holds the newest text.
    storage.refuseWrites = false;
    // A successful write clears that mark, so the following read comes from storage again.
    setStoredProgressRaw('{"currentLessonPath":"newest"}');
    expect(getStoredProgressRaw()).toBe('{"currentLessonPath":"newest"}');
  });
});

describe("saving", () => {
  it("does nothing before a record is loaded", () => {
    saveProgress();
    // The list of calls is empty, so storage was not even read.
    expect(storage.calls).toEqual([]);
  });

  it("stamps updatedAt and never writes the session token into the stored text", () => {
    loadProgress();
    const auth = state.progress!.account.auth;
    auth.status = "authenticated";
    auth.token = "secret-token";
    auth.verificationCode = "123456";
    saveProgress();
    const stored = storage.values.get(progressStorageKey) ?? "";
    expect(stored).not.toContain("secret-token");
    expect(JSON.parse(stored).updatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The token is left out of the text only; stripping it from the live record would sign the
    // learner out of the running session.
    expect(state.progress!.account.auth.token).toBe("secret-token");
  });

  it("moves a token found in an older stored text into the credential store and rewrites the text without it", () => {
    loadFrom({ account: { auth: { status: "authenticated", token: "legacy-token" } } });
    expect(credentialStore.read()).toBe("legacy-token");
    expect(state.progress!.account.auth.status).toBe("authenticated");
    // No save is called here, so loading itself must rewrite the stored text once the token has
    // been moved.
    expect(storage.values.get(progressStorageKey)).not.toContain("legacy-token");
  });

  it("keeps a signed-in learner signed in across runs through the credential store", () => {
    loadProgress();
    credentialStore.store("kept-token");
    state.progress!.account.auth.status = "authenticated";
    state.progress!.account.auth.token = "kept-token";
    saveProgress();
    // Dropping the record imitates a new run. The credential store is deliberately not reset,
    // since the token has to come back from there.
    state.progress = null;
    loadProgress();
    expect(state.progress!.account.auth).toMatchObject({ status: "authenticated", token: "kept-token" });
  });

  it("gives an upload copy without token and verification code, leaving the record intact", () => {
    loadProgress();
    Object.assign(state.progress!.account.auth, { token: "t", verificationCode: "c", email: "a@b.es" });
    const copy = getServerSafeProgress();
    expect(copy.account.auth).not.toHaveProperty("token");
    expect(copy.account.auth).not.toHaveProperty("verificationCode");
    expect(copy.account.auth.email).toBe("a@b.es");
    // The upload copy must not share its auth object with the record, or deleting the token from
    // it would remove the live one.
    expect(state.progress!.account.auth.token).toBe("t");
  });
});

describe("clampNumber", () => {
  // Columns are value, min, max, fallback and result. Empty text and null convert to 0 and are
  // raised to min, while "abc", undefined and infinity take the fallback rather than a bound.
  // Halves round upwards, so 2.5 gives 3 and -2.5 gives -2.
  it.each([
    ["7.6", 1, 7, 4, 7],
    [2.5, 1, 7, 4, 3],
    ["", 1, 7, 4, 1],
    ["abc", 1, 7, 4, 4],
    [undefined, 1, 7, 4, 4],
    [null, 3, 120, 15, 3],
    [Number.POSITIVE_INFINITY, 1, 7, 4, 4],
    [-2.5, -10, 10, 0, -2],
  ])("%j in [%d, %d] fallback %d gives %d", (value, min, max, fallback, expected) => {
    expect(clampNumber(value, min, max, fallback)).toBe(expected);
  });
});

describe("getDictionaryStatus", () => {
  it("finds an entry by its comparison form", () => {
    // The key is the comparison form, without accent, capital or punctuation, so "¿Qué?" reaches
    // the entry stored under "que". A word with no entry gives empty text.
    loadFrom({ dictionary: { que: { spanish: "qué", status: "review" } } });
    expect(getDictionaryStatus("¿Qué?")).toBe("review");
    expect(getDictionaryStatus("nada")).toBe("");
  });
});
