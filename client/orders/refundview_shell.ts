/*
 * Title-bar window around the refund's progress, handing its `oid` on.
 */
import { shellPage } from '../core/nav';

export default shellPage('refundview_shell', { title: '退款详情', content: 'refund_view', pass: ['oid'] });
