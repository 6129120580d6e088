import { describe, expect, it, vi } from 'vitest';
import { htmlBlocks, setHtml } from './richtext.ts';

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

  it('keeps what the content uses, a leading style block included', async () => {
    const html =
      '<style>.page-article td { color: #333 }</style><p class="page-title">Title</p>' +
      '<div class="page-article"><h3 class="useful-subtitle">Sub</h3><ul><li>one</li></ul>' +
      '<table><tr><td>cell</td></tr></table><img src="/images/app/jt.png" alt="pic">' +
      '<a href="tel:+85221118000">call</a> <a href="mailto:info@zrva.example">mail</a></div>';
    const el = render(html);
    await vi.waitFor(() => expect(el.querySelector('style')?.textContent).toContain('.page-article td{color: #333}'));
    expect(el.querySelector('.page-title')?.textContent).toBe('Title');
    expect(el.querySelector('table td')?.textContent).toBe('cell');
    expect(el.querySelector('img')?.getAttribute('src')).toBe('/images/app/jt.png');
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

  it.each([
    ['plain http', 'http://plain.example/x.png'],
    ['https from a server the deployment does not name', 'https://cdn.example/x.png'],
    ['a server without a scheme', '//cdn.example/x.png'],
    ['a data address', 'data:image/png;base64,AAAA'],
  ])('drops a picture from %s', (_name, src) => {
    const img = render(`<img src="${src}" alt="">`).querySelector('img');
    expect(img?.hasAttribute('src')).toBe(false);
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

describe('style blocks', () => {
  /** Two boxes on one page, each with the fragment given, and an element of the app's own beside them. */
  function page(first: string, second = '<p>other</p>') {
    document.body.innerHTML = '<button id="own">own</button><div id="a"></div><div id="b"></div>';
    setHtml(document.getElementById('a')!, first);
    setHtml(document.getElementById('b')!, second);
    return (id: string, selector = 'p') => getComputedStyle(document.querySelector(`#${id} ${selector}`)!);
  }

  it('reach the box that shows them, not the app, not another box', async () => {
    const style = page('<style>p, button { color: rgb(255, 0, 0) } #own { display: none }</style><p>x</p>');
    await vi.waitFor(() => expect(style('a').color).toBe('rgb(255, 0, 0)'));
    expect(style('b').color).not.toBe('rgb(255, 0, 0)');
    expect(getComputedStyle(document.getElementById('own')!).display).not.toBe('none');
    expect(getComputedStyle(document.getElementById('own')!).color).not.toBe('rgb(255, 0, 0)');
  });

  it('keep their box when the same fragment is shown twice, and lose it with a fragment without style', () => {
    const styled = '<style>p { color: rgb(0, 0, 255) }</style><p>x</p>';
    page(styled, styled);
    const [a, b] = ['a', 'b'].map((id) => document.getElementById(id)!);
    expect(a.getAttribute('data-rich-box')).toBe(b.getAttribute('data-rich-box'));
    setHtml(a, '<p>plain</p>');
    expect(a.hasAttribute('data-rich-box')).toBe(false);
  });

  it('give each block of a list a box of its own, and the feed cannot name one', async () => {
    const [one, two] = htmlBlocks(
      ['<style>b { color: rgb(0, 128, 0) }</style><b>1</b>', '<b data-rich-box="1">2</b>'],
      'p',
      'row',
    );
    document.body.replaceChildren(one, two);
    await vi.waitFor(() => expect(getComputedStyle(one.querySelector('b')!).color).toBe('rgb(0, 128, 0)'));
    expect(one.getAttribute('data-rich-box')).toMatch(/^\d+$/);
    expect(two.hasAttribute('data-rich-box')).toBe(false);
    expect(two.querySelector('b')?.hasAttribute('data-rich-box')).toBe(false);
    expect(getComputedStyle(two.querySelector('b')!).color).not.toBe('rgb(0, 128, 0)');
  });
});
