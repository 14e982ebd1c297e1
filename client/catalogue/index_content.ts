/*
 * Defines the deal list page over `index.php`, built by `dealList` from a request, a position text
 * and a step after the first page.
 */
import { KEYS } from '../core/keys';
import { callWin } from '../core/nav';
import { dealList } from './dealList';
import { DEAL_FILTERS, dealListParams, readFilters } from './filters';

export default dealList('index_content', {
  request(page) {
    // Read once outside the returned function, so later offsets keep the same filters.
    const filters = readFilters(page.store, DEAL_FILTERS);
    return (offset) => page.api.json('index.php', dealListParams(page.store, filters, offset));
  },
  line: (address) => address,
  // Opened for a category with "nearest first", the window's filter bar says so.
  afterFirst(page) {
    const name = page.store.text(KEYS.topCateName);
    // Needs both: a name with order 0 leaves the labels alone.
    if (name && page.store.num(KEYS.orderid) === 1) {
      callWin(page, 'alltuan_head', null, 'changeindextopname', 'catenamedes', name);
      callWin(page, 'alltuan_head', null, 'changeindextopname', 'ordernamedes', '离我最近');
    }
  },
});
