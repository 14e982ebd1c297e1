/*
 * Title-bar window around the `rating` page, handing the code's `id` on.
 */
import { shellPage } from '../core/nav';

export default shellPage('rating_shell', { title: '订单评价', content: 'rating', pass: ['id'] });
