import DOMPurify from 'dompurify';

const purifier = DOMPurify(window);

// Links that leave the app never hand the app's window to the page they open.
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.getAttribute('target') === '_blank') {
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

/** Cleans an HTML fragment from a feed or the text table. */
export function sanitize(html: string): string {
  return purifier.sanitize(html, { FORCE_BODY: true, ADD_ATTR: ['target'] });
}

/** The only way HTML from feeds or the text table enters the page. */
export function setHtml(el: Element, html: unknown): void {
  el.innerHTML = sanitize(typeof html === 'string' ? html : String(html ?? ''));
}
