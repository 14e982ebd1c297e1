import { paymentPage } from './payment';

/** The payment of a single-deal order. */
export default paymentPage('pay', { details: true, orderWindow: 'ord_shell', payWindow: 'pay_shell' });
