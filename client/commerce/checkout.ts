import { shellPage } from '../core/nav';

/** The cart checkout window; the cart payment closes it once the order is paid. */
export default shellPage('checkout', { title: '确认订单', content: 'checkout_content' });
