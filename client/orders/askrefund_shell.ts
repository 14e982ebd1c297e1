/*
 * Builds the refund request window around the `askrefund` content, passing `oid` on to it.
 */
import { shellPage } from '../core/nav';

export default shellPage('askrefund_shell', { title: '申请退款', content: 'askrefund', pass: ['oid'] });
