/*
 * Title-bar window around the order rating form, handing its `oid` on.
 */
import { shellPage } from '../core/nav';

export default shellPage('order_rate_shell', { title: '评价', content: 'order_rate_content', pass: ['oid'] });
