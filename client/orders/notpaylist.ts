import { orderList } from './orderList';

/** The fixed list of unpaid orders. */
export default orderList('notpaylist', {
  stage: () => 'unpay',
  ops: ['delorder', 'order_pay', 'order_check', 'gonow', 'goseller', 'goindex'],
  hiding: false,
  replaceOnFirst: false,
});
