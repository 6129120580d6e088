/** The sign-in: an operator's token exchanged for a session. */
import { call } from '../api.ts';
import { fill, h } from '../dom.ts';
import { t } from '../text.ts';
import { heading } from './view.ts';

/** Draws the sign-in form; `signedIn` runs once the service has opened a session. */
export function signInView(root: HTMLElement, message: string, signedIn: () => Promise<void>): void {
  const input = h('input', {
    id: 'token',
    name: 'token',
    type: 'password',
    autocomplete: 'current-password',
    required: true,
    spellcheck: 'false',
  });
  const alert = h('p', { class: 'alert', role: 'alert', id: 'signInAlert' }, message);
  const form = h(
    'form',
    { class: 'signin', novalidate: true },
    h('label', { for: 'token' }, t('token')),
    input,
    h('button', { type: 'submit' }, t('signIn')),
    alert,
  );
  form.addEventListener('submit', async (event) => {
    // Without this the browser would submit the form itself and load a new page, and the answer
    // awaited below would be lost.
    event.preventDefault();
    const answer = await call('POST', 'session', { token: input.value });
    if (answer.status === 200) return signedIn();
    // Status 0 picks the offline text, and any other status but 200 the bad-token one. Both go
    // into the alert line that held the opening message.
    fill(alert, answer.status === 0 ? t('offline') : t('badToken'));
    // The refused token stays in the field, selected, so the next typing or pasting replaces it.
    input.select();
    input.focus();
  });
  fill(root, heading(t('signInHeading')), form);
}
