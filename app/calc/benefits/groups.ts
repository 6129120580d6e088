// The accrued-benefits calculator's folding parts: the groups of inputs and the assumptions below the result.
import { scrollByClass } from '../../shell/scroll.ts';

/** The collapsible groups: the number of their expand icon, their heading and the inputs they fold away. */
export const GROUPS: ReadonlyArray<{ icon: number; heading: string; inputs: readonly number[] }> = [
  { icon: 1, heading: 'Cal_Text_5', inputs: [3, 4] },
  { icon: 2, heading: 'Cal_Text_9', inputs: [5, 6, 7] },
  { icon: 3, heading: 'Cal_Text_15', inputs: [10] },
];

const OPEN_PICTURE = 'images/cal_list/calculator_open.png';
const CLOSED_PICTURE = 'images/cal_list/calculator_close.png';

// Each expand button is named by its group's heading and tells whether it is open by aria-expanded; each tip
// button by the words "More information" and the text it explains (their markup joins the two by id), so
// every name follows the language the switch writes.
const box = (n: number) => document.querySelector<HTMLElement>(`#calculator1 .slider${n}`);
const icon = (n: number) => document.querySelector<HTMLImageElement>(`#calculator1 .cal_Open${n}`);

function showIcon(n: number, open: boolean): void {
  const img = icon(n);
  if (!img) return;
  img.src = open ? OPEN_PICTURE : CLOSED_PICTURE;
  img.closest('button')?.setAttribute('aria-expanded', String(open));
}

/** Shows input n's box when hidden, hides it when shown. */
export function hideInput(n: number): void {
  const el = box(n);
  if (el) el.hidden = !el.hidden;
}

/** Hides input n's box and shows the three expand icons closed. */
export function resetHide(n: number): void {
  const el = box(n);
  if (el) el.hidden = true;
  for (const group of GROUPS) showIcon(group.icon, false);
}

/** Opens or closes a group from its icon or its heading. */
export function toggleGroup(iconNumber: number): void {
  const group = GROUPS.find((g) => g.icon === iconNumber);
  if (!group) return;
  scrollByClass(`cal_Open${iconNumber}`);
  for (const n of group.inputs) hideInput(n);
  showIcon(iconNumber, box(group.inputs[0])?.hidden === false);
}

/** Opens or closes the assumptions below the result and brings the link into view. */
export function toggleAssumptions(): void {
  const block = document.getElementById('div_assumptions');
  if (block) block.hidden = !block.hidden;
  syncAssumptionsLink();
  scrollByClass('assumptions');
}

/** The assumptions link tells a screen reader whether its block is open. */
export function syncAssumptionsLink(): void {
  const open = document.getElementById('div_assumptions')?.hidden === false;
  document.getElementById('assumptions')?.setAttribute('aria-expanded', String(open));
}
