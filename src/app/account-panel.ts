// The account screen and its dialog: redrawn from the account part, with the sections, the sign-in
// views, the feedback line and the Russian texts of the service's error codes.
import { getGuestLessonLimit, isAuthenticatedAccount } from "./account-record";
import { getAccountSettings } from "./account-service";
import { els, setText } from "./dom";
import { getCompletedMainLessonCount } from "./lesson-loading";
import { APP_RELEASE, renderAppReleaseSection } from "./release-check";
import { isNativeAndroidApp } from "./runtime";
import { setActiveScreen } from "./screens";

export type AccountSection =
  "notifications" | "goals" | "teacher" | "help" | "suggestions" | "login" | "app" | "logout" | "delete";
export type AccountAuthView = "login" | "register" | "verify";
export type AccountFeedbackStyle = "success" | "retry" | "error";

/**
 * The keys serve as the saved persona ids and as the data-teacher-persona values on the buttons.
 * "calm" must remain, because getPersona uses it as its unconditional fallback.
 */
export const TEACHER_PERSONAS: Readonly<Record<string, { label: string; description: string }>> = {
  calm: {
    label: "Спокойный",
    description: "Спокойный преподаватель: коротко объясняет и мягко ведет дальше.",
  },
  friendly: {
    label: "Дружелюбный",
    description: "Дружелюбный преподаватель: больше живого общения и теплых подсказок.",
  },
  "strict-soft": {
    label: "Собранный",
    description: "Собранный преподаватель: меньше лишних слов, больше четкой практики.",
  },
};

/**
 * A code without an entry here gets the general fallback, so a new service code needs a line of
 * its own to be explained.
 */
const ACCOUNT_ERROR_TEXTS: Readonly<Record<string, string>> = {
  invalid_email: "Проверь email.",
  weak_password: "Пароль должен быть не короче 8 символов.",
  email_exists: "Такой email уже зарегистрирован. Попробуй войти.",
  invalid_credentials: "Email или пароль неверные.",
  email_not_verified: "Сначала подтверди почту кодом из письма.",
  invalid_verification_code: "Код подтверждения неверный.",
  verification_expired: "Код подтверждения устарел. Запроси вход еще раз.",
  verification_required: "Для продолжения нужно подтвердить почту.",
  smtp_send_failed: "Письмо с кодом не отправилось. Я проверю почтовые настройки сервера.",
  smtp_timeout: "Почтовый сервер не ответил. Я проверю SMTP-настройки.",
  google_token_required: "Для Google-входа нужен email. Реальный OAuth подключим отдельным шагом.",
  account_network_error: "Сервер аккаунтов сейчас недоступен. Локальный прогресс сохранен.",
  account_client_unavailable: "Клиент аккаунта не настроен.",
};

const ACCOUNT_ERROR_FALLBACK = "Аккаунт не обновился. Попробуй еще раз.";
const GUEST_LIMIT_NOTICE = "Чтобы продолжить обучение дальше 5 уроков, зарегистрируйся или войди в аккаунт.";

/**
 * Accepts unknown because the code comes from an answer. A non-string becomes an empty key, and
 * the own-property test keeps a code such as "toString" from finding an inherited function.
 */
export function getAccountErrorText(code: unknown): string {
  const key = typeof code === "string" ? code : "";
  return Object.hasOwn(ACCOUNT_ERROR_TEXTS, key)
    ? (ACCOUNT_ERROR_TEXTS[key] ?? ACCOUNT_ERROR_FALLBACK)
    : ACCOUNT_ERROR_FALLBACK;
}

/**
 * Saved ids may be unknown to this table, so the lookup ends at "calm" instead of returning
 * undefined to the drawing code.
 */
function getPersona(id: string): { label: string; description: string } {
  return (
    (Object.hasOwn(TEACHER_PERSONAS, id) ? TEACHER_PERSONAS[id] : undefined) ??
    (TEACHER_PERSONAS.calm as {
      label: string;
      description: string;
    })
  );
}

export function getTeacherPersonaLabel(id: string): string {
  return getPersona(id).label;
}

// Dialog state: the open section (empty when closed), the sign-in view, the persona picked but not saved.
let accountModalSection = "";
let accountAuthView: AccountAuthView = "login";
/**
 * Importers see the current value through the live binding but cannot assign it; changes go
 * through the functions below.
 */
export let pendingTeacherPersona = "";

export function getOpenAccountSection(): string {
  return accountModalSection;
}

export function getAccountAuthView(): AccountAuthView {
  return accountAuthView;
}

/**
 * For "login" the title follows the sign-in view, not only the section. An empty or unknown
 * section gets the general title, which also applies while the dialog is closed.
 */
export function getAccountSectionTitle(section: string): string {
  if (section === "login") {
    if (accountAuthView === "register") return "Регистрация";
    if (accountAuthView === "verify") return "Подтверждение email";
    return "Вход";
  }
  const titles: Record<string, string> = {
    notifications: "Уведомления",
    goals: "Цели",
    teacher: "Выбор преподавателя",
    help: "Помощь",
    suggestions: "Предложения",
    app: "Приложение",
    logout: "Выход",
    delete: "Удалить аккаунт",
  };
  return Object.hasOwn(titles, section) ? (titles[section] ?? "Настройка") : "Настройка";
}

/**
 * Replaces the whole class attribute, so other classes on this element do not survive a message.
 * An empty style leaves the bare "feedback" class.
 */
export function setAccountFeedback(message: string, style: AccountFeedbackStyle | "" = "success"): void {
  const line = els.accountFeedback;
  if (!line) return;
  line.textContent = message;
  line.className = style ? `feedback ${style}` : "feedback";
}

function clearAccountFeedback(): void {
  setAccountFeedback("", "");
}

/**
 * Narrows to the two element kinds whose value is used here. For a missing or other element the
 * readers return an empty string and the writers do nothing.
 */
function field(element: HTMLElement | undefined): HTMLInputElement | HTMLTextAreaElement | null {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement ? element : null;
}

/**
 * Used by redraws, which happen often, so a field that already holds the saved value is left
 * untouched.
 */
function setValueWhenDifferent(element: HTMLElement | undefined, value: string): void {
  const target = field(element);
  if (target && target.value !== value) target.value = value;
}

export function setFieldValue(element: HTMLElement | undefined, value: string): void {
  const target = field(element);
  if (target) target.value = value;
}

export function getFieldValue(element: HTMLElement | undefined): string {
  return field(element)?.value ?? "";
}

export interface AccountFormValues {
  email: string;
  displayName: string;
  password: string;
  verificationCode: string;
}

/**
 * Prefers the fields of the visible view; the code view counts as login. With the registration
 * view open, its e-mail comes first and then the saved one, while the login field is ignored.
 * Passwords fall back in both directions and are not trimmed, since spaces can be part of them.
 */
export function getAccountFormValues(): AccountFormValues {
  const register = accountAuthView === "register";
  const loginEmail = getFieldValue(els.accountEmailInput).trim();
  const registerEmail = getFieldValue(els.accountRegisterEmailInput).trim();
  const loginPassword = getFieldValue(els.accountPasswordInput);
  const registerPassword = getFieldValue(els.accountRegisterPasswordInput);
  return {
    email: (register ? registerEmail : loginEmail) || registerEmail || getAccountSettings().auth.email || "",
    displayName: getFieldValue(els.accountNameInput).trim(),
    password: (register ? registerPassword : loginPassword) || registerPassword || loginPassword,
    verificationCode: getFieldValue(els.accountVerificationCodeInput).trim(),
  };
}

/**
 * Puts the saved values into the fields of a section. Only a section that is not being edited is
 * filled, so a redraw in the middle of typing (an upload settling, say) never wipes what was typed.
 */
function fillSectionFields(section: string): void {
  const account = getAccountSettings();
  const checkbox = els.accountNotificationsEnabled;
  switch (section) {
    case "notifications":
      // A checkbox keeps its state in checked, so it cannot go through the value helpers.
      if (checkbox instanceof HTMLInputElement) checkbox.checked = account.notifications.enabled;
      setValueWhenDifferent(els.accountNotificationTime, account.notifications.time);
      return;
    case "goals":
      setValueWhenDifferent(els.accountGoalDays, String(account.goals.daysPerWeek));
      setValueWhenDifferent(els.accountGoalMinutes, String(account.goals.minutesPerDay));
      return;
    case "help":
      setValueWhenDifferent(els.accountHelpText, account.helpDraft);
      return;
    case "suggestions":
      setValueWhenDifferent(els.accountSuggestionText, account.suggestionDraft);
      return;
    case "login": {
      const { email, displayName } = account.auth;
      // A guest without a saved e-mail keeps whatever the two fields hold. The name below has no
      // such guard and is set even when the saved one is empty.
      if (email) {
        setValueWhenDifferent(els.accountEmailInput, email);
        setValueWhenDifferent(els.accountRegisterEmailInput, email);
      }
      setValueWhenDifferent(els.accountNameInput, displayName);
      return;
    }
    default:
      return;
  }
}

/**
 * The sections for which fillSectionFields has a case. A new section with saved inputs has to be
 * added in both places.
 */
const FILLED_SECTIONS = ["notifications", "goals", "help", "suggestions", "login"];

/**
 * Shows the blocks whose attribute equals the wanted value and hides the rest. An empty value
 * matches no named block, and a missing container is simply skipped.
 */
function showOnly(container: HTMLElement | undefined, attribute: string, visible: string): void {
  for (const block of container?.querySelectorAll<HTMLElement>(`[${attribute}]`) ?? []) {
    block.hidden = block.getAttribute(attribute) !== visible;
  }
}

/**
 * Draws the whole screen from the saved settings and the three dialog variables without changing
 * them, so callers set the state first and then redraw. Without the status element it does
 * nothing.
 */
export function renderAccountPanel(): void {
  if (!els.accountStatus) return;
  const account = getAccountSettings();
  const auth = account.auth;
  const signedIn = isAuthenticatedAccount(account);
  // A valid sign-in takes precedence, so at most one of signedIn and pending is true and the texts
  // below can test them in that order.
  const pending = !signedIn && auth.status === "pending_email";
  const limit = getGuestLessonLimit();
  // Capped at the limit: seven completed lessons with a limit of five read 5/5.
  const used = Math.min(getCompletedMainLessonCount(), limit);

  setText(
    els.accountStatus,
    signedIn
      ? `Аккаунт: ${auth.email || auth.displayName || "ученик"}`
      : pending
        ? `Подтверди почту: ${auth.email || "email"}`
        : "Гостевой профиль",
  );
  setText(
    els.accountNotificationsSummary,
    account.notifications.enabled ? `в ${account.notifications.time}` : "выключены",
  );
  setText(els.accountGoalsSummary, `${account.goals.daysPerWeek} дн. · ${account.goals.minutesPerDay} мин.`);
  setText(els.accountTeacherSummary, getTeacherPersonaLabel(account.teacherPersona));
  setText(els.accountHelpSummary, account.helpDraft ? "черновик сохранен" : "вопрос разработчику");
  setText(els.accountSuggestionSummary, account.suggestionDraft ? "черновик сохранен" : "идея пользователя");
  setText(
    els.accountLoginSummary,
    signedIn ? "выйти из аккаунта" : pending ? "подтвердить почту" : `${used}/${limit} гостевых уроков`,
  );
  setText(els.accountAppSummary, isNativeAndroidApp() ? `Android ${APP_RELEASE.versionName}` : "скачать APK");

  setText(els.accountPrimaryLoginButton, "Вход");
  const row = els.accountAuthActionRow;
  // The same row serves both purposes; this attribute names the section it opens, so it has to
  // change together with the label.
  if (row) row.setAttribute("data-account-open", signedIn ? "logout" : "login");
  setText(els.accountAuthActionLabel, signedIn ? "Выход" : "Вход");
  if (els.accountGuestCard) els.accountGuestCard.hidden = signedIn;
  setText(
    els.accountGuestHint,
    pending
      ? `Почта ${auth.email} ожидает подтверждения. После кода аккаунт откроет продолжение курса и синхронизацию.`
      : `${used}/${limit} гостевых уроков использовано. После регистрации прогресс сохранится на сервере и будет доступен на телефоне, планшете и в web-версии.`,
  );

  // The open section is left out to protect unsaved typing. With the dialog closed its name is
  // empty, so all five sections are filled.
  for (const section of FILLED_SECTIONS) if (section !== accountModalSection) fillSectionFields(section);

  // The unsaved choice wins while the dialog is open; once it is empty the saved persona is
  // highlighted again.
  const shownPersona = pendingTeacherPersona || account.teacherPersona;
  for (const button of els.teacherPersonaOptions?.querySelectorAll<HTMLElement>("[data-teacher-persona]") ??
    []) {
    button.classList.toggle("active", button.getAttribute("data-teacher-persona") === shownPersona);
  }
  setText(els.teacherPersonaText, getPersona(shownPersona).description);

  const modal = els.accountModal;
  if (modal) {
    // The empty section name is the only sign that the dialog is closed, so visibility follows
    // from it and needs no separate flag.
    modal.hidden = !accountModalSection;
    showOnly(modal, "data-account-section", accountModalSection);
    showOnly(modal, "data-account-view", accountAuthView);
  }
  setText(els.accountModalTitle, getAccountSectionTitle(accountModalSection));
  renderAppReleaseSection();
}

/**
 * An empty name is ignored, because storing it would mean a closed dialog. The name is not checked
 * against the known sections.
 */
export function openAccountSection(section: string): void {
  if (!section) return;
  const account = getAccountSettings();
  if (section === "login") {
    // A waiting confirmation overrides the remembered view, so the learner lands on the code
    // field. Otherwise a registration or code view that was already chosen is kept.
    if (account.auth.status === "pending_email" && !isAuthenticatedAccount(account))
      accountAuthView = "verify";
    else if (accountAuthView !== "register" && accountAuthView !== "verify") accountAuthView = "login";
  }
  // Needed here because the redraw below skips the section that is open; without it, the fields
  // could show outdated values.
  fillSectionFields(section);
  accountModalSection = section;
  // Starts from the saved persona, so saving without a new pick keeps it.
  pendingTeacherPersona = account.teacherPersona;
  clearAccountFeedback();
  renderAccountPanel();
}

/**
 * Clearing the section before the redraw makes every section with saved inputs refill, which
 * discards unsaved typing. Handlers that save must therefore update the settings before they close
 * the dialog. Passwords and the code are not part of that refill.
 */
export function closeAccountModal(): void {
  accountModalSection = "";
  accountAuthView = "login";
  pendingTeacherPersona = "";
  clearAccountFeedback();
  renderAccountPanel();
}

/** Switches the sign-in view; the feedback line is kept (the flows show their message with the switch). */
export function showAccountAuthView(view: string): void {
  // An unknown name falls back to the login view, so the dialog cannot end up with all its views
  // hidden by a wrong value.
  accountAuthView = view === "register" || view === "verify" ? view : "login";
  renderAccountPanel();
}

/**
 * For a switch made by the learner: a message that belonged to the previous view is removed.
 */
export function setAccountAuthView(view: string): void {
  accountAuthView = view === "register" || view === "verify" ? view : "login";
  clearAccountFeedback();
  renderAccountPanel();
}

/**
 * Changes only the highlight and the description; saveTeacherPersona stores the choice, and
 * closing the dialog drops it. An unknown id becomes "calm".
 */
export function setPendingTeacherPersona(persona: string): void {
  pendingTeacherPersona = Object.hasOwn(TEACHER_PERSONAS, persona) ? persona : "calm";
  renderAccountPanel();
}

/** Opens the sign-in dialog with a notice; without one, the guest-limit notice. */
export function showAccountRequired(message?: string): void {
  setActiveScreen("account");
  openAccountSection("login");
  // Has to come last, because opening the section clears the feedback line.
  setAccountFeedback(message || GUEST_LIMIT_NOTICE, "retry");
}

/**
 * Resets the variables without a redraw, so it does not depend on the page or on a progress record
 * being ready.
 */
export function resetAccountPanelForTest(): void {
  accountModalSection = "";
  accountAuthView = "login";
  pendingTeacherPersona = "";
}
