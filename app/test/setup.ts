import { LANGS } from '../shell/state.ts';
import { loadTexts } from '../text/langdata.ts';

// jsdom has no layout: it reports every scroll as not implemented and has no resize observer; nothing it shows ever
// changes size, and the tests look at neither.
window.scrollTo = () => {};
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

// jsdom has the dialog element without its methods: these open and close it as a browser does, without the top
// layer, and say so at once (a browser fires the close event a moment later).
const dialogs = HTMLDialogElement.prototype;
dialogs.show ??= function (this: HTMLDialogElement) {
  this.open = true;
};
dialogs.showModal ??= dialogs.show;
dialogs.close ??= function (this: HTMLDialogElement, value?: string) {
  if (!this.open) return;
  this.open = false;
  if (value !== undefined) this.returnValue = value;
  this.dispatchEvent(new Event('close'));
};

// Every language's texts are in place up front; the app's start loads only the one it needs.
await Promise.all(LANGS.map(loadTexts));
