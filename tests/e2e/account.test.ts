/*
 * Drives the account screen in a browser through registration, confirmation, upload, sign-out,
 * sign-in and deletion, then through failing and slow replies. One harness and one ServiceCore are
 * shared by the tests, and each test closes the browser context it opened. The page clock stands
 * still, so a delayed upload leaves only when a test advances the clock, while the request itself
 * travels in real time and has to be awaited separately. The checks compare what the page shows,
 * what browser storage holds and what the service received.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type AppHarness, type OpenedApp, openApp, startHarness, waitForStartup } from "../support/browser";
import { ServiceCore, type ServiceRequest } from "../support/service-core";

/**
 * Has to equal the key the app writes. With another key storedText would return an empty text, and
 * the checks that a token is not stored would pass without testing anything.
 */
const PROGRESS_KEY = "lumetraProgress.v1";
const ACCOUNT = "/api/lumetra/account";
const EMAIL = "ana.garcia@example.com";
const PASSWORD = "mi-clave-segura";

let harness: AppHarness;
const services = new ServiceCore();

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  // If startHarness throws, harness is still undefined here, and the optional call keeps the
  // teardown from adding a second error.
  await harness?.close();
});

// Tests count uploads from zero and read the first register request by position, so nothing
// recorded or queued by an earlier test may remain.
beforeEach(() => services.reset());

/** The app on its account screen, with its clock stopped so the upload delay can be measured. */
async function openAccountScreen(): Promise<OpenedApp> {
  const opened = await openApp(harness, { services });
  // The clock is installed before the reload so that the app starts up under it. Until it is
  // paused it keeps running, which lets the startup finish.
  await opened.page.clock.install({ time: new Date("2025-01-08T10:00:00+01:00") });
  await opened.page.reload();
  await waitForStartup(opened.page);
  // Jumps forward to 10:01 and freezes there. The target must lie ahead of the page's current
  // time, which leaves the reload and startup one minute after 10:00.
  await opened.page.clock.pauseAt(new Date("2025-01-08T10:01:00+01:00"));
  await opened.page.click('.app-nav [data-screen="account"]');
  return opened;
}

async function storedText(page: Page): Promise<string> {
  return (await page.evaluate((key) => localStorage.getItem(key), PROGRESS_KEY)) ?? "";
}

/**
 * The token is read from sessionStorage, apart from the progress record in localStorage. An empty
 * result means that nobody is signed in.
 */
async function sessionToken(page: Page): Promise<string> {
  return (await page.evaluate(() => sessionStorage.getItem("lumetra.accountSession"))) ?? "";
}

/**
 * Waits for the style class before reading, because the line can hold an interim message first. A
 * class left over from an earlier message satisfies the wait at once, so a caller that repeats an
 * action must clear it.
 */
async function waitForFeedback(page: Page, style: string): Promise<string> {
  await page.waitForFunction(
    (wanted) => document.getElementById("accountFeedback")?.classList.contains(wanted),
    style,
  );
  return (await page.textContent("#accountFeedback")) ?? "";
}

/**
 * Reads the service's log anew on each call, so a result taken earlier does not show later
 * uploads.
 */
function uploads(): ServiceRequest[] {
  return services.requests(`POST ${ACCOUNT}/progress`);
}

/** Requests are real while the page's clock stands still: give them a moment to arrive. */
async function untilRequests(page: Page, route: string, count: number): Promise<void> {
  // Tries 50 times with 20 ms between, about one second in all. It gives up without an error, so
  // the caller's own count check is what reports a missing request.
  for (let attempt = 0; attempt < 50 && services.requests(route).length < count; attempt += 1) {
    await page.waitForTimeout(20);
  }
}

/**
 * Needs a signed-out account screen. It returns once the success message is shown, with the
 * confirmation step open for verify.
 */
async function register(page: Page): Promise<void> {
  await page.click("#accountPrimaryLoginButton");
  await page.click("#openAccountRegisterButton");
  await page.fill("#accountRegisterEmailInput", EMAIL);
  await page.fill("#accountNameInput", "Ana");
  await page.fill("#accountRegisterPasswordInput", PASSWORD);
  await page.click("#accountRegisterButton");
  await waitForFeedback(page, "success");
}

/**
 * Works only after register, since the code is fetched from the service's account for that e-mail.
 * The status prefix marks the end of the sign-in, after which the session token can be read.
 */
async function verify(page: Page): Promise<void> {
  await page.fill("#accountVerificationCodeInput", services.accounts.codeFor(EMAIL));
  await page.click("#accountVerifyEmailButton");
  await page.waitForFunction(() =>
    document.getElementById("accountStatus")?.textContent?.startsWith("Аккаунт:"),
  );
}

/**
 * Does not wait for an upload. While signed in, a save starts the 1200 ms delay again, and the
 * caller has to advance the clock.
 */
async function saveGoals(page: Page, days: string): Promise<void> {
  await page.click('[data-account-open="goals"]');
  await page.fill("#accountGoalDays", days);
  await page.click("#saveAccountGoalsButton");
}

describe("the account journey", () => {
  // The stages build on each other and cannot be reordered. The weekly goal shows which copy is in
  // force: 5 is uploaded, 6 is saved only locally after sign-out, 5 returns with the next sign-in,
  // and 4 is there after deletion.
  it("registers, confirms, syncs one safe copy after the last save, signs out, signs in and deletes", async () => {
    const { page, context, pageErrors } = await openAccountScreen();
    expect(await page.textContent("#accountStatus")).toBe("Гостевой профиль");

    await register(page);
    expect(await page.textContent("#accountFeedback")).toBe(
      "Аккаунт создан. Подтверди email, и приложение откроет продолжение курса. Код отправлен на email.",
    );
    expect(await page.textContent("#accountModalTitle")).toBe("Подтверждение email");
    expect(await page.textContent("#accountStatus")).toBe(`Подтверди почту: ${EMAIL}`);
    // The code is taken from the service to prove that it reached neither the input nor the stored
    // record: the learner has to type it.
    const code = services.accounts.codeFor(EMAIL);
    expect(await page.inputValue("#accountVerificationCodeInput")).toBe("");
    expect(await storedText(page)).not.toContain(code);
    const registered = services.requests(`POST ${ACCOUNT}/register`)[0]?.body as {
      progress: { account: { auth: object } };
    };
    // The sent record must lack the token property altogether, whereas the stored record keeps the
    // property with an empty text.
    expect(registered.progress.account.auth).not.toHaveProperty("token");

    await verify(page);
    const token = await sessionToken(page);
    expect(token).toMatch(/^session-/);
    expect(await page.isVisible("#accountModal")).toBe(false);
    expect(await storedText(page)).not.toContain(token);
    expect(JSON.parse(await storedText(page)).account.auth).toMatchObject({
      status: "authenticated",
      token: "",
    });

    // The server's copy came with the sign-in; it goes back once, 1200 ms later.
    await page.clock.runFor(1200);
    await untilRequests(page, `POST ${ACCOUNT}/progress`, 1);
    expect(uploads()).toHaveLength(1);

    // Two saves half a second apart: one upload 1200 ms after the second.
    await saveGoals(page, "5");
    // The 500 ms pass between the two saves, so the first one's delay is still running when the
    // second save happens.
    await page.clock.runFor(500);
    await page.click('[data-account-open="teacher"]');
    await page.click('[data-teacher-persona="friendly"]');
    await page.click("#saveTeacherPersonaButton");
    // This is 1699 ms after the first save, well past its own 1200 ms, so an upload that had not
    // been postponed would be out by now. One more millisecond completes 1200 ms after the second
    // save.
    await page.clock.runFor(1199);
    // A real pause, so that a request sent too early would have arrived before the count is
    // checked.
    await page.waitForTimeout(200);
    expect(uploads()).toHaveLength(1);
    await page.clock.runFor(1);
    await untilRequests(page, `POST ${ACCOUNT}/progress`, 2);
    expect(uploads()).toHaveLength(2);
    // Index 0 is the upload that followed the sign-in, so index 1 is the one that covers both
    // saves.
    const upload = uploads()[1];
    expect(upload?.headers.authorization).toBe(`Bearer ${token}`);
    const sent = (upload!.body as { progress: { account: Record<string, unknown> & { auth: object } } })
      .progress;
    // Both changes travel in one body, and the "5" typed into the field arrives as a number.
    expect(sent.account).toMatchObject({ goals: { daysPerWeek: 5 }, teacherPersona: "friendly" });
    expect(sent.account.auth).not.toHaveProperty("token");
    expect(sent.account.auth).not.toHaveProperty("verificationCode");
    // Searches the whole body, so a token copied into some other field would be found too. It may
    // appear only in the authorization header.
    expect(JSON.stringify(upload?.body)).not.toContain(token);
    expect(services.accounts.account(EMAIL)?.progress).toMatchObject({
      account: { teacherPersona: "friendly" },
    });

    // Sign-out is local: the record stays, the session goes, nothing more is uploaded.
    expect(await page.textContent("#accountAuthActionLabel")).toBe("Выход");
    // The same row leads to sign-out or to sign-in depending on the session, which is why its
    // label is checked first.
    await page.click("#accountAuthActionRow");
    await page.click("#logoutButton");
    expect(await page.textContent("#accountStatus")).toBe("Гостевой профиль");
    expect(await sessionToken(page)).toBe("");
    // Saved as a guest, the 6 differs from the server's 5, so the next sign-in can show which copy
    // wins.
    await saveGoals(page, "6");
    // 3000 ms is more than twice the upload delay, so an upload still pending from the session
    // would have left by now.
    await page.clock.runFor(3000);
    await page.waitForTimeout(200);
    expect(uploads()).toHaveLength(2);
    expect(JSON.parse(await storedText(page)).account.goals.daysPerWeek).toBe(6);

    // Sign in again: the saved e-mail is filled in, the server copy replaces the local record.
    await page.click("#accountAuthActionRow");
    expect(await page.inputValue("#accountEmailInput")).toBe(EMAIL);
    await page.fill("#accountPasswordInput", PASSWORD);
    await page.click("#accountLoginButton");
    await page.waitForFunction(() =>
      document.getElementById("accountStatus")?.textContent?.startsWith("Аккаунт:"),
    );
    expect(JSON.parse(await storedText(page)).account.goals.daysPerWeek).toBe(5);
    const secondToken = await sessionToken(page);
    expect(await storedText(page)).not.toContain(secondToken);

    // Deletion asks first, then removes the server account and the local record.
    const questions: string[] = [];
    // The listener must be in place before the delete button is clicked, because an open dialog
    // blocks the page until it is answered. Collecting the messages also proves that the question
    // is asked exactly once.
    page.on("dialog", (dialog) => {
      questions.push(dialog.message());
      void dialog.accept();
    });
    await page.click('[data-account-open="delete"]');
    await page.click("#deleteAccountButton");
    await page.waitForFunction(
      () => document.getElementById("accountStatus")?.textContent === "Гостевой профиль",
    );
    expect(questions).toEqual(["Удалить серверный аккаунт и прогресс? Это действие нельзя восстановить."]);
    expect(services.requests(`POST ${ACCOUNT}/delete`)[0]?.headers.authorization).toBe(
      `Bearer ${secondToken}`,
    );
    expect(services.accounts.account(EMAIL)).toBeUndefined();
    expect(await sessionToken(page)).toBe("");
    const afterDeletion = JSON.parse(await storedText(page));
    expect(afterDeletion.account.auth.status).toBe("guest");
    // No save in this test entered 4, so the value shows that the local record was replaced and
    // not merely signed out.
    expect(afterDeletion.account.goals.daysPerWeek).toBe(4);
    // Checked last because the list gathers errors from the whole journey.
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("shows every error code of the service and the transport in Russian", async () => {
    const { page, context } = await openAccountScreen();
    // Each row holds a name, the reply to queue and the text expected on the page. The reply type
    // is taken from the second parameter of queue, so the rows follow its signature. The last two
    // rows share one text: a reply that is not JSON and a code the app does not know both end in
    // the general message.
    const cases: [string, Parameters<ServiceCore["queue"]>[1], string][] = [
      ["invalid_email", { status: 400, body: { ok: false, error: "invalid_email" } }, "Проверь email."],
      [
        "weak_password",
        { status: 400, body: { ok: false, error: "weak_password" } },
        "Пароль должен быть не короче 8 символов.",
      ],
      [
        "email_exists",
        { status: 409, body: { ok: false, error: "email_exists" } },
        "Такой email уже зарегистрирован. Попробуй войти.",
      ],
      [
        "invalid_credentials",
        { status: 401, body: { ok: false, error: "invalid_credentials" } },
        "Email или пароль неверные.",
      ],
      [
        "email_not_verified",
        { status: 403, body: { ok: false, error: "email_not_verified" } },
        "Сначала подтверди почту кодом из письма.",
      ],
      [
        "invalid_verification_code",
        { status: 400, body: { ok: false, error: "invalid_verification_code" } },
        "Код подтверждения неверный.",
      ],
      [
        "verification_expired",
        { status: 400, body: { ok: false, error: "verification_expired" } },
        "Код подтверждения устарел. Запроси вход еще раз.",
      ],
      [
        "verification_required",
        { status: 403, body: { ok: false, error: "verification_required" } },
        "Для продолжения нужно подтвердить почту.",
      ],
      [
        "smtp_send_failed",
        { status: 502, body: { ok: false, error: "smtp_send_failed" } },
        "Письмо с кодом не отправилось. Я проверю почтовые настройки сервера.",
      ],
      [
        "smtp_timeout",
        { status: 504, body: { ok: false, error: "smtp_timeout" } },
        "Почтовый сервер не ответил. Я проверю SMTP-настройки.",
      ],
      [
        "google_token_required",
        { status: 400, body: { ok: false, error: "google_token_required" } },
        "Для Google-входа нужен email. Реальный OAuth подключим отдельным шагом.",
      ],
      [
        "account_network_error",
        { networkError: true },
        "Сервер аккаунтов сейчас недоступен. Локальный прогресс сохранен.",
      ],
      [
        "account_request_failed",
        { status: 500, rawBody: "Internal Server Error" },
        "Аккаунт не обновился. Попробуй еще раз.",
      ],
      [
        "an unknown code",
        { status: 400, body: { ok: false, error: "quota_exceeded" } },
        "Аккаунт не обновился. Попробуй еще раз.",
      ],
    ];
    // The form is filled once for all cases, which works because a failed login keeps the password
    // in its field, as the check after the loop confirms.
    await page.click("#accountPrimaryLoginButton");
    await page.fill("#accountEmailInput", EMAIL);
    await page.fill("#accountPasswordInput", PASSWORD);
    const shown: [string, string][] = [];
    for (const [name, reply] of cases) {
      // Queued before the click so that this login, and no later one, receives the reply.
      services.queue(`POST ${ACCOUNT}/login`, reply);
      // Removes the error class left by the previous case. Otherwise waitForFeedback would return
      // at once with the previous text.
      await page.evaluate(() => {
        const line = document.getElementById("accountFeedback");
        if (line) line.className = "feedback";
      });
      await page.click("#accountLoginButton");
      shown.push([name, await waitForFeedback(page, "error")]);
    }
    // Comparing the whole list at the end shows every wrong message in one failure instead of
    // stopping at the first.
    expect(shown).toEqual(cases.map(([name, , text]) => [name, text]));
    expect(await page.inputValue("#accountPasswordInput")).toBe(PASSWORD);
    expect(await page.textContent("#accountStatus")).toBe("Гостевой профиль");
    await context.close();
  });
});

describe("a slow or failing account service", () => {
  it("an upload that never answers keeps local progress and does not block the next upload", async () => {
    const { page, context } = await openAccountScreen();
    await register(page);
    await verify(page);
    // Lets the upload that follows the sign-in go out first. Otherwise it would take the hanging
    // reply meant for the goals save.
    await page.clock.runFor(1200);
    await untilRequests(page, `POST ${ACCOUNT}/progress`, 1);

    services.queue(`POST ${ACCOUNT}/progress`, { hang: true });
    await saveGoals(page, "3");
    await page.clock.runFor(1200);
    await untilRequests(page, `POST ${ACCOUNT}/progress`, 2);
    expect(uploads()).toHaveLength(2);
    // The save is kept locally although its upload has had no answer.
    expect(JSON.parse(await storedText(page)).account.goals.daysPerWeek).toBe(3);

    // The hung upload gives up; the saved change is still local and the next save goes out.
    await page.clock.runFor(31000);
    // The clock has just run past the upload's time-out, but the error is stored a little later in
    // real time, so the record is polled. A time-out is stored under the same code as an
    // unreachable server.
    await page.waitForFunction(
      (key) =>
        JSON.parse(localStorage.getItem(key) ?? "{}").account?.auth?.lastSyncError ===
        "account_network_error",
      PROGRESS_KEY,
    );
    await saveGoals(page, "2");
    await page.clock.runFor(1200);
    await untilRequests(page, `POST ${ACCOUNT}/progress`, 3);
    // The three are the sign-in upload, the hung one and this one; the hung request counts because
    // the service did receive it.
    expect(uploads()).toHaveLength(3);
    expect(services.accounts.account(EMAIL)?.progress).toMatchObject({
      account: { goals: { daysPerWeek: 2 } },
    });

    // A failing upload is recorded, never shown, and the record survives a reload.
    services.queue(`POST ${ACCOUNT}/progress`, { status: 500, body: { ok: false } });
    // The queued reply is a 500 without an error code, which the record stores as
    // account_request_failed.
    await saveGoals(page, "7");
    await page.clock.runFor(1200);
    await page.waitForFunction(
      (key) =>
        JSON.parse(localStorage.getItem(key) ?? "{}").account?.auth?.lastSyncError ===
        "account_request_failed",
      PROGRESS_KEY,
    );
    // An upload runs in the background, so its failure goes into the record while the feedback
    // line stays empty.
    expect(await page.textContent("#accountFeedback")).toBe("");
    const token = await sessionToken(page);
    expect(await storedText(page)).not.toContain(token);
    await page.reload();
    await waitForStartup(page);
    const reloaded = JSON.parse(await storedText(page));
    // The 7 never got a successful upload, so after the reload it can only come from the local
    // record.
    expect(reloaded.account.goals.daysPerWeek).toBe(7);
    expect(reloaded.account.auth.status).toBe("authenticated");
    expect(await storedText(page)).not.toContain(token);
    await context.close();
  });

  it("a login that is slow and then fails leaves the local record as it was", async () => {
    const { page, context } = await openAccountScreen();
    // Gives the guest record a value other than the default 4, so that a reset would be noticed.
    await saveGoals(page, "6");
    // The raw text is kept, not the parsed record, so even a changed timestamp would fail the
    // comparison.
    const before = await storedText(page);
    // The delay leaves time to read the progress message before the failure replaces it.
    services.queue(`POST ${ACCOUNT}/login`, { delayMs: 1500, networkError: true });
    await page.click("#accountPrimaryLoginButton");
    await page.fill("#accountEmailInput", EMAIL);
    await page.fill("#accountPasswordInput", PASSWORD);
    await page.click("#accountLoginButton");
    expect(await page.textContent("#accountFeedback")).toBe("Выполняю вход и загружаю прогресс...");
    expect(await waitForFeedback(page, "error")).toBe(
      "Сервер аккаунтов сейчас недоступен. Локальный прогресс сохранен.",
    );
    expect(await storedText(page)).toBe(before);
    expect(JSON.parse(before).account.goals.daysPerWeek).toBe(6);
    await context.close();
  });
});
