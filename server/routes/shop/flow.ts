import type { FastifyInstance } from 'fastify';
import { linksFor } from '../../lib/links';
import { html } from '../../lib/markup';
import { centsToText } from '../../lib/money';
import { id, ignored, str } from '../../lib/params';
import { defineRoute } from '../../lib/route';
import { INT, TEXT, reply } from '../../lib/schema';
import type { DeliveryService } from '../../repos/orders';
import { actionOf } from '../cart';
import { trimmed } from './buy';
import { checkoutFragment } from './fragments';

/**
 * The cart checkout, `flow.php` with `a`: `checkout` (the cart's fragment with the delivery
 * choices), `getAmount` (a delivery choice for a merchant, answered with the freight and the
 * amount) and `submitcart` (the whole cart becomes one order). The cart and the order are the
 * session's user's; a `user_id` naming anybody else is refused before this runs.
 */
export function flowRoutes(app: FastifyInstance): void {
  const { carts, orders } = app.repos;

  /** Each merchant of the cart whose goods are delivered, with its services. */
  const servicesOfCart = async (lines: Awaited<ReturnType<typeof carts.lines>>) => {
    const map = new Map<number, DeliveryService[]>();
    for (const l of lines)
      if (l.kind === 'delivery' && !map.has(l.merchant_id)) map.set(l.merchant_id, await orders.servicesOf(l.merchant_id));
    return map;
  };

  /** The freight of the choices made so far and the amount with it. */
  const amountOf = async (userId: number) => {
    const lines = await carts.lines({ userId });
    const services = await servicesOfCart(lines);
    const chosen = await carts.deliveries(userId);
    let fare = 0;
    for (const [sid, list] of services) fare += list.find((s) => s.id === chosen.get(sid))?.fare_cents ?? 0;
    const goods = lines.reduce((sum, l) => sum + l.price_cents * l.quantity, 0);
    return { fare: centsToText(fare), amount: centsToText(goods + fare) };
  };

  defineRoute(app, {
    url: '/flow.php',
    mutates: true,
    reply: 'json',
    params: {
      a: str(16),
      sid: id(),
      express_id: id(),
      mobile: str(32),
      user_id: id(),
      remark: str(300),
      realname: str(60),
      address: str(300),
      ...ignored,
    },
    refusal: (message, req) => (actionOf(req) === 'checkout' ? html`` : { isok: 0, error: message }),
    response: reply({ isok: INT, order_id: TEXT, error: TEXT, fare: TEXT, amount: TEXT }),
    async handler(p, req, _reply, userId) {
      switch (p.a) {
        case 'checkout': {
          const lines = await carts.lines({ userId });
          return checkoutFragment(lines, await servicesOfCart(lines), await carts.deliveries(userId), linksFor(req));
        }
        case 'getAmount': {
          if (p.sid === 0) {
            // A checkout opened afresh starts without choices; its first answer is the record's
            // JSON text sent as a JSON string, which the page decodes twice.
            await carts.chooseDelivery(userId, null);
            return JSON.stringify(JSON.stringify(await amountOf(userId)));
          }
          // A choice that is not one of the merchant's services in this cart changes nothing.
          const lines = await carts.lines({ userId });
          const offered = (await servicesOfCart(lines)).get(p.sid);
          if (offered?.some((s) => s.id === p.express_id))
            await carts.chooseDelivery(userId, { merchantId: p.sid, serviceId: p.express_id });
          return amountOf(userId);
        }
        case 'submitcart': {
          const oid = await orders.placeCart(userId, {
            mobile: trimmed(p.mobile),
            realname: trimmed(p.realname),
            address: trimmed(p.address),
            remark: trimmed(p.remark),
          });
          return { isok: 1, order_id: String(oid) };
        }
        default:
          return { isok: 0, error: '请求有误' };
      }
    },
  });
}
