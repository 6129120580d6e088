// Whether the network reaches the app's own server: a browser reports being online on any network at all.

/** How long the start waits for the app's own server before it counts the network as gone. */
const PROBE_MS = 3000;

/**
 * Whether the app's own server answers now, with any status: one small request that neither the browser's cache
 * nor the service worker answers (the worker answers only GET requests from what it keeps, never a HEAD).
 */
export async function serverAnswers(): Promise<boolean> {
  if (!navigator.onLine) return false;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PROBE_MS);
  try {
    await fetch(new URL('manifest.webmanifest', document.baseURI), {
      method: 'HEAD',
      cache: 'no-store',
      signal: abort.signal,
    });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
