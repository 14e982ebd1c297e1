/*
 * Checks that a host's two text stores keep strings under plain keys, report a missing key as
 * undefined and do not see each other's values.
 */
import { describe, expect, it } from 'vitest';
import { useSubject, type ContractFactory } from './types';

export function storeContract(factory: ContractFactory): void {
  describe('store', () => {
    const subject = useSubject(factory);

    it('keeps text values, tells absent from empty, and removes', () => {
      const { store } = subject().host;
      expect(store.get('zpktuanlogin')).toBeUndefined();
      store.set('zpktuanlogin', '1');
      // An empty text is a stored value: it has to come back as '' and not as undefined, also
      // after another key is removed.
      store.set('nowCity', '');
      store.set('zpkpositionname', '中山路 12 号 "东门"');
      store.set('zpktuanlogin', '0');
      expect([store.get('zpktuanlogin'), store.get('nowCity'), store.get('zpkpositionname')]).toEqual(['0', '', '中山路 12 号 "东门"']);
      store.remove('zpktuanlogin');
      // Removing a key that was never set must not throw.
      store.remove('never-set');
      expect(store.get('zpktuanlogin')).toBeUndefined();
      expect(store.get('nowCity')).toBe('');
    });

    it('keeps the per-run store apart from the Shared store', () => {
      const { store, runStore } = subject().host;
      runStore.set('imgnum', '2');
      store.set('imgnum', '98');
      expect([runStore.get('imgnum'), store.get('imgnum')]).toEqual(['2', '98']);
      runStore.remove('imgnum');
      expect([runStore.get('imgnum'), store.get('imgnum')]).toEqual([undefined, '98']);
    });

    it('keys that look like object members are plain keys', () => {
      const { store } = subject().host;
      // A plain object used as the backing map would find inherited members under these names, and
      // would lose the text set on `__proto__`.
      expect([store.get('constructor'), store.get('__proto__'), store.get('toString')]).toEqual([undefined, undefined, undefined]);
      store.set('__proto__', 'x');
      expect(store.get('__proto__')).toBe('x');
    });
  });
}
