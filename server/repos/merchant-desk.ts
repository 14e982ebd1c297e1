import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database';
import { inTransaction } from '../db/retry';
import { deskMay } from '../lib/stages';
import { sellsIn, setStage } from './refunds';
import { verifyPassword } from '../lib/password';
import { nowSeconds } from '../lib/time';
import { hashToken } from './sessions';

/** Wrong passwords in a row (at login, or of codes being redeemed) before the desk locks, and for how long. */
export const MAX_FAILURES = 5;
export const LOCK_S = 15 * 60;
const SESSION_S = 12 * 3600;

export interface Desk {
  accountId: number;
  merchantId: number;
  login: string;
  merchantName: string;
}

export type RedeemResult =
  | { ok: true; code: string; orderId: number; subject: string }
  | { ok: false; reason: 'locked'; until: number }
  | { ok: false; reason: 'wrong' | 'used' | 'expired' | 'unusable'; left: number };

const same = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

/**
 * The merchant's side of the service: its login, its own orders and refund requests, and the
 * redemption of codes. A merchant sees and touches only orders of its own shop; a code of another
 * shop is as unknown as a code that does not exist, and counts as a wrong try.
 */
export function createMerchantDeskRepo(db: Db) {
  /** One more wrong try; the desk locks at the limit and the count starts again. */
  async function fail(accountId: number, column: 'login' | 'redeem', at: number): Promise<number> {
    const failures = `${column}_failures` as const;
    const lockedUntil = `${column}_locked_until` as const;
    return inTransaction(db, async (trx) => {
      const row = await trx
        .updateTable('merchant_accounts')
        .set((eb) => ({ [failures]: eb(failures, '+', 1) }))
        .where('id', '=', accountId)
        .returning(failures)
        .executeTakeFirstOrThrow();
      const n = Number((row as Record<string, number>)[failures]);
      if (n < MAX_FAILURES) return MAX_FAILURES - n;
      await trx
        .updateTable('merchant_accounts')
        .set({ [failures]: 0, [lockedUntil]: at + LOCK_S })
        .where('id', '=', accountId)
        .execute();
      return 0;
    });
  }

  return {
    async login(login: string, password: string, at = nowSeconds()): Promise<{ token: string } | { locked: number } | null> {
      const a = await db.selectFrom('merchant_accounts').selectAll().where('login', '=', login).executeTakeFirst();
      if (!a) return null;
      if (a.login_locked_until > at) return { locked: a.login_locked_until };
      if (!(await verifyPassword(password, a.password_hash))) {
        const left = await fail(a.id, 'login', at);
        return left === 0 ? { locked: at + LOCK_S } : null;
      }
      await db.updateTable('merchant_accounts').set({ login_failures: 0 }).where('id', '=', a.id).execute();
      const token = randomBytes(32).toString('hex');
      await db
        .insertInto('merchant_sessions')
        .values({ id_hash: hashToken(token), account_id: a.id, created_at: at, expires_at: at + SESSION_S })
        .execute();
      await db.deleteFrom('merchant_sessions').where('expires_at', '<', at).execute();
      return { token };
    },

    async session(token: string | undefined, at = nowSeconds()): Promise<Desk | null> {
      if (!token || !/^[0-9a-f]{64}$/.test(token)) return null;
      const r = await db
        .selectFrom('merchant_sessions as s')
        .innerJoin('merchant_accounts as a', 'a.id', 's.account_id')
        .innerJoin('merchants as m', 'm.id', 'a.merchant_id')
        .select(['a.id', 'a.merchant_id', 'a.login', 'm.name'])
        .where('s.id_hash', '=', hashToken(token))
        .where('s.expires_at', '>', at)
        .executeTakeFirst();
      return r ? { accountId: r.id, merchantId: r.merchant_id, login: r.login, merchantName: r.name } : null;
    },

    async logout(token: string | undefined): Promise<void> {
      if (token) await db.deleteFrom('merchant_sessions').where('id_hash', '=', hashToken(token)).execute();
    },

    /**
     * The shop's latest orders (paid ones; an unpaid order is the buyer's business): those with a
     * deal of the shop, with the shop's own codes and whether it ships them.
     */
    async orders(merchantId: number, limit = 30) {
      const orders = await db
        .selectFrom('orders as o')
        .innerJoin('users as u', 'u.id', 'o.user_id')
        .select(['o.id', 'o.stage', 'o.total_cents', 'o.created_at', 'o.paid_at', 'u.username'])
        .where('o.id', 'in', (eb) =>
          eb
            .selectFrom('order_items as i')
            .innerJoin('deals as d', 'd.id', 'i.deal_id')
            .select('i.order_id')
            .where('d.merchant_id', '=', merchantId),
        )
        .where('o.stage', '!=', 'unpaid')
        .orderBy('o.created_at', 'desc')
        .orderBy('o.id', 'desc')
        .limit(limit)
        .execute();
      const ids = orders.map((o) => o.id);
      const [lines, codes] =
        ids.length === 0
          ? [[], []]
          : await Promise.all([
              db
                .selectFrom('order_items as i')
                .innerJoin('deals as d', 'd.id', 'i.deal_id')
                .select(['i.order_id', 'd.name', 'd.kind'])
                .where('i.order_id', 'in', ids)
                .where('d.merchant_id', '=', merchantId)
                .orderBy('i.id')
                .execute(),
              db
                .selectFrom('coupons as c')
                .innerJoin('deals as d', 'd.id', 'c.deal_id')
                .select(['c.order_id', 'c.code', 'c.state', 'c.used_at', 'c.expires_at'])
                .where('c.order_id', 'in', ids)
                .where('d.merchant_id', '=', merchantId)
                .orderBy('c.id')
                .execute(),
            ]);
      return orders.map((o) => {
        const own = lines.filter((l) => l.order_id === o.id);
        return {
          ...o,
          deal_name: own[0]?.name ?? '',
          shipped: own.some((l) => l.kind === 'delivery'),
          codes: codes.filter((c) => c.order_id === o.id),
        };
      });
    },

    /** The shop's refund requests waiting for its decision. */
    async pendingRefunds(merchantId: number) {
      return db
        .selectFrom('refunds as r')
        .innerJoin('users as u', 'u.id', 'r.user_id')
        .select(['r.id', 'r.order_id', 'r.amount_cents', 'r.reason', 'r.asked_at', 'u.username'])
        .where((eb) =>
          eb.exists(
            eb
              .selectFrom('order_items as i')
              .innerJoin('deals as d', 'd.id', 'i.deal_id')
              .select('i.id')
              .whereRef('i.order_id', '=', 'r.order_id')
              .where('d.merchant_id', '=', merchantId),
          ),
        )
        .where('r.state', '=', 'askrefund')
        .orderBy('r.asked_at')
        .orderBy('r.id')
        .execute();
    },

    /** A shipped order of the shop arrived: it waits for the buyer's rating (or a refund). */
    async deliver(merchantId: number, orderId: number, at = nowSeconds()): Promise<boolean> {
      return inTransaction(db, async (trx) => {
        const o = await trx.selectFrom('orders').select('stage').where('id', '=', orderId).executeTakeFirst();
        if (!o || !deskMay(o.stage, 'deliver') || !(await sellsIn(trx, merchantId, orderId))) return false;
        const shipped = await trx
          .selectFrom('order_items as i')
          .innerJoin('deals as d', 'd.id', 'i.deal_id')
          .select('i.id')
          .where('i.order_id', '=', orderId)
          .where('d.kind', '=', 'delivery')
          .executeTakeFirst();
        return shipped !== undefined && setStage(trx, orderId, o.stage, 'delivered', '商家确认送达', at);
      });
    },

    /**
     * Redeems a code shown by a buyer: number and password must match a code of this shop. The
     * code is taken by a conditional update (still unused, still valid), so of two desks redeeming
     * the same code at once only one succeeds; its order then waits for the buyer's rating.
     */
    async redeem(desk: Desk, code: string, password: string, at = nowSeconds()): Promise<RedeemResult> {
      const account = await db
        .selectFrom('merchant_accounts')
        .select('redeem_locked_until')
        .where('id', '=', desk.accountId)
        .executeTakeFirstOrThrow();
      if (account.redeem_locked_until > at) return { ok: false, reason: 'locked', until: account.redeem_locked_until };
      const c = await db
        .selectFrom('coupons as c')
        .innerJoin('orders as o', 'o.id', 'c.order_id')
        .innerJoin('deals as d', 'd.id', 'c.deal_id')
        .select(['c.id', 'c.order_id', 'c.password', 'c.state as code_state', 'c.expires_at', 'd.merchant_id', 'o.stage', 'd.name'])
        .where('c.code', '=', code)
        .executeTakeFirst();
      if (!c || c.merchant_id !== desk.merchantId || !same(c.password, password)) {
        const left = await fail(desk.accountId, 'redeem', at);
        return left === 0 ? { ok: false, reason: 'locked', until: at + LOCK_S } : { ok: false, reason: 'wrong', left };
      }
      if (!deskMay(c.stage, 'redeem')) return { ok: false, reason: 'unusable', left: MAX_FAILURES };
      return inTransaction(db, async (trx): Promise<RedeemResult> => {
        const taken = await trx
          .updateTable('coupons')
          .set({ state: 'used', used_at: at })
          .where('id', '=', c.id)
          .where('state', '=', 'unused')
          .where('expires_at', '>=', at)
          .executeTakeFirst();
        if (Number(taken.numUpdatedRows) !== 1) {
          const reason =
            c.code_state === 'used'
              ? 'used'
              : c.expires_at < at || c.code_state === 'expired'
                ? 'expired'
                : c.code_state === 'unused'
                  ? 'used'
                  : 'unusable';
          return { ok: false, reason, left: MAX_FAILURES };
        }
        // The first code used moves a paid order (or one whose refund was refused) on to its rating.
        await setStage(trx, c.order_id, ['paid', 'cod', 'refund_refused'], 'used', '商家验券', at);
        return { ok: true, code, orderId: c.order_id, subject: c.name };
      });
    },
  };
}
