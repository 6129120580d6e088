/*
 * Checks that one load serves every call once it succeeds, and that a failure does not stick.
 */
import { describe, expect, it, vi } from 'vitest';
import { onFirstUse } from './lazy.ts';

describe('a module fetched on first use', () => {
  it('is fetched once, however often it is asked for', async () => {
    const load = vi.fn(() => Promise.resolve({ name: 'details' }));
    const details = onFirstUse(load);
    // The second call comes while the first is still loading, so both have to wait on one load.
    const [a, b] = await Promise.all([details(), details()]);
    expect(a).toBe(b);
    expect(await details()).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch is tried again on the next use', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ name: 'details' });
    const details = onFirstUse(load);
    // The rejection is awaited first, because a call made before it settles would share the
    // failing promise.
    await expect(details()).rejects.toThrow('offline');
    await expect(details()).resolves.toEqual({ name: 'details' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
