import type { FastifyInstance } from 'fastify';
import { centsToText } from '../../lib/money';
import { id, ignored, str } from '../../lib/params';
import { defineRoute } from '../../lib/route';
import { INT, TEXT, reply } from '../../lib/schema';
import { mayDo } from '../../lib/stages';

const refused = (message: string) => ({ canbuy: 0, error: message });

/** Offered beside the gateway when an order has delivered goods: a list is what tells the page to offer it. */
const CASH_ON_DELIVERY = [{ type: 'hdfk', name: '货到付款' }];

/**
 * Payment of an order: GET `pay.php?oid=` says what is owed (`canbuy` 0: nothing is, it is paid);
 * POST pays it by the balance (`service` credit), as cash on delivery (`paytype` hdfk, the ticked
 * balance paying its part now) or starts the gateway (`action` redirect), whose notify settles it.
 */
export function payRoutes(app: FastifyInstance): void {
  const { payments } = app.repos;

  defineRoute(app, {
    url: '/pay.php',
    mutates: true,
    reply: 'json',
    refusal: refused,
    params: { oid: id(), daijinquan: str(64), paytype: str(16), action: str(16), yuepay: str(8), service: str(16), ...ignored },
    response: reply({ canbuy: INT, error: TEXT, subject: TEXT, price: TEXT, fare: TEXT, rmb: TEXT, daijinquan: {}, trade_no: TEXT }),
    async handler(p, req, _reply, userId) {
      const owed = await payments.owed(userId, p.oid);
      if (!mayDo(owed.order.stage, 'pay')) return refused('该订单已支付');
      if (req.method !== 'POST') {
        return {
          canbuy: 1,
          subject: owed.subject,
          price: centsToText(owed.order.total_cents),
          fare: centsToText(owed.order.fare_cents),
          rmb: centsToText(owed.balanceCents),
          daijinquan: owed.cashOnDelivery ? CASH_ON_DELIVERY : 0,
        };
      }
      const useBalance = p.yuepay === 'yes';
      let tradeNo: string;
      if (p.service === 'credit') {
        if (!useBalance) return refused('请选择支付方式');
        tradeNo = await payments.payByBalance(userId, p.oid);
      } else if (p.action === 'redirect') tradeNo = (await payments.startGateway(userId, p.oid, useBalance)).tradeNo;
      else if (p.paytype === 'hdfk') tradeNo = await payments.payOnDelivery(userId, p.oid, useBalance);
      else return refused('请选择支付方式');
      return { canbuy: 1, trade_no: tradeNo, subject: owed.subject };
    },
  });
}
