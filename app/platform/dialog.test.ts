/*
 * Queues two messages in the in-page alert and steps through them by clicking its button, checking
 * what the shared box shows after each.
 */
import { beforeEach, expect, it } from 'vitest';
import { dialog, useAlert } from './dialog.ts';

beforeEach(() => {
  useAlert(null);
  // The module keeps its box between tests; once detached, it is rebuilt on the next alert.
  document.body.innerHTML = '';
});

it('the in-page alert returns at once, shows one message at a time and then the next', () => {
  dialog.alert('First <b>message</b>', ' ', 'OK');
  dialog.alert('Second', 'Note', 'Close');
  const box = document.querySelector('dialog')!;
  expect(box.getAttribute('role')).toBe('alertdialog');
  expect(box.open).toBe(true);
  expect(box.querySelector('.app-alert-message')!.textContent).toBe('First <b>message</b>');
  expect(box.querySelector('b')).toBeNull();
  box.querySelector('button')!.click();
  // The close event must have run showNext already, synchronously within the click.
  expect(box.open).toBe(true);
  expect(box.querySelector('.app-alert-title')!.textContent).toBe('Note');
  expect(box.querySelector('.app-alert-message')!.textContent).toBe('Second');
  expect(box.querySelector('button')!.textContent).toBe('Close');
  box.querySelector('button')!.click();
  expect(box.open).toBe(false);
});
