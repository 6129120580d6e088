// The mounted screens' elements, one line each, held against a recorded copy: a changed id, class or attribute of
// any element, a moved element or a changed English default fails here.
import { describe, expect, it } from 'vitest';
import { SCREENS_MARKUP } from './markup.ts';
import { expandPartials } from './screens/partials.ts';

/** An element's own text (its text nodes, not its children's), with its white space folded. */
function ownText(el: Element): string {
  return [...el.childNodes]
    .filter((node) => node.nodeType === Node.TEXT_NODE)
    .map((node) => node.textContent ?? '')
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** One line per element, indented by its depth: tag, id, classes, every other attribute, its own text. */
function outline(root: Element, depth = 0, lines: string[] = []): string[] {
  for (const el of root.children) {
    const attrs = [...el.attributes]
      .filter((a) => a.name !== 'id' && a.name !== 'class')
      .map((a) => `${a.name}=${JSON.stringify(a.value)}`)
      .sort();
    const id = el.id ? `#${el.id}` : '';
    const classes = [...el.classList].map((c) => `.${c}`).join('');
    const text = ownText(el);
    lines.push(
      `${'  '.repeat(depth)}${el.tagName.toLowerCase()}${id}${classes}${attrs.length ? ` [${attrs.join(' ')}]` : ''}${text ? ` ${JSON.stringify(text)}` : ''}`,
    );
    outline(el, depth + 1, lines);
  }
  return lines;
}

describe('the mounted screens', () => {
  it('keep every element, id, class, attribute and English default as recorded', async () => {
    const host = document.createElement('div');
    host.innerHTML = SCREENS_MARKUP;
    await expect(outline(host).join('\n') + '\n').toMatchFileSnapshot('test/fixtures/screens-markup.txt');
  });

  it('refuse a slider marker that no calculator gave a block for', () => {
    expect(() => expandPartials('<div><!--slider cal9_slider1--></div>')).toThrow('no slider block "cal9_slider1"');
  });
});
