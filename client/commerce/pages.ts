import type { Registry } from '../core/loader';

/** Cart, checkout and payment pages by name; each module loads when its window or frame opens. */
const pages: Registry = {
  // The popup a deal window opens once a deal is in the cart
  addcartPop: () => import('./addcartPop'),
};

export default pages;
