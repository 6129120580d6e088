// The accrued-benefits calculator's Reset: each input back to the range, default and tip of the feed.
import { setHtml } from '../../platform/richtext.ts';
import { DefaultValue, RangeBound, Tip } from '../../feeds/calc.ts';
import { member, read } from '../../feeds/kit.ts';
import { getJsonData } from '../../shell/feeds.ts';
import { scrollByOffset } from '../../shell/scroll.ts';
import { moveSlider, sliderChanged } from '../common/input.ts';
import { resetHide, syncAssumptionsLink } from './groups.ts';
import { CAL1_INPUTS, cal1Field, cal1Slider, cal1SliderInput, hideResult } from './inputs.ts';

/** A slider's range and the value a reset puts in. */
export interface RangeRecord {
  min: number;
  max: number;
  defaultVal: number;
}

/** The range of an input whose record the feed lacks. */
export const EMPTY_RANGE: RangeRecord = { min: 0, max: 0, defaultVal: 0 };

/** The tip areas and where their texts lie in the feed: group and key, or the top-level key alone. */
const TIPS: ReadonlyArray<[area: string, group: string | null, key: string]> = [
  ['cal1_tipbox_1', 'fieldset1', 'tips'],
  ['cal1_tipbox_2', 'fieldset2', 'tips1'],
  ['cal1_tipbox_3', 'fieldset2', 'tips2'],
  ['cal1_tipbox_4', 'fieldset3', 'tips1'],
  ['cal1_tipbox_5', 'fieldset3', 'tips2'],
  ['cal1_tipbox_6', 'fieldset5', 'tips'],
  ['cal1_tipbox_7', 'fieldset6', 'tips'],
  ['todayValue', null, 'todayValue'],
];

/** The inputs that a reset folds away. */
const FOLDED = [3, 4, 5, 6, 7, 10];

/** The range record of an input in the feed; parts that are missing or no number fall back on the empty range. */
export function rangeRecord(feed: unknown, group: string, key: string): RangeRecord {
  const record = member(member(feed, group), key);
  if (typeof record !== 'object' || record === null) return EMPTY_RANGE;
  const min = read(RangeBound, member(record, 'min')) ?? 0;
  const max = Math.max(min, read(RangeBound, member(record, 'max')) ?? min);
  return { min, max, defaultVal: read(DefaultValue, member(record, 'defaultVal')) ?? min };
}

function resetStatus(): void {
  const radios = document.querySelectorAll<HTMLInputElement>('#calculator1 input[name="aa"]');
  radios.forEach((radio, i) => {
    radio.checked = i === 0;
    radio.nextElementSibling?.classList.toggle('hRadio_Checked', i === 0);
  });
}

/** The Reset button: the feed's ranges, defaults and tips of the current language, the result hidden, groups closed. */
export function cal1Reset(): void {
  scrollByOffset(0);
  const feed = getJsonData().cal1;
  resetStatus();
  for (const [area, group, key] of TIPS) {
    const el = document.getElementById(area);
    const text = group === null ? member(feed, key) : member(member(feed, group), key);
    if (el) setHtml(el, read(Tip, text) ?? '');
  }
  for (const { n, group, key } of CAL1_INPUTS) {
    const slider = cal1Slider(n);
    if (!slider) continue;
    const range = rangeRecord(feed, group, key);
    slider.min = String(range.min);
    slider.max = String(range.max);
    moveSlider(slider, range.defaultVal);
    if (n === 1) {
      for (const end of document.querySelectorAll('#calculator1 .cal1_age_min')) end.textContent = String(range.min);
      for (const end of document.querySelectorAll('#calculator1 .cal1_age_max')) end.textContent = String(range.max);
    }
  }
  for (const { n, format, decimals } of CAL1_INPUTS) {
    const input = cal1SliderInput(n, format, decimals);
    if (input) sliderChanged(input);
  }
  const age = cal1Slider(1);
  if (age) age.value = '0';
  const ageField = cal1Field(1);
  if (ageField) ageField.value = '0';
  hideResult();
  for (const n of FOLDED) resetHide(n);
  syncAssumptionsLink();
}
