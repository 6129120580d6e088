import { describe, expect, it } from 'vitest';
import * as tch from './langs/tch.ts';
import * as sch from './langs/sch.ts';
import { OK_LABEL, networkMSG, networkUpdateMSG } from '../shell/alerts.ts';
import { LABELS } from '../screens/iconmap.ts';
import { textsOf as texts, traditionalStrays } from '../test/usage.ts';

// One term for one idea on every screen: the calculators' own words for a future and a present value, and the
// text table's word for the app.
const TERMS = [
  ['tch', tch, '將來價值', ['未來價值']],
  ['tch', tch, '現今價值', ['現時價值']],
  ['sch', sch, '将来价值', ['未来价值']],
  ['sch', sch, '现今价值', ['现时价值']],
  ['sch', sch, '应用程序', ['应用程式']],
] as const;

describe('the Chinese texts', () => {
  it.each(TERMS)('in %s say %s and never its other words', (_, table, term, others) => {
    const all = texts({ texts: table.texts, words: table.words });
    expect(all.some(([, text]) => text.includes(term))).toBe(true);
    const strays = all.filter(([, text]) => others.some((other) => text.includes(other))).map(([path]) => path);
    expect(strays).toEqual([]);
  });
});

// Simplified Chinese in its own usage: every text the app shows in sch, its alerts and the names of its pictures
// included, carries none of the Traditional words (应用程式 for 应用程序, 网络连线, 资讯 and the like).
describe('the Simplified Chinese texts', () => {
  it.each<[string, unknown]>([
    ['the text table', sch.texts],
    ['the words of the screens', sch.words],
    ['the network alerts', { ...networkMSG.sch, ...networkUpdateMSG.sch, ok: OK_LABEL.sch }],
    ['the icon map', LABELS.sch],
  ])('in %s use Simplified usage', (_, tree) => {
    expect(traditionalStrays(texts(tree))).toEqual([]);
  });

  it('are told apart from Traditional usage by the table', () => {
    expect(traditionalStrays([['alert', '此应用程式需要网络连线取得最新资讯。']])).toEqual([
      'alert: 程式',
      'alert: 连线',
      'alert: 资讯',
    ]);
  });
});
