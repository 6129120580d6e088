/*
 * The calculators' shared behaviour is driven here through the page: the screens are mounted anew
 * before each test, the handlers are bound, and taps or clicks are followed by checks of what is
 * hidden, focused or requested. Network, server, store and alerts are fakes, and a test changes
 * the connection through net and counts requests through server. Elements that a test adds itself
 * need another init_calCommon, since binding covers only what is in the page at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAlerts, fakeNetwork, fakeServer, fakeStore, json } from '../../test/fakes.ts';
import { mountScreens, shownScreen, tap } from '../../test/screens.ts';
import { resetState, state } from '../../shell/state.ts';
import { init_cal3 } from '../needs/needs.ts';
import { gotoCalMain, init_calCommon, resetAllCal, trigger, triggerout } from './calcommon.ts';

let net: ReturnType<typeof fakeNetwork>;
let server: ReturnType<typeof fakeServer>;

beforeEach(() => {
  vi.useFakeTimers();
  resetState();
  mountScreens('calculator', 'benefits', 'needs');
  fakeStore();
  fakeAlerts();
  net = fakeNetwork('wifi');
  // The server's text differs from the copy a test puts in the state, so the two can be told apart
  // on the page.
  server = fakeServer(() => json({ assumption: { content: '<ol><li>new</li></ol>' } }));
  // Called twice on purpose: the second call aborts the listeners of the first. If both sets
  // stayed bound, one tap on a tip icon would open and close it again.
  init_calCommon();
  init_calCommon();
  init_cal3();
});

afterEach(() => vi.useRealTimers());

/**
 * Gives one flag per match, so comparing with [true] also proves that exactly one element matches.
 */
const shown = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].map((el) => !el.hidden);

describe('calculator list', () => {
  it('the retirement-needs entry resets the calculators and opens its disclaimer', () => {
    // Leaves the disclaimers hidden first, so that finding one shown after the tap proves the
    // reset brought it back.
    gotoCalMain();
    document.getElementById('cal3_slider10_text')!.setAttribute('value', '');
    (document.getElementById('cal3_slider10_text') as HTMLInputElement).value = '$5';
    tap(document.querySelector('#calculator .calicon3'));
    expect(shownScreen()).toBe('calculator3');
    expect(shown('#calculator3 .disclaimer')).toEqual([true]);
    expect(shown('#calculator3 .calmain')).toEqual([false]);
    expect((document.getElementById('cal3_slider10_text') as HTMLInputElement).value).toBe('$0');
    tap(document.querySelector('#calculator3 .btn_continue'));
    expect(shown('#calculator3 .disclaimer')).toEqual([false]);
    expect(shown('#calculator3 .calmain')).toEqual([true]);
  });

  it.each([
    ['Enter on Continue puts the keyboard on the first field', 0, 'cal3_slider10_text', ''],
    ['a tap on Continue focuses the form and leaves the first field as it shows', 1, 'form', '$0'],
  ])('%s', (_name, presses, focused, firstValue) => {
    tap(document.querySelector('#calculator .calicon3'));
    const form = document.querySelector('#calculator3 .calmain')!;
    // The click is built by hand because focusCalculator reads its detail: 0 stands for a key, 1
    // for a pointer press.
    document
      .querySelector('#calculator3 .btn_continue')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: presses }));
    expect(document.activeElement).toBe(focused === 'form' ? form : document.getElementById(focused));
    // The first field is empty after a key because taking the focus clears it; with the focus on
    // the form it keeps "$0".
    expect((document.getElementById('cal3_slider10_text') as HTMLInputElement).value).toBe(firstValue);
  });

  it('Enter on Continue of the accrued-benefits calculator lands on the chosen radio', () => {
    tap(document.querySelector('#calculator .calicon1'));
    document
      .querySelector('#calculator1 .btn_continue')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 0 }));
    // The search for the first field passes over radios that are not checked, so the focus lands
    // on the chosen one.
    expect(document.activeElement?.id).toBe('cal1_status_ee');
  });

  it.each([
    ['online it refetches the assumptions and shows the copy already held', 'wifi', 3],
    ['offline it fetches nothing', 'none', 0],
  ])('the accrued-benefits entry: %s', (_name, type, requests) => {
    net.type = type;
    const area = document.getElementById('div_assumptions')!;
    area.textContent = 'built-in list';
    area.hidden = false;
    // The key is nested twice because setAssumption looks up the feed by name and then its member
    // of the same name.
    state.JsonData.eng.assumption = {
      assumption: { content: '<ol><li>held</li></ol>' },
    };
    tap(document.querySelector('#calculator .calicon1'));
    expect(server.urls().filter((u) => u.endsWith('assumption.json'))).toHaveLength(requests);
    // Online the held copy is written at once, without waiting for the answers. Offline
    // setAssumption returns before it reads that copy, so the built-in list stays. In both cases
    // resetAllCal has hidden the area, and writing the text does not show it.
    expect(area.textContent).toBe(type === 'wifi' ? 'held' : 'built-in list');
    expect(area.hidden).toBe(true);
  });

  it('resetAllCal resets every calculator by its reset button', () => {
    const pressed: string[] = [];
    for (const id of ['cal1_btn_calculaterset', 'cal2_btn_reset', 'cal3_btn_reset']) {
      let button = document.getElementById(id);
      // A button the mounted screens lack is added, since resetAllCal skips a missing one and the
      // order could not be checked in full.
      if (!button) {
        button = document.createElement('button');
        button.id = id;
        document.body.append(button);
      }
      button.addEventListener('click', () => pressed.push(id));
    }
    resetAllCal();
    expect(pressed).toEqual(['cal1_btn_calculaterset', 'cal2_btn_reset', 'cal3_btn_reset']);
  });
});

describe('tips and the styled radio', () => {
  function fixture(left: number): HTMLElement {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<span class="trigger8" tabindex="0">?</span><div class="pop-up pop-up8" hidden>Tip</div>' +
        '<div class="radiolist" id="fixture"><input type="radio" name="bb" id="r1" value="EE" checked><label for="r1">A</label>' +
        '<input type="radio" name="bb" id="r2" value="SEP"><label for="r2">B</label></div>',
    );
    const icon = document.querySelector<HTMLElement>('.trigger8')!;
    // Only left is given, as trigger reads nothing else: 20 is below the limit of 175 and anchors
    // the tip, 300 is not.
    icon.getBoundingClientRect = () => ({ left }) as DOMRect;
    init_calCommon();
    return icon;
  }

  it.each([
    [20, true],
    [300, false],
  ])('an icon %i px from the left opens anchored at its left edge: %s; a second tap closes', (left, anchored) => {
    const icon = fixture(left);
    const bubble = document.querySelector<HTMLElement>('.pop-up8')!;
    tap(icon);
    expect(bubble.hidden).toBe(false);
    expect(bubble.classList.contains('pop-left')).toBe(anchored);
    tap(icon);
    expect(bubble.hidden).toBe(true);
    // Opened directly, without a tap, so that the next tap on the body tests the document's own
    // click listener; the last pair tests triggerout alone.
    trigger(8);
    tap(document.body);
    expect(bubble.hidden).toBe(true);
    trigger(8);
    triggerout(8);
    expect(bubble.hidden).toBe(true);
  });

  it('a tap on a label moves the choice and its style', () => {
    fixture(0);
    const [a, b] = document.querySelectorAll('#fixture label');
    expect(a.classList.contains('hRadio_Checked')).toBe(true);
    tap(b);
    // The label's handler checks the radio itself and takes the style off the other labels, so
    // choice and style must agree after one tap.
    expect((document.getElementById('r2') as HTMLInputElement).checked).toBe(true);
    expect([a, b].map((l) => l.classList.contains('hRadio_Checked'))).toEqual([false, true]);
  });
});
