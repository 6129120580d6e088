// The outline of a feed, compared between each language and the English one.
import { pathText } from './findings.ts';

// The shape of a feed, small enough to send between processes and to compare between languages: the members of
// every group, the length of every list, the kind of every value, and the numbers (all languages share them).

/** The shape of one value. */
export type Outline =
  | { kind: 'group'; members: Record<string, Outline> }
  | { kind: 'list'; items: Outline[] }
  | { kind: 'text' | 'yes/no' | 'null' }
  | { kind: 'number'; value: number }
  | { kind: 'deeper' };

/** Beyond these the shape is not followed: a feed that deep or that large is reported for other reasons. */
const MAX_DEPTH = 24;
const MAX_NODES = 20_000;

/** The outline of a parsed JSON value, cut off at a fixed depth and size. */
export function outline(value: unknown): Outline {
  let nodes = 0;
  const walk = (v: unknown, depth: number): Outline => {
    if (++nodes > MAX_NODES || depth > MAX_DEPTH) return { kind: 'deeper' };
    if (typeof v === 'string') return { kind: 'text' };
    if (typeof v === 'number') return { kind: 'number', value: v };
    if (typeof v === 'boolean') return { kind: 'yes/no' };
    if (v === null || typeof v !== 'object') return { kind: 'null' };
    if (Array.isArray(v)) return { kind: 'list', items: v.map((item) => walk(item, depth + 1)) };
    const members: Record<string, Outline> = {};
    for (const [key, item] of Object.entries(v)) members[key] = walk(item, depth + 1);
    return { kind: 'group', members };
  };
  return walk(value, 0);
}

const KIND_WORDS: Record<Outline['kind'], string> = {
  group: 'a group of fields',
  list: 'a list',
  text: 'a text',
  'yes/no': 'a yes/no value',
  null: 'null',
  number: 'a number',
  deeper: 'nested too deep to compare',
};

/** A difference between a language's feed and the English one, at a path. */
export interface Difference {
  path: string;
  message: string;
}

/** At most this many differences are listed for one file; the rest are counted. */
const MAX_LISTED = 20;

/**
 * Where a feed differs in structure from the English one: members present in only one, lists of different lengths,
 * values of different kinds; with `sameNumbers`, numbers that differ as well.
 */
export function differences(english: Outline, other: Outline, sameNumbers: boolean): Difference[] {
  const out: Difference[] = [];
  const walk = (a: Outline, b: Outline, path: Array<string | number>) => {
    const at = pathText(path);
    if (a.kind === 'deeper' || b.kind === 'deeper') return;
    if (a.kind !== b.kind) {
      out.push({ path: at, message: `is ${KIND_WORDS[b.kind]} here but ${KIND_WORDS[a.kind]} in the English feed` });
      return;
    }
    if (a.kind === 'number' && b.kind === 'number' && sameNumbers && a.value !== b.value)
      out.push({
        path: at,
        message: `is ${b.value} here but ${a.value} in the English feed; all three languages must carry the same numbers`,
      });
    if (a.kind === 'list' && b.kind === 'list') {
      if (a.items.length !== b.items.length)
        out.push({
          path: at,
          message: `has ${b.items.length} entries here but ${a.items.length} in the English feed`,
        });
      for (let i = 0; i < Math.min(a.items.length, b.items.length); i++) walk(a.items[i], b.items[i], [...path, i]);
    }
    if (a.kind === 'group' && b.kind === 'group') {
      for (const key of Object.keys(a.members))
        if (key in b.members) walk(a.members[key], b.members[key], [...path, key]);
        else out.push({ path: pathText([...path, key]), message: 'is in the English feed but missing here' });
      for (const key of Object.keys(b.members))
        if (!(key in a.members))
          out.push({ path: pathText([...path, key]), message: 'is here but not in the English feed' });
    }
  };
  walk(english, other, []);
  if (out.length <= MAX_LISTED) return out;
  return [
    ...out.slice(0, MAX_LISTED),
    { path: '', message: `and ${out.length - MAX_LISTED} more differences from the English feed` },
  ];
}
