/*
 * Exercises the two helpers behind parts that load late: `onFirstUse` wraps a loader, and
 * `laterHandle` hands out a handle for work that waits on a promise. The tests hold the promises
 * themselves, so they choose whether removal, arrival or failure comes first.
 */
import { describe, expect, it, vi } from 'vitest';
import { laterHandle, onFirstUse } from './env';

describe('parts loaded on first use', () => {
  it('loads once, answers the part once loaded, and loads again after a failure', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('part');
    const part = onFirstUse(load);
    expect(part.now()).toBeUndefined();
    await expect(part.get()).rejects.toThrow('offline');
    // Both calls share one load: with the failed one before, that makes 2 loads, not 3.
    await expect(Promise.all([part.get(), part.get()])).resolves.toEqual(['part', 'part']);
    expect([load.mock.calls.length, part.now()]).toEqual([2, 'part']);
  });

  it.each([
    ['removed before the part is there: the work never starts', true, { started: 0, removed: 0, failed: 0 }],
    ['removed after: the work itself is removed', false, { started: 1, removed: 1, failed: 0 }],
  ])('a later handle %s', async (_name, early, seen) => {
    const counts = { started: 0, removed: 0, failed: 0 };
    let arrive!: (v: string) => void;
    const handle = laterHandle(
      new Promise<string>((ok) => (arrive = ok)),
      () => {
        counts.started += 1;
        return { remove: () => void (counts.removed += 1) };
      },
      () => void (counts.failed += 1),
    );
    if (early) handle.remove();
    arrive('part');
    // One turn of the microtask queue lets the work start before the later removal.
    await Promise.resolve();
    if (!early) handle.remove();
    handle.remove();
    expect(counts).toEqual(seen);
  });

  it('answers through `failed` when the part cannot load, unless the handle was removed', async () => {
    const failed = vi.fn();
    laterHandle(Promise.reject(new Error('offline')), () => ({ remove() {} }), failed);
    laterHandle(Promise.reject(new Error('offline')), () => ({ remove() {} }), failed).remove();
    // A timer runs after the queued promise callbacks, so both rejections have been handled by
    // now.
    await new Promise((go) => setTimeout(go, 0));
    expect(failed).toHaveBeenCalledTimes(1);
  });
});
