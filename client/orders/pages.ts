import type { Registry } from '../core/loader';

/** The pages after the sale by name; each module loads when its window or frame opens. */
const pages: Registry = {
  // The order lists by stage, the two fixed lists, and the older order page
  allorder_shell: () => import('./allorder_shell'),
  allorderlist: () => import('./allorderlist'),
  notpay_shell: () => import('./notpay_shell'),
  notpaylist: () => import('./notpaylist'),
  paid_shell: () => import('./paid_shell'),
  paidlist: () => import('./paidlist'),
  myorders: () => import('./myorders'),
  // Codes to use, and codes used (rated from there)
  nouse_shell: () => import('./nouse_shell'),
  nouselist: () => import('./nouselist'),
  nouse_shell_yishiyong: () => import('./nouse_shell_yishiyong'),
  nouselist_yishiyong: () => import('./nouselist_yishiyong'),
  // Refunds: the request, where it stands, the service's web page
  askrefund_shell: () => import('./askrefund_shell'),
  askrefund: () => import('./askrefund'),
  refundview_shell: () => import('./refundview_shell'),
  refund_view: () => import('./refund_view'),
  tuikuan_shell: () => import('./tuikuan_shell'),
  tuikuan: () => import('./tuikuan'),
  // Ratings: of an order, of a used code, and the posting-style form
  order_rate_shell: () => import('./order_rate_shell'),
  order_rate_content: () => import('./order_rate_content'),
  rating_shell: () => import('./rating_shell'),
  rating: () => import('./rating'),
  post_pingjia: () => import('./post_pingjia'),
  post_content_pingjia: () => import('./post_content_pingjia'),
};

export default pages;
