import { shellPage } from '../core/nav';

/** An order's codes still to be used (all of them, from a push message, without `oid`). */
export default shellPage('nouse_shell', { title: '商品券', content: 'nouselist', pass: ['oid'] });
