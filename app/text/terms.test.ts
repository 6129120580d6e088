import { describe, expect, it } from 'vitest';
import * as tch from './langs/tch.ts';
import * as sch from './langs/sch.ts';

/** Every text of a tree, with its path. */
function texts(tree: unknown, path = ''): Array<[string, string]> {
  if (typeof tree === 'string') return [[path, tree]];
  if (typeof tree !== 'object' || tree === null) return [];
  return Object.entries(tree).flatMap(([key, value]) => texts(value, path ? `${path}.${key}` : key));
}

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
