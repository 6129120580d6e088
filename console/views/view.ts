/** What each view of the console is given, and what it gives back. */
import { h } from '../dom.ts';

/** A view's surroundings: the operator's session and a place for the line that says how an action went. */
export interface ViewContext {
  /** The longest title and body the service takes, as it says at sign-in. */
  limits: { title: number; body: number };
  /** Says how an action went, in the live region; `alert` for a refusal. */
  say(text: string, alert?: boolean): void;
  /** Shows another view, and there says how the action went. */
  go(view: string, message?: string): void;
}

/** Draws a view into `root`; what it answers is called when the view is left (to stop its timers). */
export type View = (root: HTMLElement, ctx: ViewContext) => void | (() => void);

/** A view's heading, which takes the focus when the view is shown. */
export const heading = (text: string) => h('h2', { tabindex: '-1', class: 'view-heading' }, text);

/** A message under a form that the reader's screen reader announces. */
export function notice(): HTMLElement {
  return h('p', { class: 'notice', role: 'status', 'aria-live': 'polite' });
}
