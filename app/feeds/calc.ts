// The schemas of the calculators' feeds: validation messages, the accrued-benefits inputs' ranges, tips and levels.
import * as v from 'valibot';
import { feed, group, html, list, member, number, numeric, read, text } from './kit.ts';

/** How many messages each calculator's list holds; the checks address them by position. */
export const ALERT_COUNT = 13;

/** One validation message, shown as plain text. */
export const AlertMessage = text();

const messages = () =>
  v.pipe(list(AlertMessage), v.length(ALERT_COUNT, `a list of ${ALERT_COUNT} messages, one for each check`));

/** `cal_alert` (cal_alert.json): the calculators' validation messages, addressed by position. */
export const CalAlertFeed = feed({ cal1_alert: messages(), cal3_alert: messages() });

/** A slider's bound. */
export const RangeBound = number();

/** The value a reset puts in: a number or a text holding one ("0.0"). */
export const DefaultValue = numeric();

/** A slider's range and the value a reset puts in. */
export const RangeRecord = v.pipe(
  group({ min: RangeBound, max: RangeBound, defaultVal: DefaultValue }),
  v.check(
    (r) => r.max >= r.min,
    (issue) => `a range whose max is not below its min, found min ${issue.input.min} and max ${issue.input.max}`,
  ),
);

/** A statutory income level and how it moves: four numbers. */
export const StatutoryLevel = group({
  initialValue: number(),
  adjustFactor: number(),
  adjustYearInterval: number(),
  startAtXthMonth: number(),
});

/** The statutory minimum and maximum relevant income that the projection follows. */
export const Statutory = group({ min: StatutoryLevel, max: StatutoryLevel });

/** `cal1` (cal1.json): the accrued-benefits calculator's ranges, defaults, tips and statutory levels. */
export const Cal1Feed = feed({
  fieldset1: group({ tips: html(), currentAge: RangeRecord }),
  fieldset2: group({
    tips1: html(),
    tips2: html(),
    monthlyIncome: RangeRecord,
    annualBonus: RangeRecord,
    expectedAnnualWageGrowth: RangeRecord,
  }),
  fieldset3: group({
    tips1: html(),
    tips2: html(),
    monthlyVoluntaryContribution: RangeRecord,
    epMonthlyVoluntaryContribution: RangeRecord,
    monthlySpecialVoluntaryContribution: RangeRecord,
  }),
  fieldset4: group({ existingZRVBalance: RangeRecord }),
  fieldset5: group({ expectedAnnualZRVInvestment: RangeRecord, tips: html() }),
  fieldset6: group({ inflationRate: RangeRecord, tips: html() }),
  statutory: Statutory,
  todayValue: html(),
});

/** A tip text of the accrued-benefits calculator. */
export const Tip = html();

// The fee calculator's feeds are fetched, cached and flagged like the others, but no screen reads their content:
// all they must be is a JSON object.

/** `cal2` (brennet_calculator.json): the fee calculator's fund data. */
export const Cal2Feed = feed({});

/** `cal2_tip` (cal2_tip.json): the fee calculator's tips. */
export const Cal2TipFeed = feed({});

/** The message at a position of a calculator's list in an alert feed; empty where the feed holds none. */
export function alertText(alerts: unknown, list: 'cal1_alert' | 'cal3_alert', entry: number): string {
  const messages = member(alerts, list);
  return (Array.isArray(messages) ? read(AlertMessage, messages[entry]) : undefined) ?? '';
}
