/*
 * Declares the titled window around the `pay` page, passing `oid`.
 */
import { shellPage } from '../core/nav';

export default shellPage('pay_shell', { title: '订单支付', content: 'pay', pass: ['oid'] });
