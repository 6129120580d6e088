// "How long would my savings last?": the answer shown under the retirement-needs result, from the savings the
// member expects at retirement. Loaded at the first Calculate; written again on each language switch.
import { onResultLanguage } from '../common/announce.ts';
import { NumberToMoneyWithPoint } from '../common/format.ts';
import { resultText, writeText } from '../common/resulttext.ts';
import type { NeedsInputs, NeedsResult } from './formula.ts';
import { savingsInRange, savingsOutcome, type SavingsOutcome } from './savings.ts';
import { markSavings } from './savingsview.ts';

/** What the answer shows: the outcome, or a savings amount out of range. */
type Answer = SavingsOutcome | { kind: 'outOfRange' };

let answer: Answer | null = null;

/** Works out and shows the answer for savings S against the figures just shown. */
export function showSavings(S: number, inputs: NeedsInputs, result: NeedsResult): void {
  const inRange = savingsInRange(S);
  answer = inRange ? savingsOutcome(S, inputs, result) : { kind: 'outOfRange' };
  markSavings(!inRange);
  writeSavingsAnswer();
}

const amount = (value: number) => `HK$ ${NumberToMoneyWithPoint(value, 2)}`;
const age = (value: number) => (Number.isInteger(value) ? String(value) : NumberToMoneyWithPoint(value, 1));

function sentence(shown: Answer): string {
  switch (shown.kind) {
    case 'outOfRange':
      return resultText('SavingsRange');
    case 'covered':
      return resultText('Covered', { age: age(shown.toAge) });
    case 'shortfall':
      return shown.untilAge === null
        ? resultText('NoSavings')
        : resultText('Until', { age: NumberToMoneyWithPoint(shown.untilAge, 1) });
  }
}

function figures(shown: Answer): Array<[string, number]> {
  if (shown.kind === 'covered') return [[resultText('Surplus'), shown.surplus]];
  if (shown.kind === 'shortfall')
    return [
      [resultText('Shortfall'), shown.shortfall],
      [resultText('ShortfallToday'), shown.shortfallToday],
    ];
  return [];
}

/** Writes the answer in the current language: on each Calculate and each language switch. */
export function writeSavingsAnswer(): void {
  if (!answer) return;
  const shown = answer;
  const answerText = document.getElementById('cal3_SavingsAnswer');
  writeText('cal3_SavingsAnswer', sentence(shown));
  answerText?.classList.toggle('cal-error', shown.kind === 'outOfRange');
  const rows = figures(shown).map(([label, value]) => {
    const tr = document.createElement('tr');
    const th = document.createElement('th');
    th.scope = 'row';
    th.textContent = label;
    const td = document.createElement('td');
    td.textContent = amount(value);
    tr.append(th, td);
    return tr;
  });
  const table = document.getElementById('cal3_SavingsTable') as HTMLTableElement | null;
  table?.tBodies[0]?.replaceChildren(...rows);
  if (table) table.hidden = rows.length === 0;
}

onResultLanguage(writeSavingsAnswer);
