import type { Lang } from '../shell/state.ts';

/** Text alternatives of the pictures that work as buttons, by language. */
export const altText: Record<Lang, Record<string, string>> = {
  eng: {
    home: 'Home',
    back: 'Back',
    whatsnew: "What's New",
    settings: 'Settings',
    zoomIn: 'Larger text',
    zoomOut: 'Normal text size',
    prev: 'Previous page',
    next: 'Next page',
  },
  tch: {
    home: '主頁',
    back: '返回',
    whatsnew: '最新消息',
    settings: '設定',
    zoomIn: '放大文字',
    zoomOut: '還原文字大小',
  },
  sch: {
    home: '主页',
    back: '返回',
    whatsnew: '最新消息',
    settings: '设置',
    zoomIn: '放大文字',
    zoomOut: '还原文字大小',
  },
};

/** The page's language attribute for each app language. */
export const htmlLang: Record<Lang, string> = { eng: 'en', tch: 'zh-Hant', sch: 'zh-Hans' };
