/** A small helper that makes elements: the console's views are a few forms and tables, plain DOM is enough. */

/** What an element may hold; nothing, false and null are left out. */
export type Child = Node | string | number | null | undefined | false;
type Attrs = Record<string, string | number | boolean | null | undefined | ((event: Event) => void)>;

function append(el: Element, children: Child[]): void {
  for (const c of children)
    if (c !== null && c !== undefined && c !== false) el.append(c instanceof Node ? c : String(c));
}

/** An element with attributes (`on…` ones become listeners; false or null ones are left out) and children. */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Attrs = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) {
    if (typeof value === 'function') el.addEventListener(name.slice(2), value);
    else if (value === true) el.setAttribute(name, '');
    else if (value !== false && value !== null && value !== undefined) el.setAttribute(name, String(value));
  }
  append(el, children);
  return el;
}

/** Replaces what an element holds. */
export function fill(el: Element, ...children: Child[]): void {
  el.replaceChildren();
  append(el, children);
}

/** Characters as the service counts them: code points, so that a character outside the BMP counts once. */
export const length = (text: string) => [...text].length;

/** A table: its caption (read out, and shown only when `shown`), a heading per column, its rows and its foot. */
export function table(
  id: string,
  caption: { text: string; shown?: boolean },
  headings: readonly Child[],
  rows: readonly HTMLTableRowElement[],
  foot?: HTMLTableRowElement,
): HTMLTableElement {
  return h(
    'table',
    { id },
    h('caption', { class: caption.shown ? null : 'visually-hidden' }, caption.text),
    h('thead', {}, h('tr', {}, ...headings.map((text) => h('th', { scope: 'col' }, text)))),
    h('tbody', {}, ...rows),
    foot ? h('tfoot', {}, foot) : null,
  );
}
