// Keeping a calculator's result: Print lays the result alone on one page (the print style sheet does that), Share
// hands it as text to the share sheet. The text is made here from what the screen shows, in its language.
import { sharing } from '../../platform/share.ts';

/** The result areas that can be kept, with the screen and the heading each belongs to. */
const RESULTS: Readonly<Record<string, { screen: string; heading: string }>> = {
  cal1_Result: { screen: 'calculator1', heading: 'cal1Heading' },
  Cal3_Result: { screen: 'calculator3', heading: 'cal3Heading' },
};

const clean = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();

/** A label without its closing colon, so that "label: value" reads once. */
const label = (text: string) => clean(text).replace(/[:：]$/, '');

/** What a row of a result table says: its label (without a tip button's letter) and its figure. */
function rowText(row: HTMLTableRowElement): string | null {
  const head = row.querySelector('th');
  const cell = row.querySelector('td');
  if (!head || !cell || clean(cell.textContent) === '') return null;
  const name = head.querySelector('[id]') ?? head;
  return `${label(name.textContent ?? '')}: ${clean(cell.textContent)}`;
}

/** What was entered on a calculator's screen, as "label: value" lines, the folded inputs included. */
function enteredLines(screen: string): string[] {
  const lines: string[] = [];
  for (const block of document.querySelectorAll<HTMLElement>(`#${screen} .cal-input`)) {
    const field = block.querySelector<HTMLInputElement>('.cal-field');
    const name = block.querySelector('.cal-label');
    if (!field || !name || field.value === '') continue;
    lines.push(`${label(name.textContent ?? '')}: ${field.value}`);
  }
  return lines;
}

/** The result as a text: the calculator, what was entered, the figures and the sentences under them. */
export function resultText(resultId: string): string {
  const where = RESULTS[resultId];
  const area = document.getElementById(resultId);
  if (!where || !area) return '';
  const lines = [clean(document.getElementById(where.heading)?.textContent), ...enteredLines(where.screen)];
  lines.push('', clean(area.querySelector('.cal-result-title')?.textContent));
  for (const table of area.querySelectorAll<HTMLTableElement>('.cal-result-table'))
    for (const row of table.rows) {
      const text = rowText(row);
      if (text) lines.push(text);
    }
  for (const p of area.querySelectorAll<HTMLElement>('.cal-summary, .cal-range, .cal-savings-answer')) {
    const text = clean(p.textContent);
    if (text) lines.push(text);
  }
  return lines.filter((line, i) => line !== '' || i > 0).join('\n');
}

/** Writes what was entered into each result area's printed list, so that the page printed says it. */
function fillEntered(): void {
  for (const [id, { screen }] of Object.entries(RESULTS)) {
    const list = document.querySelector(`#${id} .cal-entered`);
    list?.replaceChildren(
      ...enteredLines(screen).map((line) => {
        const p = document.createElement('p');
        p.textContent = line;
        return p;
      }),
    );
  }
}

/** Binds every Print and Share button of the result areas, once, and shows those this device can use. */
export function bindResultKeeping(): void {
  window.addEventListener('beforeprint', fillEntered);
  for (const button of document.querySelectorAll<HTMLButtonElement>('.cal-keep-print')) {
    button.hidden = !sharing.canPrint();
    button.addEventListener('click', () => {
      fillEntered();
      sharing.print();
    });
  }
  for (const button of document.querySelectorAll<HTMLButtonElement>('.cal-keep-share')) {
    button.hidden = !sharing.canShare();
    const area = button.closest<HTMLElement>('.cal-result');
    button.addEventListener('click', () => {
      if (!area) return;
      void sharing.share(
        clean(document.getElementById(RESULTS[area.id]?.heading ?? '')?.textContent),
        resultText(area.id),
      );
    });
  }
}
