// The page as the phone's app runs it: Capacitor told it is on a platform of its own, so that the native host is
// installed; each plugin with a web implementation uses it, and the three without one (push messaging, the
// phone's text size, the action sheet) are stood in for here.

declare global {
  interface Window {
    standIn: { zoom: number[]; sheets: string[]; channels: string[]; tap(data: unknown): void };
    CapacitorCustomPlatform?: { name: string; plugins?: Record<string, unknown> };
    hostLog?: unknown[];
  }
}

/** The messaging token the stand-in gives. */
export const TOKEN = 'e2e-native-messaging-token';

/**
 * Runs in the page before its scripts: the custom platform and its three stand-in plugins. With no token, the
 * messaging service is missing, as on a phone without Google Play services: registering fails.
 */
export function nativePlatform(token: string | null): void {
  const listeners: Record<string, ((event: unknown) => void)[]> = {};
  const addListener = async (event: string, fn: (event: unknown) => void) => {
    (listeners[event] ??= []).push(fn);
    return { remove: async () => {} };
  };
  window.standIn = {
    zoom: [],
    sheets: [],
    channels: [],
    tap: (data) => listeners.pushNotificationActionPerformed?.forEach((fn) => fn({ notification: { data } })),
  };
  const PushNotifications = {
    addListener,
    checkPermissions: async () => ({ receive: 'prompt' }),
    requestPermissions: async () => ({ receive: 'granted' }),
    register: async () =>
      void setTimeout(() => {
        if (token) listeners.registration?.forEach((fn) => fn({ value: token }));
        else listeners.registrationError?.forEach((fn) => fn({ error: 'SERVICE_NOT_AVAILABLE' }));
      }, 50),
    createChannel: async ({ name }: { name: string }) => void window.standIn.channels.push(name),
  };
  const TextZoom = {
    getPreferred: async () => ({ value: 1.2 }),
    set: async ({ value }: { value: number }) => void window.standIn.zoom.push(value),
  };
  // The phone's action sheet: its options as buttons over the page, answered by the index of the one tapped.
  const ActionSheet = {
    showActions: ({ title, options }: { title: string; options: { title: string }[] }) =>
      new Promise((resolve) => {
        window.standIn.sheets.push(title);
        const sheet = document.createElement('div');
        sheet.id = 'standInSheet';
        sheet.setAttribute('role', 'dialog');
        sheet.setAttribute('aria-label', title);
        options.forEach((option, index) => {
          const button = document.createElement('button');
          button.textContent = option.title;
          button.addEventListener('click', () => {
            sheet.remove();
            resolve({ index });
          });
          sheet.append(button);
        });
        document.body.append(sheet);
      }),
  };
  window.CapacitorCustomPlatform = { name: 'e2e', plugins: { PushNotifications, TextZoom, ActionSheet } };
}
