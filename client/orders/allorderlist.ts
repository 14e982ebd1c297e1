import { orderList } from './orderList';

/** The main order list: the stage `s` of its window, the server hiding buttons where it says so. */
export default orderList('allorderlist', {
  stage: (page) => page.params.s ?? 'index',
  ops: ['order_check', 'order_pay', 'gonow', 'goseller', 'checkquan', 'ratorder', 'delorder', 'goindex'],
  hiding: true,
  replaceOnFirst: true,
});
