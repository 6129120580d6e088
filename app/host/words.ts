// The hosts' choosers' words: the languages each in its own words, and the rest in the stored language.

/** The languages offered: each named in itself, its page language and the app's code for it. */
export const LANGUAGE_CHOICES = [
  ['English', 'en', 'eng'],
  ['繁體中文', 'zh-Hant', 'tch'],
  ['简体中文', 'zh-Hans', 'sch'],
] as const;

interface ChooserWords {
  language: string;
  notifications: string;
  on: string;
  off: string;
  cancel: string;
}

const WORDS: Record<string, ChooserWords> = {
  eng: { language: 'Language', notifications: 'Push Notifications', on: 'ON', off: 'OFF', cancel: 'Cancel' },
  tch: { language: '語言', notifications: '推送通知', on: '開', off: '關', cancel: '取消' },
  sch: { language: '语言', notifications: '推送通知', on: '开', off: '关', cancel: '取消' },
};

/** The choosers' words in a language; any other code reads as English. */
export function chooserWords(lang: unknown): ChooserWords {
  return (typeof lang === 'string' && WORDS[lang]) || WORDS.eng;
}
