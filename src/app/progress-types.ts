// Shapes of the stored learner record `lumetraProgress.v1`. Maps keyed by learner or content
// text are null-prototype objects (see record-map.ts), so any key is an ordinary entry.

export type RecordMap<T> = Record<string, T>;

export interface LessonAnswer {
  answer: string;
  expected: string;
  prompt: string;
  isCorrect: boolean;
  isNearlyCorrect: boolean;
  source: string;
  topicId?: string;
  topicTitle?: string;
  topicFocus?: string;
  at: string;
}

export interface LessonProgress {
  correct: number;
  mistakes: number;
  answers: LessonAnswer[];
  completed: boolean;
  lastStep: number;
  completedAt?: string;
  completedBy?: string;
  /**
   * Extra stored fields are allowed and read as unknown. A misspelled field name therefore also
   * compiles, as it does in the other records with this signature.
   */
  [field: string]: unknown;
}

/**
 * Only count is certain to be there. A stored weak item may also be a plain number, so check the
 * type before reading any field.
 */
export interface WeakItemRecord {
  count: number;
  prompt?: string;
  expected?: string;
  answer?: string;
  source?: string;
  updatedAt?: string;
  createdAt?: string;
  [field: string]: unknown;
}

/** Older records keep a weak item as a bare count. */
export type WeakItem = WeakItemRecord | number;

export interface KnownItem {
  count: number;
  prompt: string;
  expected: string;
  lastSeenAt: string;
  [field: string]: unknown;
}

export type DictionaryStatus = "learn" | "review" | "known";

export interface DictionaryItemRecord {
  spanish?: string;
  russian?: string;
  /**
   * The union with string accepts any text, so the compiler will not catch an unexpected status;
   * compare values explicitly.
   */
  status?: DictionaryStatus | string;
  [field: string]: unknown;
}

export interface UserDictionaryFolder {
  id: string;
  name: string;
  /**
   * Both lists may be absent and their elements are untyped, so each element needs checking before
   * use.
   */
  words?: unknown[];
  cards?: unknown[];
  createdAt?: string;
  [field: string]: unknown;
}

export interface UserDictionary {
  folders: UserDictionaryFolder[];
  /**
   * The id of one entry in folders. When it is missing from the stored record, loading selects the
   * first folder.
   */
  selectedFolderId: string;
  [field: string]: unknown;
}

export interface PetDailyGoal {
  date: string;
  target: number;
  progress: number;
  completed: boolean;
  completedAt: string;
}

export interface PetWeeklyGoal {
  weekStart: string;
  target: number;
  activeDays: number;
  completed: boolean;
  completedAt: string;
}

export interface PetProgress {
  name: string;
  xp: number;
  streak: number;
  lastActivityDate: string;
  lastVisitDate: string;
  /**
   * Date keys such as "2026-01-01". Loading drops duplicates.
   */
  activeDates: string[];
  dailyGoal: PetDailyGoal;
  weeklyGoal: PetWeeklyGoal;
  rewards: { unlocked: string[]; dailyGoalsCompleted: number };
  events: { lastEventId: string; lastEventDate: string };
  [field: string]: unknown;
}

export interface LearnerProfile {
  name: string;
  origin: string;
  mood: string;
  explanationStyle: string;
  voiceComfort: string;
  speakingTempo: string;
  questionStyle: string;
  /**
   * Loading keeps at most 12 entries.
   */
  commonMistakes: string[];
  /**
   * Loading sets this to false even when the stored record says true.
   */
  storesRawAudio: boolean;
  [field: string]: unknown;
}

export interface AccountAuth {
  status: string;
  userId: string;
  email: string;
  displayName: string;
  provider: string;
  /**
   * Lives in the record in memory only: saving leaves it out of the stored text, and loading fills
   * it from the credential store.
   */
  token: string;
  emailVerificationRequired: boolean;
  emailVerified: boolean;
  /**
   * Removed, like the token, from the copy made for upload.
   */
  verificationCode: string;
  verificationExpiresAt: string;
  lastSyncAt: string;
  lastSyncError: string;
  guestLimitNoticeAt: string;
  [field: string]: unknown;
}

export interface StoredAiDevSettings {
  enabled: boolean;
  gatewayUrl: string;
  mode: string;
  applyTeacherReply: boolean;
  [field: string]: unknown;
}

export interface AccountProgress {
  notifications: { enabled: boolean; time: string };
  /**
   * Loading forces both into range: a stored 9 days becomes 7, and null minutes become 3.
   */
  goals: { daysPerWeek: number; minutesPerDay: number };
  teacherPersona: string;
  helpDraft: string;
  suggestionDraft: string;
  loginPrepared: boolean;
  lastAccountAction: string;
  auth: AccountAuth;
  aiDev: StoredAiDevSettings;
  [field: string]: unknown;
}

export interface Progress {
  currentLessonPath: string;
  lessons: RecordMap<LessonProgress>;
  weakItems: RecordMap<WeakItem>;
  knownItems: RecordMap<KnownItem>;
  dictionary: RecordMap<DictionaryItemRecord>;
  userDictionary: UserDictionary;
  practiceStories: RecordMap<Record<string, unknown>>;
  /**
   * Each entry's status is untyped here; the pet's suggestions look for "review" and "inProgress",
   * and treat an entry without a text status as "notStarted".
   */
  conversations: RecordMap<Record<string, unknown>>;
  conversationExtensions: RecordMap<Record<string, unknown>[]>;
  pet: PetProgress;
  learnerProfile: LearnerProfile;
  account: AccountProgress;
  /**
   * Empty until the first save, which stamps an ISO time in UTC.
   */
  updatedAt: string;
  /**
   * Unknown top-level fields survive loading, so they must not be assumed absent.
   */
  [field: string]: unknown;
}
