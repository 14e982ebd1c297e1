import type { KeyValueStore } from './host';
import type { StoreKey } from './keys';

/**
 * The Shared store as the screens read it: absent and empty alike mean "not set",
 * and numbers are compared by the value of their text.
 */
export interface Store {
  /** The text, or '' when absent. */
  text(key: StoreKey): string;
  /** The numeric value of the text, or `fallback` when not set or not a number. */
  num(key: StoreKey, fallback?: number): number;
  isSet(key: StoreKey): boolean;
  set(key: StoreKey, value: string | number): void;
  remove(...keys: StoreKey[]): void;
  /** The raw host store, for the rare reader that must tell absent from empty. */
  readonly raw: KeyValueStore;
}

export function createStore(raw: KeyValueStore): Store {
  return {
    raw,
    text: (key) => raw.get(key) ?? '',
    num(key, fallback = 0) {
      const value = raw.get(key);
      if (value === undefined || value.trim() === '') return fallback;
      const n = Number(value);
      return Number.isFinite(n) ? n : fallback;
    },
    isSet: (key) => (raw.get(key) ?? '') !== '',
    set: (key, value) => raw.set(key, String(value)),
    remove: (...keys) => keys.forEach((key) => raw.remove(key)),
  };
}
