/*
 * Drives the cart through its routes on a running test server and checks both the answers and the
 * rows left in the cart tables. One server and one database serve all the tests, so rows from one
 * test are still there for the next and some exact lists depend on the order of the tests. A
 * cookie taken from a reply stands for a client: sent again it continues the same cart, left out
 * it begins a new client. The tests go from filling a cart, through merging it at login, to
 * showing and emptying it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../repos/sessions';
import { type TestServer, DEMO_PASSWORD, cookieFrom, testServer } from '../test/app';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

/**
 * Without a user id the condition becomes `session_hash is not null`, which matches the lines of
 * every cart that has a session hash, not those of one client. The exact list in the first test
 * therefore holds only while no other anonymous cart has been filled.
 */
const itemsOf = (where: { user_id?: number; session?: boolean }) =>
  s.app.db
    .selectFrom('cart_items')
    .innerJoin('carts', 'carts.id', 'cart_items.cart_id')
    .select(['cart_items.deal_id', 'cart_items.quantity', 'carts.user_id', 'carts.session_hash'])
    .where(where.user_id ? 'carts.user_id' : 'carts.session_hash', where.user_id ? '=' : 'is not', where.user_id ?? null)
    .execute();

describe('adding to the cart', () => {
  it('fills an anonymous cart kept by the session it makes, one more at each tap', async () => {
    const first = await s.get('/addcart.php', { a: 'tocart', tid: 6 });
    expect(first.json()).toEqual({ isok: 1, num: 1 });
    const cookie = cookieFrom(first);
    expect((await s.get('/addcart.php', { a: 'tocart', tid: 6 }, cookie)).json()).toEqual({ isok: 1, num: 2 });
    // `num` counts the tapped deal alone: deal 7 answers 1 although two of deal 6 are already in
    // the cart.
    expect((await s.get('/addcart.php', { a: 'tocart', tid: 7 }, cookie)).json()).toEqual({ isok: 1, num: 1 });
    const rows = await itemsOf({ session: true });
    expect(rows.map((r) => [r.deal_id, r.quantity, r.user_id])).toEqual([
      [6, 2, null],
      [7, 1, null],
    ]);
  });

  it("puts a logged-in user's deal into that user's own cart, whatever user the request names", async () => {
    const cookie = await s.loginAs(2);
    expect((await s.post('/addcart.php', { a: 'tocart', tid: 8 }, cookie)).json()).toEqual({ isok: 1, num: 1 });
    // The extra `userid` gets the whole request refused instead of being skipped over, so deal 8
    // stays at one for user 2 and nothing reaches user 3.
    const refused = await s.get('/addcart.php', { a: 'tocart', tid: 8, userid: 3 }, cookie);
    expect(refused.json()).toEqual({ isok: 0 });
    expect((await itemsOf({ user_id: 2 })).map((r) => [r.deal_id, r.quantity])).toEqual([[8, 1]]);
    expect(await itemsOf({ user_id: 3 })).toEqual([]);
  });

  it('takes an ended deal too, since only the checkout refuses it', async () => {
    // The route asks only whether `deals.detail` finds the deal, so one that can't be bought still
    // counts as a tap.
    expect((await s.get('/gettuandetail.php', { tid: 19 })).json()).toMatchObject({ canbuy: 0 });
    expect((await s.get('/addcart.php', { a: 'tocart', tid: 19 })).json()).toEqual({ isok: 1, num: 1 });
  });

  // Deal 99999 is looked up and not found, a missing `tid` does not get as far as the lookup, and
  // the last two cases name no action that the handler's switch knows.
  it.each([[{ a: 'tocart', tid: 99999 }], [{ a: 'tocart', tid: 'abc' }], [{ a: 'tocart' }], [{ a: 'drop tables', tid: 6 }], [{ tid: 6 }]])(
    'refuses %j without a crash',
    async (params) => {
      const res = await s.get('/addcart.php', params as Record<string, string | number>);
      expect(res.statusCode).toBeLessThan(500);
      expect(res.json()).toEqual({ isok: 0 });
    },
  );
});

describe('logging in with an anonymous cart', () => {
  // Taps each deal once as the same new client. The first request goes out without a cookie, and
  // `||=` keeps the one it brings back, so later taps land in that session's cart: [9, 9, 10]
  // gives two of deal 9 and one of deal 10.
  const fill = async (tids: number[]) => {
    let cookie = '';
    for (const tid of tids) {
      const res = await s.get('/addcart.php', { a: 'tocart', tid }, cookie || undefined);
      cookie ||= cookieFrom(res);
    }
    return cookie;
  };
  const login = (pwuser: string, cookie: string) => s.post('/login.php', { pwuser, pwpwd: DEMO_PASSWORD }, cookie);
  // Sorted by deal id because the query sets no order of its own.
  const cartOf = async (userId: number) =>
    (await itemsOf({ user_id: userId })).map((r) => [r.deal_id, r.quantity]).sort((a, b) => a[0]! - b[0]!);
  // The table stores a hash of the session token, so the value after `=` in the cookie is hashed
  // before it is compared.
  const sessionCarts = (cookie: string) =>
    s.app.db
      .selectFrom('carts')
      .select('id')
      .where('session_hash', '=', hashToken(cookie.split('=')[1]!))
      .execute();

  it('hands the cart to a user who had none', async () => {
    const anon = await fill([9, 9, 10]);
    expect((await login('demo3', anon)).json()).toMatchObject({ islogin: 1 });
    expect(await cartOf(3)).toEqual([
      [9, 2],
      [10, 1],
    ]);
    // The session's cart row must be gone as well; a copy left behind would still hold the same
    // deals.
    expect(await sessionCarts(anon)).toEqual([]);
  });

  it("adds it to the user's own cart, a deal in both once with the quantities added up to what the user may buy", async () => {
    const user = cookieFrom(await login('demo1', ''));
    await s.get('/addcart.php', { a: 'tocart', tid: 11 }, user);
    await s.get('/addcart.php', { a: 'tocart', tid: 12 }, user);
    // The update picks lines by deal alone, so it has to run before the anonymous cart takes deal
    // 12, or that line would be set to 998 too.
    await s.app.db.updateTable('cart_items').set({ quantity: 998 }).where('deal_id', '=', 12).execute();
    const anon = await fill([11, 11, 12, 12, 13]);
    const after = cookieFrom(await login('demo1', anon));
    // Deal 12 sells five to a user: the merged count stops there.
    expect(await s.app.db.selectFrom('deals').select('buy_limit').where('id', '=', 12).executeTakeFirstOrThrow()).toEqual({ buy_limit: 5 });
    // Deal 11 adds up as 1 + 2 = 3, deal 12 would reach 998 + 2 = 1000 and is cut to 5, and deal
    // 13 comes over from the anonymous cart alone.
    expect(await cartOf(1)).toEqual([
      [11, 3],
      [12, 5],
      [13, 1],
    ]);
    expect(await sessionCarts(anon)).toEqual([]);
    // One more tap with the new cookie goes from 3 to 4, which shows that the session made by the
    // login works on the merged cart.
    expect((await s.get('/addcart.php', { a: 'tocart', tid: 11 }, after)).json()).toEqual({ isok: 1, num: 4 });
  });

  it('takes nothing more into a session a login has replaced, even when it was found live a moment before', async () => {
    const anon = await fill([14]);
    await login('demo2', anon);
    // Calling the repository directly skips the route's `ensureSession`, as in a request that had
    // looked up its session just before the login replaced it. The write itself has to refuse, or
    // a cart would be left under a dead session.
    await expect(s.app.repos.carts.addOne({ sessionHash: hashToken(anon.split('=')[1]!) }, 15)).rejects.toThrow('登录状态已更新');
    expect(await sessionCarts(anon)).toEqual([]);
  });
});

describe("the cart page's actions", () => {
  it('shows the cart by merchant, counts it, and changes counts within one and the buying limit', async () => {
    // A newly created user starts with an empty cart, so the counts below are exact whatever the
    // earlier tests left.
    const cookie = await s.loginAs(await s.app.repos.accounts.createForMobile('13900000333'));
    for (const tid of [37, 39, 39, 6]) await s.get('/addcart.php', { a: 'tocart', tid }, cookie);
    // Deal 37 sells one to a user: another tap keeps it at one.
    expect((await s.get('/addcart.php', { a: 'tocart', tid: 37 }, cookie)).json()).toEqual({ isok: 1, num: 1 });
    const show = await s.get('/addcart.php', { a: 'show' }, cookie);
    expect(show.headers['content-type']).toContain('text/html');
    const html = show.body;
    // Gives the opening tag of the element with that id, or an empty string when there is none, so
    // a `toContain` check then fails plainly.
    const tag = (id: string) => new RegExp(`<[^>]* id="${id}"[^>]*>`).exec(html)?.[0] ?? '';
    // Merchant 8's deals went in first and its block comes first, although 2 is the lower id.
    expect([...html.matchAll(/id="(partnerdiv_\d+)"/g)].map((m) => m[1])).toEqual(['partnerdiv_8', 'partnerdiv_2']);
    expect(html).toMatch(/id="partnerdiv_8">\s*<div[^>]*onclick="goPartner\(8\)"/);
    expect(html).toMatch(/id="team_39">2</);
    expect(tag('action_39')).toContain('class="cart-num active"');
    // The minus button works only above one: deal 39 stands at two and has its handler, deal 37
    // stands at one and has none.
    expect(tag('min_39')).toContain('onclick="del_cteam(39)"');
    expect(tag('action_37')).toContain('class="cart-num"');
    expect(tag('min_37')).not.toContain('onclick');
    expect(html).toContain('onclick="add_cteam(37)"');
    expect(html).toContain('onclick="clear_team(37)"');
    // `num` adds up quantities, not lines: 1 of deal 37, 2 of deal 39 and 1 of deal 6 make 4.
    expect((await s.get('/addcart.php', { a: 'getNum' }, cookie)).json()).toEqual({ num: 4, total_money: '181' });
    expect((await s.get('/addcart.php', { a: 'delcart', tid: 39 }, cookie)).json()).toEqual({ isok: 1, num: 1 });
    // The second step down stays at one; a line leaves the cart through `clear`.
    expect((await s.get('/addcart.php', { a: 'delcart', tid: 39 }, cookie)).json()).toEqual({ isok: 1, num: 1 });
    // `snum` is what remains of the merchant `sid` and `cnum` what remains in the whole cart:
    // without deal 39, merchant 8 keeps deal 37, and deal 6 makes the second.
    expect((await s.get('/addcart.php', { a: 'clear', tid: 39 }, cookie)).json()).toEqual({ isok: 1, sid: '8', snum: 1, cnum: 2 });
    expect((await s.get('/addcart.php', { a: 'clear', tid: 37 }, cookie)).json()).toEqual({ isok: 1, sid: '8', snum: 0, cnum: 1 });
    expect((await s.get('/addcart.php', { a: 'clear', tid: 6 }, cookie)).json()).toEqual({ isok: 1, sid: '2', snum: 0, cnum: 0 });
    expect((await s.get('/addcart.php', { a: 'show' }, cookie)).body).toBe('');
    expect((await s.get('/addcart.php', { a: 'getNum' }, cookie)).json()).toEqual({ num: 0, total_money: '0' });
  });

  it('reads an empty cart for a client without a session, and makes none for it', async () => {
    const show = await s.get('/addcart.php', { a: 'show' });
    // No cookie comes back because reading looks for a session without making one; only `tocart`
    // does that.
    expect([show.body, show.headers['set-cookie']]).toEqual(['', undefined]);
    expect((await s.get('/addcart.php', { a: 'getNum' })).json()).toEqual({ num: 0, total_money: '0' });
  });
});
