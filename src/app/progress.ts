// The learner's record: empty form, load and repair, save, and the upload copy.

import { applyAiClientDevConfig } from "../ai-client/runtime-settings";
import { renderAccountPanel } from "./account-panel";
import { createEmptyAccountProgress, normalizeAccountProgress, restoreSessionToken } from "./account-record";
import { scheduleAccountProgressSync } from "./account-sync";
import { normalizeDictionaryScheduleFields, refreshDueDictionaryItems } from "./dictionary-store";
import { normalizeAnswer } from "./normalize";
import { renderPetPanel } from "./pet-panel";
import { createDefaultPetProgress, normalizePetRecord } from "./pet-progress";
import { backupUnreadableProgress, getStoredProgressRaw, setStoredProgressRaw } from "./progress-storage";
import type { LearnerProfile, Progress, UserDictionary } from "./progress-types";
import { createRecordMap, isPlainRecord, toRecordMap } from "./record-map";
import { renderMistakesPanel, renderStudentDictionary, renderTodayReview } from "./stand-ins";
import { state } from "./state";

/**
 * Every call builds a new object with its own commonMistakes array, so a caller may change the
 * result without touching another profile. normalizeLearnerProfile also takes its fallback values
 * from here.
 */
export function createDefaultLearnerProfile(): LearnerProfile {
  return {
    name: "",
    origin: "",
    mood: "",
    explanationStyle: "short",
    voiceComfort: "unknown",
    speakingTempo: "normal",
    questionStyle: "natural",
    commonMistakes: [],
    storesRawAudio: false,
  };
}

/**
 * The text-keyed maps have no prototype, so a learner word such as "constructor" is absent until
 * it is stored. updatedAt stays empty until saveProgress stamps it.
 */
export function createEmptyProgress(): Progress {
  return {
    currentLessonPath: "",
    lessons: createRecordMap(),
    weakItems: createRecordMap(),
    knownItems: createRecordMap(),
    dictionary: createRecordMap(),
    userDictionary: { folders: [], selectedFolderId: "" },
    practiceStories: createRecordMap(),
    conversations: createRecordMap(),
    conversationExtensions: createRecordMap(),
    pet: createDefaultPetProgress(),
    learnerProfile: createDefaultLearnerProfile(),
    account: createEmptyAccountProgress(),
    updatedAt: "",
  };
}

/**
 * Names deleted from the top level of the profile by normalizeLearnerProfile. The match is exact,
 * and nested objects are not searched.
 */
const RAW_AUDIO_FIELDS = [
  "rawAudio",
  "raw_audio",
  "audioBlob",
  "audio_base64",
  "voiceprint",
  "biometricVoiceprint",
];

/**
 * Only undefined, null and the empty string take the fallback. Other values are turned into text,
 * so 0 becomes "0" and false becomes "false".
 */
function profileText(value: unknown, fallback: string): string {
  if (value === undefined || value === null || value === "") return fallback;
  return String(value);
}

/**
 * Puts a newly built profile into state.progress and returns that same object, so a reference
 * taken before the call no longer points at the live profile. Null means there is no progress
 * record at all.
 */
export function normalizeLearnerProfile(): LearnerProfile | null {
  const record = state.progress;
  if (!record) return null;
  const stored: Record<string, unknown> = isPlainRecord(record.learnerProfile) ? record.learnerProfile : {};
  const defaults = createDefaultLearnerProfile();
  // The spread order matters: stored values override defaults, unknown stored fields survive, and
  // the explicit fields below win over both. That is why storesRawAudio ends false even if the
  // stored record says true, and why commonMistakes holds at most 12 texts.
  const profile: LearnerProfile = {
    ...defaults,
    ...stored,
    name: profileText(stored.name, ""),
    origin: profileText(stored.origin, ""),
    mood: profileText(stored.mood, ""),
    explanationStyle: profileText(stored.explanationStyle, defaults.explanationStyle),
    voiceComfort: profileText(stored.voiceComfort, defaults.voiceComfort),
    speakingTempo: profileText(stored.speakingTempo, defaults.speakingTempo),
    questionStyle: profileText(stored.questionStyle, defaults.questionStyle),
    commonMistakes: Array.isArray(stored.commonMistakes)
      ? stored.commonMistakes.slice(0, 12).map((entry: unknown) => profileText(entry, ""))
      : [],
    storesRawAudio: false,
  };
  // This must follow the spread above, which would otherwise carry these stored fields into the
  // new profile.
  for (const field of RAW_AUDIO_FIELDS) delete profile[field];
  record.learnerProfile = profile;
  return profile;
}

/**
 * Drops folder entries that are not objects and shallow-copies the rest, while other stored fields
 * pass through.
 */
function normalizeUserDictionary(value: unknown): UserDictionary {
  const stored = isPlainRecord(value) ? value : {};
  const folders = Array.isArray(stored.folders)
    ? stored.folders
        .filter(isPlainRecord)
        .map((folder) => ({ ...folder }) as UserDictionary["folders"][number])
    : [];
  let selectedFolderId = typeof stored.selectedFolderId === "string" ? stored.selectedFolderId : "";
  // With no stored selection the first surviving folder is chosen: folders [5, {id: "a"}] lose the
  // 5 and select "a". Without folders the selection stays empty.
  if (!selectedFolderId) selectedFolderId = folders[0] ? String(folders[0].id ?? "") : "";
  return { ...stored, folders, selectedFolderId };
}

/** Set when the stored text still carried a session token; the next write leaves it out. */
let storedTextHeldToken = false;

/** Repairs `state.progress` in place; a bad field gets its default and every other field is kept. */
export function migrateProgress(): void {
  // Stored JSON "null" arrives here as null and becomes an empty record, so the lines below can
  // rely on an object.
  if (!isPlainRecord(state.progress)) state.progress = createEmptyProgress();
  const record = state.progress as Progress;
  // JSON.parse returns objects with the ordinary prototype. Rebuilding each map here restores the
  // prototype-free form that createEmptyProgress starts with.
  record.lessons = toRecordMap(record.lessons);
  record.weakItems = toRecordMap(record.weakItems);
  record.knownItems = toRecordMap(record.knownItems);
  record.dictionary = toRecordMap(record.dictionary);
  record.userDictionary = normalizeUserDictionary(record.userDictionary);
  record.practiceStories = toRecordMap(record.practiceStories);
  record.conversations = toRecordMap(record.conversations);
  record.conversationExtensions = toRecordMap(record.conversationExtensions);
  record.pet = normalizePetRecord(isPlainRecord(record.pet) ? record.pet : createDefaultPetProgress());
  if (!isPlainRecord(record.learnerProfile)) record.learnerProfile = createDefaultLearnerProfile();
  normalizeLearnerProfile();
  // The account and its auth object are shallow copies, so replacing fields on them does not alter
  // the objects the record held before.
  const account = isPlainRecord(record.account) ? { ...record.account } : createEmptyAccountProgress();
  if (!isPlainRecord(account.auth)) account.auth = createEmptyAccountProgress().auth;
  else account.auth = { ...account.auth };
  // The flag is only raised here. loadProgress lowers it before migrating, and writeProgressRecord
  // lowers it after a write.
  if (restoreSessionToken(account)) storedTextHeldToken = true;
  record.account = normalizeAccountProgress(account);
  record.currentLessonPath = typeof record.currentLessonPath === "string" ? record.currentLessonPath : "";
  if (typeof record.updatedAt !== "string") record.updatedAt = "";
  // A damaged entry keeps its key and is rebuilt from an empty object, so the word itself is not
  // lost.
  for (const key of Object.keys(record.dictionary)) {
    const entry = record.dictionary[key];
    record.dictionary[key] = normalizeDictionaryScheduleFields(isPlainRecord(entry) ? entry : {});
  }
  // Runs last, once the schedule fields of every entry have been normalized.
  refreshDueDictionaryItems();
}

/**
 * Missing or empty text gives an empty record and no backup. Text that fails to parse, or parses
 * to an array, number or string, is backed up and replaced by an empty record.
 */
export function loadProgress(): void {
  let raw: string | null = null;
  try {
    raw = getStoredProgressRaw();
    storedTextHeldToken = false;
    if (!raw) {
      state.progress = createEmptyProgress();
    } else {
      const parsed: unknown = JSON.parse(raw);
      if (parsed !== null && !isPlainRecord(parsed)) throw new Error("progress record is not an object");
      state.progress = parsed as Progress | null;
    }
    migrateProgress();
    // Rewrites the storage at once so the token does not remain in the stored text. Going around
    // saveProgress leaves updatedAt unchanged and schedules no sync.
    if (storedTextHeldToken && state.progress) writeProgressRecord(state.progress);
  } catch {
    // raw is still null when the storage read itself threw, and then there is no text to back up.
    if (raw) backupUnreadableProgress(raw);
    state.progress = createEmptyProgress();
  }
  applyAiClientDevConfig();
}

/** Compact JSON of the record with the session token left out. */
export function serializeProgressForStorage(record: Progress): string {
  const auth = record.account?.auth;
  // JSON.stringify calls the replacer with the object that holds the key as `this`, which an arrow
  // function could not receive. Comparing it with auth blanks only the session token; a "token"
  // key in any other object is written unchanged.
  return JSON.stringify(record, function (this: unknown, key, value) {
    return key === "token" && this === auth ? "" : value;
  });
}

/** Writes the whole record straight to storage, token left out. */
export function writeProgressRecord(record: Progress): void {
  setStoredProgressRaw(serializeProgressForStorage(record));
  // Cleared only after the write returns, so a write that throws leaves the flag as it was.
  storedTextHeldToken = false;
}

/**
 * The time stamp comes before the write so that the stored text includes it. Sync and panels
 * follow, so they run only after the write has returned.
 */
export function saveProgress(): void {
  const record = state.progress;
  if (!record) return;
  record.updatedAt = new Date().toISOString();
  writeProgressRecord(record);
  scheduleAccountProgressSync();
  renderMistakesPanel();
  renderStudentDictionary();
  renderTodayReview();
  renderPetPanel();
  renderAccountPanel();
}

/**
 * The JSON round trip makes a deep copy, so deleting the token and verification code leaves the
 * signed-in record in state intact.
 */
export function getServerSafeProgress(): Progress {
  const copy = JSON.parse(JSON.stringify(state.progress ?? createEmptyProgress())) as Progress;
  const auth = copy.account?.auth as Record<string, unknown> | undefined;
  if (auth) {
    delete auth.token;
    delete auth.verificationCode;
  }
  return copy;
}

export function getLearnerProfile(): LearnerProfile {
  const record = state.progress;
  if (record && !record.learnerProfile) record.learnerProfile = createDefaultLearnerProfile();
  // Normalizing returns null only without a progress record, so the final default is a detached
  // profile: changes to it are not saved.
  return normalizeLearnerProfile() ?? record?.learnerProfile ?? createDefaultLearnerProfile();
}

export function getDictionaryStatus(spanish: unknown): string {
  const key = normalizeAnswer(spanish);
  const dictionary = state.progress?.dictionary;
  // The own-key check keeps an unknown word from matching an inherited member. An unknown word and
  // an entry without a text status both give the empty string.
  if (!key || !dictionary || !Object.hasOwn(dictionary, key)) return "";
  const status = dictionary[key]?.status;
  return typeof status === "string" ? status : "";
}
