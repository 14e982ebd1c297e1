/*
 * Sends requests to a test server as pages of this and of other sites would, and checks that a
 * refused one leaves the database as it was while an accepted one changes it. As the server is
 * built, its routes are sorted into those that declare `mutates` and the rest. The first group
 * must match the case table, whose requests run under each set of headers; the second is called
 * from another site to find routes that write undeclared. The measure is the write mark read
 * before and after a request, so whatever a case needs has to be set up before the first reading.
 */
import type { InjectOptions, RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from './password';
import { signFields } from './gateway';
import { moveBalance } from '../repos/payments';
import { FROM_ANOTHER_SITE } from './cross-site';
import { DEMO_PASSWORD, type TestServer, testServer, writtenMark } from '../test/app';
import { type OrderFixture, makeOrder } from '../test/orders';
import type { Stage } from './stages';

/**
 * Assigned in `beforeAll`, which runs after the tables below are built. That is why the cases are
 * functions: they read `s` when they run, not while the file loads.
 */
let s: TestServer;
/**
 * URLs without their method, so a route registered for several methods counts once, as it does in
 * CASES.
 */
const mutating = new Set<string>();
/**
 * Keyed by method and URL, such as "GET /x.php", with the names of the query fields its schema
 * declares.
 */
const others = new Map<string, string[]>();
/**
 * Called once for each route as it is registered. A route without a query schema gives an empty
 * list of names.
 */
function collect(r: RouteOptions): void {
  const names = Object.keys((r.schema?.querystring as { properties?: object } | undefined)?.properties ?? {});
  // A route's method may be one string or an array: `flat()` makes 'GET' into ['GET'] and ['GET',
  // 'HEAD'] into its two entries, of which only GET is kept.
  if ((r.config as { mutates?: boolean } | undefined)?.mutates) mutating.add(r.url);
  else for (const m of [r.method].flat()) if (m === 'GET' || m === 'POST') others.set(`${m} ${r.url}`, names);
}
// The hook goes in with the server's creation because it sees only routes registered after it;
// both collections are full before the first test.
beforeAll(async () => {
  s = await testServer({}, { onRoute: collect });
});
afterAll(() => s.close());

/** Moves with every insert, update and delete. */
const written = () => writtenMark(s.app.db);

/**
 * Shared by all cases and raised at each use, so no two cases meet on the same number or on one
 * another's codes.
 */
let mobiles = 13900001000;
/** A user of the case's own with a live session, so that every case can change something. */
async function freshUser() {
  const mobile = String(mobiles++);
  const id = await s.app.repos.accounts.createForMobile(mobile);
  // The password lets the /login.php case sign this user in through the endpoint itself.
  await s.app.repos.accounts.setPassword(id, await hashPassword(DEMO_PASSWORD));
  return { id, mobile, cookie: await s.loginAs(id) };
}
/** A fresh user with money and an unpaid order of deal 1. */
async function unpaidOrder() {
  const u = await freshUser();
  // The balance comes first, so that the /pay.php case has money to pay its order with.
  await s.app.db.transaction().execute((trx) => moveBalance(trx, u.id, 100000, 'gift', null, '测试充值'));
  const oid = await s.app.repos.orders.placeDeal(u.id, {
    mobile: '13912345678',
    realname: '',
    address: '',
    remark: '',
    dealId: 1,
    quantity: 1,
    expressId: 0,
    oid: 0,
  });
  return { u, oid };
}
/**
 * The purpose has to fit the endpoint that takes the code: login for /mlogg.php, register for
 * /signmb.php, recover for /loginmb.php. When no code is issued this throws, so a case stops at
 * its set-up instead of looking like a refused request.
 */
const codeFor = async (mobile: string, purpose: 'login' | 'register' | 'recover') => {
  const issued = await s.app.repos.codes.issue(mobile, purpose, '10.0.0.9');
  if (!('code' in issued)) throw new Error('no code');
  return issued.code;
};

/**
 * URLSearchParams takes text, so numbers are converted: { oid: 7 } is sent as "oid=7". An empty
 * cookie stands for a visitor without a session.
 */
const form = (url: string, fields: Record<string, string | number>, cookie: string): InjectOptions => ({
  method: 'POST',
  url,
  payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
});
/**
 * With no fields the address still ends in "?", as in "/daka.php?", which the router reads as an
 * empty query.
 */
const get = (url: string, query: Record<string, string | number>, cookie: string): InjectOptions => ({
  method: 'GET',
  url: `${url}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`,
  headers: { cookie },
});
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]),
  Buffer.from([0, 0, 0, 4, 0, 0, 0, 3]),
  Buffer.alloc(40),
]);
/**
 * The multipart body is put together by hand. The boundary in the header must be the one in the
 * body, where each delimiter has two more dashes in front and the last one two behind. The line
 * break before the last delimiter belongs to the delimiter, not to the picture.
 */
function upload(url: string, cookie: string): InjectOptions {
  const b = '----crosssite';
  const payload = Buffer.concat([
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="fileName"; filename="x.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${b}--\r\n`),
  ]);
  return { method: 'POST', url, payload, headers: { 'content-type': `multipart/form-data; boundary=${b}`, cookie } };
}

/** Each endpoint that changes state, with a request of a fresh user that does change it. */
const CASES: Array<[url: string, request: () => Promise<InjectOptions>]> = [
  ['/myfavor.php', async () => get('/myfavor.php', { tid: 1 }, (await freshUser()).cookie)],
  ['/addcart.php', async () => get('/addcart.php', { a: 'tocart', tid: 1 }, (await freshUser()).cookie)],
  ['/getnowloccity.php', async () => get('/getnowloccity.php', { city: '沃垣' }, (await freshUser()).cookie)],
  ['/city.php', async () => get('/city.php', { ename: 'woyuan' }, (await freshUser()).cookie)],
  ['/daka.php', async () => get('/daka.php', {}, (await freshUser()).cookie)],
  [
    '/photoup.php',
    async () => {
      const u = await freshUser();
      // Only the row is made, no file. The request names the picture with "upload/" in front of
      // the row's id: for user 12, row "u/x/12.png" and parameter "upload/u/x/12.png".
      await s.app.repos.accounts.addPicture({ id: `u/x/${u.id}.png`, user_id: u.id, mime: 'image/png', bytes: 40, width: 4, height: 3 });
      return get('/photoup.php', { photo: `upload/u/x/${u.id}.png` }, u.cookie);
    },
  ],
  [
    '/settings.php',
    async () => {
      const u = await freshUser();
      // The name is built from the id so that repeated runs do not collide, and the mobile is the
      // one the user already has.
      return form('/settings.php', { action: 1, username: `user${u.id}`, mobile: u.mobile, signtext: 'hi' }, u.cookie);
    },
  ],
  ['/login.php', async () => form('/login.php', { pwuser: (await freshUser()).mobile, pwpwd: DEMO_PASSWORD }, '')],
  ['/mlogin.php', async () => get('/mlogin.php', { mobile: (await freshUser()).mobile }, '')],
  [
    '/mlogg.php',
    async () => {
      const u = await freshUser();
      // The code was issued for this same mobile, and the cookie is empty because this request is
      // what starts the session.
      return get('/mlogg.php', { tel: u.mobile, vercode: await codeFor(u.mobile, 'login') }, '');
    },
  ],
  ['/sms.php', async () => get('/sms.php', { mobile: String(mobiles++) }, '')],
  [
    '/signmb.php',
    async () => {
      // No account is made for this number, since the request is the one that registers it.
      const mobile = String(mobiles++);
      return get('/signmb.php', { tel: mobile, vercode: await codeFor(mobile, 'register') }, '');
    },
  ],
  ['/smsnew.php', async () => get('/smsnew.php', { mobile: (await freshUser()).mobile }, '')],
  [
    '/loginmb.php',
    async () => {
      const u = await freshUser();
      return get('/loginmb.php', { tel: u.mobile, vercode: await codeFor(u.mobile, 'recover') }, '');
    },
  ],
  ['/loginout.php', async () => get('/loginout.php', { action: 'quit' }, (await freshUser()).cookie)],
  ['/mfupfile.php', async () => upload('/mfupfile.php', (await freshUser()).cookie)],
  [
    '/buy.php',
    async () => form('/buy.php', { mobile: '13912345678', quantity: 1, id: 1, express_id: 0, oid: 0 }, (await freshUser()).cookie),
  ],
  [
    '/flow.php',
    async () => {
      const u = await freshUser();
      // Puts deal 1 in the cart beforehand, so that submitting it has something to order.
      await s.app.repos.carts.addOne({ userId: u.id }, 1);
      return form('/flow.php?a=submitcart', { mobile: '13912345678' }, u.cookie);
    },
  ],
  [
    '/pay.php',
    async () => {
      const { u, oid } = await unpaidOrder();
      return form('/pay.php', { yuepay: 'yes', service: 'credit', oid }, u.cookie);
    },
  ],
  [
    '/alipay/notify.php',
    async () => {
      const { u, oid } = await unpaidOrder();
      // Opens the payment that the notify below reports on; the trade number and amount sent must
      // be the ones recorded here.
      const { tradeNo, amountCents } = await s.app.repos.payments.startGateway(u.id, oid, false);
      const { payPartner: partner, paySeller: seller_id } = s.app.config;
      // Signed with the sandbox's key, as a message from the gateway to the shop; the
      // /sandbox/confirm.php case goes the other way and uses the merchant's key. The fee is the
      // amount in cents divided by 100, so 1990 is sent as "19.9". There is no cookie: the
      // signature, not a session, vouches for the sender.
      return form(
        '/alipay/notify.php',
        signFields(
          {
            partner,
            seller_id,
            out_trade_no: tradeNo,
            trade_no: `G${tradeNo}`,
            total_fee: String(amountCents / 100),
            trade_status: 'TRADE_SUCCESS',
          },
          s.app.payKeys().sandboxPrivate,
        ),
        '',
      );
    },
  ],
  [
    '/sandbox/confirm.php',
    async () => {
      // Confirming changes the order through the notify it sets off, so the case routes that call
      // back into this server. The replaced `payNotifier` stays in place for the cases that run
      // later.
      const { u, oid } = await unpaidOrder();
      const { tradeNo, amountCents } = await s.app.repos.payments.startGateway(u.id, oid, false);
      // The sandbox's notify reaches this same server.
      s.app.payNotifier = async (_url, fields) => (await s.app.inject(form('/alipay/notify.php', fields, ''))).body;
      // `do` is added after signing, so the signature covers the payment's fields but not the
      // buyer's choice.
      return form(
        '/sandbox/confirm.php',
        {
          ...signFields(
            {
              partner: s.app.config.payPartner,
              seller_id: s.app.config.paySeller,
              out_trade_no: tradeNo,
              subject: '测试',
              total_fee: String(amountCents / 100),
              notify_url: 'http://localhost/alipay/notify.php',
              return_url: 'http://localhost/alipay/return.php',
            },
            s.app.payKeys().merchantPrivate,
          ),
          do: 'pay',
        },
        '',
      );
    },
  ],
  ['/avatarupfile.php', async () => upload('/avatarupfile.php', (await freshUser()).cookie)],
  ['/viewtopic.php', async () => get('/viewtopic.php', { topic_id: 1 }, (await freshUser()).cookie)],
  [
    '/postInfo.php',
    async () =>
      form(
        '/postInfo.php',
        {
          city_id: 1,
          cat_id: 101,
          title: '专业保洁上门服务八字',
          content: '自带工具，价格实惠，欢迎来电。',
          uname: '李师傅',
          mobile: '13800001111',
        },
        (await freshUser()).cookie,
      ),
  ],
  ['/addfavor.php', async () => get('/addfavor.php', { affair_id: 1 }, (await freshUser()).cookie)],
  ['/addcomfocus.php', async () => get('/addcomfocus.php', { com_id: 1 }, (await freshUser()).cookie)],
  ['/postAfcom.php', async () => form('/postAfcom.php', { content: '评论', affair_id: 1, parent_id: 0 }, (await freshUser()).cookie)],
  ['/postAffair.php', async () => form('/postAffair.php', { content: '新帖', img1: '', img2: '', img3: '' }, (await freshUser()).cookie)],
  ['/addfocus.php', async () => get('/addfocus.php', { other_userid: 1 }, (await freshUser()).cookie)],
  ['/addblacklist.php', async () => get('/addblacklist.php', { other_userid: 1 }, (await freshUser()).cookie)],
  [
    '/delaffairbyid.php',
    async () => {
      const u = await freshUser();
      // The post belongs to the user who asks for its deletion.
      const post = await s.app.repos.circlePosts.create({ userId: u.id, cityId: 1, content: '要删的帖子', pictures: [] });
      return get('/delaffairbyid.php', { affair_id: post }, u.cookie);
    },
  ],
  [
    '/updatecom.php',
    async () => {
      const u = await freshUser();
      const post = await s.app.repos.circlePosts.create({ userId: u.id, cityId: 1, content: '被赞的帖子', pictures: [] });
      // User 1's like on the fresh user's post is what creates the notice. The request needs the
      // notice's id, not the post's, and the lookup throws if no notice was written.
      await s.app.repos.circlePosts.toggleLike(1, post);
      const notice = await s.app.db.selectFrom('notices').select('id').where('post_id', '=', post).executeTakeFirstOrThrow();
      return get('/updatecom.php', { act_id: notice.id, act: 'favor' }, u.cookie);
    },
  ],
  [
    '/updatemsg.php',
    async () => {
      const u = await freshUser();
      // Without this message the request would have nothing to update for the pair.
      await s.app.repos.circleMessages.send(1, u.id, '你好');
      return get('/updatemsg.php', { msg_userid: 1 }, u.cookie);
    },
  ],
  ['/postMes.php', async () => form('/postMes.php', { content: '你好', other_userid: 1 }, (await freshUser()).cookie)],
  ['/bbsupfile.php', async () => upload('/bbsupfile.php?fid=0&tid=1', (await freshUser()).cookie)],
  ['/post.php', async () => form('/post.php', { subject: 'Re:', content: '顶', fid: 0, tid: 1 }, (await freshUser()).cookie)],
  ['/bbs_show.php', async () => get('/bbs_show.php', { tid: 1, page: 1 }, '')],
  ['/news_show.php', async () => get('/news_show.php', { tid: 1, page: 1 }, '')],
  ...afterSaleCases(),
];

/** The after-sale endpoints, each on an order of a fresh buyer made for the case. */
function afterSaleCases(): Array<[string, () => Promise<InjectOptions>]> {
  // `extra` is spread last, so a case can choose the deal or the state of the codes, and even
  // override the user or stage. The result joins the user's id, mobile and cookie with the order.
  const buyer = async (stage: Stage, extra: Partial<OrderFixture> = {}) => {
    const u = await freshUser();
    await moveBalance(s.app.db, u.id, 1_000_000, 'gift', null, 'test');
    return { ...u, order: await makeOrder(s.app, { user: u.id, stage, ...extra }) };
  };
  // Logs in through the real endpoint and turns the cookies it sets into a Cookie header,
  // "name=value" pairs joined by "; ". The login carries neither of the headers that mark another
  // site, so it passes, and it happens during set-up, before the first reading of the mark.
  const desk = async (login = 'shop1') =>
    (await s.app.inject(form('/merchant/login', { login, password: s.app.config.merchantPassword }, ''))).cookies
      .map((c) => `${c.name}=${c.value}`)
      .join('; ');
  const text = 'x'.repeat(30);
  return [
    [
      '/cancelorder.php',
      async () => {
        const b = await buyer('unpaid');
        return get('/cancelorder.php', { oid: b.order.orderId }, b.cookie);
      },
    ],
    [
      '/refund.php',
      async () => {
        const b = await buyer('paid');
        return form('/refund.php', { oid: b.order.orderId, remark: 'x' }, b.cookie);
      },
    ],
    [
      '/rate_sub.php',
      async () => {
        // A review needs an order whose code has been used, so both the stage and the code's state
        // are set.
        const b = await buyer('used', { codes: ['used'] });
        return form('/rate_sub.php', { oid: b.order.orderId, overall: 5, content: 'x' }, b.cookie);
      },
    ],
    [
      '/rateinfo.php',
      async () => {
        const b = await buyer('used', { codes: ['used'] });
        // `id` is the id of the order's code here, while /rate_sub.php and /post_pingjia.php take
        // the order's id.
        return form(
          '/rateinfo.php',
          { id: b.order.codes[0]!.id, best: 5, 'review[goods]': 5, 'review[service]': 5, 'review[place]': 5, price: 10, content: text },
          b.cookie,
        );
      },
    ],
    [
      '/post_pingjia.php',
      async () => {
        const b = await buyer('used', { codes: ['used'] });
        return form('/post_pingjia.php', { subject: '5', content: 'x', tid: b.order.orderId }, b.cookie);
      },
    ],
    ['/merchant/login', async () => form('/merchant/login', { login: 'shop4', password: s.app.config.merchantPassword }, '')],
    ['/merchant/logout', async () => form('/merchant/logout', {}, await desk())],
    [
      '/merchant/redeem',
      async () => {
        const b = await buyer('paid');
        return form('/merchant/redeem', { code: b.order.codes[0]!.code, password: b.order.codes[0]!.password }, await desk());
      },
    ],
    [
      '/merchant/refund',
      async () => {
        const b = await buyer('paid', { deal: 'merchant' });
        // The buyer has to ask first; this creates the refund row whose id the desk's decision
        // names.
        await s.app.repos.refunds.ask(b.id, b.order.orderId, 'x');
        const rid = (await s.app.db.selectFrom('refunds').select('id').where('order_id', '=', b.order.orderId).executeTakeFirstOrThrow())
          .id;
        // The desk must be that of the order's own merchant: an order of merchant 3 is answered by
        // the login "shop3".
        return form('/merchant/refund', { rid, decision: 'refuse' }, await desk(`shop${b.order.merchantId}`));
      },
    ],
    [
      '/merchant/deliver',
      async () => {
        const b = await buyer('paid', { deal: 'delivery' });
        return form('/merchant/deliver', { oid: b.order.orderId }, await desk(`shop${b.order.merchantId}`));
      },
    ],
  ];
}

const SAME_SITE = { 'sec-fetch-site': 'same-origin', origin: 'http://localhost' };
const FROM: Array<[label: string, headers: Record<string, string>, refused: boolean]> = [
  ['the page of this server', SAME_SITE, false],
  ['a page of another site (Sec-Fetch-Site)', { 'sec-fetch-site': 'cross-site' }, true],
  ['a page of another site (Origin)', { origin: 'https://elsewhere.example' }, true],
  ['a sandboxed page (Origin null)', { origin: 'null' }, true],
  ['the phone host (neither header)', {}, false],
];

describe('requests from other sites', () => {
  it('declares every endpoint of the table as one that changes state', () => {
    // Equality works both ways: a new route that declares `mutates` fails here until it has a
    // case, and a case fails when its route loses the flag. Both sides are sorted because routes
    // register in another order than the table's.
    expect([...mutating].sort()).toEqual(CASES.map(([url]) => url).sort());
  });

  describe.each(CASES)('%s', (_url, request) => {
    it.each(FROM)('from %s', async (_label, headers, refused) => {
      // Building the request writes users, orders and codes, so it has to finish before the mark
      // is read; the other way round, a refused request would seem to have written.
      const opts = await request();
      const before = await written();
      const res = await s.app.inject({ ...opts, headers: { ...opts.headers, ...headers } });
      if (refused) {
        expect(res.statusCode).toBe(403);
        // Matters for the login endpoints, where a cookie on the refusal would hand out a session.
        expect(res.headers['set-cookie']).toBeUndefined();
        expect(await written()).toBe(before);
      } else {
        // Served: answered, or sent on (the sandbox's payment page sends the buyer back).
        expect(res.statusCode).toBeLessThan(400);
        // An endpoint can answer 200 with a failure in its body, so the status alone would not
        // show that the request did its work. This also proves that the refused runs had something
        // to prevent.
        expect(await written()).not.toBe(before);
      }
    });
  });

  it("answers a refusal in the endpoint's own form", async () => {
    const { cookie } = await freshUser();
    // These headers replace the ones from `get` as a whole, so the cookie is given again.
    const res = await s.app.inject({ ...get('/myfavor.php', { tid: 1 }, cookie), headers: { cookie, 'sec-fetch-site': 'cross-site' } });
    expect(res.json()).toEqual({ islogin: 1, result: 0 });
    const daka = await s.app.inject({ ...get('/daka.php', {}, cookie), headers: { cookie, origin: 'https://elsewhere.example' } });
    // This endpoint's form has room for a text, so the refusal's own message shows; the one above
    // has only its flags.
    expect(daka.json()).toEqual({ ok: 0, textd: FROM_ANOTHER_SITE });
  });

  it('lets another site read what changes nothing, and no endpoint that writes goes undeclared', async () => {
    const { cookie } = await freshUser();
    const failures: string[] = [];
    for (const [route, names] of others) {
      const [method, url] = route.split(' ') as [string, string];
      // A wildcard route has no single address to call, and the routes under /dev/ are left out of
      // this check.
      if (url.includes('*') || url.startsWith('/dev/')) continue;
      // Fields that name a user are left out and the others are sent as '1': ['tid', 'uid',
      // 'page'] becomes { tid: '1', page: '1' }. For a POST route these query names travel in the
      // body.
      const fields = Object.fromEntries(names.filter((n) => !['userid', 'user_id', 'uid'].includes(n)).map((n) => [n, '1']));
      // Tried with a session and without, since a route may write for only one of the two.
      for (const who of [cookie, '']) {
        const opts = method === 'GET' ? get(url, fields, who) : form(url, fields, who);
        const before = await written();
        const res = await s.app.inject({
          ...opts,
          headers: { ...opts.headers, 'sec-fetch-site': 'cross-site', origin: 'https://elsewhere.example' },
        });
        // Only 403 counts as refused; a 400 or 404 for the made-up values is accepted. Failures
        // are gathered rather than asserted at once, so one run names each route at fault.
        if (res.statusCode === 403) failures.push(`${route}: refused`);
        if ((await written()) !== before) failures.push(`${route}: wrote without declaring mutates`);
      }
    }
    expect(failures).toEqual([]);
  });

  it("keeps the session cookie out of scripts and off other sites' requests", async () => {
    const res = await s.app.inject(form('/login.php', { pwuser: 'demo1', pwpwd: DEMO_PASSWORD }, ''));
    const cookie = res.cookies.find((c) => c.name === 'QSID');
    // Browsers leave a Lax cookie out of another site's form posts and embedded requests but still
    // send it when a link is followed, so state changes by GET depend on the header check as well.
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' });
  });
});
