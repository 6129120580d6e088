// The browser host's notices: a line beside the screens, not a dialog over them, read out politely, with its
// buttons under it (beside it on a wide screen).
import { onTap } from '../platform/tap.ts';

/** One button of a notice: its class (which styles it) and what a tap does. */
export interface NoticeButton {
  className: string;
  action(): void;
}

/** Keeps the page's end clear of the notices shown, through the padding the page's styles give it. */
function giveRoom(): void {
  let room = 0;
  for (const shown of document.querySelectorAll<HTMLElement>('.update-notice:not([hidden])'))
    room = Math.max(room, window.innerHeight - shown.getBoundingClientRect().top);
  document.documentElement.style.setProperty('--notice-room', `${Math.max(0, Math.round(room))}px`);
}

/** A notice put at the end of the page, with its message and buttons for the caller to word. */
export function makeNotice(
  id: string,
  buttons: readonly NoticeButton[],
): { notice: HTMLElement; message: HTMLElement; buttons: HTMLButtonElement[] } {
  const notice = document.createElement('div');
  notice.id = id;
  notice.className = 'update-notice';
  notice.setAttribute('role', 'status');
  const message = document.createElement('p');
  message.className = 'update-notice-message';
  const made = buttons.map(({ className, action }) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = className;
    onTap(b, action);
    return b;
  });
  const actions = document.createElement('div');
  actions.className = 'update-notice-actions';
  actions.append(...made);
  notice.append(message, actions);
  document.body.append(notice);
  // The notice takes room of its own: the page grows by its height, so that nothing ends up only under it.
  new ResizeObserver(() => giveRoom()).observe(notice);
  return { notice, message, buttons: made };
}

/**
 * Words the notice again now and whenever the page's language changes, so that it never keeps an earlier one; `fill`
 * is given the page's language tag and answers the tag of the words it put in.
 */
export function followLanguage(notice: HTMLElement, fill: (lang: string) => string): void {
  const refill = () => {
    notice.lang = fill(document.documentElement.lang);
  };
  refill();
  const watch = new MutationObserver(() => (notice.isConnected ? refill() : watch.disconnect()));
  watch.observe(document.documentElement, { attributes: true, attributeFilter: ['lang'] });
}
