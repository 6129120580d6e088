// What the three calculators share: the list, the disclaimers, the tips, the styled radios and the assumptions.
import { isUsableConnection, network } from '../../platform/network.ts';
import { setHtml } from '../../platform/richtext.ts';
import { showScreen } from '../../platform/screens.ts';
import { onTap } from '../../platform/tap.ts';
import { pAlert } from '../../shell/alerts.ts';
import { member, read } from '../../feeds/kit.ts';
import { ContentBody } from '../../feeds/pages.ts';
import { ajaxJsonByFullURL, feedAddress, getJsonData } from '../../shell/feeds.ts';
import { scrollByOffset } from '../../shell/scroll.ts';
import { LANGS } from '../../shell/state.ts';
import { holdScroll } from './keypad.ts';

/** The reset buttons of the calculators, in the order the calculators are reset. */
const RESET_BUTTONS = ['cal1_btn_calculaterset', 'cal2_btn_reset', 'cal3_btn_reset'];
/** Distance from the page's left edge below which a tip opens anchored at its icon's left edge. */
const TIP_LEFT_PX = 175;

const byName = (name: string) => document.getElementById(name) ?? document.getElementsByClassName(name)[0] ?? null;

/** Resets the three calculators and puts each back on its disclaimer. */
export function resetAllCal(): void {
  const assumptions = document.getElementById('div_assumptions');
  if (assumptions) assumptions.hidden = true;
  for (const el of document.querySelectorAll<HTMLElement>('.disclaimer')) el.hidden = false;
  for (const el of document.querySelectorAll<HTMLElement>('.calmain')) el.hidden = true;
  for (const name of RESET_BUTTONS) (byName(name) as HTMLElement | null)?.click();
}

/** Leaves the disclaimer for the calculator itself. */
export function gotoCalMain(): void {
  for (const el of document.querySelectorAll<HTMLElement>('.disclaimer')) el.hidden = true;
  for (const el of document.querySelectorAll<HTMLElement>('.calmain')) el.hidden = false;
  scrollByOffset(0);
}

/**
 * Moves the focus from Continue into the calculator just opened. Continue pressed by a key puts the keyboard on the
 * first field, as a person reads on; a tap leaves no field focused (a focused field clears itself for typing and
 * would bring up the phone's keypad), so the focus goes to the form itself and the next Tab reaches its first field.
 */
function focusCalculator(byKey: boolean): void {
  const form = document.querySelector<HTMLElement>('.screen:not([hidden]) .calmain');
  if (!form) return;
  const fields = form.querySelectorAll<HTMLInputElement>('input:not([type="range"])');
  const first = [...fields].find((f) => f.type !== 'radio' || f.checked);
  if (byKey && first) {
    first.focus({ preventScroll: true });
    return;
  }
  form.tabIndex = -1;
  form.focus({ preventScroll: true });
}

/** Refetches the assumptions in the three languages and shows the copy already held for the current one. */
export function setAssumption(): void {
  if (!isUsableConnection(network.connectionType())) return;
  for (const lang of LANGS) ajaxJsonByFullURL(feedAddress(lang, 'assumption.json'), lang, 'assumption');
  const content = read(ContentBody, member(getJsonData().assumption, 'assumption'))?.content;
  const area = document.getElementById('div_assumptions');
  if (area && content !== undefined) setHtml(area, content);
}

/** Shows a validation message, then puts its field back into editing, emptied for a new entry. */
export function calInputError(fieldName: string, message: unknown): void {
  const field = byName(fieldName) as HTMLInputElement | null;
  if (field) {
    field.readOnly = false;
    field.select();
    field.focus();
    field.click();
  }
  // An in-page alert takes the focus while it shows and hands it back to the field when closed.
  pAlert(typeof message === 'string' ? message : '', ' ', 'OK');
}

/** Places tip n beside its icon and opens or closes it. */
export function trigger(n: number): void {
  const icon = document.querySelector<HTMLElement>(`.trigger${n}`);
  const bubble = document.querySelector<HTMLElement>(`.pop-up${n}`);
  if (!icon || !bubble) return;
  bubble.classList.toggle('pop-left', icon.getBoundingClientRect().left < TIP_LEFT_PX);
  bubble.hidden = !bubble.hidden;
  icon.setAttribute('aria-expanded', String(!bubble.hidden));
}

/** Closes tip n. */
export function triggerout(n: number): void {
  const bubble = document.querySelector<HTMLElement>(`.pop-up${n}`);
  if (bubble) bubble.hidden = true;
  document.querySelector(`.trigger${n}`)?.setAttribute('aria-expanded', 'false');
}

function tipNumber(el: Element): number | null {
  for (const cls of el.classList) {
    const m = /^trigger(\d+)$/.exec(cls);
    if (m) return Number(m[1]);
  }
  return null;
}

/** Styles the radio choices of every `radiolist` area and keeps the styling with the choice. */
function styleRadios(signal: AbortSignal): void {
  for (const list of document.querySelectorAll('.radiolist')) {
    for (const radio of list.querySelectorAll<HTMLInputElement>('input[type="radio"]')) {
      const label = radio.nextElementSibling;
      if (!(label instanceof HTMLLabelElement)) continue;
      radio.classList.add('visually-hidden');
      label.classList.add('hRadio');
      label.classList.toggle('hRadio_Checked', radio.checked);
      onTap(
        label,
        () => {
          for (const other of list.querySelectorAll('label.hRadio'))
            if (other !== label) other.classList.remove('hRadio_Checked');
          if (!radio.checked) {
            label.classList.add('hRadio_Checked');
            radio.checked = true;
          }
        },
        signal,
      );
      // A keyboard choice moves the styling too.
      radio.addEventListener(
        'change',
        () => {
          for (const other of list.querySelectorAll('label.hRadio'))
            other.classList.toggle('hRadio_Checked', other === label);
        },
        { signal },
      );
    }
  }
}

let bound = new AbortController();

function on(selector: string, action: () => void, signal: AbortSignal): void {
  for (const el of document.querySelectorAll(selector)) onTap(el, action, signal);
}

/** Binds the calculator list, the Continue buttons, the tips, the styled radios and the scroll lock; safe to repeat. */
export function init_calCommon(): void {
  bound.abort();
  bound = new AbortController();
  const { signal } = bound;
  on(
    '.calicon1',
    () => {
      resetAllCal();
      showScreen('calculator1');
      setAssumption();
    },
    signal,
  );
  on(
    '.calicon3',
    () => {
      resetAllCal();
      showScreen('calculator3');
    },
    signal,
  );
  on('.btn_continue', gotoCalMain, signal);
  // After the form is shown; a click that a key raised (Enter or Space on the button) counts no pointer presses.
  for (const el of document.querySelectorAll('.btn_continue'))
    el.addEventListener('click', (e) => focusCalculator((e as MouseEvent).detail === 0), { signal });
  for (const icon of document.querySelectorAll('[class*="trigger"]')) {
    const n = tipNumber(icon);
    if (n === null) continue;
    onTap(icon, () => trigger(n), signal);
    icon.addEventListener('mouseleave', () => triggerout(n), { signal });
  }
  // On a touch screen the pointer never leaves the icon: a tap anywhere else closes the open tips.
  document.addEventListener(
    'click',
    (e) => {
      for (const bubble of document.querySelectorAll<HTMLElement>('[class*="pop-up"]:not([hidden])')) {
        const n = /pop-up(\d+)/.exec(bubble.className)?.[1];
        if (n && !bubble.contains(e.target as Node)) triggerout(Number(n));
      }
    },
    { signal },
  );
  styleRadios(signal);
  window.addEventListener('scroll', holdScroll, { signal });
}
