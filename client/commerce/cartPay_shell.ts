/*
 * Declares the titled window around `cartPay`, naming `oid` to pass on.
 */
import { shellPage } from '../core/nav';

export default shellPage('cartPay_shell', { title: '订单支付', content: 'cartPay', pass: ['oid'] });
