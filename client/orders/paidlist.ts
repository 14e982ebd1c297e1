import { orderList } from './orderList';

/** The fixed list of paid orders whose codes wait to be used. */
export default orderList('paidlist', {
  stage: () => 'unuse',
  ops: ['order_check', 'gonow', 'goseller', 'goindex'],
  hiding: false,
  replaceOnFirst: false,
});
