import { paymentPage } from './payment';

/** The payment of the order a cart checkout made. */
export default paymentPage('cartPay', { details: false, orderWindow: 'checkout', payWindow: 'cartPay_shell' });
