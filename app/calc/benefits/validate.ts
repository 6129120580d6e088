// The accrued-benefits calculator's checks of its inputs, in order, each with its message from the alert feed.
import { alertText } from '../../feeds/calc.ts';
import { getJsonData } from '../../shell/feeds.ts';
import { calInputError } from '../common/calcommon.ts';
import { PERCENT_INPUTS, getSliderValue } from './inputs.ts';

type AlertList = 'cal1_alert' | 'cal3_alert';

/** Fails outside 0 to max; a value that is no number fails too, so that it never reaches the projection. */
const outside =
  (max: number) =>
  (v: number): boolean =>
    !(v >= 0 && v <= max);

const MONEY_MAX = 999_999;
const BALANCE_MAX = 9_999_999;
const RATE_MAX = 0.2;
const AGE_MIN = 18;
const AGE_MAX = 64;

/** The checks in order: the input, when it fails, and the list and position of its message. */
export const CAL1_CHECKS: ReadonlyArray<[n: number, fails: (v: number) => boolean, list: AlertList, entry: number]> = [
  [1, (v) => v === 0 || Number.isNaN(v), 'cal3_alert', 1],
  [1, (v) => v > 0 && v < AGE_MIN, 'cal1_alert', 1],
  [1, (v) => v > AGE_MAX, 'cal1_alert', 1],
  [2, (v) => v === 0, 'cal1_alert', 2],
  [2, outside(MONEY_MAX), 'cal1_alert', 3],
  [3, outside(MONEY_MAX), 'cal1_alert', 4],
  [4, outside(RATE_MAX), 'cal1_alert', 5],
  [5, outside(RATE_MAX), 'cal1_alert', 6],
  [6, outside(RATE_MAX), 'cal1_alert', 7],
  [7, outside(MONEY_MAX), 'cal1_alert', 8],
  [8, outside(BALANCE_MAX), 'cal1_alert', 9],
  [9, (v) => v === 0, 'cal1_alert', 10],
  [9, outside(RATE_MAX), 'cal1_alert', 11],
  [10, (v) => v < 0 || v > RATE_MAX, 'cal1_alert', 12],
  [10, (v) => Number.isNaN(v), 'cal1_alert', 12],
];

/** The message at a position of the current language's alert feed; empty where the feed holds none. */
export function alertMessage(list: AlertList, entry: number): string {
  return alertText(getJsonData().cal_alert, list, entry);
}

/** True when every input is acceptable; otherwise the first failing check's message, and focus in its field. */
export function validateInputs(): boolean {
  const values = new Map<number, number>();
  for (let n = 1; n <= 10; n++) values.set(n, getSliderValue(n, PERCENT_INPUTS.has(n)));
  for (const [n, fails, list, entry] of CAL1_CHECKS) {
    if (fails(values.get(n)!)) {
      calInputError(`cal1_slider${n}_text`, alertMessage(list, entry));
      return false;
    }
  }
  return true;
}
