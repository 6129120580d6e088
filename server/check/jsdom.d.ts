// The little of jsdom that the feed checker uses, typed without the DOM library, which the server does not load.
declare module 'jsdom' {
  interface CheckedAttribute {
    name: string;
    value: string;
  }
  interface CheckedElement {
    localName: string;
    attributes: Iterable<CheckedAttribute>;
    getAttribute(name: string): string | null;
  }
  interface CheckedDocument {
    body: { querySelectorAll(selector: string): Iterable<CheckedElement> };
    querySelectorAll(selector: string): Iterable<CheckedElement>;
  }
  export class VirtualConsole {}
  export class JSDOM {
    constructor(html?: string, options?: { virtualConsole?: VirtualConsole });
    window: { DOMParser: new () => { parseFromString(text: string, type: string): CheckedDocument } };
  }
}
