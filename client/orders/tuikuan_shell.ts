/*
 * Title-bar window around the web refund page, handing `oid` on.
 */
import { shellPage } from '../core/nav';

export default shellPage('tuikuan_shell', { title: '申请退款', content: 'tuikuan', pass: ['oid'] });
