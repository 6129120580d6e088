/*
 * Checks two rules applied to feed HTML without running the sanitiser itself: the limits on a
 * fragment's nesting and element count, and the choice of picture addresses that may load.
 */
import { describe, expect, it } from 'vitest';
import { MAX_DEPTH, MAX_ELEMENTS, boundHtml, pictureAllowed } from './purify.ts';

describe('what a fragment may cost', () => {
  const nested = (n: number, tag = 'div') => `${`<${tag}>`.repeat(n)}deep${`</${tag}>`.repeat(n)}`;

  // With a depth bound of 64, 67 nested divs lose the innermost 3, opening and closing tags alike.
  // Each table cell is 10 characters, so the cut falls at 50000, just before the 5001st opening
  // tag.
  it.each([
    ['a fragment within both bounds', `<p>a</p>${nested(MAX_DEPTH)}`, null, 0],
    ['tags past the depth bound, text and what follows kept', `${nested(MAX_DEPTH + 3)}<p>after</p>`, null, 3],
    [
      'void elements and paragraphs left open, which nest nothing',
      '<p>a'.repeat(MAX_DEPTH * 2) + '<br>'.repeat(99),
      null,
      0,
    ],
    ['elements past the element bound', '<td>1</td>'.repeat(MAX_ELEMENTS + 10), '<td>1</td>'.length * MAX_ELEMENTS, 0],
  ])('%s', (_name, html, cutAt, flattened) => {
    const bounded = boundHtml(html);
    expect(bounded.cutAt).toBe(cutAt);
    expect(bounded.flattened).toBe(flattened);
    if (cutAt === null && flattened === 0) expect(bounded.html).toBe(html);
  });

  it('keeps the text of what it flattens, and the depth the app draws', () => {
    const { html } = boundHtml(`${nested(10_000)}<p>after</p>`);
    const holder = document.createElement('div');
    holder.innerHTML = html;
    let depth = 0;
    // Follows first children only, so the paragraph, a sibling after the outermost div, adds
    // nothing to the depth.
    for (let el: Element | null = holder; el?.firstElementChild; el = el.firstElementChild) depth++;
    expect(depth).toBe(MAX_DEPTH);
    expect(holder.textContent).toBe('deepafter');
  });
});

// Origins match whole, port included, so 8443 is refused. An address starting with two slashes
// names its own server and needs listing too.
describe('where pictures come from', () => {
  it.each([
    ['/images/app/jt.png', [], true],
    ['images/x.png', [], true],
    ['https://cdn.zrva.example/a.png', ['https://cdn.zrva.example'], true],
    ['https://cdn.zrva.example:8443/a.png', ['https://cdn.zrva.example'], false],
    ['https://away.example/a.png', ['https://cdn.zrva.example'], false],
    ['//cdn.zrva.example/a.png', [], false],
    ['http://cdn.zrva.example/a.png', ['https://cdn.zrva.example'], false],
    ['data:image/png;base64,AAAA', [], false],
    ['javascript:alert(1)', [], false],
  ])('%s from %j: %s', (src, origins, allowed) => {
    expect(pictureAllowed(src, origins)).toBe(allowed);
  });
});
