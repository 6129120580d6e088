/**
 * Compares dotted versions: 1 when the first is newer, -1 when older, 0 when equal.
 * A missing operand compares as equal, so that no caller acts on it.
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
