// The browser host's notices: a line beside the screens, not a dialog over them, read out politely, with its
// buttons under it (beside it on a wide screen).
import { onTap } from '../platform/tap.ts';

/** One button of a notice: its class (which styles it) and what a tap does. */
export interface NoticeButton {
  className: string;
  action(): void;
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
  return { notice, message, buttons: made };
}
