// The phone's Back key: it does what the shown screen's own back or home button does, and leaves the app only from
// the home screen (or once the app has been closed). An open dialog is closed first; the launch gate's screens, which
// have no way back, stay. The screens keep no history: the rule reads the screen shown.

/** Each screen's own back or home button, within the screen. */
const BACK_CONTROLS: Readonly<Record<string, string>> = {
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

/** Does what Back does on the page as it stands; says whether the app is to be left. */
export function followBack(doc: Document = document): 'leave' | 'done' {
  if (doc.getElementById('hostClosed')) return 'leave';
  const open = doc.querySelector<HTMLDialogElement>('dialog[open]');
  if (open) {
    open.close();
    return 'done';
  }
  const shown = [...doc.querySelectorAll<HTMLElement>('.screen')].find((s) => !s.hidden);
  if (shown?.id === 'home') return 'leave';
  const control = shown && BACK_CONTROLS[shown.id];
  if (control) shown.querySelector<HTMLElement>(control)?.click();
  return 'done';
}
