/** What a transport answers: the status and the body text, or a rejection when nothing came back. */
export interface TransportAnswer {
  ok: boolean;
  status: number;
  text: string;
}

/** The wire: one request, cancelled through the signal when the time-out strikes. */
export type Transport = (
  url: string,
  init: { method: 'GET' | 'POST'; body?: string; headers?: Record<string, string>; signal: AbortSignal },
) => Promise<TransportAnswer>;

/** How long any request may take before it counts as failed. */
export const REQUEST_TIMEOUT_MS = 15000;

const fetchTransport: Transport = async (url, init) => {
  const res = await fetch(url, init);
  return { ok: res.ok, status: res.status, text: await res.text() };
};

let transport: Transport = fetchTransport;

/** Replaces the wire, for tests. */
export function useTransport(t: Transport): void {
  transport = t;
}

// While a held request is in flight, the completions of all other requests wait here, in arrival order.
let holds = 0;
let waiting: Array<() => void> = [];

function deliver(run: () => void, bypassHold: boolean): void {
  if (holds > 0 && !bypassHold) waiting.push(run);
  else run();
}

function release(): void {
  holds--;
  if (holds > 0) return;
  const queued = waiting;
  waiting = [];
  for (const run of queued) run();
}

function request(
  url: string,
  method: 'GET' | 'POST',
  body: string | undefined,
  parse: boolean,
  bypassHold: boolean,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const abort = new AbortController();
    let settled = false;
    const settle = (run: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      deliver(run, bypassHold);
    };
    const timer = setTimeout(() => {
      abort.abort();
      settle(() => reject(new Error(`timed out: ${url}`)));
    }, REQUEST_TIMEOUT_MS);
    const headers = body === undefined ? undefined : { 'Content-Type': 'application/x-www-form-urlencoded' };
    let sent: Promise<TransportAnswer>;
    try {
      sent = transport(url, { method, body, headers, signal: abort.signal });
    } catch (e) {
      sent = Promise.reject(e);
    }
    sent.then(
      (answer) => {
        if (!answer.ok) return settle(() => reject(new Error(`status ${answer.status}: ${url}`)));
        if (!parse) return settle(() => resolve(answer.text));
        let value: unknown;
        try {
          value = JSON.parse(answer.text);
        } catch {
          return settle(() => reject(new Error(`not JSON: ${url}`)));
        }
        settle(() => resolve(value));
      },
      (e: unknown) => settle(() => reject(e instanceof Error ? e : new Error(String(e)))),
    );
  });
}

/** The HTTP client of the app. Every request has a time-out; a failure is a rejected promise, never a throw. */
export const http = {
  /** GET whose answer parses as JSON. */
  getJson(url: string): Promise<unknown> {
    return request(url, 'GET', undefined, true, false);
  },
  /** POST of a form-encoded body, already joined; resolves with the parsed JSON answer. */
  postForm(url: string, body: string): Promise<unknown> {
    return request(url, 'POST', body, true, false);
  },
  /**
   * Runs requests that must be answered before anything else is handled: every other completion
   * that arrives meanwhile waits until `work` has settled, then is handled in arrival order.
   * The page itself stays responsive; only the handling of answers is held back.
   */
  async held<T>(work: (getJson: (url: string) => Promise<unknown>) => Promise<T>): Promise<T> {
    holds++;
    try {
      return await work((url) => request(url, 'GET', undefined, true, true));
    } finally {
      release();
    }
  },
};
