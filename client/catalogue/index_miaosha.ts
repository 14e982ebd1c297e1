/*
 * Defines the flash-sale list over `miaosha.php`, with its own filter set and a prefix before the
 * address.
 */
import { dealList } from './dealList';
import { FLASH_FILTERS, flashListParams, readFilters } from './filters';

export default dealList('index_miaosha', {
  request(page) {
    const filters = readFilters(page.store, FLASH_FILTERS);
    return (offset) => page.api.json('miaosha.php', flashListParams(page.store, filters, offset));
  },
  line: (address) => `当前：${address}`,
});
