// What the phone says about its notifications: the app's own channel, named in the stored language, and, on the
// notification screen, why notifications cannot come (no messaging service on this phone, or Android blocking
// them), with a notice once when the person chooses notifications that Android blocks.
import type { Store } from '../../platform/store.ts';
import { followLanguage, makeNotice } from '../notice.ts';
import { attempt } from './attempt.ts';
import type { NativePlugins } from './plugins.ts';
import { nativeWords } from './words.ts';

/** The channel every notification of the app arrives on; the manifest names it as the messaging default. */
export const CHANNEL_ID = 'zrva_news';
/** Kept across starts: the messaging service did not answer at the last try ("unavailable"), or did. */
const MESSAGING_KEY = 'hostMessaging';
/** The line on the notification screen, and the notice. */
export const STATE_ID = 'pushState';
export const BLOCKED_NOTICE_ID = 'pushBlocked';

export function pushState(store: Store, push: NativePlugins['push']) {
  let unavailable = store.get(MESSAGING_KEY) === 'unavailable';
  let blocked = false;
  let noticed = false;

  const words = () => nativeWords(store.get('lang'));
  const render = () => {
    const body = document.querySelector('#pushPage .page-body');
    let line = document.getElementById(STATE_ID);
    const text = unavailable ? words().unavailable : blocked ? words().blocked : '';
    if (!text) return line?.setAttribute('hidden', '');
    if (!line) {
      if (!body) return;
      line = document.createElement('p');
      line.id = STATE_ID;
      line.className = 'push-state';
      body.append(line);
    }
    line.textContent = text;
    line.lang = words().lang;
    line.removeAttribute('hidden');
  };
  new MutationObserver(render).observe(document.documentElement, { attributes: true, attributeFilter: ['lang'] });

  const notice = () => {
    if (noticed || document.getElementById(BLOCKED_NOTICE_ID)) return;
    noticed = true;
    const made = makeNotice(BLOCKED_NOTICE_ID, [
      { className: 'update-notice-reload', action: () => made.notice.remove() },
    ]);
    followLanguage(made.notice, () => {
      made.message.textContent = words().blocked;
      made.buttons[0].textContent = words().ok;
      return words().lang;
    });
  };

  const permission = (answer: string | undefined, chosenNow: boolean) => {
    blocked = answer === 'denied' && store.get('receive') === 'true';
    if (blocked && chosenNow) notice();
    render();
  };

  return {
    /** A token came: the messaging service is there. */
    reached() {
      unavailable = false;
      store.set(MESSAGING_KEY, 'available');
      render();
    },
    /** The registration failed: no messaging service on this phone, or none reachable now. */
    unreachable() {
      unavailable = true;
      store.set(MESSAGING_KEY, 'unavailable');
      render();
    },
    /** What Android answered about the permission, and whether the person has just chosen notifications. */
    permission,
    /** Asks Android, without a prompt, whether it lets the app show notifications. */
    async checkPermission() {
      if (store.get('receive') !== 'true') return permission(undefined, false);
      permission((await attempt(() => push.checkPermissions()))?.receive, false);
    },
    /** Names the app's channel in the stored language (made on first use, renamed after). */
    showChannel() {
      const { channel, channelAbout } = words();
      void attempt(() =>
        push.createChannel({ id: CHANNEL_ID, name: channel, description: channelAbout, importance: 4, visibility: 1 }),
      );
    },
  };
}
