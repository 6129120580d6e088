import { mountMarkup } from './richtext.ts';
import { opensOutside } from './urls.ts';

// The screen framework: one page of screens, each an element of class "screen" with an id;
// exactly one is shown, without transition, and each stays built in the page once mounted.

/** Shows the screen with that id and hides every other. */
export function showScreen(id: string): void {
  const target = document.getElementById(id);
  if (!target || !target.classList.contains('screen')) return;
  for (const el of document.querySelectorAll<HTMLElement>('.screen')) {
    const shown = el === target;
    el.hidden = !shown;
    el.classList.toggle('screen-active', shown);
  }
}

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

/** The vertical scroll offset of the page. */
export function scrollOffset(): number {
  return window.scrollY || document.documentElement.scrollTop || 0;
}

/** Scrolls the page to that offset, at once. */
export function scrollTo(offset: number): void {
  window.scrollTo({ top: offset, left: 0, behavior: 'instant' as ScrollBehavior });
}

/** Whether the page holds the header and footer bars fixed by itself (CSS position: fixed). */
export function barsFixedByFramework(): boolean {
  return typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('position', 'fixed');
}

/**
 * Keeps the app on its own page: a tap on a link that is not a web, call or mail address (a relative
 * address, an emptied one, a bare "#") is held back, and web links always open outside.
 */
export function guardNavigation(): void {
  document.addEventListener('click', (e) => {
    const link = (e.target as Element | null)?.closest?.('a');
    if (!link || e.defaultPrevented) return;
    const href = link.getAttribute('href') ?? '';
    const web = /^https?:/i.test(href);
    // Only an HTML link can be sent outside without a hold on the app; any other (an SVG one) is held back.
    const html = link instanceof HTMLAnchorElement;
    if (!html || !opensOutside(href)) e.preventDefault();
    else if (web) {
      link.target = '_blank';
      link.rel = 'noopener noreferrer';
    }
  });
}

/**
 * Binds a tap that runs its action and goes no further (no navigation, no handler above); the signal unbinds it.
 * An element that is not on the page binds nothing.
 */
export function onTap(el: Element | null | undefined, action: () => void, signal?: AbortSignal): void {
  el?.addEventListener(
    'click',
    (e) => {
      e.preventDefault();
      e.stopPropagation();
      action();
    },
    { signal },
  );
}
