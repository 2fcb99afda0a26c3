// A scriptable stand-in for the optional services (AI turn, control switch, conversation memory,
// account service, release manifest). One core, three doors: a fake fetch for unit tests, a
// Playwright route handler, and a loopback server for trying the app by hand.

export interface ServiceRequest {
  /**
   * Upper case when built by toRequest; together with `path` it forms the route key, such as "POST
   * /api/lumetra/turn".
   */
  method: string;
  path: string;
  /** Scheme, host and port the request was sent to, when the door knows them. */
  origin?: string;
  query: Record<string, string>;
  /**
   * Keys must be lower case, since the account service looks up `authorization` literally.
   */
  headers: Record<string, string>;
  /**
   * Parsed JSON, the raw text when it does not parse, or undefined when the body was empty.
   */
  body: unknown;
}

/**
 * The work is split: ServiceCore.handle carries out `delayMs` and `hang`, while each door turns
 * `networkError` into its own kind of failure and fills in status 200 when none is given.
 */
export interface ServiceReply {
  status?: number;
  /** JSON body; ignored when `rawBody` is given. */
  body?: unknown;
  rawBody?: string;
  delayMs?: number;
  /** Never answers. */
  hang?: boolean;
  /** Fails like an unreachable host. */
  networkError?: boolean;
}

export type ServiceHandler = (request: ServiceRequest) => ServiceReply | Promise<ServiceReply>;

/**
 * Arrays are excluded, so a JSON list sent as a body is treated like a missing object.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A well-formed teacher reply to a turn request. */
export function buildTeacherReply(
  request: unknown,
  displayText: string,
  extra: Record<string, unknown> = {},
) {
  // A request that is not an object still gets a reply, with `request_id` null. `extra` is spread
  // last, so it can override any default field, including that one.
  const turn = isRecord(request) ? request : {};
  return {
    contract_version: "0.1.0",
    request_id: turn.request_id ?? null,
    result_type: "teacher_reply",
    display_text: displayText,
    speech_text: displayText,
    next_action: "speak",
    teacher_state: { mood: "calm", should_speak: true },
    safety: { confidence: 0.9, fallback_safe: true, violations: [] },
    ...extra,
  };
}

/** One account of the stand-in account service. */
export interface FakeAccount {
  id: string;
  email: string;
  displayName: string;
  password: string;
  provider: "password" | "google";
  emailVerified: boolean;
  code: string;
  codeExpiresAt: number;
  /**
   * Null until something is stored: signIn then leaves the field out, and fetchProgress answers
   * with an empty object.
   */
  progress: Record<string, unknown> | null;
}

/**
 * 15 * 60 * 1000 = 900000 ms, a quarter of an hour.
 */
const VERIFICATION_LIFETIME_MS = 15 * 60 * 1000;

/** The release the stand-in manifest announces; the app's own is the same. */
export const STAND_IN_RELEASE = {
  app: "Lumetra",
  versionName: "1.2.0",
  assetVersion: "1.2.0-stage58-a2-first-tenses",
  versionCode: 21,
  apkSize: 4732742,
  // SHA-256 of the empty stand-in package.
  sha256: "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855",
  releasedAt: "2026-11-30T10:00:00+01:00",
  notes: "Stand-in release for local testing.",
};

/**
 * A small stateful account service: accounts by e-mail, one confirmation code each, bearer sessions and
 * the stored progress. Mail is not sent; `onMail` hears each code (the loopback server prints it).
 */
export class FakeAccountService {
  /**
   * Keyed by the trimmed, lower-case address, while `email` inside the account keeps the spelling
   * it was registered with.
   */
  readonly accounts = new Map<string, FakeAccount>();
  /**
   * Maps a token to the lower-case address, not to the account object, so bearer needs a second
   * lookup in `accounts`.
   */
  readonly sessions = new Map<string, string>();
  onMail: ((email: string, code: string) => void) | null = null;
  private serial = 0;

  /**
   * Empties the maps in place and leaves `onMail` attached, so a listener set once survives
   * resets.
   */
  reset(): void {
    this.accounts.clear();
    this.sessions.clear();
    this.serial = 0;
  }

  account(email: string): FakeAccount | undefined {
    return this.accounts.get(email.trim().toLowerCase());
  }

  /** The confirmation code last mailed to an address (tests type it in). */
  codeFor(email: string): string {
    // Empty for an unknown address, and also once verifyEmail has used up the code.
    return this.account(email)?.code ?? "";
  }

  /**
   * The public view of an account; password, code and progress stay out of it.
   */
  private user(account: FakeAccount) {
    return {
      id: account.id,
      email: account.email,
      displayName: account.displayName,
      provider: account.provider,
      emailVerified: account.emailVerified,
    };
  }

  /**
   * Overwrites the previous code, so only the latest one is accepted. The returned fields are
   * spread into the replies of register and login.
   */
  private mailCode(account: FakeAccount) {
    // Random values in [0, 1) give 100000 to 999999, so the code has six digits and no leading
    // zero; 0.5 gives 550000.
    account.code = String(100000 + Math.floor(Math.random() * 900000));
    account.codeExpiresAt = Date.now() + VERIFICATION_LIFETIME_MS;
    this.onMail?.(account.email, account.code);
    return {
      user: this.user(account),
      emailVerificationRequired: true,
      verificationExpiresAt: new Date(account.codeExpiresAt).toISOString(),
      emailSent: true,
      // A service in test mode shows its code; the app must neither keep nor fill it in.
      devVerificationCode: account.code,
    };
  }

  /**
   * Every call adds a session and keeps the older ones, so one account can be signed in several
   * times at once.
   */
  private signIn(account: FakeAccount): ServiceReply {
    // The serial alone makes tokens distinct between resets. `slice(2, 10)` drops the leading "0."
    // of the base-36 number.
    const token = `session-${account.id}-${++this.serial}-${Math.random().toString(36).slice(2, 10)}`;
    this.sessions.set(token, account.email.toLowerCase());
    return {
      body: {
        ok: true,
        user: this.user(account),
        token,
        ...(account.progress ? { progress: account.progress } : {}),
      },
    };
  }

  /**
   * A missing or malformed header becomes an empty token, which no session has, so the result is
   * undefined and callers answer 401. The match on "Bearer " is case-sensitive.
   */
  private bearer(request: ServiceRequest): FakeAccount | undefined {
    const header = request.headers.authorization ?? "";
    const token = /^Bearer (.+)$/.exec(header)?.[1] ?? "";
    const email = this.sessions.get(token);
    return email ? this.accounts.get(email) : undefined;
  }

  /**
   * An unknown address and a wrong password both give undefined, so callers answer the two cases
   * alike.
   */
  private passwordAccount(body: Record<string, unknown>): FakeAccount | undefined {
    const account = this.account(String(body.email ?? ""));
    return account && account.password === String(body.password ?? "") ? account : undefined;
  }

  /**
   * Checks run in a fixed order: address, password length, then duplicates. A bad address with a
   * short password is thus reported as invalid_email. Success returns no token; a session starts
   * only after verifyEmail.
   */
  register(request: ServiceRequest): ServiceReply {
    const body = isRecord(request.body) ? request.body : {};
    const email = String(body.email ?? "").trim();
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
      return { status: 400, body: { ok: false, error: "invalid_email" } };
    const password = String(body.password ?? "");
    // Seven characters are refused, eight pass.
    if (password.length < 8) return { status: 400, body: { ok: false, error: "weak_password" } };
    if (this.account(email)) return { status: 409, body: { ok: false, error: "email_exists" } };
    const account: FakeAccount = {
      id: `user-${this.accounts.size + 1}`,
      email,
      displayName: String(body.displayName ?? ""),
      password,
      provider: "password",
      emailVerified: false,
      code: "",
      codeExpiresAt: 0,
      progress: isRecord(body.progress) ? body.progress : null,
    };
    this.accounts.set(email.toLowerCase(), account);
    // mailCode replaces the empty code and zero expiry set above, so an account is never left
    // waiting without a usable code.
    return { body: { ok: true, ...this.mailCode(account) } };
  }

  login(request: ServiceRequest): ServiceReply {
    const account = this.passwordAccount(isRecord(request.body) ? request.body : {});
    if (!account) return { status: 401, body: { ok: false, error: "invalid_credentials" } };
    // A correct password on an unconfirmed account sends a new code and returns 403. The code from
    // registration stops working at that moment.
    if (!account.emailVerified)
      return { status: 403, body: { ok: false, error: "email_not_verified", ...this.mailCode(account) } };
    return this.signIn(account);
  }

  /**
   * Asks for the password as well as the code, because the client holds no token yet.
   */
  verifyEmail(request: ServiceRequest): ServiceReply {
    const body = isRecord(request.body) ? request.body : {};
    const account = this.passwordAccount(body);
    if (!account) return { status: 401, body: { ok: false, error: "invalid_credentials" } };
    // For an account already confirmed the code is not looked at, so repeating the call simply
    // signs in again.
    if (!account.emailVerified) {
      // Expiry is tested before the code, so a late but correct code reports verification_expired.
      // A code is still accepted in the exact millisecond it expires.
      if (Date.now() > account.codeExpiresAt)
        return { status: 400, body: { ok: false, error: "verification_expired" } };
      if (String(body.code ?? "").trim() !== account.code)
        return { status: 400, body: { ok: false, error: "invalid_verification_code" } };
      account.emailVerified = true;
      account.code = "";
    }
    return this.signIn(account);
  }

  google(request: ServiceRequest): ServiceReply {
    const body = isRecord(request.body) ? request.body : {};
    const email = String(body.email ?? "").trim();
    // Only the presence of a token is tested; its content has no effect on the reply.
    if (!email || !body.googleToken)
      return { status: 400, body: { ok: false, error: "google_token_required" } };
    let account = this.account(email);
    // An address that already has an account is signed in with its stored fields unchanged; only a
    // new account gets the google provider and starts out confirmed.
    if (!account) {
      account = {
        id: `user-${this.accounts.size + 1}`,
        email,
        displayName: String(body.displayName ?? ""),
        password: "",
        provider: "google",
        emailVerified: true,
        code: "",
        codeExpiresAt: 0,
        progress: null,
      };
      this.accounts.set(email.toLowerCase(), account);
    }
    return this.signIn(account);
  }

  saveProgress(request: ServiceRequest): ServiceReply {
    const account = this.bearer(request);
    if (!account) return { status: 401, body: { ok: false, error: "unauthorized" } };
    const body = isRecord(request.body) ? request.body : {};
    if (!isRecord(body.progress)) return { status: 400, body: { ok: false, error: "progress_required" } };
    // Replaces the stored progress as a whole; nothing is merged with the earlier value.
    account.progress = body.progress;
    return { body: { ok: true, savedAt: new Date().toISOString() } };
  }

  fetchProgress(request: ServiceRequest): ServiceReply {
    const account = this.bearer(request);
    if (!account) return { status: 401, body: { ok: false, error: "unauthorized" } };
    return { body: { ok: true, progress: account.progress ?? {} } };
  }

  remove(request: ServiceRequest): ServiceReply {
    const account = this.bearer(request);
    if (!account) return { status: 401, body: { ok: false, error: "unauthorized" } };
    // After this the address can be registered again.
    this.accounts.delete(account.email.toLowerCase());
    // Ends all sessions of the account, not just the calling one. A Map allows deletion during
    // iteration without skipping the entries that remain.
    for (const [token, email] of this.sessions)
      if (email === account.email.toLowerCase()) this.sessions.delete(token);
    return { body: { ok: true } };
  }
}

/**
 * Each request is logged, then answered by the first queued reply of its route, else by the
 * route's handler, else with 404. Tests change behaviour through `on` and `queue` and read the
 * traffic back through `requests`.
 */
export class ServiceCore {
  readonly log: ServiceRequest[] = [];
  readonly accounts = new FakeAccountService();
  private readonly routes = new Map<string, ServiceHandler>();
  private readonly queued = new Map<string, ServiceReply[]>();

  constructor() {
    // Field initialisers have already run here, so reset finds the collections it clears.
    this.reset();
  }

  /**
   * The default behaviour: AI on, a short teacher reply, empty memory, an empty account service and
   * a release manifest of the app's own version.
   */
  reset(): void {
    // Truncating keeps the same array, so a reference to `log` held by a test stays valid. The
    // maps are cleared in place as well.
    this.log.length = 0;
    this.routes.clear();
    this.queued.clear();
    this.accounts.reset();
    this.on("GET /ai-control", () => ({ body: { ai_enabled: true } }));
    this.on("POST /api/lumetra/turn", (request) => ({
      body: buildTeacherReply(request.body, "Хорошо, продолжаем."),
    }));
    this.on("GET /api/lumetra/conversation-memory", () => ({ body: { ok: true, continuations: [] } }));
    this.on("POST /api/lumetra/conversation-memory", () => ({ body: { ok: true } }));
    const account = "/api/lumetra/account";
    this.on(`POST ${account}/register`, (request) => this.accounts.register(request));
    this.on(`POST ${account}/login`, (request) => this.accounts.login(request));
    this.on(`POST ${account}/verify-email`, (request) => this.accounts.verifyEmail(request));
    this.on(`POST ${account}/google`, (request) => this.accounts.google(request));
    this.on(`POST ${account}/progress`, (request) => this.accounts.saveProgress(request));
    this.on(`GET ${account}/progress`, (request) => this.accounts.fetchProgress(request));
    this.on(`POST ${account}/delete`, (request) => this.accounts.remove(request));
    // The download link points back at the origin the request came to, so it works on whatever
    // port the loopback server received.
    this.on("GET /app-version.json", (request) => ({
      body: {
        ...STAND_IN_RELEASE,
        apkUrl: `${request.origin ?? "https://services.lumetra.invalid"}/downloads/lumetra-android.apk`,
      },
    }));
  }

  /** Replaces the handler of "METHOD /path". */
  on(route: string, handler: ServiceHandler): this {
    this.routes.set(route, handler);
    return this;
  }

  /** Answers the next calls of a route with these replies, in order, before its handler. */
  queue(route: string, ...replies: ServiceReply[]): this {
    // Appends to replies still waiting, so two calls queueing A and then B answer in the order A,
    // B. Queued replies leave the registered handler in place.
    this.queued.set(route, [...(this.queued.get(route) ?? []), ...replies]);
    return this;
  }

  requests(route: string): ServiceRequest[] {
    // Matches method and path only; query parameters play no part in the key.
    return this.log.filter((request) => `${request.method} ${request.path}` === route);
  }

  async handle(request: ServiceRequest): Promise<ServiceReply> {
    // Logged before any answer is worked out, so calls that hang, fail or end in 404 can be found
    // too.
    this.log.push(request);
    const route = `${request.method} ${request.path}`;
    const queue = this.queued.get(route);
    // Takes one reply per call; an empty or absent queue gives undefined and the handler takes
    // over. The handler does not run for a scripted reply.
    const scripted = queue?.shift();
    const handler = this.routes.get(route);
    const reply =
      scripted ??
      (handler ? await handler(request) : { status: 404, body: { ok: false, error: "not_found" } });
    // The delay comes before the other outcomes, so a reply with `delayMs` and `networkError`
    // fails only after waiting.
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    // This promise never settles. In the fake fetch only the abort signal can end such a call.
    if (reply.hang) await new Promise(() => undefined);
    return reply;
  }
}

function parseBody(text: string | null | undefined): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function toRequest(
  method: string,
  url: string,
  headers: Record<string, string>,
  bodyText: string | null | undefined,
): ServiceRequest {
  // Needs an absolute URL; a relative one makes the constructor throw. Of repeated query
  // parameters, `Object.fromEntries` keeps the last.
  const parsed = new URL(url);
  return {
    method: method.toUpperCase(),
    path: parsed.pathname,
    origin: parsed.origin,
    query: Object.fromEntries(parsed.searchParams.entries()),
    headers: Object.fromEntries(Object.entries(headers).map(([key, value]) => [key.toLowerCase(), value])),
    body: parseBody(bodyText),
  };
}

function replyText(reply: ServiceReply): string {
  // `??` lets an empty `rawBody` win over `body`, so an empty response can be scripted on purpose.
  return reply.rawBody ?? (reply.body === undefined ? "" : JSON.stringify(reply.body));
}

/** The core as a `fetch` for unit tests. */
export function createFakeFetch(core: ServiceCore) {
  return async (input: string, init: RequestInit = {}): Promise<Response> => {
    // Headers are expected as a plain object, since a Headers instance has no own entries to copy.
    const headers = (init.headers ?? {}) as Record<string, string>;
    const request = toRequest(
      init.method ?? "GET",
      input,
      headers,
      typeof init.body === "string" ? init.body : null,
    );
    const signal = init.signal;
    // The core is called before the signal is consulted, so an aborted request is logged too.
    const answer = core.handle(request);
    const reply = await (signal
      ? Promise.race([
          answer,
          new Promise<never>((_, reject) => {
            // A signal that is already aborted fires no further event, so it has to be checked
            // separately.
            if (signal.aborted) reject(new DOMException("Aborted", "AbortError"));
            signal.addEventListener("abort", () => reject(new DOMException("Aborted", "AbortError")));
          }),
        ])
      : answer);
    // Real `fetch` also rejects with a TypeError when the host is unreachable, whereas statuses
    // such as 401 or 500 resolve normally.
    if (reply.networkError) throw new TypeError("Failed to fetch");
    return new Response(replyText(reply), {
      status: reply.status ?? 200,
      headers: { "Content-Type": "application/json" },
    });
  };
}

/**
 * Lists just the parts of a Playwright route used here, so this module needs no Playwright import
 * and a test can pass a simple object.
 */
interface RouteLike {
  request(): {
    method(): string;
    url(): string;
    headers(): Record<string, string>;
    postData(): string | null;
  };
  fulfill(options: {
    status: number;
    contentType: string;
    body: string;
    headers?: Record<string, string>;
  }): Promise<void>;
  abort(errorCode?: string): Promise<void>;
}

/** The core as a Playwright route handler (for a route matched on the service host). */
export function createRouteHandler(core: ServiceCore) {
  return async (route: RouteLike): Promise<void> => {
    const source = route.request();
    const cors = {
      "Access-Control-Allow-Origin": "*",
      "Access-Control-Allow-Headers": "Content-Type, Authorization, Accept",
      "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
    };
    // Preflight requests are answered here and never reach the core, so they do not appear in its
    // log.
    if (source.method() === "OPTIONS") {
      await route.fulfill({ status: 204, contentType: "text/plain", body: "", headers: cors });
      return;
    }
    const reply = await core.handle(
      toRequest(source.method(), source.url(), source.headers(), source.postData()),
    );
    if (reply.networkError) {
      await route.abort("connectionrefused");
      return;
    }
    await route.fulfill({
      status: reply.status ?? 200,
      contentType: "application/json",
      body: replyText(reply),
      headers: cors,
    });
  };
}
