// The comparison of dotted version numbers by which the app decides that a version is newer than the installed one.

/**
 * Compares two dotted versions component by component from the left, as numbers (an empty component counts as 0;
 * one that is no number is neither greater nor smaller): the first greater or smaller component gives 1 or -1. With
 * all shared components equal, more components give 1 and fewer -1; as many give 0 only when their last components
 * are the same text, else -1, so that 1.01 against 1.1 and 1.1 against 1.01 both give -1. That is no ordering of
 * versions: the callers act only on 1, a newer first version. A missing operand gives 0, so that no caller acts.
 */
export function compareVersion(first: unknown, second: unknown): number {
  if (first === undefined || first === null || second === undefined || second === null) return 0;
  const a = String(first).split('.');
  const b = String(second).split('.');
  const shared = Math.min(a.length, b.length);
  for (let i = 0; i < shared; i++) {
    const x = Number(a[i] === '' ? 0 : a[i]);
    const y = Number(b[i] === '' ? 0 : b[i]);
    if (x > y) return 1;
    if (x < y) return -1;
  }
  if (a.length > b.length) return 1;
  if (a.length === b.length) return a[a.length - 1] === b[b.length - 1] ? 0 : -1;
  return -1;
}
