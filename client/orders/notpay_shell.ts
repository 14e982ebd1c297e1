/*
 * The window titled "待付款" around the `notpaylist` list of unpaid orders.
 */
import { orderListShell } from './listShell';

export default orderListShell('notpay_shell', '待付款', 'notpaylist');
