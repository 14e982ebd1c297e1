/*
 * Checks that values reach the storage under the prefix, and that the store still answers from
 * memory when storage is absent, throws on access or refuses writes.
 */
import { describe, expect, it } from 'vitest';
import { createWebStore } from './store';

describe('web store', () => {
  it('keeps the client keys under their prefix in the storage', () => {
    localStorage.clear();
    const store = createWebStore(() => localStorage, 'q:');
    store.set('zpktuanlogin', '1');
    expect(localStorage.getItem('q:zpktuanlogin')).toBe('1');
    // A second store starts with no values in memory, so this one must come from the storage.
    expect(createWebStore(() => localStorage, 'q:').get('zpktuanlogin')).toBe('1');
    localStorage.clear();
  });

  it.each([
    ['no storage at all', () => null],
    [
      'storage that cannot be reached',
      () => {
        throw new DOMException('denied', 'SecurityError');
      },
    ],
    [
      'storage that is full',
      () =>
        ({
          // Reads find nothing here, so the '2' expected below can only come from memory.
          getItem: () => null,
          setItem: () => {
            throw new DOMException('full', 'QuotaExceededError');
          },
          removeItem: () => {},
        }) as unknown as Storage,
    ],
  ])('with %s keeps the values of this run and never throws', (_name, storage) => {
    const store = createWebStore(storage as () => Storage | null, 'q:');
    store.set('cityid', '2');
    expect(store.get('cityid')).toBe('2');
    store.remove('cityid');
    expect(store.get('cityid')).toBeUndefined();
  });
});
