// What the account dialog's buttons do: the register, login, verification and Google flows, the four
// settings saves, sign-out and deletion. Every failure lands on the dialog's feedback line.
import { LumetraAI } from "../ai-client/ai-client";
import { renderLesson } from "../lessons/lesson-screen";
import { confirmWithUser } from "../platform/page-environment";
import {
  closeAccountModal,
  getAccountErrorText,
  getAccountFormValues,
  getFieldValue,
  getTeacherPersonaLabel,
  pendingTeacherPersona,
  renderAccountPanel,
  setAccountFeedback,
  setFieldValue,
  showAccountAuthView,
  TEACHER_PERSONAS,
} from "./account-panel";
import { isAuthenticatedAccount } from "./account-record";
import {
  type AccountAnswer,
  getAccountAnswerError,
  getAccountSettings,
  resetLocalRecord,
  setAuthenticatedAccount,
  setPendingEmailAccount,
  signOutAccount,
  updateAccountSettings,
} from "./account-service";
import { els } from "./dom";
import { getServerSafeProgress } from "./progress";
import { renderLessonList } from "./stand-ins";

const CLIENT_MISSING = "Клиент аккаунта не загружен.";
/**
 * Begins with a space because it is appended directly to a finished sentence.
 */
const CODE_SENT = " Код отправлен на email.";

/**
 * A runtime check that lets each flow stop with a message when the client lacks the operation,
 * instead of throwing on the call.
 */
function hasOperation(name: keyof typeof LumetraAI): boolean {
  return typeof LumetraAI[name] === "function";
}

/**
 * Only a literal true counts, so an answer without data or with another value adds nothing to the
 * message.
 */
function codeSentNote(result: AccountAnswer): string {
  const data = result.data as { emailSent?: unknown } | undefined;
  return data?.emailSent === true ? CODE_SENT : "";
}

/**
 * Both fields must be emptied: getAccountFormValues falls back from one to the other, so a
 * leftover registration password could be sent by a later login.
 */
function clearPasswords(): void {
  setFieldValue(els.accountPasswordInput, "");
  setFieldValue(els.accountRegisterPasswordInput, "");
}

/**
 * Success here means a pending account, not a signed-in one. The flow then moves the dialog to the
 * code view, where verifyEmailAccountFromForm finishes the sign-in.
 */
export async function registerAccountFromForm(): Promise<void> {
  if (!hasOperation("registerAccount")) {
    setAccountFeedback(CLIENT_MISSING, "error");
    return;
  }
  // Read once before the request, so edits made while waiting do not change what is later copied
  // into the login fields.
  const values = getAccountFormValues();
  setAccountFeedback("Регистрирую аккаунт и переношу текущий прогресс...", "retry");
  const result = await LumetraAI.registerAccount({
    email: values.email,
    displayName: values.displayName,
    password: values.password,
    progress: getServerSafeProgress(),
  });
  if (!setPendingEmailAccount(result, "password")) {
    setAccountFeedback(getAccountErrorText(getAccountAnswerError(result)), "error");
    return;
  }
  // The verification request sends the login view's e-mail and password.
  setFieldValue(els.accountEmailInput, values.email);
  setFieldValue(els.accountPasswordInput, values.password);
  setAccountFeedback(
    `Аккаунт создан. Подтверди email, и приложение откроет продолжение курса.${codeSentNote(result)}`,
    "success",
  );
  // Uses the switch that keeps the feedback line; setAccountAuthView would erase the message just
  // set.
  showAccountAuthView("verify");
  renderLessonList();
  renderAccountPanel();
}

/**
 * The answer is tried first as a sign-in, then as an account waiting for its e-mail code, and only
 * then treated as a failure. The typed fields stay in the last two cases.
 */
export async function loginAccountFromForm(): Promise<void> {
  if (!hasOperation("loginAccount")) {
    setAccountFeedback(CLIENT_MISSING, "error");
    return;
  }
  const values = getAccountFormValues();
  setAccountFeedback("Выполняю вход и загружаю прогресс...", "retry");
  const result = await LumetraAI.loginAccount({ email: values.email, password: values.password });
  if (setAuthenticatedAccount(result, "password")) {
    clearPasswords();
    setAccountFeedback("Вход выполнен. Серверный прогресс загружен.");
    closeAccountModal();
    renderLessonList();
    return;
  }
  if (setPendingEmailAccount(result, "password")) {
    setAccountFeedback(`Почта еще не подтверждена.${codeSentNote(result)}`, "retry");
    showAccountAuthView("verify");
    renderLessonList();
    renderAccountPanel();
    return;
  }
  setAccountFeedback(getAccountErrorText(getAccountAnswerError(result)), "error");
}

export async function verifyEmailAccountFromForm(): Promise<void> {
  if (!hasOperation("verifyEmailAccount")) {
    setAccountFeedback("Подтверждение почты еще не настроено.", "error");
    return;
  }
  const values = getAccountFormValues();
  // Checked before the request, so an empty or blank code never reaches the service.
  if (!values.verificationCode) {
    setAccountFeedback("Введи код подтверждения из письма.", "error");
    return;
  }
  setAccountFeedback("Проверяю код подтверждения...", "retry");
  const result = await LumetraAI.verifyEmailAccount({
    email: values.email,
    password: values.password,
    code: values.verificationCode,
  });
  // The code field is emptied separately because clearPasswords does not cover it and no redraw
  // fills it.
  if (setAuthenticatedAccount(result, "password")) {
    clearPasswords();
    setFieldValue(els.accountVerificationCodeInput, "");
    setAccountFeedback("Почта подтверждена. Вход выполнен, прогресс синхронизируется.");
    closeAccountModal();
    renderLessonList();
    return;
  }
  setAccountFeedback(getAccountErrorText(getAccountAnswerError(result)), "error");
}

/** Reachable only through a control the shipped page lacks; the token is a staging placeholder. */
export async function loginGoogleAccountFromForm(): Promise<void> {
  if (!hasOperation("loginGoogleAccount")) {
    setAccountFeedback(CLIENT_MISSING, "error");
    return;
  }
  const values = getAccountFormValues();
  setAccountFeedback("Подключаю Google-профиль в staging-режиме...", "retry");
  const result = await LumetraAI.loginGoogleAccount({
    email: values.email,
    displayName: values.displayName,
    googleToken: `staging-${Date.now()}`,
  });
  if (setAuthenticatedAccount(result, "google")) {
    setAccountFeedback(
      "Google-профиль подключен в staging-режиме. Production OAuth подключим после настройки Google Client ID.",
      "retry",
    );
    // The dialog stays open here, so the panel is redrawn explicitly; in the other sign-ins
    // closeAccountModal does that.
    renderLessonList();
    renderAccountPanel();
    return;
  }
  setAccountFeedback(getAccountErrorText(getAccountAnswerError(result)), "error");
}

export function saveAccountGoals(): void {
  const days = getFieldValue(els.accountGoalDays).trim();
  const minutes = getFieldValue(els.accountGoalMinutes).trim();
  // Defaults replace only empty fields. A blank days field with "20" minutes passes 4 and "20"; a
  // typed "0" is a non-empty string and is passed on as it is.
  updateAccountSettings({ goals: { daysPerWeek: days || 4, minutesPerDay: minutes || 15 } });
  setAccountFeedback("Цели сохранены. Капи будет учитывать этот ритм в будущих рекомендациях.");
  closeAccountModal();
}

export function saveAccountNotifications(): void {
  const checkbox = els.accountNotificationsEnabled;
  // A missing or different element counts as switched off.
  const enabled = checkbox instanceof HTMLInputElement && checkbox.checked;
  const time = getFieldValue(els.accountNotificationTime).trim() || "19:00";
  updateAccountSettings({ notifications: { enabled, time } });
  setAccountFeedback(
    "Настройка уведомлений сохранена. Реальные Android-напоминания подключим отдельным этапом.",
  );
  closeAccountModal();
}

export function saveTeacherPersona(): void {
  const saved = getAccountSettings().teacherPersona;
  // The picked id is empty when the dialog is closed, so an empty or unknown id keeps the saved
  // persona.
  const picked = Object.hasOwn(TEACHER_PERSONAS, pendingTeacherPersona) ? pendingTeacherPersona : saved;
  const account = updateAccountSettings({ teacherPersona: picked });
  // Names the persona from the returned settings, so the message reflects what was stored and not
  // merely what was picked.
  setAccountFeedback(`Образ преподавателя сохранен: ${getTeacherPersonaLabel(account.teacherPersona)}.`);
  closeAccountModal();
}

/**
 * Only "help" selects the question; whatever else is passed goes to the suggestion draft. The
 * update precedes the closing redraw, which refills the field from the saved text.
 */
export function saveAccountDraft(kind: string): void {
  if (kind === "help") {
    updateAccountSettings({ helpDraft: getFieldValue(els.accountHelpText).trim() });
    setAccountFeedback(
      "Вопрос сохранен локально. После backend-этапа его можно будет отправлять разработчику.",
    );
  } else {
    updateAccountSettings({ suggestionDraft: getFieldValue(els.accountSuggestionText).trim() });
    setAccountFeedback(
      "Предложение сохранено локально. После backend-этапа его можно будет отправлять разработчику.",
    );
  }
  closeAccountModal();
}

export function handleAccountLogout(): void {
  // Must come before the dialog closes, so that the redraw already shows the guest state.
  signOutAccount();
  setAccountFeedback("Выход выполнен на этом устройстве. Серверный прогресс останется в аккаунте.");
  closeAccountModal();
  renderLessonList();
}

export async function handleDeleteAccount(): Promise<void> {
  // Fixed before the question is asked, so the wording and the choice between server and local
  // deletion rest on the same answer.
  const signedIn = isAuthenticatedAccount(getAccountSettings());
  const question = signedIn
    ? "Удалить серверный аккаунт и прогресс? Это действие нельзя восстановить."
    : "Удалить локальный гостевой прогресс? Без регистрации восстановить его будет нельзя.";
  if (!confirmWithUser(question)) {
    setAccountFeedback("Удаление отменено.", "retry");
    return;
  }
  if (signedIn && hasOperation("deleteAccount")) {
    // The server goes first: if it refuses or cannot be reached, the return below leaves the local
    // record and its token in place for another attempt.
    const result = await LumetraAI.deleteAccount(getAccountSettings().auth.token);
    if (!result.ok) {
      setAccountFeedback(getAccountErrorText(getAccountAnswerError(result)), "error");
      return;
    }
  }
  // Reached by a guest directly and by a signed-in learner only after the server agreed. Both the
  // lesson list and the open lesson are redrawn from the emptied record.
  resetLocalRecord();
  renderLessonList();
  renderLesson();
  setAccountFeedback("Аккаунт и локальный прогресс удалены.", "retry");
  closeAccountModal();
}
