// Whether the page runs inside the phone's app. Kept apart from the native host, so that a browser's start carries
// these few lines and nothing of the phone's plugins.

declare global {
  interface Window {
    /** Put in place by the phone's app before the page runs. */
    Capacitor?: { isNativePlatform?(): boolean };
    /** A shell of another kind that runs the app on Capacitor's plugins (the browser tests use one). */
    CapacitorCustomPlatform?: { name: string; plugins?: Record<string, unknown> };
  }
}

/** True inside the phone's app, as Capacitor's `isNativePlatform` answers it; a custom platform counts as native. */
export function isNativeApp(): boolean {
  try {
    return window.Capacitor?.isNativePlatform?.() === true || window.CapacitorCustomPlatform != null;
  } catch {
    return false;
  }
}
