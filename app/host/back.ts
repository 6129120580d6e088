// What the Back key does, the same for every host: what the shown screen's own back or home button does. Only the
// home screen (or an app already closed) is left by Back; the launch gate, which has no way back, keeps its screen,
// and an open dialog is closed first. The screens keep no history of their own: the rule reads the screen shown.

import { CLOSED_ID } from './closed.ts';

/** One answer of the rule: tap one of the screen's controls, close the open dialog, leave the app, or nothing. */
export type BackStep = { kind: 'tap'; control: string } | { kind: 'dismiss' } | { kind: 'leave' } | { kind: 'stay' };

/** What the rule is told about the page. */
export interface BackSituation {
  /** The id of the screen shown, if any. */
  screen: string | undefined;
  /** A dialog (an alert, a chooser) is open over the screen. */
  dialogOpen: boolean;
  /** The app has been closed (the terms declined). */
  closed: boolean;
}

/** Each screen's own way back: the selector of its back or home button, within the screen. */
export const BACK_CONTROLS: Readonly<Record<string, string>> = {
  whatsnew: '.newtohomebtn',
  ZRVtemplate: '.bar-header .go-home',
  ZRVsetting: '.homebtn',
  pushPage: '.go-settings',
  pushPopupDialog: '#pushOK',
  ZRVtemplate2: '.go-settings',
  picsPage: '.go-settings',
  calculator: '.bar-header .go-home',
  calculator1: '.bar-header .go-calculator',
  calculator3: '.bar-header .go-calculator',
};

/** The rule: what Back does in a situation. */
export function backStep({ screen, dialogOpen, closed }: BackSituation): BackStep {
  if (closed) return { kind: 'leave' };
  if (dialogOpen) return { kind: 'dismiss' };
  if (screen === 'home') return { kind: 'leave' };
  const control = screen === undefined ? undefined : BACK_CONTROLS[screen];
  return control ? { kind: 'tap', control } : { kind: 'stay' };
}

/** The page's situation, with the screen shown and the dialog open. */
function situation(doc: Document) {
  const shown = [...doc.querySelectorAll<HTMLElement>('.screen')].find((s) => !s.hidden);
  const open = doc.querySelector<HTMLDialogElement>('dialog[open]');
  return { shown, open, screen: shown?.id, dialogOpen: open !== null, closed: doc.getElementById(CLOSED_ID) !== null };
}

/** True when Back would leave the app now: a host may then let the system's own Back do it. */
export function backLeaves(doc: Document = document): boolean {
  return backStep(situation(doc)).kind === 'leave';
}

/** Reads the situation from the page, applies the rule and does the step; says whether the app is to be left. */
export function followBack(doc: Document = document): 'leave' | 'done' {
  const { shown, open, ...now } = situation(doc);
  const step = backStep(now);
  switch (step.kind) {
    case 'leave':
      return 'leave';
    case 'dismiss':
      open?.close();
      return 'done';
    case 'tap':
      shown?.querySelector<HTMLElement>(step.control)?.click();
      return 'done';
    case 'stay':
      return 'done';
  }
}
