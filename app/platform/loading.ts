// The loading indicator: shown with a text, hidden, and asked whether it shows.
import { mountMarkup } from './richtext.ts';

// The loading indicator: one status line over the page, made the first time it is asked for.

function loader(): HTMLElement {
  let el = document.getElementById('loader');
  if (!el) {
    el = document.createElement('div');
    el.id = 'loader';
    el.className = 'loader';
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    el.hidden = true;
    mountMarkup(el, '<span class="loader-spinner" aria-hidden="true"></span><span class="loader-text"></span>');
    document.body.appendChild(el);
  }
  return el;
}

/** Shows the loading indicator with its text. */
export function showLoading(text: string): void {
  const el = loader();
  el.querySelector('.loader-text')!.textContent = text;
  el.hidden = false;
}

/** Hides the loading indicator. */
export function hideLoading(): void {
  loader().hidden = true;
}

/** Whether the loading indicator shows. */
export function isLoading(): boolean {
  return !loader().hidden;
}
