// Stand-ins for the account, the release check, the pet and the home overview; each is replaced by
// the real one as that part of the app lands.

const noop = (..._args: unknown[]): void => undefined;

// Home overview
export const handleHomeTodayAction = noop;
export const renderHomeOverview = noop;

// Pet
export const handlePetAction = noop;
export const renderPetPanel = noop;
export const recordPetVisit = noop;

// Account, release
export const openAccountSection = noop;
export const closeAccountModal = noop;
export const setAccountAuthView = noop;
export const registerAccountFromForm = noop;
export const loginAccountFromForm = noop;
export const verifyEmailAccountFromForm = noop;
export const loginGoogleAccountFromForm = noop;
export const renderAccountPanel = noop;
export const saveAccountNotifications = noop;
export const saveAccountGoals = noop;
export const saveTeacherPersona = noop;
export const saveAccountDraft = noop;
export const handleAccountLogout = noop;
export const handleDeleteAccount = noop;
export const checkAppUpdate = noop;
export let pendingTeacherPersona = "";
export function setPendingTeacherPersona(value: string): void {
  pendingTeacherPersona = value;
  renderAccountPanel();
}

// Pet activity: fed by every recorded answer once the pet's goals land.
export function recordPetActivity(
  _source: string,
  _amount: number,
  _options: { save?: boolean } = {},
): void {}
