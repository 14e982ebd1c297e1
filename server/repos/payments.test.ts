/*
 * Races balance payments against a real test server and checks that money, stock and order stages
 * agree afterwards. Both cases place unpaid orders first, then fire the payments together and
 * count how many fulfil. They share one server and its database, so assertions filter by order or
 * deal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from '../test/app';
import { couponDeal, expectLedgerMatches, fundedUser } from '../test/shop';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

/**
 * Blank name and address pass because coupon deals are not delivered; the mobile must still be 11
 * digits starting with 1.
 */
const contact = { mobile: '13900001111', realname: '', address: '', remark: '' };

describe('paying an order', () => {
  it('charges once however many payments of one order run at once', async () => {
    const deal = await couponDeal(s);
    const user = await fundedUser(s, '13900000201', 100000);
    const oid = await s.app.repos.orders.placeDeal(user, { ...contact, dealId: deal.id, quantity: 1, expressId: 0, oid: 0 });
    // allSettled keeps the 49 expected refusals from ending the wait early.
    const results = await Promise.allSettled(Array.from({ length: 50 }, () => s.app.repos.payments.payByBalance(user, oid)));
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    const ledger = await s.app.db.selectFrom('ledger').selectAll().where('order_id', '=', oid).execute();
    expect(ledger.map((l) => l.amount)).toEqual([-deal.price_cents]);
    expect(await s.app.repos.payments.balanceOf(user)).toBe(100000 - deal.price_cents);
    expect(await s.app.db.selectFrom('coupons').select('code').where('order_id', '=', oid).execute()).toHaveLength(1);
    await expectLedgerMatches(s);
  });

  it('sells exactly the stock when more buyers than pieces pay at once', async () => {
    const deal = await couponDeal(s);
    await s.app.db.insertInto('deal_stock').values({ deal_id: deal.id, stock: 100 }).execute();
    // Padding keeps each mobile at 11 digits: i = 7 gives 13700000007.
    const buyers = await Promise.all(Array.from({ length: 200 }, (_, i) => fundedUser(s, `1370000${String(i).padStart(4, '0')}`, 100000)));
    // Placing an order checks stock but takes none, so all 200 succeed against 100 pieces.
    const orders = await Promise.all(buyers.map((u) => s.app.repos.orders.placeDeal(u, { ...contact, dealId: deal.id, quantity: 1, expressId: 0, oid: 0 })));
    const results = await Promise.allSettled(orders.map((oid, i) => s.app.repos.payments.payByBalance(buyers[i]!, oid)));
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(100);
    expect(results.filter((r) => r.status === 'rejected').map((r) => (r as PromiseRejectedResult).reason.message)).toEqual(Array(100).fill(expect.stringContaining('库存不足')));
    expect((await s.app.db.selectFrom('deal_stock').select('stock').where('deal_id', '=', deal.id).executeTakeFirstOrThrow()).stock).toBe(0);
    // A buyer refused for stock had already claimed the paid stage; the rollback returns that
    // order to unpaid.
    const paid = await s.app.db.selectFrom('orders').select('id').where('id', 'in', orders).where('stage', '=', 'paid').execute();
    expect(paid).toHaveLength(100);
    await expectLedgerMatches(s);
  });
});
