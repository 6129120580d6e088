import { beforeEach, describe, expect, it } from 'vitest';
import { showScreen } from './screens.ts';

beforeEach(() => {
  document.body.innerHTML =
    '<section class="screen" id="one" aria-label="One"><a href="#" id="inOne">go</a></section>' +
    '<section class="screen" id="two" aria-label="Two" hidden><a href="#" id="inTwo">back</a></section>' +
    '<button id="outside">outside every screen</button>';
  document.getElementById('one')!.hidden = false;
});

describe('showScreen', () => {
  it('shows exactly the one screen', () => {
    showScreen('two');
    expect([...document.querySelectorAll<HTMLElement>('.screen')].map((s) => s.hidden)).toEqual([true, false]);
    expect(document.getElementById('two')!.classList.contains('screen-active')).toBe(true);
  });

  it.each([
    ['a control of the screen that goes', 'inOne', 'two'],
    ['a control outside every screen', 'outside', 'outside'],
    ['a control of the screen that comes', 'inTwo', 'inTwo'],
    ['nothing', null, null],
  ])('with the focus on %s, leaves it on %s', (_, from, to) => {
    if (from) document.getElementById(from)!.focus();
    showScreen('two');
    const active = document.activeElement === document.body ? null : document.activeElement?.id;
    expect(active).toBe(to);
    if (to === 'two') expect(document.getElementById('two')!.getAttribute('tabindex')).toBe('-1');
  });
});
