/*
 * Window titled "待使用" that shows the `paidlist` page through `orderListShell`.
 */
import { orderListShell } from './listShell';

export default orderListShell('paid_shell', '待使用', 'paidlist');
