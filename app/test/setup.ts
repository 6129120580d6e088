import { LANGS } from '../shell/state.ts';
import { loadTexts } from '../text/langdata.ts';

// jsdom has no layout and reports every scroll as not implemented; the tests do not look at scrolling.
if (typeof window !== 'undefined' && navigator.userAgent.includes('jsdom')) window.scrollTo = () => {};

// Every language's texts are in place up front; the app's start loads only the one it needs.
await Promise.all(LANGS.map(loadTexts));
