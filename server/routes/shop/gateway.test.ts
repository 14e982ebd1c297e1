/*
 * Drives the payment from an unpaid order to its settlement through the real routes, with requests
 * injected into a test server. The helpers form a chain: `unpaidOrder` makes a buyer and an order,
 * `toSandbox` carries the signed request to the sandbox page, and `choose` pays or cancels and
 * follows the buyer back. The server's notifier is replaced by one that posts to the server's own
 * notify route and records the answer in `notifies`. Tests share that array and read its last
 * entry, so they have to run one after another.
 */
import { generateKeyPairSync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Fields, signFields } from '../../lib/gateway';
import { type TestServer, testServer } from '../../test/app';
import { couponDeal, expectLedgerMatches, fundedUser } from '../../test/shop';

let s: TestServer;
/** Every notify the sandbox sent, and what the server answered it. */
const notifies: Array<{ fields: Fields; answer: string }> = [];
/**
 * Returns the bare body, since the text `success` or `fail` is the whole acknowledgement.
 */
const notify = async (fields: Fields) =>
  (
    await s.app.inject({
      method: 'POST',
      url: '/alipay/notify.php',
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
  ).body;

beforeAll(async () => {
  s = await testServer();
  // The sandbox awaits this before it redirects, so settlement has finished by the time `choose`
  // sees the 303. A failed expectation in here is caught by the sandbox as an unacknowledged
  // notify, and shows up in a test as a payment that did not settle.
  s.app.payNotifier = async (url, fields) => {
    expect(url).toMatch(/\/alipay\/notify\.php$/);
    const answer = await notify(fields);
    notifies.push({ fields, answer });
    return answer;
  };
});
afterAll(() => s.close());

/**
 * Counts up so that each user gets a mobile of their own.
 */
let mobiles = 13500000000;
/**
 * The balance is in cents. The order route answers `oid` as text, hence the conversion before it
 * is used in queries.
 */
async function unpaidOrder(balanceCents: number) {
  const deal = await couponDeal(s);
  const id = await fundedUser(s, String(mobiles++), balanceCents);
  const cookie = await s.loginAs(id);
  const { oid } = (await s.post('/buy.php', { mobile: '13912345678', express_id: 0, quantity: 1, id: deal.id, oid: 0 }, cookie)).json();
  return { deal, id, cookie, oid: Number(oid) };
}
const stageOf = async (oid: number) =>
  (await s.app.db.selectFrom('orders').select('stage').where('id', '=', oid).executeTakeFirstOrThrow()).stage;
const balance = (id: number) => s.app.repos.payments.balanceOf(id);
/**
 * Redirects carry absolute URLs; only the path and query are kept for the injected request.
 */
const pathOf = (location: string) => {
  const u = new URL(location);
  return `${u.pathname}${u.search}`;
};

/** Starts the gateway for the order as the payment page and the host's plug-in do, up to the sandbox's page. */
async function toSandbox(o: { cookie: string; oid: number }, yuepay = 'no') {
  // With `yuepay` set to `yes` the balance covers part of the price and the gateway is asked for
  // the rest.
  const paid = (
    await s.post('/pay.php', { daijinquan: '', paytype: '', action: 'redirect', yuepay, service: '', oid: o.oid }, o.cookie)
  ).json();
  expect(paid).toMatchObject({ canbuy: 1, trade_no: expect.stringMatching(/^\d{20}$/) });
  const start = await s.get('/alipay/start.php', { trade_no: paid.trade_no }, o.cookie);
  expect(start.statusCode).toBe(302);
  const gateway = await s.app.inject({ url: pathOf(start.headers.location as string) });
  // These are the signed fields exactly as the merchant sent them, `sign` included, so a test can
  // replay them or alter one.
  const request = Object.fromEntries(new URL(start.headers.location as string).searchParams);
  return { tradeNo: paid.trade_no as string, page: gateway.body, request };
}
/**
 * Adding `do` does not spoil the signature, because the sandbox removes it before verifying. The
 * confirm request needs no cookie, but the return page does, as it looks the payment up by user.
 */
async function choose(request: Fields, action: 'pay' | 'cancel', cookie: string) {
  const res = await s.app.inject({
    method: 'POST',
    url: '/sandbox/confirm.php',
    payload: new URLSearchParams({ ...request, do: action }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  expect(res.statusCode).toBe(303);
  return s.app.inject({ url: pathOf(res.headers.location as string), headers: { cookie } });
}

describe('paying through the gateway', () => {
  it('hands the phone no signing key', async () => {
    const config = (await s.get('/get_alipayconfig.php')).json();
    expect(config).toEqual({
      partner: expect.any(String),
      seller: expect.any(String),
      rsaPrivate: '',
      rsaPublic: expect.stringMatching(/^[A-Za-z0-9+/=]{300,}$/),
      notifyUrl: 'http://localhost:80/alipay/notify.php',
    });
  });

  it("settles once when the sandbox is paid: the gateway's money and the balance's part together", async () => {
    const o = await unpaidOrder(500);
    const { page, request, tradeNo } = await toSandbox(o, 'yes');
    expect(page).toContain(tradeNo);
    // A price of 2500 cents less 500 from the balance leaves 2000, expected as "20".
    expect(request).toMatchObject({ out_trade_no: tradeNo, total_fee: String((o.deal.price_cents - 500) / 100), sign_type: 'RSA2' });
    expect(page).toContain(`¥${request.total_fee}`);
    const back = await choose(request, 'pay', o.cookie);
    expect(back.body).toContain('data-pay-status="0"');
    expect(await stageOf(o.oid)).toBe('paid');
    expect(await balance(o.id)).toBe(0);
    // The gateway's money is credited first and then the full price is drawn: 500 + (price - 500)
    // - price = 0, which is the balance checked above.
    expect(await s.app.db.selectFrom('ledger').select(['amount', 'kind']).where('order_id', '=', o.oid).orderBy('id').execute()).toEqual([
      { amount: o.deal.price_cents - 500, kind: 'alipay' },
      { amount: -o.deal.price_cents, kind: 'pay' },
    ]);
    expect(await s.app.db.selectFrom('coupons').select('id').where('order_id', '=', o.oid).execute()).toHaveLength(1);
    // The gateway repeats its notify: acknowledged, and nothing moves.
    expect(await notify(notifies.at(-1)!.fields)).toBe('success');
    expect(await balance(o.id)).toBe(0);
    expect(await s.app.db.selectFrom('ledger').select('id').where('order_id', '=', o.oid).execute()).toHaveLength(2);
    await expectLedgerMatches(s);
  });

  it('leaves the order unpaid and payable when the buyer cancels', async () => {
    const o = await unpaidOrder(0);
    const { request } = await toSandbox(o);
    const back = await choose(request, 'cancel', o.cookie);
    expect(back.body).toContain('data-pay-status="6001"');
    expect(await stageOf(o.oid)).toBe('unpaid');
    expect((await s.get('/pay.php', { oid: o.oid }, o.cookie)).json()).toMatchObject({ canbuy: 1 });
    // A cancelled attempt must not block the next one, so the same order goes through the gateway
    // again.
    const again = await toSandbox(o);
    expect((await choose(again.request, 'pay', o.cookie)).body).toContain('data-pay-status="0"');
    expect(await stageOf(o.oid)).toBe('paid');
  });

  it('keeps money that arrives for an order paid meanwhile in the balance', async () => {
    const o = await unpaidOrder(100000);
    const { request } = await toSandbox(o);
    // Pays the whole order from the balance while the gateway request is still open, so the later
    // notify finds nothing left to pay.
    await s.post('/pay.php', { yuepay: 'yes', service: 'credit', oid: o.oid }, o.cookie);
    await choose(request, 'pay', o.cookie);
    expect(notifies.at(-1)!.answer).toBe('success');
    // The balance is back at its start, not untouched: with a price of 2500 it falls to 97500,
    // then the gateway's 2500 is credited.
    expect(await balance(o.id)).toBe(100000);
    expect(
      await s.app.db.selectFrom('ledger').select('amount').where('order_id', '=', o.oid).where('kind', '=', 'pay').execute(),
    ).toHaveLength(1);
    await expectLedgerMatches(s);
  });

  it('changes nothing for a forged, altered, mistaken or unknown notify', async () => {
    const o = await unpaidOrder(0);
    const { request, tradeNo } = await toSandbox(o);
    const amount = request.total_fee!;
    // Signed as it stands, this would settle the payment; each case below departs from it in one
    // respect.
    const base = {
      notify_id: '1',
      notify_time: '2026-12-25 10:00',
      partner: request.partner!,
      seller_id: request.seller_id!,
      out_trade_no: tradeNo,
      trade_no: 'G1',
      total_fee: amount,
      trade_status: 'TRADE_SUCCESS',
    };
    const sandboxKey = s.app.payKeys().sandboxPrivate;
    const strangerKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    const signed = signFields(base, sandboxKey);
    const cases: Array<[string, Fields]> = [
      ['unsigned', base],
      ['signed by another key', signFields(base, strangerKey)],
      ['signed by the merchant itself', signFields(base, s.app.payKeys().merchantPrivate)],
      ['altered after signing', { ...signed, total_fee: '0.01' }],
      ['signed for another amount', signFields({ ...base, total_fee: '0.01' }, sandboxKey)],
      ['for an unknown payment', signFields({ ...base, out_trade_no: '20261225000000000000' }, sandboxKey)],
      ['for another partner', signFields({ ...base, partner: '2088999999999999' }, sandboxKey)],
      ['with a broken signature', { ...signed, sign: '!!!' }],
    ];
    // The label is part of the compared value, so a failure names its case.
    for (const [label, fields] of cases) expect([label, await notify(fields)]).toEqual([label, 'fail']);
    expect(await stageOf(o.oid)).toBe('unpaid');
    expect(await balance(o.id)).toBe(0);
    expect(await s.app.db.selectFrom('ledger').select('id').where('user_id', '=', o.id).execute()).toEqual([]);
    // The unaltered notify goes last: its success shows that the refusals came from the changes,
    // and that none of them used up the payment.
    expect(await notify(signed)).toBe('success');
    expect(await stageOf(o.oid)).toBe('paid');
    await expectLedgerMatches(s);
  });

  it("refuses a sandbox request the merchant did not sign, and a start of somebody else's payment", async () => {
    const o = await unpaidOrder(0);
    const { request, tradeNo } = await toSandbox(o);
    // The fee changes but the old `sign` stays, so verification fails.
    const forged = await s.app.inject({ url: `/sandbox/gateway.php?${new URLSearchParams({ ...request, total_fee: '0.01' })}` });
    expect(forged.body).toContain('支付请求无效');
    const res = await s.app.inject({
      method: 'POST',
      url: '/sandbox/confirm.php',
      payload: new URLSearchParams({ ...request, notify_url: 'http://elsewhere.example/', do: 'pay' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.body).toContain('支付请求无效');
    const stranger = await s.loginAs(await fundedUser(s, String(mobiles++), 0));
    const start = await s.get('/alipay/start.php', { trade_no: tradeNo }, stranger);
    // A refused start answers with a result page instead of the 302 to the gateway.
    expect(start.statusCode).toBe(200);
    expect(start.body).toContain('data-pay-status="4000"');
    expect(await stageOf(o.oid)).toBe('unpaid');
  });
});
