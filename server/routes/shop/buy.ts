/*
 * Answers the order form for one deal and takes its submission, both on the same URL, with the
 * request method choosing the path. A POST hands the form to `orders.placeDeal`, while a GET finds
 * a deal, from an existing order or by `tid`, and runs it through `offer`. That helper checks the
 * deal and builds the common part of the reply, to which each GET path adds the values that
 * prefill the form. Refusals take two forms: an answer returned from `refused`, or a thrown
 * `Refusal`.
 */
import type { FastifyInstance } from 'fastify';
import { centsToText } from '../../lib/money';
import { id, ignored, str } from '../../lib/params';
import { Refusal, defineRoute } from '../../lib/route';
import { INT, TEXT, listOf, reply } from '../../lib/schema';
import { mayDo } from '../../lib/stages';
import { type SoldDeal, isDelivered, isOnSale } from '../../repos/orders';

const refused = (message: string) => ({ canbuy: 0, error: message });

/** A form field as the order forms send it: trimmed of blanks. */
export const trimmed = (s: string) => s.trim();

/**
 * The single-deal order: GET `buy.php?tid=` (or `?oid=` for an unpaid order being changed)
 * answers what the order form needs, `people_buylimit` being what this user may still buy; POST
 * makes or changes the unpaid order. Everything is checked again at submit and at payment.
 */
export function buyRoutes(app: FastifyInstance): void {
  const { orders, accounts } = app.repos;

  // Throws rather than returning a refusal, because both callers spread the result into their own
  // answer and would otherwise mix the two shapes.
  const offer = async (userId: number, deal: SoldDeal) => {
    if (!isOnSale(deal)) throw new Refusal('该团购不在售卖时间内', 200);
    const { left, why } = await orders.buyable(userId, deal);
    if (left < 1) throw new Refusal(why === 'stock' ? '该团购已售罄' : `每人限购${deal.buy_limit}份，您已购满`, 200);
    const services = isDelivered(deal) ? await orders.servicesOf(deal.merchant_id) : [];
    // `express_no` is the number of services offered, not an id. It is 0 for a deal that is not
    // delivered, whose services are never looked up.
    return {
      canbuy: 1,
      dizhi: isDelivered(deal) ? 1 : 0,
      express_no: services.length,
      expressinfo: services.map((s) => ({ exp_id: String(s.id), exp_name: s.name, exp_price: centsToText(s.fare_cents) })),
      subject: deal.name,
      price: centsToText(deal.price_cents),
      people_buylimit: left,
      tid: String(deal.id),
    };
  };

  defineRoute(app, {
    url: '/buy.php',
    mutates: true,
    reply: 'json',
    refusal: refused,
    params: {
      tid: id(),
      oid: id(),
      id: id(),
      mobile: str(32),
      express_id: id(),
      addresslist: str(16),
      realname: str(60),
      address: str(300),
      quantity: str(16),
      remark: str(300),
      ...ignored,
    },
    response: reply({
      canbuy: INT,
      error: TEXT,
      oid: TEXT,
      dizhi: INT,
      express_no: INT,
      subject: TEXT,
      price: TEXT,
      people_buylimit: INT,
      num: INT,
      tid: TEXT,
      expressid: TEXT,
      mobile: TEXT,
      expressinfo: listOf(reply({ exp_id: TEXT, exp_name: TEXT, exp_price: TEXT })),
    }),
    async handler(p, req, _reply, userId) {
      if (req.method === 'POST') {
        // Anything but one to six digits becomes NaN and is still passed on: " 12 " gives 12,
        // "1.5" gives NaN. "0" passes as 0, so this step settles the format, not the range.
        const quantity = /^\d{1,6}$/.test(p.quantity.trim()) ? Number(p.quantity.trim()) : NaN;
        const oid = await orders.placeDeal(userId, {
          dealId: p.id,
          oid: p.oid,
          quantity,
          expressId: p.express_id,
          mobile: trimmed(p.mobile),
          realname: trimmed(p.realname),
          address: trimmed(p.address),
          remark: trimmed(p.remark),
        });
        return { canbuy: 1, oid: String(oid) };
      }
      if (p.oid > 0) {
        const order = await orders.ownOrder(userId, p.oid);
        // The stage and the kind are tested before the lines are read, and both failures share one
        // message.
        if (!mayDo(order.stage, 'edit') || order.kind !== 'tuan') return refused('该订单已支付，不能修改');
        const [line] = await orders.linesOf(order.id);
        if (!line) return refused('订单不存在');
        const info = await offer(userId, line.deal);
        // The order being changed supplies its own quantity, service and mobile; an order without
        // a service answers "0", the same value a new order starts with.
        return { ...info, num: line.quantity, expressid: String(order.delivery_service_id ?? 0), mobile: order.mobile };
      }
      const deal = p.tid ? await orders.soldDeal(p.tid) : null;
      if (!deal) return refused('该团购不存在');
      const user = await accounts.byId(userId);
      return { ...(await offer(userId, deal)), num: 1, expressid: '0', mobile: user?.mobile ?? '' };
    },
  });
}
