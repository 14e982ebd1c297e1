import { orderListShell } from './listShell';

const TITLES: Record<string, string> = { index: '全部订单', unpay: '待付款', unuse: '待使用', unrate: '待评价', refund: '退款/售后' };

/** The order lists by stage, opened from the personal centre with `s`. */
export default orderListShell('allorder_shell', (p) => (Object.hasOwn(TITLES, p.s ?? '') ? TITLES[p.s!]! : '全部订单'), 'allorderlist', [
  's',
]);
