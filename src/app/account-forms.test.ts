// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeStorage, type FakeStorage } from "../../tests/support/fake-storage";
import { createFakeFetch, ServiceCore } from "../../tests/support/service-core";
import { LumetraAI, resetAiClientForTest, setHttpClientPresentForTest } from "../ai-client/ai-client";
import { credentialStore } from "../platform/credential-store";
import { setFetchForTest } from "../platform/http";
import { setKeyValueBackendForTest } from "../platform/key-value-storage";
import {
  handleAccountLogout,
  handleDeleteAccount,
  loginAccountFromForm,
  registerAccountFromForm,
  saveAccountGoals,
  verifyEmailAccountFromForm,
} from "./account-forms";
import {
  closeAccountModal,
  getAccountErrorText,
  getAccountFormValues,
  openAccountSection,
  renderAccountPanel,
  resetAccountPanelForTest,
  setAccountAuthView,
  setPendingTeacherPersona,
  showAccountRequired,
} from "./account-panel";
import { getAccountSettings, setAuthenticatedAccount } from "./account-service";
import { ACCOUNT_SYNC_DELAY_MS, resetAccountSyncForTest } from "./account-sync";
import { wireAccountSync } from "./account-wiring";
import { buildElementMap } from "./dom";
import { createEmptyProgress } from "./progress";
import { progressStorageKey } from "./progress-storage";
import type { LessonProgress } from "./progress-types";
import { state } from "./state";

/**
 * Shared by the configured client address and by the method-plus-path keys that select, replace
 * and count requests on the fake service.
 */
const ACCOUNT = "/api/lumetra/account";
/**
 * A single fake service lives for the whole run. The reset in beforeEach matters because several
 * tests expect core.log to be empty or count requests from zero.
 */
const core = new ServiceCore();
/**
 * Resolved from this module's own location, so the real page is found whatever the working
 * directory is.
 */
const pageHtml = readFileSync(join(dirname(fileURLToPath(import.meta.url)), "../../index.html"), "utf8");
/**
 * The slice still begins with the opening body tag. Scripts are cut out first, then the anchored
 * pattern drops that tag, which leaves only inner markup for document.body.innerHTML.
 */
const pageBody = pageHtml
  .slice(pageHtml.indexOf("<body"), pageHtml.indexOf("</body>"))
  .replace(/<script[\s\S]*?<\/script>/g, "")
  .replace(/^<body[^>]*>/, "");
let storage: FakeStorage;

/**
 * The cast is unchecked: a wrong id yields null and the test fails at the first property access.
 * The input type is the default because most lookups read or write a value.
 */
function byId<T extends HTMLElement = HTMLInputElement>(id: string): T {
  return document.getElementById(id) as T;
}

/**
 * Assigns the value without dispatching an input event, which is enough because the form handlers
 * read the fields at the moment they run.
 */
function type(id: string, value: string): void {
  byId(id).value = value;
}

/**
 * Returns the complete class string, so expectations must include the base class, as in "feedback
 * error".
 */
function feedback(): { text: string; style: string } {
  const line = byId("accountFeedback");
  return { text: line.textContent ?? "", style: line.className };
}

/**
 * Gives the raw stored JSON, or an empty string before the first write. Searching the raw text
 * finds a leaked secret under whatever key it sits.
 */
function storedText(): string {
  return storage.values.get(progressStorageKey) ?? "";
}

function uploads() {
  return core.requests(`POST ${ACCOUNT}/progress`);
}

/**
 * The async variant also lets promise callbacks run between timers, so settle() with 0 ms still
 * lets work that is already due finish.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * Drives the real form handlers. Only the code is typed before the second step, because
 * registration has already copied the e-mail and password into the login fields. On return the
 * account is signed in and its delayed upload has not run yet.
 */
async function registerAndVerify(email = "ana@example.com", password = "secreto123"): Promise<void> {
  openAccountSection("login");
  setAccountAuthView("register");
  type("accountRegisterEmailInput", email);
  type("accountNameInput", "Ana");
  type("accountRegisterPasswordInput", password);
  await registerAccountFromForm();
  type("accountVerificationCodeInput", core.accounts.codeFor(email));
  await verifyEmailAccountFromForm();
}

// The order matters: the fake clock comes first so that later scheduling uses it, and the page
// markup must exist before the element map is built.
beforeEach(() => {
  vi.useFakeTimers();
  core.reset();
  storage = createFakeStorage();
  setKeyValueBackendForTest(storage);
  credentialStore.resetForTest();
  resetAiClientForTest();
  setHttpClientPresentForTest(true);
  setFetchForTest(createFakeFetch(core));
  // Must follow resetAiClientForTest, which drops the configured address; the last test of "error
  // texts" relies on that effect.
  LumetraAI.configure({ accountUrl: `https://svc.test${ACCOUNT}` });
  wireAccountSync();
  document.body.innerHTML = pageBody;
  // Replacing innerHTML creates new elements, so the map has to be rebuilt for each test or the
  // panel would draw into detached nodes.
  buildElementMap(document);
  resetAccountPanelForTest();
  state.progress = createEmptyProgress();
  state.index = [];
});

// The real clock returns after the sync reset, so that reset still runs under the fake timers the
// test used.
afterEach(() => {
  resetAccountSyncForTest();
  setFetchForTest(null);
  setKeyValueBackendForTest(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
  state.progress = null;
});

describe("registration, confirmation and sign-in", () => {
  it("registers with the server-safe record, waits for the code, then signs in and syncs", async () => {
    // Seeds a recognisable position in the course, so the test can tell that the local record
    // travels with the registration. The later check uses toContain and does not fix the exact
    // form of the path.
    state.progress!.currentLessonPath = "../data/teaching-lessons/module-1/section-01-lesson-02.lesson.json";
    openAccountSection("login");
    setAccountAuthView("register");
    type("accountRegisterEmailInput", "ana@example.com");
    type("accountNameInput", "Ana");
    type("accountRegisterPasswordInput", "secreto123");
    await registerAccountFromForm();

    const [register] = core.requests(`POST ${ACCOUNT}/register`);
    // A partial match, because the body also carries the progress record that is examined next.
    expect(register?.body).toMatchObject({
      email: "ana@example.com",
      displayName: "Ana",
      password: "secreto123",
    });
    const sent = (register?.body as { progress: ReturnType<typeof createEmptyProgress> } | undefined)
      ?.progress;
    expect(sent?.currentLessonPath).toContain("section-01-lesson-02");
    // Checks that the keys are absent, which is stricter than finding them empty.
    expect(sent?.account.auth).not.toHaveProperty("token");
    expect(sent?.account.auth).not.toHaveProperty("verificationCode");
    // The closing sentence about the sent code appears only when the answer has emailSent equal to
    // true, so this also covers codeSentNote.
    expect(feedback()).toEqual({
      text: "Аккаунт создан. Подтверди email, и приложение откроет продолжение курса. Код отправлен на email.",
      style: "feedback success",
    });
    expect(byId("accountModalTitle").textContent).toBe("Подтверждение email");
    expect(byId("accountStatus").textContent).toBe("Подтверди почту: ana@example.com");
    // The test-mode code of the answer is neither kept nor filled in.
    const code = core.accounts.codeFor("ana@example.com");
    expect(byId("accountVerificationCodeInput").value).toBe("");
    expect(storedText()).not.toContain(code);
    // Registration alone must not sign anyone in: the status waits for the e-mail and no token is
    // held.
    expect(getAccountSettings().auth).toMatchObject({
      status: "pending_email",
      verificationCode: "",
      token: "",
    });

    type("accountVerificationCodeInput", code);
    await verifyEmailAccountFromForm();
    const [verify] = core.requests(`POST ${ACCOUNT}/verify-email`);
    // An exact match on the body. The e-mail and password were never typed into the login view;
    // they arrive here because registration copied them there.
    expect(verify?.body).toEqual({ email: "ana@example.com", password: "secreto123", code });
    const auth = getAccountSettings().auth;
    expect(auth).toMatchObject({ status: "authenticated", email: "ana@example.com", emailVerified: true });
    // The token is held by the credential store and the in-memory settings, while the next check
    // shows that the saved progress text does not contain it.
    expect(credentialStore.read()).toBe(auth.token);
    expect(storedText()).not.toContain(auth.token);
    expect(byId("accountModal").hidden).toBe(true);
    expect(byId("accountStatus").textContent).toBe("Аккаунт: ana@example.com");
    // A successful confirmation empties the password fields as well as closing the dialog.
    expect(byId("accountPasswordInput").value).toBe("");

    // The server's copy came back with the answer, so the upload waits for the usual delay.
    expect(uploads()).toHaveLength(0);
    await settle(ACCOUNT_SYNC_DELAY_MS);
    expect(uploads()).toHaveLength(1);
    // The token belongs in the header only; the following line searches the whole serialised body
    // to prove it is not repeated there.
    expect(uploads()[0]?.headers.authorization).toBe(`Bearer ${auth.token}`);
    expect(JSON.stringify(uploads()[0]?.body)).not.toContain(auth.token);
  });

  // The handler returns before it calls the client, so the request log stays empty.
  it("sends nothing for an empty code", async () => {
    openAccountSection("login");
    setAccountAuthView("verify");
    await verifyEmailAccountFromForm();
    expect(feedback()).toEqual({ text: "Введи код подтверждения из письма.", style: "feedback error" });
    expect(core.log).toHaveLength(0);
  });

  it("a login of an unconfirmed account switches to the code", async () => {
    // Creates the account directly on the fake service, so the app itself is still a plain guest
    // and learns of the unconfirmed state only from the login answer.
    await core.accounts.register({
      method: "POST",
      path: "",
      query: {},
      headers: {},
      body: { email: "luis@example.com", password: "contraseña1", displayName: "Luis" },
    });
    openAccountSection("login");
    type("accountEmailInput", "luis@example.com");
    type("accountPasswordInput", "contraseña1");
    await loginAccountFromForm();
    // The "retry" style marks this as a step to complete, unlike the "error" style of a refused
    // login.
    expect(feedback()).toEqual({
      text: "Почта еще не подтверждена. Код отправлен на email.",
      style: "feedback retry",
    });
    expect(byId("accountModalTitle").textContent).toBe("Подтверждение email");
  });

  it("refuses a registration answer that signs in without asking for the code", async () => {
    // Has a token and ok: true but says no confirmation is needed. Registration accepts only a
    // pending answer, so this falls through to the error branch, and without an error code the
    // fallback text is shown.
    core.on(`POST ${ACCOUNT}/register`, () => ({
      body: { ok: true, user: { id: "u", email: "a@b.es" }, token: "tok", emailVerificationRequired: false },
    }));
    openAccountSection("login");
    await registerAccountFromForm();
    expect(feedback()).toEqual({ text: "Аккаунт не обновился. Попробуй еще раз.", style: "feedback error" });
    expect(getAccountSettings().auth.status).toBe("guest");
    // The token offered in the refused answer must not reach the credential store.
    expect(credentialStore.read()).toBe("");
  });

  it("replaces local progress by the server copy, with no merge", async () => {
    await registerAndVerify();
    // Changes the server's copy behind the app's back, so the two records differ when the learner
    // signs in again.
    const server = core.accounts.account("ana@example.com")!;
    server.progress = { ...createEmptyProgress(), currentLessonPath: "from-server" };
    handleAccountLogout();
    // Added after sign-out, so this completed lesson exists only in the local guest record.
    state.progress!.lessons["module-1/section-01-lesson-01.lesson.json"] = {
      completed: true,
    } as LessonProgress;
    openAccountSection("login");
    type("accountEmailInput", "ana@example.com");
    type("accountPasswordInput", "secreto123");
    await loginAccountFromForm();
    expect(state.progress!.currentLessonPath).toBe("from-server");
    // An empty list proves replacement: a merge would have kept the guest's lesson.
    expect(Object.keys(state.progress!.lessons)).toEqual([]);
    expect(getAccountSettings().auth.status).toBe("authenticated");
  });

  it("uploads the local record at once when the answer carries none", async () => {
    // No progress field in this answer, which is what separates it from the normal sign-in that
    // waits for the delay.
    core.on(`POST ${ACCOUNT}/login`, () => ({
      body: { ok: true, user: { id: "u1", email: "eva@example.com" }, token: "tok-eva" },
    }));
    openAccountSection("login");
    await loginAccountFromForm();
    // Zero milliseconds is enough for the first upload; the second one arrives only after the
    // usual delay has passed.
    await settle();
    expect(uploads()).toHaveLength(1);
    await settle(ACCOUNT_SYNC_DELAY_MS);
    expect(uploads()).toHaveLength(2);
  });

  it("ignores a token that a server copy carries inside its record", () => {
    // Calls the service function directly with two competing tokens: the one beside the user must
    // win over the one nested in the progress record.
    const applied = setAuthenticatedAccount(
      {
        ok: true,
        data: {
          user: { id: "u", email: "x@y.es" },
          token: "real",
          progress: { account: { auth: { token: "planted", verificationCode: "111111" } } },
        },
      },
      "password",
    );
    expect(applied).toBe(true);
    expect(getAccountSettings().auth.token).toBe("real");
    expect(getAccountSettings().auth.verificationCode).toBe("");
    expect(credentialStore.read()).toBe("real");
  });
});

describe("sign-out and deletion", () => {
  it("signs out on this device only and keeps the record as the guest's", async () => {
    await registerAndVerify();
    // Lets the upload that follows sign-in finish, so the count taken next is a stable baseline.
    await settle(ACCOUNT_SYNC_DELAY_MS);
    const before = uploads().length;
    handleAccountLogout();
    // The e-mail survives sign-out while the token does not, so the login fields can be filled in
    // again.
    expect(getAccountSettings().auth).toMatchObject({ status: "guest", token: "", email: "ana@example.com" });
    expect(getAccountSettings().lastAccountAction).toBe("logout");
    expect(credentialStore.read()).toBe("");
    // Changes the record after sign-out. Waiting for twice the delay then shows that a guest's
    // change causes no upload.
    saveAccountGoals();
    await settle(ACCOUNT_SYNC_DELAY_MS * 2);
    expect(uploads()).toHaveLength(before);
    expect(core.requests(`POST ${ACCOUNT}/delete`)).toHaveLength(0);
  });

  it("a declined confirmation changes nothing", async () => {
    // Stands in for the browser dialog; the answer false must stop the handler before it touches
    // the record or the service.
    vi.stubGlobal("confirm", () => false);
    state.progress!.currentLessonPath = "kept";
    await handleDeleteAccount();
    expect(feedback()).toEqual({ text: "Удаление отменено.", style: "feedback retry" });
    expect(state.progress!.currentLessonPath).toBe("kept");
  });

  it("a guest deletes only the local record, without a request", async () => {
    // A mock rather than a plain function, because the wording of the question is checked: a guest
    // is warned about local progress, not about a server account.
    const asked = vi.fn(() => true);
    vi.stubGlobal("confirm", asked);
    state.progress!.currentLessonPath = "gone";
    await handleDeleteAccount();
    expect(asked).toHaveBeenCalledWith(
      "Удалить локальный гостевой прогресс? Без регистрации восстановить его будет нельзя.",
    );
    expect(core.log).toHaveLength(0);
    expect(state.progress!.currentLessonPath).toBe("");
    // The stored copy is checked as well as the one in memory, since a stale copy would bring the
    // old progress back on the next load.
    expect(JSON.parse(storedText()).currentLessonPath).toBe("");
  });

  it("deletes the server account with the token, then the local record", async () => {
    vi.stubGlobal("confirm", () => true);
    await registerAndVerify();
    // Read before the deletion, because a successful one clears the token from the settings.
    const token = getAccountSettings().auth.token;
    await handleDeleteAccount();
    expect(core.requests(`POST ${ACCOUNT}/delete`)[0]?.headers.authorization).toBe(`Bearer ${token}`);
    expect(core.accounts.account("ana@example.com")).toBeUndefined();
    expect(getAccountSettings().auth.status).toBe("guest");
    expect(credentialStore.read()).toBe("");
    expect(byId("accountStatus").textContent).toBe("Гостевой профиль");
  });

  it("keeps everything when the service cannot be reached", async () => {
    vi.stubGlobal("confirm", () => true);
    await registerAndVerify();
    // Set after the sign-in, which replaces the local record by the server's and would overwrite
    // an earlier value.
    state.progress!.currentLessonPath = "kept";
    // Makes the deletion request fail at network level. The local reset comes after the server's
    // answer, so both the progress and the sign-in must survive.
    core.queue(`POST ${ACCOUNT}/delete`, { networkError: true });
    await handleDeleteAccount();
    expect(feedback()).toEqual({
      text: "Сервер аккаунтов сейчас недоступен. Локальный прогресс сохранен.",
      style: "feedback error",
    });
    expect(state.progress!.currentLessonPath).toBe("kept");
    expect(getAccountSettings().auth.status).toBe("authenticated");
  });
});

describe("error texts", () => {
  // The last three rows all reach the fallback text: a code absent from the table, a name
  // inherited from Object.prototype that a plain lookup would find, and a missing code.
  it.each([
    ["invalid_email", "Проверь email."],
    ["weak_password", "Пароль должен быть не короче 8 символов."],
    ["email_exists", "Такой email уже зарегистрирован. Попробуй войти."],
    ["invalid_credentials", "Email или пароль неверные."],
    ["email_not_verified", "Сначала подтверди почту кодом из письма."],
    ["invalid_verification_code", "Код подтверждения неверный."],
    ["verification_expired", "Код подтверждения устарел. Запроси вход еще раз."],
    ["verification_required", "Для продолжения нужно подтвердить почту."],
    ["smtp_send_failed", "Письмо с кодом не отправилось. Я проверю почтовые настройки сервера."],
    ["smtp_timeout", "Почтовый сервер не ответил. Я проверю SMTP-настройки."],
    ["google_token_required", "Для Google-входа нужен email. Реальный OAuth подключим отдельным шагом."],
    ["account_network_error", "Сервер аккаунтов сейчас недоступен. Локальный прогресс сохранен."],
    ["account_client_unavailable", "Клиент аккаунта не настроен."],
    ["account_request_failed", "Аккаунт не обновился. Попробуй еще раз."],
    ["toString", "Аккаунт не обновился. Попробуй еще раз."],
    [undefined, "Аккаунт не обновился. Попробуй еще раз."],
  ])("%s reads %s", (code, text) => {
    expect(getAccountErrorText(code)).toBe(text);
  });

  it.each([
    [
      "a service error code",
      { status: 401, body: { ok: false, error: "invalid_credentials" } },
      "Email или пароль неверные.",
    ],
    [
      "a failure status without JSON",
      { status: 502, rawBody: "<html>" },
      "Аккаунт не обновился. Попробуй еще раз.",
    ],
    [
      "an unreachable service",
      { networkError: true },
      "Сервер аккаунтов сейчас недоступен. Локальный прогресс сохранен.",
    ],
  ])("a login answered with %s shows its text and keeps the typed fields", async (_name, reply, text) => {
    // Supplies the next login reply. The three cases cover a known error code, a failure with an
    // unreadable body and no response whatever.
    core.queue(`POST ${ACCOUNT}/login`, reply);
    openAccountSection("login");
    type("accountEmailInput", "ana@example.com");
    type("accountPasswordInput", "secreto123");
    await loginAccountFromForm();
    expect(feedback()).toEqual({ text, style: "feedback error" });
    // Passwords are cleared only on success, so the learner can correct one field and try again.
    expect(byId("accountPasswordInput").value).toBe("secreto123");
    expect(getAccountSettings().auth.status).toBe("guest");
  });

  it("without an account address the client reports itself unconfigured", async () => {
    // Undoes the address set in beforeEach. The login operation still exists, so the text comes
    // from the client's error code and not from the check for a missing operation.
    resetAiClientForTest();
    openAccountSection("login");
    await loginAccountFromForm();
    expect(feedback().text).toBe("Клиент аккаунта не настроен.");
  });
});

describe("the screen and its dialog", () => {
  it("counts at most five guest lessons, even after seven were completed", () => {
    // Eight lessons in the index and seven completed, so the count exceeds the guest limit of
    // five. The cast allows entries with only these fields.
    state.index = Array.from({ length: 8 }, (_, i) => ({
      module: 1,
      section: 1,
      lesson: i + 1,
      title: `Урок ${i + 1}`,
      lesson_json: `x/module-1/section-01-lesson-0${i + 1}.lesson.json`,
    })) as typeof state.index;
    for (let i = 1; i <= 7; i += 1) {
      // The keys start at the module folder, without the leading "x/" of the index paths.
      state.progress!.lessons[`module-1/section-01-lesson-0${i}.lesson.json`] = {
        completed: true,
      } as LessonProgress;
    }
    renderAccountPanel();
    // min(7, 5) gives 5, so the summary never reads 7/5.
    expect(byId("accountLoginSummary").textContent).toBe("5/5 гостевых уроков");
    expect(byId("accountGuestHint").textContent).toMatch(/^5\/5 гостевых уроков использовано\./);
  });

  it("names a signed-in learner without e-mail or name 'ученик' and offers sign-out", () => {
    // Neither e-mail nor display name is set, which leaves the last choice of the status text.
    Object.assign(state.progress!.account.auth, { status: "authenticated", token: "t" });
    renderAccountPanel();
    expect(byId("accountStatus").textContent).toBe("Аккаунт: ученик");
    expect(byId("accountAuthActionRow").getAttribute("data-account-open")).toBe("logout");
    expect(byId("accountAuthActionLabel").textContent).toBe("Выход");
    expect(byId("accountGuestCard").hidden).toBe(true);
  });

  it("opens the sign-in section at the code view while the e-mail waits", () => {
    Object.assign(state.progress!.account.auth, { status: "pending_email", email: "ana@example.com" });
    openAccountSection("login");
    expect(byId("accountModalTitle").textContent).toBe("Подтверждение email");
    const views = [...document.querySelectorAll<HTMLElement>("[data-account-view]")];
    // Collecting the visible views, instead of testing one, also proves that the login and
    // registration views are hidden.
    expect(views.filter((view) => !view.hidden).map((view) => view.dataset.accountView)).toEqual(["verify"]);
    expect(byId("accountVerificationCodeInput").value).toBe("");
  });

  it("a picked persona that is not saved is forgotten on closing", () => {
    openAccountSection("teacher");
    setPendingTeacherPersona("friendly");
    expect(byId("teacherPersonaText").textContent).toContain("Дружелюбный преподаватель");
    closeAccountModal();
    // The summary shows the saved persona; the picked one affected only the highlighted button and
    // the description.
    expect(byId("accountTeacherSummary").textContent).toBe("Спокойный");
    openAccountSection("teacher");
    const active = document.querySelector("#teacherPersonaOptions .active");
    expect(active?.getAttribute("data-teacher-persona")).toBe("calm");
  });

  // The dialog is in its login view throughout, so the fields are tried in that view's order. The
  // registration view would not consult the login field for the e-mail.
  it("takes the e-mail from the login field, then the registration field, then the saved one", () => {
    state.progress!.account.auth.email = "saved@example.com";
    openAccountSection("login");
    type("accountEmailInput", "");
    type("accountRegisterEmailInput", "");
    expect(getAccountFormValues().email).toBe("saved@example.com");
    type("accountRegisterEmailInput", "reg@example.com");
    expect(getAccountFormValues().email).toBe("reg@example.com");
    // The surrounding spaces show that the address is trimmed.
    type("accountEmailInput", " login@example.com ");
    expect(getAccountFormValues().email).toBe("login@example.com");
  });

  it("a redraw while a section is open never wipes what is being typed", () => {
    openAccountSection("help");
    type("accountHelpText", "¿Cómo se dice…?");
    // A redraw skips the open section, so the text stays. Closing clears the open section first,
    // and the redraw that follows fills the field from the saved draft, which is empty here.
    renderAccountPanel();
    expect(byId<HTMLTextAreaElement>("accountHelpText").value).toBe("¿Cómo se dice…?");
    closeAccountModal();
    expect(byId<HTMLTextAreaElement>("accountHelpText").value).toBe("");
  });

  it("the guest-limit notice opens the sign-in dialog on the account screen", () => {
    const shell = document.getElementById("appShell")!;
    showAccountRequired();
    expect(shell.classList.contains("screen-account")).toBe(true);
    expect(byId("accountModal").hidden).toBe(false);
    // The notice must still be there at the end, although opening the section clears the feedback
    // line.
    expect(feedback()).toEqual({
      text: "Чтобы продолжить обучение дальше 5 уроков, зарегистрируйся или войди в аккаунт.",
      style: "feedback retry",
    });
  });
});
