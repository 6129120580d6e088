// @vitest-environment jsdom
// The sanitiser needs a complete HTML parser: happy-dom lets DOMPurify pass markup through unchanged.
import { describe, expect, it } from 'vitest';
import { sanitize, setHtml } from './richtext.ts';

function render(html: string): HTMLElement {
  const el = document.createElement('div');
  setHtml(el, html);
  return el;
}

describe('sanitiser', () => {
  it.each([
    ['a script tag', '<p>ok</p><script>window.hit=1</script>', 'script'],
    ['an event attribute', '<img src="https://a.example/x.png" onerror="window.hit=1">', '[onerror]'],
    ['an onclick in a link', '<a href="https://a.example" onclick="hit()">x</a>', '[onclick]'],
    ['an iframe', '<iframe src="https://a.example"></iframe>', 'iframe'],
    ['an iframe with srcdoc', '<iframe srcdoc="<script>hit()</script>"></iframe>', 'iframe'],
    ['an object', '<object data="x.swf"></object>', 'object'],
    ['an embed', '<embed src="x.swf">', 'embed'],
    ['a form with an action', '<form action="https://evil.example"><button>go</button></form>', 'form, button'],
    ['a formaction', '<button formaction="javascript:hit()">x</button>', 'button'],
    ['a base element', '<base href="https://evil.example/">', 'base'],
    ['an svg with a script', '<svg><script>hit()</script></svg>', 'script'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">', 'meta'],
  ])('drops %s', (_name, html, selector) => {
    const el = render(html);
    expect(el.querySelector(selector)).toBeNull();
  });

  it.each([
    ['javascript:', '<a href="javascript:hit()">x</a>'],
    ['JavaScript with case', '<a href="JaVaScRiPt:hit()">x</a>'],
    ['javascript with an entity', '<a href="jav&#x09;ascript:hit()">x</a>'],
    ['vbscript:', '<a href="vbscript:msgbox(1)">x</a>'],
    ['data:', '<a href="data:text/html,<script>hit()</script>">x</a>'],
    ['a leading space', '<a href=" javascript:hit()">x</a>'],
    ['an SVG web', '<svg><a href="https://away.example/" target="_blank"><text>x</text></a></svg>'],
    ['an SVG xlink', '<svg><a xlink:href="https://away.example/"><text>x</text></a></svg>'],
  ])('takes the address out of a %s link', (_name, html) => {
    const link = render(html).querySelector('a')!;
    expect([...link.attributes].map((a) => a.name)).not.toContain('href');
    expect(link.getAttribute('xlink:href')).toBeNull();
    expect(link.getAttribute('target')).toBeNull();
  });

  it('keeps what the content uses, a leading style block included', () => {
    const html =
      '<style>.page-article td { color: #333 }</style><p class="page-title">Title</p>' +
      '<div class="page-article"><h3 class="useful-subtitle">Sub</h3><ul><li>one</li></ul>' +
      '<table><tr><td>cell</td></tr></table><img src="https://cdn.example/pic.png" alt="pic">' +
      '<a href="tel:+85221118000">call</a> <a href="mailto:info@zrva.example">mail</a></div>';
    const el = render(html);
    expect(el.querySelector('style')?.textContent).toContain('color: #333');
    expect(el.querySelector('.page-title')?.textContent).toBe('Title');
    expect(el.querySelector('table td')?.textContent).toBe('cell');
    expect(el.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/pic.png');
    expect(el.querySelector('a[href^="tel:"]')).not.toBeNull();
    expect(el.querySelector('a[href^="mailto:"]')).not.toBeNull();
  });

  it('sends web links outside the app and keeps other links inside', () => {
    const el = render(
      '<a href="https://www.zrva.example/">web</a><a href="https://x.example" target="_self">self</a><a href="mailto:a@b.example" target="_blank">m</a>',
    );
    const [web, self, mail] = el.querySelectorAll('a');
    for (const link of [web, self]) {
      expect(link.getAttribute('target')).toBe('_blank');
      expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    }
    expect(mail.hasAttribute('target')).toBe(false);
  });

  it('drops pictures that are not served over https', () => {
    expect(render('<img src="http://plain.example/x.png">').querySelector('img')?.hasAttribute('src')).toBe(false);
    expect(sanitize('<img src="data:image/png;base64,AAAA">')).not.toContain('data:');
  });

  it.each([
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('writes %s as the text %j', (value, shown) => {
    const el = render(value as unknown as string);
    expect(el.textContent).toBe(shown);
    expect(el.children).toHaveLength(0);
  });
});
