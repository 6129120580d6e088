import DOMPurify from 'dompurify';

const purifier = DOMPurify(window);

/** Address schemes a link or picture in feed content may use. */
const ALLOWED_URI = /^(?:https?:|mailto:|tel:|#|\/|\.{0,2}\/|[^a-z:]*$)/i;
/** Pictures load only over https or from the app's own folder. */
const ALLOWED_IMG = /^(?:https:|\/|\.{0,2}\/|images\/)/i;

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    const href = node.getAttribute('href') ?? '';
    // Web links leave the app; the app's own page is never replaced by one.
    if (/^https?:/i.test(href)) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else {
      node.removeAttribute('target');
    }
  }
  if (node.tagName === 'IMG' && !ALLOWED_IMG.test(node.getAttribute('src') ?? '')) node.removeAttribute('src');
});

/** Cleans an HTML fragment from a feed or the text table: content stays, anything that runs or navigates goes. */
export function sanitize(html: string): string {
  return purifier.sanitize(html, {
    FORCE_BODY: true,
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    ADD_TAGS: ['style'],
    ADD_ATTR: ['target'],
    FORBID_TAGS: ['form', 'input', 'button', 'select', 'textarea', 'iframe', 'object', 'embed', 'base', 'meta', 'link'],
    FORBID_ATTR: ['formaction', 'srcdoc', 'action'],
  });
}

/** The only way HTML from feeds or the text table enters the page. */
export function setHtml(el: Element, html: unknown): void {
  el.innerHTML = sanitize(typeof html === 'string' ? html : html === undefined || html === null ? '' : String(html));
}

/** Mounts the app's own markup, bundled with the app (never outside content). */
export function mountMarkup(el: Element, markup: string): void {
  el.innerHTML = markup;
}
