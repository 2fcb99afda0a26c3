// A scriptable stand-in for the optional services (AI turn, control switch, conversation memory,
// account service, release manifest). One core, three doors: a fake fetch for unit tests, a
// Playwright route handler, and a loopback server for trying the app by hand.

export interface ServiceRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A well-formed teacher reply to a turn request. */
export function buildTeacherReply(
  request: unknown,
  displayText: string,
  extra: Record<string, unknown> = {},
) {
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

export class ServiceCore {
  readonly log: ServiceRequest[] = [];
  private readonly routes = new Map<string, ServiceHandler>();
  private readonly queued = new Map<string, ServiceReply[]>();

  constructor() {
    this.reset();
  }

  /** The default behaviour: AI on, a short teacher reply, empty memory. */
  reset(): void {
    this.log.length = 0;
    this.routes.clear();
    this.queued.clear();
    this.on("GET /ai-control", () => ({ body: { ai_enabled: true } }));
    this.on("POST /api/lumetra/turn", (request) => ({
      body: buildTeacherReply(request.body, "Хорошо, продолжаем."),
    }));
    this.on("GET /api/lumetra/conversation-memory", () => ({ body: { ok: true, continuations: [] } }));
    this.on("POST /api/lumetra/conversation-memory", () => ({ body: { ok: true } }));
  }

  /** Replaces the handler of "METHOD /path". */
  on(route: string, handler: ServiceHandler): this {
    this.routes.set(route, handler);
    return this;
  }

  /** Answers the next calls of a route with these replies, in order, before its handler. */
  queue(route: string, ...replies: ServiceReply[]): this {
    this.queued.set(route, [...(this.queued.get(route) ?? []), ...replies]);
    return this;
  }

  requests(route: string): ServiceRequest[] {
    return this.log.filter((request) => `${request.method} ${request.path}` === route);
  }

  async handle(request: ServiceRequest): Promise<ServiceReply> {
    this.log.push(request);
    const route = `${request.method} ${request.path}`;
    const queue = this.queued.get(route);
    const scripted = queue?.shift();
    const handler = this.routes.get(route);
    const reply =
      scripted ??
      (handler ? await handler(request) : { status: 404, body: { ok: false, error: "not_found" } });
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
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
  const parsed = new URL(url);
  return {
    method: method.toUpperCase(),
    path: parsed.pathname,
    query: Object.fromEntries(parsed.searchParams.entries()),
    headers: Object.fromEntries(Object.entries(headers).map(([key, value]) => [key.toLowerCase(), value])),
    body: parseBody(bodyText),
  };
}

function replyText(reply: ServiceReply): string {
  return reply.rawBody ?? (reply.body === undefined ? "" : JSON.stringify(reply.body));
}

/** The core as a `fetch` for unit tests. */
export function createFakeFetch(core: ServiceCore) {
  return async (input: string, init: RequestInit = {}): Promise<Response> => {
    const headers = (init.headers ?? {}) as Record<string, string>;
    const request = toRequest(
      init.method ?? "GET",
      input,
      headers,
      typeof init.body === "string" ? init.body : null,
    );
    const signal = init.signal;
    const answer = core.handle(request);
    const reply = await (signal
      ? Promise.race([
          answer,
          new Promise<never>((_, reject) => {
            if (signal.aborted) reject(new DOMException("Aborted", "AbortError"));
            signal.addEventListener("abort", () => reject(new DOMException("Aborted", "AbortError")));
          }),
        ])
      : answer);
    if (reply.networkError) throw new TypeError("Failed to fetch");
    return new Response(replyText(reply), {
      status: reply.status ?? 200,
      headers: { "Content-Type": "application/json" },
    });
  };
}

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
