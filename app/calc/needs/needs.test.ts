/*
 * Drives the retirement-needs screen through its mounted fields, sliders and buttons, and reads
 * back what a person would see: alerts, focus, result cells and notes. Before each test the state
 * and the screen are rebuilt, the calculator is bound and Reset is tapped, so tests start from the
 * reset texts. The first group covers the six checked inputs and finishes synchronously; the
 * second covers the optional savings, whose answer arrives asynchronously and has to be waited
 * for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAlerts, fakeNetwork, fakeStore } from '../../test/fakes.ts';
import { mountScreens, tap } from '../../test/screens.ts';
import { type, typeKeys } from '../../test/dom.ts';
import { resetState, state } from '../../shell/state.ts';
import { keypad } from '../common/keypad.ts';
import { handOver, unbindAll } from '../../shell/handover.ts';
import { setLangData, setlang } from '../../text/lang.ts';
import { init_cal3 } from './needs.ts';
import { rewriteResults } from '../common/announce.ts';

/**
 * Replaced before each test; each entry is one alert's arguments, with the message first.
 */
let alerts: ReturnType<typeof fakeAlerts>;
/**
 * One text per message position, 0 to 12, so the text of an alert tells which check raised it.
 */
const cal3Alert = Array.from({ length: 13 }, (_, i) => `entry ${i}`);

/**
 * Numbers 10 to 15 are the six inputs in table order and 16 is the savings; a field and its slider
 * share the number.
 */
const field = (n: number) => document.getElementById(`cal3_slider${n}_text`) as HTMLInputElement;
const slider = (n: number) => document.getElementById(`slider${n}`) as HTMLInputElement;
const result = () => document.getElementById('Cal3_Result')!;
const cells = () => ['ME', 'FV', 'TV'].map((k) => document.getElementById(`Cal3_Result${k}`)!.textContent);

/**
 * The position in the list picks the field: the first value goes to field 10, the sixth to field
 * 15.
 */
function fill(values: string[]): void {
  values.forEach((v, i) => type(field(10 + i), v));
}

// The order matters: the screen must be mounted before binding, which looks its elements up by id,
// and Reset can only be tapped once its button is bound.
beforeEach(() => {
  vi.useFakeTimers();
  resetState();
  mountScreens('calculator', 'needs');
  fakeStore();
  fakeNetwork('wifi');
  alerts = fakeAlerts();
  state.JsonData.eng.cal_alert = { cal3_alert: cal3Alert };
  // Bound twice on purpose: the second call aborts the first call's listeners, so one tap must
  // still raise one alert.
  init_cal3();
  init_cal3();
  tap(document.getElementById('cal3_btn_reset'));
});

afterEach(() => vi.useRealTimers());

describe('retirement-needs calculator', () => {
  it('resets to $0, 0, 0, 0, 0.0%, 0.0% and then asks for the expense', () => {
    expect([10, 11, 12, 13, 14, 15].map((n) => field(n).value)).toEqual(['$0', '0', '0', '0', '0.0%', '0.0%']);
    // Reset writes 0 to the slider, but a range input clamps to its minimum, here 30, while the
    // text field is set to 0 separately.
    expect(slider(12).value).toBe('30');
    tap(document.getElementById('cal3_btn_calculate'));
    expect(alerts.map((a) => a[0])).toEqual(['entry 0']);
    expect(document.activeElement).toBe(field(10));
    expect(field(10).value).toBe('');
  });

  it('the first worked example shows its three figures, once however often it was bound', () => {
    fill(['10000', '40', '65', '85', '4', '2']);
    expect([10, 11, 12, 13, 14, 15].map((n) => field(n).value)).toEqual([
      '$10,000',
      '40',
      '65',
      '85',
      '4.00%',
      '2.00%',
    ]);
    tap(document.getElementById('cal3_btn_calculate'));
    expect(alerts).toEqual([]);
    expect(result().hidden).toBe(false);
    expect(cells()).toEqual(['HK$ 16,480.35', 'HK$ 3,257,737.69', 'HK$ 1,976,740.35']);
    // Moving a slider makes the shown figures stale, so the result area is hidden again.
    slider(10).dispatchEvent(new Event('input'));
    expect(result().hidden).toBe(true);
  });

  // Every row starts from these accepted values and changes one field, so the expected message
  // comes from that change; null means that Calculate goes through. Some changes break several
  // checks, and then the first in order wins: a return of 0 is also below the inflation of 2, yet
  // gives entry 7, not 11. Inflation equal to the return must be refused because the formula
  // divides by their difference, while 3.99 against 4 still leaves a positive divisor.
  const base = ['10000', '40', '65', '85', '4', '2'];
  it.each<[string, number, string, string | null]>([
    ['an expense of 99,999,999 is accepted', 10, '99999999', null],
    ['an expense of 100,000,000 is too large', 10, '100000000', 'entry 12'],
    ['current age 17', 11, '17', 'entry 2'],
    ['current age 18', 11, '18', null],
    ['current age 131', 11, '131', 'entry 2'],
    ['current age 0', 11, '0', 'entry 1'],
    ['retirement before the current age', 12, '39', 'entry 3'],
    ['retirement at the current age', 12, '40', null],
    ['retirement after 130', 12, '131', 'entry 4'],
    ['life expectancy before retirement', 13, '64', 'entry 5'],
    ['life expectancy at retirement', 13, '65', null],
    ['life expectancy after 130', 13, '131', 'entry 6'],
    ['no return', 14, '0', 'entry 7'],
    ['a return of 200%', 14, '200', null],
    ['a return above 200%', 14, '200.01', 'entry 8'],
    ['no inflation', 15, '0', 'entry 9'],
    ['inflation equal to the return', 15, '4', 'entry 11'],
    ['inflation just below the return', 15, '3.99', null],
  ])('%s', (_name, n, text, expected) => {
    fill(base);
    type(field(n), text);
    tap(document.getElementById('cal3_btn_calculate'));
    expect(alerts.map((a) => a[0])).toEqual(expected ? [expected] : []);
    expect(result().hidden).toBe(expected !== null);
    if (expected) expect(document.activeElement).toBe(field(n));
  });

  it('inflation above 100% is reported before inflation above the return', () => {
    fill(['10000', '40', '65', '85', '150', '100.01']);
    tap(document.getElementById('cal3_btn_calculate'));
    expect(alerts.map((a) => a[0])).toEqual(['entry 10']);
  });

  // The slider stops at its ends while the field keeps the larger value: 250 shows as 250.00% with
  // the slider at 100. Text that gives no number stays as typed and leaves the slider at its
  // minimum, which is 30 for field 12.
  it.each<[number, string, string, string]>([
    [14, '250', '250.00%', '100'],
    [15, '-5', '5.00%', '5'],
    [10, '70000', '$70,000', '50000'],
    [10, '1e400', '1e400', '0'],
    [10, '$$$', '$$$', '0'],
    [10, '12,34,5.6.7', '12,34,5.6.7', '0'],
    [11, '--5', '5', '18'],
    [10, '', '$0', '0'],
    [12, 'abc', 'abc', '30'],
  ])('typing into field %i the text %j shows %j with the slider at %s', (n, text, shownText, sliderAt) => {
    type(field(n), text);
    expect(field(n).value).toBe(shownText);
    expect(slider(n).value).toBe(sliderAt);
    expect(field(n).value).not.toMatch(/NaN|Infinity|undefined/);
  });

  // The return slider ends at 100, so 250 brings up the note and 5 takes it away.
  it('a value at the slider maximum shows the larger-values note', () => {
    const note = slider(14).closest('.cal-input')!.querySelector<HTMLElement>('.MaxMsg')!;
    type(field(14), '250');
    expect(note.hidden).toBe(false);
    type(field(14), '5');
    expect(note.hidden).toBe(true);
  });

  // After Reset the expense is 0, so the first check fails and looks for its message in a feed
  // that is gone.
  it('a missing alert feed shows an empty alert, not a crash', () => {
    delete state.JsonData.eng.cal_alert;
    tap(document.getElementById('cal3_btn_calculate'));
    expect(alerts).toEqual([['', ' ', 'OK']]);
  });

  // The two times lie on either side of the delay after which editing counts as started. The extra
  // 1000 ms after the blur gives a timer left pending the chance to fire, so leaving early must
  // also keep the flag from being set later.
  it.each([
    ['stays longer than the delay', 600, true],
    ['leaves before the delay', 200, false],
  ])('focus that %s: keypad flag %s while in the field, cleared after', (_name, ms, flag) => {
    field(11).dispatchEvent(new FocusEvent('focus'));
    vi.advanceTimersByTime(ms);
    expect(keypad.isShowKeyPAD).toBe(flag);
    field(11).dispatchEvent(new FocusEvent('blur'));
    vi.advanceTimersByTime(1000);
    expect(keypad.isShowKeyPAD).toBe(false);
    expect([...document.querySelectorAll<HTMLElement>('.cal_header_footer')].every((b) => !b.hidden)).toBe(true);
  });

  it.each([
    ['15,000', '$15,000'],
    ['$15,000', '$15,000'],
    ['HK$15,000', '$15,000'],
    ['15 000', '$15'],
    ['fifteen', 'fifteen'],
  ])('the expense typed %j with the keyboard shows %j', (keys, shown) => {
    typeKeys(field(10), keys);
    expect(field(10).value).toBe(shown);
  });

  // The unreadable text stops Calculate before the values are read and checked, which is why no
  // alert is raised and the field itself takes the focus.
  it('Calculate goes to a field whose text is no number instead of reading it as 0', () => {
    ['10000', '40', '65', '85', '4', '2'].forEach((v, i) => type(field(10 + i), v));
    typeKeys(field(14), '4..5');
    tap(document.getElementById('cal3_btn_calculate')!);
    expect(document.getElementById('Cal3_Result')!.hidden).toBe(true);
    expect(alerts).toEqual([]);
    expect(document.activeElement).toBe(field(14));
  });
});

describe('how long the savings would last', () => {
  const WORKED = ['10000', '40', '65', '85', '4', '2'];
  const answer = () => document.getElementById('cal3_SavingsAnswer')!.textContent;
  // The savings table as one list of cell texts per row, label first and amount second.
  const rows = () =>
    [...document.querySelectorAll('#cal3_SavingsTable tr')].map((tr) => [...tr.children].map((c) => c.textContent));
  /** Calculate, and wait for the answer about savings, which is loaded at the first Calculate. */
  const calculate = async () => {
    // The wait is skipped when an alert or an unreadable field stopped Calculate, since no answer
    // would come and the wait would time out. It ends as soon as the answer is not empty, so text
    // left by an earlier Calculate also ends it.
    tap(document.getElementById('cal3_btn_calculate'));
    const unreadable = document.querySelector('#calculator3 [data-unreadable]');
    if (alerts.length === 0 && !unreadable) await vi.waitFor(() => expect(answer()).not.toBe(''));
  };

  // Runs after the outer set-up has reset the state; the sentences expected below are the English
  // ones.
  beforeEach(() => {
    setLangData();
    setlang('eng');
  });

  // Each row gives the typed savings, the field's text, the sentence and the table rows. With
  // 3,257,737.69 needed, savings of 2,000,000 fall short by 1,257,737.69, which is 763,174.04 once
  // 25 years of 2% monthly inflation are taken off; 4,000,000 leaves 742,262.31 over.
  it.each<[string, string, string, string | null, Array<string | null>[]]>([
    [
      'some savings: the shortfall and the age they run out',
      '2000000',
      '$2,000,000',
      'Your savings would pay this expense until about age 76.3',
      [
        ['Shortfall (future value)', 'HK$ 1,257,737.69'],
        ["Shortfall (today's value)", 'HK$ 763,174.04'],
      ],
    ],
    [
      'more than needed: the whole period and the surplus',
      '4000000',
      '$4,000,000',
      'Your savings would cover the whole period to age 85',
      [['Surplus (future value)', 'HK$ 742,262.31']],
    ],
    [
      'none: the whole amount short and no age',
      '0',
      '$0',
      'Enter the savings you expect to have when you retire to see until what age they would pay this expense.',
      [
        ['Shortfall (future value)', 'HK$ 3,257,737.69'],
        ["Shortfall (today's value)", 'HK$ 1,976,740.35'],
      ],
    ],
    [
      'the largest accepted amount',
      '20000000',
      '$20,000,000',
      'Your savings would cover the whole period to age 85',
      [],
    ],
    [
      'past the slider end: a message of its own',
      '25000000',
      '$25,000,000',
      'Please input an amount from $0 to $20,000,000 for "Savings you expect to have when you retire".',
      [],
    ],
  ])('%s', async (_name, typed, shown, sentence, figures) => {
    fill(WORKED);
    type(field(16), typed);
    expect(field(16).value).toBe(shown);
    await calculate();
    expect(alerts).toEqual([]);
    expect(cells()).toEqual(['HK$ 16,480.35', 'HK$ 3,257,737.69', 'HK$ 1,976,740.35']);
    if (sentence !== null) expect(answer()).toBe(sentence);
    // An empty list in a row means that its table is not compared.
    if (figures.length > 0) expect(rows()).toEqual(figures);
    expect(document.getElementById('Cal3_Result')!.textContent).not.toMatch(/NaN|Infinity|undefined/);
    // Savings out of range are marked on the field only: no alert is raised, the three figures
    // still show, and focus goes to the result heading as usual.
    expect(field(16).getAttribute('aria-invalid')).toBe(typed === '25000000' ? 'true' : null);
    expect(document.activeElement).toBe(document.getElementById('Cal3_CalculationResult'));
  });

  it('takes no part in the checks: an empty expense still raises its own message first', async () => {
    fill(['0', '40', '65', '85', '4', '2']);
    type(field(16), '99999999999');
    await calculate();
    expect(alerts.map((a) => a[0])).toEqual(['entry 0']);
  });

  // Every input at each of its extremes, the others as in the first worked example with some savings.
  const EXTREMES = ['0', '99999999999', '1e400', 'abc'];
  // Seven fields with four texts each, then combinations at the limits of the checks. Working from
  // 18 to 130 compounds 99.99% inflation over 1,344 months, the largest growth the checks let
  // through, and rates of 0.02 and 0.01 make the divisor in the formula tiny.
  const SWEEP: Array<readonly [string, string[], number, string]> = [
    ...Array.from({ length: 7 }, (_, i) =>
      EXTREMES.map((typed) => [`field ${10 + i} typed ${typed}`, WORKED, 10 + i, typed] as const),
    ).flat(),
    ['the largest accepted values', ['99999999', '18', '130', '130', '200', '99.99'], 16, '20000000'],
    [
      'the largest expense and rates over a long retirement',
      ['99999999', '18', '30', '130', '200', '99.99'],
      16,
      '20000000',
    ],
    ['the largest accepted values, no retirement', ['99999999', '18', '18', '130', '200', '99.99'], 16, '1'],
    ['the smallest accepted values', ['1', '130', '130', '130', '0.02', '0.01'], 16, '0'],
    ['a long retirement at a tiny real return', ['1', '18', '30', '130', '0.02', '0.01'], 16, '1000'],
  ];
  it.each(SWEEP)(
    '%s: the message of a check, or three finite figures and a finite answer',
    async (_name, values, n, typed) => {
      fill(values);
      // Typed before the row's own text, so that a row for field 16 replaces it.
      type(field(16), '1000000');
      type(field(n), typed);
      // Emptied so that the wait in `calculate` ends on text written by this run.
      document.getElementById('cal3_SavingsAnswer')!.textContent = '';
      await calculate();
      if (alerts.length > 0 || field(n).hasAttribute('data-unreadable')) {
        // One message: an alert of a check, or the field's own word that its text is no number.
        expect(alerts.length + Number(field(n).hasAttribute('data-unreadable'))).toBe(1);
        expect(result().hidden).toBe(true);
        return;
      }
      // The pattern also refuses a minus sign and exponent notation.
      for (const cell of cells()) expect(cell).toMatch(/^HK\$ \d[\d,]*\.\d\d$/);
      expect(answer()).not.toBe('');
      expect(result().textContent).not.toMatch(/NaN|Infinity|undefined/);
      for (const [label, value] of rows()) {
        expect(label).not.toBe('');
        expect(value).toMatch(/^HK\$ \d[\d,]*\.\d\d$/);
      }
    },
  );

  it('follows the rules of the other fields: focus and the slider hide the result, the note shows past its end', async () => {
    fill(WORKED);
    await calculate();
    field(16).dispatchEvent(new FocusEvent('focus'));
    expect(result().hidden).toBe(true);
    field(16).dispatchEvent(new FocusEvent('blur'));
    await calculate();
    slider(16).value = '1500000';
    // Setting a slider's value from script fires no event, so the input event is sent by hand.
    slider(16).dispatchEvent(new Event('input'));
    expect([result().hidden, field(16).value]).toEqual([true, '$1,500,000']);
    const note = slider(16).closest('.cal-input')!.querySelector<HTMLElement>('.MaxMsg')!;
    type(field(16), '30000000');
    expect([note.hidden, slider(16).value]).toEqual([false, '20000000']);
    type(field(16), '300');
    expect(note.hidden).toBe(true);
  });

  it('the reset puts the savings back to $0, and a language switch rewrites the answer', async () => {
    fill(WORKED);
    type(field(16), '2000000');
    await calculate();
    // The switch alone, with no new Calculate, has to put the sentence and the table labels into
    // the new language while age 76.3 and the amounts stay the same.
    handOver({ rewriteResults });
    setlang('sch');
    expect(answer()).toBe('你的储蓄可支付这项开支直至约76.3岁');
    expect(rows()[0]).toEqual(['不足之数（将来价值）', 'HK$ 1,257,737.69']);
    expect(document.getElementById('cal3_SavingsLabel')!.textContent).toBe('你预计退休时拥有的储蓄（将来价值）');
    setlang('eng');
    unbindAll();
    tap(document.getElementById('cal3_btn_reset'));
    // The savings slider starts at 0, so here field and slider agree after Reset.
    expect([field(16).value, slider(16).value]).toEqual(['$0', '0']);
  });
});
