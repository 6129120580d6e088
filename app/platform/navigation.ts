// The guard that keeps the app on its own page when a link is tapped.
import { opensOutside, isWebLink } from './urls.ts';

/**
 * Keeps the app on its own page: a tap on a link that is not a web, call or mail address (a relative
 * address, an emptied one, a bare "#") is held back, and web links always open outside.
 */
export function guardNavigation(): void {
  document.addEventListener('click', (e) => {
    const link = (e.target as Element | null)?.closest?.('a');
    if (!link || e.defaultPrevented) return;
    const href = link.getAttribute('href') ?? '';
    const web = isWebLink(href);
    // Only an HTML link can be sent outside without a hold on the app; any other (an SVG one) is held back.
    const html = link instanceof HTMLAnchorElement;
    if (!html || !opensOutside(href)) e.preventDefault();
    else if (web) {
      link.target = '_blank';
      link.rel = 'noopener noreferrer';
    }
  });
}
