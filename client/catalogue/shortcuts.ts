import { dealList } from './dealList';
import { dealListParams } from './filters';
import type { PageModule } from '../core/page';

/**
 * The menu's shortcut lists: a fixed filter over the deal list's endpoint, nearest first,
 * without touching the filters the deal list keeps in the Shared store.
 */
export function shortcutList(name: string, fid: number): PageModule {
  const filters = { fid, sid: 0, newtuan: 0, orderid: 1, areaid: 0 };
  return dealList(name, {
    request: (page) => (offset) => page.api.json('index.php', dealListParams(page.store, filters, offset)),
    line: (address) => (address ? `当前：${address}` : ''),
  });
}
