import type { Kysely, Selectable } from 'kysely';
import type { Db } from '../db/database';
import { inTransaction } from '../db/retry';
import type { Database, DealTable, OrderTable } from '../db/schema';
import { Refusal } from '../lib/route';
import { mayDo, stageColumns } from '../lib/stages';
import { MAX_QUANTITY } from './carts';
import { SHORTAGE_TEXT, buyable, shortageOf } from './stock';

type Q = Kysely<Database>;

/** What an order is made of: a deal as it is sold, and how many. */
export type SoldDeal = Pick<
  Selectable<DealTable>,
  'id' | 'merchant_id' | 'name' | 'subject' | 'price_cents' | 'buy_limit' | 'kind' | 'begins_at' | 'ends_at' | 'coupon_expires_at'
>;
export interface Line {
  deal: SoldDeal;
  quantity: number;
}
export interface DeliveryService {
  id: number;
  name: string;
  fare_cents: number;
}

/** The buyer's part of an order form, trimmed by the route. */
export interface Contact {
  mobile: string;
  realname: string;
  address: string;
  remark: string;
}
export interface DealOrderInput extends Contact {
  dealId: number;
  quantity: number;
  expressId: number;
  oid: number;
}

export type Order = Selectable<OrderTable>;

const DEAL_COLUMNS = [
  'id',
  'merchant_id',
  'name',
  'subject',
  'price_cents',
  'buy_limit',
  'kind',
  'begins_at',
  'ends_at',
  'coupon_expires_at',
] as const;
const MOBILE = /^1\d{10}$/;
const now = () => Math.floor(Date.now() / 1000);

export const isDelivered = (deal: Pick<SoldDeal, 'kind'>) => deal.kind === 'delivery';
export const isOnSale = (deal: Pick<SoldDeal, 'begins_at' | 'ends_at'>, t = now()) => deal.begins_at <= t && t < deal.ends_at;

export async function soldDeal(q: Q, dealId: number): Promise<SoldDeal | null> {
  return (await q.selectFrom('deals').select(DEAL_COLUMNS).where('id', '=', dealId).executeTakeFirst()) ?? null;
}

/** A merchant's delivery services: its own, or the service-wide ones when it has none. */
export async function servicesOf(q: Q, merchantId: number): Promise<DeliveryService[]> {
  const rows = await q
    .selectFrom('delivery_services')
    .select(['id', 'name', 'fare_cents', 'merchant_id'])
    .where((eb) => eb.or([eb('merchant_id', '=', merchantId), eb('merchant_id', 'is', null)]))
    .orderBy('sort')
    .orderBy('id')
    .execute();
  const own = rows.filter((r) => r.merchant_id === merchantId);
  return (own.length ? own : rows).map(({ id, name, fare_cents }) => ({ id, name, fare_cents }));
}

/** The checks every order form passes, in the order the client makes them; the first failure refuses. */
export function checkContact(c: Contact, delivered: boolean): void {
  if (!c.mobile) throw new Refusal('请输入手机号码', 200);
  if (!MOBILE.test(c.mobile)) throw new Refusal('请输入正确的手机号码', 200);
  if (delivered && (!c.realname || !c.address)) throw new Refusal('请输入收货人姓名和地址', 200);
}

/** Refuses a line this user cannot buy now: a deal off sale, a quantity out of bounds, past the limit or the stock. */
export async function checkLine(q: Q, userId: number, line: Line): Promise<void> {
  const { deal, quantity } = line;
  if (!isOnSale(deal)) throw new Refusal(`${deal.name}不在售卖时间内`, 200);
  if (!Number.isSafeInteger(quantity) || quantity < 1 || quantity > MAX_QUANTITY) throw new Refusal('请输入正确的购买数量', 200);
  const short = await shortageOf(q, userId, deal, quantity);
  if (short === 'limit' && deal.buy_limit > 0) {
    const { left } = await buyable(q, userId, deal);
    throw new Refusal(
      left > 0 ? `${deal.name}每人限购${deal.buy_limit}份，您还可购买${left}份` : `${deal.name}每人限购${deal.buy_limit}份，您已购满`,
      200,
    );
  }
  if (short) throw new Refusal(`${deal.name}${SHORTAGE_TEXT[short]}`, 200);
}

/** The user's own order, or a refusal naming none (an unknown id and somebody else's read the same). */
export async function ownOrder(q: Q, userId: number, oid: number): Promise<Order> {
  const order =
    oid > 0 ? await q.selectFrom('orders').selectAll().where('id', '=', oid).where('user_id', '=', userId).executeTakeFirst() : undefined;
  if (!order) throw new Refusal('订单不存在', 200);
  return order;
}

export async function addEvent(q: Q, orderId: number, stage: string, note: string, t = now()): Promise<void> {
  await q.insertInto('order_events').values({ order_id: orderId, state: stage, note, created_at: t }).execute();
}

interface Shipment {
  merchantId: number;
  service: DeliveryService | null;
}

/**
 * Writes an unpaid order (a new one, or the same one again when `oid` names it) from its lines and
 * one shipment per merchant whose goods are delivered. The totals are the server's: the price of
 * each deal now, times its quantity, plus the freight of each shipment.
 */
async function writeOrder(
  trx: Q,
  userId: number,
  kind: 'tuan' | 'cart',
  lines: Line[],
  shipments: Shipment[],
  c: Contact,
  oid: number,
): Promise<number> {
  const t = now();
  const fare = shipments.reduce((sum, s) => sum + (s.service?.fare_cents ?? 0), 0);
  const goods = lines.reduce((sum, l) => sum + l.deal.price_cents * l.quantity, 0);
  const single = kind === 'tuan' ? (shipments[0]?.service?.id ?? null) : null;
  const values = {
    merchant_id: lines[0]!.deal.merchant_id,
    total_cents: goods + fare,
    fare_cents: fare,
    delivery_service_id: single,
    mobile: c.mobile,
    realname: c.realname,
    address: c.address,
    remark: c.remark,
    updated_at: t,
  };
  let id = oid;
  if (oid > 0) {
    const done = await trx
      .updateTable('orders')
      .set(values)
      .where('id', '=', oid)
      .where('user_id', '=', userId)
      .where('stage', '=', 'unpaid')
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) === 0) throw new Refusal('该订单已支付，不能修改', 200);
    await trx.deleteFrom('order_items').where('order_id', '=', oid).execute();
    await trx.deleteFrom('order_shipments').where('order_id', '=', oid).execute();
    await addEvent(trx, oid, 'unpaid', '修改订单', t);
  } else {
    id = (
      await trx
        .insertInto('orders')
        .values({
          ...values,
          ...stageColumns('unpaid'),
          user_id: userId,
          payment_id: null,
          kind,
          points_used: 0,
          score: 0,
          created_at: t,
          paid_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    await addEvent(trx, id, 'unpaid', '提交订单', t);
  }
  await trx
    .insertInto('order_items')
    .values(lines.map((l) => ({ order_id: id, deal_id: l.deal.id, quantity: l.quantity, unit_price_cents: l.deal.price_cents })))
    .execute();
  if (shipments.length) {
    await trx
      .insertInto('order_shipments')
      .values(
        shipments.map((s) => ({
          order_id: id,
          merchant_id: s.merchantId,
          delivery_service_id: s.service?.id ?? null,
          fare_cents: s.service?.fare_cents ?? 0,
        })),
      )
      .execute();
  }
  return id;
}

export function createOrdersRepo(db: Db) {
  return {
    soldDeal: (dealId: number) => soldDeal(db, dealId),
    servicesOf: (merchantId: number) => servicesOf(db, merchantId),
    /** What this user may still buy of the deal (see stock.ts). */
    buyable: (userId: number, deal: SoldDeal) => buyable(db, userId, deal),
    ownOrder: (userId: number, oid: number) => ownOrder(db, userId, oid),

    /** The lines of an order, with each deal as it is sold now. */
    async linesOf(orderId: number): Promise<Array<Line & { unitPriceCents: number }>> {
      const rows = await db
        .selectFrom('order_items as i')
        .innerJoin('deals as d', 'd.id', 'i.deal_id')
        .select(DEAL_COLUMNS.map((c) => `d.${c}` as const))
        .select(['i.quantity', 'i.unit_price_cents'])
        .where('i.order_id', '=', orderId)
        .orderBy('i.id')
        .execute();
      return rows.map(({ quantity, unit_price_cents, ...deal }) => ({ deal, quantity, unitPriceCents: unit_price_cents }));
    },

    /**
     * buy.php: one deal becomes an unpaid order, or the order `oid` is changed. Without an `oid`,
     * an unpaid order of the same deal that the user already has is the one changed, so a submit
     * repeated after a lost answer makes no second order.
     */
    async placeDeal(userId: number, input: DealOrderInput): Promise<number> {
      return inTransaction(db, async (trx) => {
        let oid = input.oid;
        if (oid > 0) {
          const order = await ownOrder(trx, userId, oid);
          if (!mayDo(order.stage, 'edit') || order.kind !== 'tuan') throw new Refusal('该订单已支付，不能修改', 200);
          const items = await trx.selectFrom('order_items').select('deal_id').where('order_id', '=', oid).execute();
          if (items.length !== 1 || items[0]!.deal_id !== input.dealId) throw new Refusal('订单与团购不符', 200);
        }
        const deal = await soldDeal(trx, input.dealId);
        if (!deal) throw new Refusal('该团购不存在', 200);
        const line = { deal, quantity: input.quantity };
        if (!Number.isSafeInteger(line.quantity) || line.quantity < 1) throw new Refusal('请输入正确的购买数量', 200);
        checkContact({ ...input, realname: 'x', address: 'x' }, false);
        let shipments: Shipment[] = [];
        if (isDelivered(deal)) {
          const service = (await servicesOf(trx, deal.merchant_id)).find((s) => s.id === input.expressId);
          if (!service) throw new Refusal('请选择快递信息', 200);
          checkContact(input, true);
          shipments = [{ merchantId: deal.merchant_id, service }];
        }
        await checkLine(trx, userId, line);
        if (oid === 0) {
          const open = await trx
            .selectFrom('orders as o')
            .innerJoin('order_items as i', 'i.order_id', 'o.id')
            .select('o.id')
            .where('o.user_id', '=', userId)
            .where('o.stage', '=', 'unpaid')
            .where('o.kind', '=', 'tuan')
            .where('i.deal_id', '=', deal.id)
            .orderBy('o.id', 'desc')
            .executeTakeFirst();
          oid = open?.id ?? 0;
        }
        const contact = isDelivered(deal) ? input : { ...input, realname: '', address: '' };
        return writeOrder(trx, userId, 'tuan', [line], shipments, contact, oid);
      });
    },

    /**
     * flow.php submitcart: the whole cart of the user becomes one unpaid order, with the delivery
     * chosen for each merchant whose goods are delivered; the cart is emptied in the same
     * transaction, so a repeated submit finds it empty and makes no second order.
     */
    async placeCart(userId: number, contact: Contact): Promise<number> {
      return inTransaction(db, async (trx) => {
        const cart = await trx.selectFrom('carts').select('id').where('user_id', '=', userId).executeTakeFirst();
        const items = cart
          ? await trx
              .selectFrom('cart_items')
              .select(['deal_id', 'quantity'])
              .where('cart_id', '=', cart.id)
              .orderBy('added_at')
              .orderBy('deal_id')
              .execute()
          : [];
        if (!cart || items.length === 0) throw new Refusal('购物车是空的', 200);
        const lines: Line[] = [];
        for (const item of items) {
          const deal = await soldDeal(trx, item.deal_id);
          if (deal) lines.push({ deal, quantity: item.quantity });
        }
        if (lines.length === 0) throw new Refusal('购物车是空的', 200);
        const delivered = [...new Set(lines.filter((l) => isDelivered(l.deal)).map((l) => l.deal.merchant_id))];
        checkContact(contact, false);
        const chosen = await trx
          .selectFrom('cart_deliveries')
          .select(['merchant_id', 'delivery_service_id'])
          .where('cart_id', '=', cart.id)
          .execute();
        const shipments: Shipment[] = [];
        for (const merchantId of delivered) {
          const pick = chosen.find((c) => c.merchant_id === merchantId);
          const service = pick ? (await servicesOf(trx, merchantId)).find((s) => s.id === pick.delivery_service_id) : undefined;
          if (!service) throw new Refusal('请选择每个商家的配送方式', 200);
          shipments.push({ merchantId, service });
        }
        if (delivered.length > 0 && (!contact.realname || !contact.address)) throw new Refusal('请完善收货人姓名和地址', 200);
        for (const line of lines) await checkLine(trx, userId, line);
        const oid = await writeOrder(
          trx,
          userId,
          'cart',
          lines,
          shipments,
          delivered.length ? contact : { ...contact, realname: '', address: '' },
          0,
        );
        await trx.deleteFrom('carts').where('id', '=', cart.id).execute();
        return oid;
      });
    },

    /** Everything the order detail shows of one of the user's orders: its first deal, that deal's merchant, the deliveries. */
    async detail(userId: number, oid: number) {
      const order = await ownOrder(db, userId, oid);
      const items = await db
        .selectFrom('order_items')
        .select(['deal_id', 'quantity'])
        .where('order_id', '=', order.id)
        .orderBy('id')
        .execute();
      const first = items[0];
      if (!first) throw new Refusal('订单不存在', 200);
      const deal = await db
        .selectFrom('deals as d')
        .innerJoin('merchants as m', 'm.id', 'd.merchant_id')
        .selectAll('d')
        .select(['m.name as sname', 'm.address as s_address', 'm.tel as s_tel', 'm.lat', 'm.lng'])
        .where('d.id', '=', first.deal_id)
        .executeTakeFirstOrThrow();
      const shipments = await db
        .selectFrom('order_shipments as s')
        .leftJoin('delivery_services as k', 'k.id', 's.delivery_service_id')
        .select(['s.merchant_id', 's.fare_cents', 'k.name'])
        .where('s.order_id', '=', order.id)
        .execute();
      return { order, deal, pieces: items.reduce((n, i) => n + i.quantity, 0), lines: items.length, shipments };
    },
  };
}
