/** The console's one way to the service: its admin routes, with the session cookie and the console's header. */

/** An answer of the service: the HTTP status, the result's message when refused, and the data. */
export interface Answer<T> {
  status: number;
  message?: string;
  data?: T;
}

/** Raised on `window` when the service no longer knows the session: the console then asks to sign in again. */
export const EXPIRED = 'console-expired';

const BASE = new URL('../api/admin/', document.baseURI);

/** Sends one request to an admin route; a network failure is an answer of status 0, never a throw. */
export async function call<T>(method: string, path: string, body?: unknown): Promise<Answer<T>> {
  let answer: Answer<T>;
  try {
    const res = await fetch(new URL(path, BASE), {
      method,
      credentials: 'same-origin',
      headers: { 'X-Console': '1', ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const parsed = (await res.json().catch(() => ({}))) as { result?: { message?: string }; data?: T };
    answer = { status: res.status, message: parsed.result?.message, data: parsed.data };
  } catch {
    return { status: 0 };
  }
  if (answer.status === 401 && path !== 'session') window.dispatchEvent(new Event(EXPIRED));
  return answer;
}
