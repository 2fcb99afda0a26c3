// JSON over HTTP with an abort time-out. The one place the app calls `fetch`.

export interface JsonRequest {
  method?: "GET" | "POST";
  headers?: Record<string, string>;
  body?: unknown;
  /** Milliseconds before the request is aborted; 0 or missing means no limit of its own. */
  timeoutMs?: number;
}

export interface JsonResponse {
  ok: boolean;
  status: number;
  /** Parsed body, or `null` when the body was empty or not JSON. */
  data: unknown;
  /** Raw body text. */
  text: string;
}

export class HttpTimeoutError extends Error {
  constructor(url: string, timeoutMs: number) {
    super(`timeout after ${timeoutMs} ms: ${url}`);
    this.name = "HttpTimeoutError";
  }
}

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

let fetchOverride: FetchLike | null = null;

/** Swaps the transport (tests); `null` brings back the platform's `fetch`. */
export function setFetchForTest(fetchImpl: FetchLike | null): void {
  fetchOverride = fetchImpl;
}

function getFetch(): FetchLike {
  if (fetchOverride) return fetchOverride;
  if (typeof globalThis.fetch !== "function") throw new Error("fetch unavailable");
  return globalThis.fetch.bind(globalThis);
}

/** Sends one request. Rejects on network failure or time-out; an HTTP error status resolves with ok false. */
export async function requestJson(url: string, request: JsonRequest = {}): Promise<JsonResponse> {
  const controller = typeof AbortController === "function" ? new AbortController() : null;
  const timeoutMs = request.timeoutMs ?? 0;
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const headers: Record<string, string> = { Accept: "application/json", ...(request.headers ?? {}) };
  const init: RequestInit = { method: request.method ?? "GET", headers };
  if (request.body !== undefined) {
    headers["Content-Type"] = "application/json";
    init.body = JSON.stringify(request.body);
  }
  if (controller) init.signal = controller.signal;
  // The time limit covers both the wait for the answer and the reading of its body.
  const exchange = (async (): Promise<JsonResponse> => {
    const response = await getFetch()(url, init);
    const text = await response.text();
    let data: unknown = null;
    if (text.trim()) {
      try {
        data = JSON.parse(text);
      } catch {
        data = null;
      }
    }
    return { ok: response.ok, status: response.status, data, text };
  })();
  // After a time-out the aborted exchange still settles; that late failure is expected.
  exchange.catch(() => undefined);
  const guarded =
    timeoutMs > 0
      ? Promise.race([
          exchange,
          new Promise<never>((_, reject) => {
            timer = setTimeout(() => {
              timedOut = true;
              controller?.abort();
              reject(new HttpTimeoutError(url, timeoutMs));
            }, timeoutMs);
          }),
        ])
      : exchange;
  try {
    return await guarded;
  } catch (error) {
    if (timedOut) throw new HttpTimeoutError(url, timeoutMs);
    throw error;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}
