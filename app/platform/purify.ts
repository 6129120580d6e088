// The sanitiser's rules for HTML from feeds and the text table. The page applies them in richtext.ts; the feed
// checker applies the very same ones on the server, so that it can tell the staff what the page would remove.
// Nothing here touches a page: the purifier is handed in, built on the browser's window or on a jsdom one.

import { isWebLink } from './urls.ts';
import { type CssNote, confineCss } from './confine.ts';

/** The attribute of the element that shows a fragment; its style blocks match only inside that element. */
export const BOX_ATTRIBUTE = 'data-rich-box';

/** Address schemes a link or picture in feed content may use. */
const ALLOWED_URI = /^(?:https?:|mailto:|tel:|#|\/|\.{0,2}\/|[^a-z:]*$)/i;
/** Where an address without a server of its own leads, for telling it apart from one with a server. */
const OWN = 'https://own.invalid';

/**
 * Whether a picture may load: from the app's own server (an address without a server of its own), or from one of
 * the origins the page's policy lets pictures come from. Anything else the policy would block, so it goes.
 */
export function pictureAllowed(src: string, origins: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(src, `${OWN}/`);
  } catch {
    return false;
  }
  if (url.origin === OWN) return !/^\s*[a-z][a-z0-9+.-]*:/i.test(src);
  return url.protocol === 'https:' && origins.includes(url.origin);
}
const SVG_NS = 'http://www.w3.org/2000/svg';

/** What the rules need of an element; the browser's and jsdom's both have it. */
interface CleanedElement {
  tagName: string;
  localName: string;
  namespaceURI: string | null;
  hasAttribute(name: string): boolean;
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
}

/** What the rules need of a purifier. */
interface Purifier {
  addHook(entryPoint: 'afterSanitizeAttributes', hook: (node: CleanedElement) => void): void;
  addHook(
    entryPoint: 'uponSanitizeElement',
    hook: (node: { textContent: string | null }, data: { tagName: string }) => void,
  ): void;
}

/** The options every clean runs with. */
export const PURIFY_CONFIG = {
  FORCE_BODY: true,
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  ADD_TAGS: ['style'],
  ADD_ATTR: ['target'],
  FORBID_TAGS: ['form', 'input', 'button', 'select', 'textarea', 'iframe', 'object', 'embed', 'base', 'meta', 'link'],
  FORBID_ATTR: ['formaction', 'srcdoc', 'action', BOX_ATTRIBUTE],
};

/** Where the style blocks of the fragment being cleaned are confined, and who hears what they lose. */
export interface StyleScope {
  /** The value of the box's attribute. */
  box: string;
  note?: (n: CssNote) => void;
  /** Set once the fragment turns out to have a style block. */
  styled?: boolean;
}

let scope: StyleScope | null = null;

/** Runs one clean with its style blocks confined to a box; without a scope they are emptied. */
export function withStyleScope<T>(current: StyleScope, clean: () => T): T {
  const outer = scope;
  scope = current;
  try {
    return clean();
  } finally {
    scope = outer;
  }
}

/**
 * Gives a purifier the rules that options cannot say: where style blocks apply, where links open, and which
 * pictures may load.
 */
export function addPurifyRules(purifier: Purifier, pictureOrigins: readonly string[]): void {
  purifier.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName !== 'style') return;
    const css = node.textContent ?? '';
    if (scope) scope.styled = true;
    node.textContent = scope ? confineCss(css, `[${BOX_ATTRIBUTE}="${scope.box}"]`, scope.note) : '';
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      const href = node.getAttribute('href') ?? '';
      // Web links leave the app; the app's own page is never replaced by one.
      if (isWebLink(href)) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      } else {
        node.removeAttribute('target');
      }
    }
    // An SVG link cannot be told to open outside without a hold on the app: it keeps its text, not its address.
    if (node.namespaceURI === SVG_NS && node.localName === 'a')
      for (const name of ['href', 'xlink:href', 'target']) node.removeAttribute(name);
    if (node.tagName === 'IMG' && !pictureAllowed(node.getAttribute('src') ?? '', pictureOrigins))
      node.removeAttribute('src');
  });
}
