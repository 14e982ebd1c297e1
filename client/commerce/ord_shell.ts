import { shellPage } from '../core/nav';
import { pageAddress } from '../core/address';

/** The order window: a deal (`tid`) or an order to edit (`oid`); nothing else of its address goes on. */
export default shellPage('ord_shell', {
  title: '提交订单',
  content: (params) => {
    const oid = Number(params.oid ?? '');
    return Number.isInteger(oid) && oid > 0
      ? pageAddress('order', [['oid', params.oid ?? '']])
      : pageAddress('order', [['tid', params.tid ?? '']]);
  },
});
