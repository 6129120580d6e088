/** The app's three languages. */
export type Lang = 'eng' | 'tch' | 'sch';

/** The languages in the order the pictures are made. */
export const LANGS: readonly Lang[] = ['eng', 'tch', 'sch'];

/** The words that pictures carry, per language. */
export interface Words {
  home: string;
  back: string;
  whatsNew: string;
  /** Labels of the seven icon-map tiles in area order, each as its lines. */
  tiles: readonly (readonly string[])[];
  /** Chart texts: projected benefits, investment return, total contribution, existing balance. */
  series: readonly [string, string, string, string];
}

/** Picture words of the three languages; the Chinese ones name the scheme and the authority as the feeds do. */
export const WORDS: Record<Lang, Words> = {
  eng: {
    home: 'Home',
    back: 'Back',
    whatsNew: "What's New",
    tiles: [
      ['About ZRVA'],
      ['Scheme Information', 'Disclosure'],
      ['Calculator'],
      ['Investment', 'Education'],
      ['Useful', 'Links'],
      ['ZRV System'],
      ['ZRV Fees', 'Compare'],
    ],
    series: ['Projected ZRV accrued benefits', 'Investment return', 'Total ZRV Contribution', 'Existing ZRV balance'],
  },
  tch: {
    home: '主頁',
    back: '返回',
    whatsNew: '最新消息',
    tiles: [['關於管理局'], ['計劃資料披露'], ['計算機'], ['投資教育'], ['實用連結'], ['ZRV制度'], ['ZRV收費比較']],
    series: ['預計ZRV累積權益', '投資回報', 'ZRV供款總額', '現有ZRV結餘'],
  },
  sch: {
    home: '主页',
    back: '返回',
    whatsNew: '最新消息',
    tiles: [['关于管理局'], ['计划资料披露'], ['计算器'], ['投资教育'], ['实用链接'], ['ZRV制度'], ['ZRV收费比较']],
    series: ['预计ZRV累积权益', '投资回报', 'ZRV供款总额', '现有ZRV结余'],
  },
};
