// The inputs of the retirement-needs calculator: what each field holds and how its block is laid out.
import type { SliderBlock, SliderBlocks } from '../../screens/partials.ts';
import type { DisplayFormat } from '../common/input.ts';
import type { NeedsInputs } from './formula.ts';

/** One input: its slider number, how its field shows the value, and what its block shows. */
export interface NeedsInput {
  n: number;
  format: DisplayFormat;
  decimals: number;
  /** The class its slider is known by besides `cal-slider`. */
  sliderClass: string;
  /** The label's English text. */
  label: string;
  /** The slider's minimum, maximum and step; it starts at its minimum. */
  range: readonly [min: number, max: number, step: number];
  /** The range's ends are written under the slider. */
  ends?: true;
}

/** One of the six inputs the calculation reads, with the shared value it fills. */
export interface NeedsCalcInput extends NeedsInput {
  key: keyof NeedsInputs;
}

/** The six inputs in table order. */
export const INPUTS: readonly NeedsCalcInput[] = [
  {
    n: 10,
    format: 'money',
    decimals: 0,
    key: 'MonthlyExoense',
    sliderClass: 'tf_MonthlyExpense',
    label:
      "Your anticipated monthly expense during retirement (include all cost of living, medical expenses, etc.)(today's value)",
    range: [0, 50000, 1],
  },
  {
    n: 11,
    format: 'integer',
    decimals: 0,
    key: 'curAge',
    sliderClass: 'slider_CurAge',
    label: 'Your current age',
    range: [18, 100, 1],
    ends: true,
  },
  {
    n: 12,
    format: 'integer',
    decimals: 0,
    key: 'ExRetAge',
    sliderClass: 'slider_ExRetAge',
    label: 'Your expected retirement age',
    range: [30, 80, 1],
  },
  {
    n: 13,
    format: 'integer',
    decimals: 0,
    key: 'LifeExp',
    sliderClass: 'slider_LifeExp',
    label: 'Your life expectancy',
    range: [30, 100, 1],
  },
  {
    n: 14,
    format: 'percent',
    decimals: 2,
    key: 'ExpRateOfRet',
    sliderClass: 'slider_ExpRateOfRet',
    label:
      'Your expected rate of return during retirement (include interests from savings account, or returns from other investments)',
    range: [0, 100, 0.01],
  },
  {
    n: 15,
    format: 'percent',
    decimals: 2,
    key: 'ExpInRate',
    sliderClass: 'slider_ExpInRate',
    label: 'Expected inflation rate',
    range: [0, 50, 0.001],
  },
];

/** The optional savings, which takes part in none of the calculation's checks. */
export const SAVINGS_INPUT: NeedsInput = {
  n: 16,
  format: 'money',
  decimals: 0,
  sliderClass: 'slider_Savings',
  label: 'Savings you expect to have when you retire (future value)',
  range: [0, 20000000, 1],
};

/** The block of one input as the screen's markup shows it. */
function needsBlock(
  { n, sliderClass, label, range: [min, max, step], ends }: NeedsInput,
  labelId: string,
  extra: Partial<SliderBlock> = {},
): SliderBlock {
  return {
    label: { id: labelId, text: label },
    slider: { id: `slider${n}`, classes: sliderClass, min, max, step, value: min },
    ends: ends && {},
    field: { id: `cal3_slider${n}_text`, classes: `cal3_slider${n}_text` },
    maxNote: true,
    ...extra,
  };
}

/** The seven inputs' blocks, by the id of their slider, for the screen's markup. */
export const NEEDS_BLOCKS: SliderBlocks = Object.fromEntries([
  ...INPUTS.map((input, i) => [`slider${input.n}`, needsBlock(input, `Cal3_Cal_Text_${i + 1}`)]),
  [
    `slider${SAVINGS_INPUT.n}`,
    needsBlock(SAVINGS_INPUT, 'cal3_SavingsLabel', {
      classes: 'cal3-savings-input',
      hint: { id: 'cal3_SavingsHint', text: 'Optional: used only to work out how long your savings would last.' },
    }),
  ],
]);
