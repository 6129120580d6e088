// The offline shell of the browser host: registers the service worker that keeps the page, and tells the person
// when a new version is waiting. The new version takes over only when the person asks for it (Reload); "Later"
// leaves the running version in place until the app is next started.
import { Workbox } from 'workbox-window';
import { makeNotice } from './notice.ts';

interface NoticeWords {
  message: string;
  reload: string;
  later: string;
}

/** The notice's words by the page's language tag, which the language switch keeps on the root element. */
const WORDS: Record<string, NoticeWords> = {
  en: { message: 'A new version is ready.', reload: 'Reload', later: 'Later' },
  'zh-Hant': { message: '新版本已準備就緒。', reload: '重新載入', later: '稍後' },
  'zh-Hans': { message: '新版本已准备就绪。', reload: '重新加载', later: '稍后' },
};

const NOTICE_ID = 'updateNotice';
function words(): NoticeWords {
  return WORDS[document.documentElement.lang] ?? WORDS.en;
}

/** Shows the one update notice (again, if it was put off earlier); its words follow the page's language. */
function showNotice(reload: () => void): void {
  const present = document.getElementById(NOTICE_ID);
  if (present) {
    present.hidden = false;
    return;
  }
  const {
    notice,
    message,
    buttons: [later, now],
  } = makeNotice(NOTICE_ID, [
    { className: 'update-notice-later', action: () => (notice.hidden = true) },
    {
      className: 'update-notice-reload',
      action: () => {
        now.disabled = true;
        reload();
      },
    },
  ]);
  const fill = () => {
    const w = words();
    message.textContent = w.message;
    now.textContent = w.reload;
    later.textContent = w.later;
    notice.lang = document.documentElement.lang;
  };
  fill();
  new MutationObserver(fill).observe(document.documentElement, { attributes: true, attributeFilter: ['lang'] });
}

/** Resolves once a new worker has installed, or once it has failed to (then it is gone). */
function installed(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state !== 'installing') resolve();
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

/**
 * Registers the service worker once the page has loaded. A browser without service workers, or one that
 * blocks them, runs the app as before: the feeds and the push service never depend on the worker.
 */
export function registerOfflineShell(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  const workbox = new Workbox(new URL('sw.js', document.baseURI).href);
  let reloading = false;
  const reload = () => {
    // The page reloads once, when the new worker has taken over; never without the person's tap.
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      if (reloading) return;
      reloading = true;
      window.location.reload();
    });
    workbox.messageSkipWaiting();
  };
  workbox.addEventListener('waiting', () => showNotice(reload));
  // The forced update's OK: the newer version of the page is the update; asked for now, it is taken at once.
  if (window.hostDevice)
    window.hostDevice.newerPage = async () => {
      const registration = await workbox.update().then(
        () => navigator.serviceWorker.getRegistration(),
        () => undefined,
      );
      const newer = registration?.waiting ?? registration?.installing;
      if (!newer) return false;
      if (newer.state === 'installing') await installed(newer);
      // A version that failed to install is no update: the download address is the way then.
      if (newer.state !== 'installed') return false;
      reload();
      return true;
    };
  // A phone keeps the app open for days: look for a new version whenever the person comes back to it.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void workbox.update().catch(() => undefined);
  });
  workbox.register().catch(() => undefined);
}
