import { KEYS } from '../core/keys';
import type { PageContext } from '../core/page';

/**
 * A new city as the one in use. The districts a list was filtered by belong to the city it was
 * in, so those filters go with it (categories and orders hold in every city).
 */
export function useCity(store: PageContext['store'], name: string): void {
  if (store.text(KEYS.nowCity) !== name) store.remove(KEYS.areaid, KEYS.sAreaid, KEYS.sAreaName);
  store.set(KEYS.nowCity, name);
}
