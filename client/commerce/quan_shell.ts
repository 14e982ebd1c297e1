import { shellPage } from '../core/nav';

/** The order detail window, opened as `quan` after a payment and as `quan_shell` from the order lists. */
export default shellPage('quan_shell', { title: '订单详情', content: 'quan', pass: ['oid'] });
