// The text table's shape and keys, and the loading of each language's texts when first needed.
import { chunk } from '../platform/chunks.ts';
import { LANGS, type Lang } from '../shell/state.ts';

/** The texts of one group, by key. */
type Texts<K extends string> = { readonly [P in K]: string };

/** The numbered input labels of the accrued-benefits calculator. */
type Cal1Label = `Cal_Text_${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13 | 14 | 15 | 16}`;

/** The numbered input labels of the retirement-needs calculator. */
type Cal3Label = `Cal_Text_${1 | 2 | 3 | 4 | 5 | 6}`;

/** The texts of the calculators' result summaries, tables, ranges and savings answers. */
type ResultText =
  | 'Summary'
  | 'SummaryNoBalance'
  | 'ShowTable'
  | 'TableCaption'
  | 'Legend'
  | 'Range'
  | 'RangeLow'
  | 'RangeHigh'
  | 'RangeAssumption'
  | 'SavingsLabel'
  | 'SavingsHint'
  | 'SavingsTitle'
  | 'Covered'
  | 'Surplus'
  | 'Shortfall'
  | 'ShortfallToday'
  | 'Until'
  | 'NoSavings'
  | 'SavingsRange'
  | 'Unreadable'
  | 'Print'
  | 'Share';

/** The UI texts of one language: group, then (under `Calculator` only) calculator, then key. */
export interface LangTexts {
  readonly whatsnew: Texts<'Date' | 'Title'>;
  readonly Calculator: {
    readonly Cal: Texts<'Title1' | 'Title3'>;
    readonly Cal1: Texts<
      | 'Disclaimer'
      | 'Cal_Title'
      | Cal1Label
      | 'MaxMsg'
      | 'Calculate'
      | 'Reset'
      | 'Result'
      | 'Chat'
      | 'Chat_title1'
      | 'Chat_title2'
      | 'Assumptions'
    >;
    readonly Cal3: Texts<
      | 'Disclaimer'
      | 'Continue'
      | 'Cal_Title'
      | Cal3Label
      | 'Calculate'
      | 'Reset'
      | 'CalculationResult'
      | 'Chat_title1'
      | 'Chat_title2'
      | 'Chat_title3'
      | 'Note'
    >;
  };
  readonly footer: Texts<'ZRVSystem' | 'ZRVA' | 'Calculator' | 'InvestmentEducation' | 'UsefulLinks'>;
  readonly tctittle: Texts<'title'>;
  readonly consent: Texts<'title' | 'content' | 'description' | 'remind'>;
  readonly settingtittle: Texts<'title'>;
  readonly notificationtitle: Texts<'title'>;
  readonly langtitle: Texts<'title'>;
  readonly pics: Texts<'title' | 'content'>;
  readonly notificationbtn: Texts<'on' | 'off'>;
  readonly option: Texts<'agree' | 'disagree' | 'ok'>;
  readonly langbtn: Texts<'title'>;
  readonly update: Texts<'content'>;
  /** The result summaries, tables, ranges and savings answers of the two calculators; {name} marks a figure. */
  readonly results: Texts<ResultText>;
  /** The list of notifications received, on the Push Notifications screen; {host} marks a link's address. */
  readonly received: Texts<'Title' | 'Empty' | 'OpensNews' | 'OpensLink' | 'OpensApp'>;
}

// Texts are HTML fragments (they pass the sanitiser on the way in) except the button captions, set as plain text.
// The white article blocks need `.article-white` (platform/richtext.css); the disclaimer orange is dark enough for
// 4.5:1 on white.

/**
 * The built-in UI text table: the header version strip shared by all languages, and one subtree per language.
 * Each language's subtree is a script of its own, put in place when that language is first needed (the start
 * loads the stored one before any text is applied), so a start carries one language's texts instead of three.
 */
export type LangData = { readonly version: string } & { readonly [L in Lang]?: LangTexts };

export const langData: LangData = { version: '  ' };

/** The words of one language that are not in the table: pictures' text alternatives and parts' names, the chart's. */
export interface LangWords {
  /** Text alternatives of the pictures that work as buttons, and the names and hints the screens give their parts. */
  readonly alt: Readonly<Record<string, string>>;
  /** The age label of the accrued-benefits chart, and its five series labels. */
  readonly age: string;
  readonly chart: readonly string[];
  /** The loading indicator's message. */
  readonly loading: string;
}

/** Each language's words, once its texts are loaded. */
export const langWords: { [L in Lang]?: LangWords } = {};

/** Fetches one language's texts and words. */
export type TextsLoader = () => Promise<{ texts: LangTexts; words: LangWords }>;

const TABLES: Readonly<Record<Lang, TextsLoader>> = {
  eng: chunk('eng', () => import('./langs/eng.ts')),
  tch: chunk('tch', () => import('./langs/tch.ts')),
  sch: chunk('sch', () => import('./langs/sch.ts')),
};

let tables = TABLES;
const loading = new Map<Lang, Promise<boolean>>();

/** Forgets every loaded language and fetches them through these loaders instead, for tests; null puts ours back. */
export function useTextLoaders(loaders: Partial<Record<Lang, TextsLoader>> | null): void {
  tables = loaders ? { ...TABLES, ...loaders } : TABLES;
  loading.clear();
  for (const lang of LANGS) {
    delete (langData as { [L in Lang]?: LangTexts })[lang];
    delete langWords[lang];
  }
}

/** Whether a language's texts (and words) are in place. */
export function hasTexts(lang: Lang): boolean {
  return langData[lang] !== undefined;
}

/**
 * Puts a language's texts into the table, fetching them once; resolves to whether they are in place. A fetch
 * that failed (no network and no kept copy) is tried again on the next call.
 */
export function loadTexts(lang: Lang): Promise<boolean> {
  if (hasTexts(lang)) return Promise.resolve(true);
  let pending = loading.get(lang);
  if (!pending) {
    pending = tables[lang]().then(
      ({ texts, words }) => {
        (langData as { [L in Lang]?: LangTexts })[lang] = texts;
        langWords[lang] = words;
        return true;
      },
      () => {
        loading.delete(lang);
        return false;
      },
    );
    loading.set(lang, pending);
  }
  return pending;
}

/** Runs `then` once a language's texts are in: at once when they already are, or `failed` when they cannot load. */
export function withTexts(lang: Lang, then: () => void, failed: () => void = () => {}): void {
  if (hasTexts(lang)) then();
  else void loadTexts(lang).then((loaded) => (loaded ? then() : failed()));
}
