import type { KeyValueStore } from '../../client/core/host';

/**
 * A key-value store over Web Storage. Storage can be missing or refuse writes (private mode,
 * a full quota); then the value is kept in memory for the rest of the run, so the screens
 * still read what they wrote and nothing throws out of the store.
 */
export function createWebStore(storage: () => Storage | null | undefined, prefix: string): KeyValueStore {
  const kept = new Map<string, string>();
  const area = (): Storage | undefined => {
    try {
      return storage() ?? undefined;
    } catch {
      return undefined;
    }
  };
  return {
    get(key) {
      if (kept.has(key)) return kept.get(key);
      try {
        return area()?.getItem(prefix + key) ?? undefined;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      try {
        const s = area();
        if (!s) throw new Error('no storage');
        s.setItem(prefix + key, String(value));
        kept.delete(key);
      } catch {
        kept.set(key, String(value));
      }
    },
    remove(key) {
      kept.delete(key);
      try {
        area()?.removeItem(prefix + key);
      } catch {
        /* nothing stored there */
      }
    },
  };
}
