// The alert: the host's own dialog where it has one, else a box in the page; messages queue up.
import { mountMarkup } from './richtext.ts';

/** Shows a message with a title and one button, and returns at once. */
export type AlertFn = (message: string, title: string, button: string) => void;

const queue: Array<[string, string, string]> = [];
let box: HTMLDialogElement | null = null;

function ensureBox(): HTMLDialogElement {
  if (box && box.isConnected) return box;
  box = document.createElement('dialog');
  box.id = 'appAlert';
  box.className = 'app-alert';
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', 'appAlertTitle');
  box.setAttribute('aria-describedby', 'appAlertMessage');
  mountMarkup(
    box,
    '<h2 id="appAlertTitle" class="app-alert-title"></h2>' +
      '<p id="appAlertMessage" class="app-alert-message"></p>' +
      '<button type="button" class="app-alert-button"></button>',
  );
  box.querySelector('button')!.addEventListener('click', () => box!.close());
  // Escape closes the box as the button would; the next message then follows.
  box.addEventListener('close', showNext);
  document.body.appendChild(box);
  return box;
}

function showNext(): void {
  const next = queue.shift();
  if (!next) return;
  const el = ensureBox();
  const [message, title, button] = next;
  el.querySelector('.app-alert-title')!.textContent = title;
  el.querySelector('.app-alert-message')!.textContent = message;
  el.querySelector('button')!.textContent = button;
  if (typeof el.showModal === 'function') el.showModal();
  else el.setAttribute('open', '');
  el.querySelector('button')!.focus();
}

const inPageAlert: AlertFn = (message, title, button) => {
  queue.push([message, title, button]);
  if (!ensureBox().open) showNext();
};

let impl: AlertFn | null = null;

/** Replaces the alert, for tests. */
export function useAlert(fn: AlertFn | null): void {
  impl = fn;
}

/** The native alert: the host's own dialog where it has one, else an in-page box; several queue up. */
export const dialog = {
  alert(message: string, title: string, button: string): void {
    if (impl) return impl(message, title, button);
    const hostAlert = window.hostDevice?.alert;
    if (hostAlert) return hostAlert.call(window.hostDevice, message, title, button);
    inPageAlert(message, title, button);
  },
};
