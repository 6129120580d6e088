// The offline shell's service worker. It keeps the built page, its scripts, the CSS and the pictures, and
// answers a start of the page from them. It never touches the feeds under the content server's address or the
// push service's answers: the app keeps the feeds in its own store, and the service must always be asked.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { listenForPushes } from './push.ts';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
};

/** What the page posts when the person chose to load the waiting version. */
const SKIP_WAITING = 'SKIP_WAITING';

// Install fetches every entry and fails as a whole when one fails, so a new version takes over only once it
// holds everything; until then the worker already in charge keeps serving the version it holds.
// A chunk asked for again after a failed fetch carries `?again=N` (app/platform/chunks.ts): the same file.
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^again$/] });
cleanupOutdatedCaches();

// Starts of the page (the home-screen start, a reload) get the cached page, wherever the network is.
// Only the page itself: every other address keeps going to the network.
const scope = new URL(self.registration.scope).pathname;
const page = createHandlerBoundToURL('index.html');
registerRoute(
  ({ request, url }) =>
    request.mode === 'navigate' &&
    url.origin === self.location.origin &&
    (url.pathname === scope || url.pathname === `${scope}index.html`),
  page,
);

// A new version waits until the person asks for it in the page's update notice.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting();
});
clientsClaim();
listenForPushes();
