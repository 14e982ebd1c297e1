import type { Registry } from '../core/loader';

/** Cart, checkout and payment pages by name; each module loads when its window or frame opens. */
const pages: Registry = {
  // The popup a deal window opens once a deal is in the cart
  addcartPop: () => import('./addcartPop'),
  // The cart: its window with the total, and the server's list of its deals
  cartInfo: () => import('./cartInfo'),
  cartInfo_content: () => import('./cartInfo_content'),
  // One deal made into an order
  ord_shell: () => import('./ord_shell'),
  order: () => import('./order'),
  // The whole cart made into one order
  checkout: () => import('./checkout'),
  checkout_content: () => import('./checkout_content'),
  // Paying an order: a single deal's, a cart's
  pay_shell: () => import('./pay_shell'),
  pay: () => import('./pay'),
  cartPay_shell: () => import('./cartPay_shell'),
  cartPay: () => import('./cartPay'),
  // An order with its coupon codes; all codes
  quan_shell: () => import('./quan_shell'),
  quan: () => import('./quan'),
  tok_shell: () => import('./tok_shell'),
  tokens: () => import('./tokens'),
};

export default pages;
