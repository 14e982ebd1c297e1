/*
 * Exercises cookie sessions end to end: requests go through one test server, and the tests read or
 * alter the sessions table directly where a reply cannot show the state. That server and its
 * database are shared from beforeAll to afterAll, so rows written by one test are still there for
 * the next. The cases follow a session from its first anonymous cookie through login, retirement
 * and logout, then check that a request cannot name a different user from the one its session
 * holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../repos/sessions';
import { type TestServer, DEMO_PASSWORD, cookieFrom, testServer } from '../test/app';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

describe('sessions', () => {
  it('are a random id in an HttpOnly, SameSite cookie, kept in the database only as a hash', async () => {
    const res = await s.get('/city.php', { ename: 'qingyi' });
    const cookie = res.cookies.find((c) => c.name === 'QSID')!;
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' });
    expect(cookie.value).toMatch(/^[0-9a-f]{64}$/);
    const stored = await s.app.db.selectFrom('sessions').select('id_hash').execute();
    expect(stored.map((r) => r.id_hash)).toContain(hashToken(cookie.value));
    expect(stored.map((r) => r.id_hash)).not.toContain(cookie.value);
    // Sending the cookie back must find the live session, so no second cookie is issued.
    const again = await s.get('/city.php', { ename: 'woyuan' }, cookieFrom(res));
    expect(again.cookies).toHaveLength(0);
  });

  it('ignore an unknown, malformed or expired id', async () => {
    const cookie = await s.loginAs(1);
    // Expiry is forced in the row, so the cookie itself stays well formed and only the stored time
    // rules it out.
    await s.app.db
      .updateTable('sessions')
      .set({ expires_at: 0 })
      .where('id_hash', '=', hashToken(cookie.split('=')[1]!))
      .execute();
    for (const c of [cookie, 'QSID=' + 'a'.repeat(64), "QSID=' or 1=1 --"]) {
      expect((await s.get('/favor.php', { tid: 1 }, c)).json()).toEqual({ result: 0, islogin: 0 });
    }
  });
});

describe('a login replacing a session', () => {
  // A cookie reads `QSID=<token>`, and the hex token holds no '=', so the second piece is the
  // whole token.
  const hashOf = (cookie: string) => hashToken(cookie.split('=')[1]!);
  const row = (cookie: string) => s.app.db.selectFrom('sessions').selectAll().where('id_hash', '=', hashOf(cookie)).executeTakeFirst();
  // The cookie passed in is the session being replaced; an empty one logs in with nothing to
  // retire.
  const login = async (cookie: string) => cookieFrom(await s.post('/login.php', { pwuser: 'demo1', pwpwd: DEMO_PASSWORD }, cookie));
  const loggedIn = async (cookie: string) => (await s.get('/favor.php', { tid: 1 }, cookie)).json().islogin;

  it('leaves a request still carrying the old id anonymous and without a cookie of its own', async () => {
    const old = cookieFrom(await s.get('/city.php', { ename: 'qingyi' }));
    const fresh = await login(old);
    const cityOfFresh = (await row(fresh))!.city_id;
    // Without this, the later comparison of the city would also pass with null on both sides.
    expect(cityOfFresh).not.toBeNull();
    // The first three get refusals, while the favourites lookup merely answers as for an anonymous
    // client.
    const late = [
      [await s.get('/addcart.php', { a: 'tocart', tid: 6 }, old), { isok: 0 }],
      [await s.get('/city.php', { ename: 'woyuan' }, old), { res: 0, tuanno: 0, tuandata: [] }],
      [await s.post('/getnowloccity.php', { city: '沃垣市', district: '' }, old), { res: 0 }],
      [await s.get('/favor.php', { tid: 1 }, old), { result: 0, islogin: 0 }],
    ] as const;
    for (const [res, refusal] of late) {
      expect(res.statusCode).toBe(200);
      expect(res.cookies).toEqual([]);
      expect(res.json()).toMatchObject(refusal);
    }
    expect(await loggedIn(fresh)).toBe(1);
    expect((await row(fresh))!.city_id).toBe(cityOfFresh);
    // The retired row still exists but names nobody, which is how a late request is told from an
    // unknown id.
    expect(await row(old)).toMatchObject({ user_id: null, city_id: null });
  });

  it('retires the old id of a logged-in user too, so it is worth nothing', async () => {
    const first = await login('');
    const second = await login(first);
    expect(await loggedIn(first)).toBe(0);
    expect((await s.get('/addcart.php', { a: 'tocart', tid: 6 }, first)).cookies).toEqual([]);
    expect(await loggedIn(second)).toBe(1);
  });

  it('forgets a retired id after its grace: it then counts as unknown and is purged', async () => {
    const old = cookieFrom(await s.get('/city.php', { ename: 'qingyi' }));
    await login(old);
    // Stands in for waiting out the grace period.
    await s.app.db.updateTable('sessions').set({ expires_at: 0 }).where('id_hash', '=', hashOf(old)).execute();
    // Now that the id is unknown rather than retired, a new anonymous session is made and its
    // cookie sent.
    expect((await s.get('/city.php', { ename: 'qingyi' }, old)).cookies.map((c) => c.name)).toEqual(['QSID']);
    await s.app.repos.sessions.purgeExpired();
    expect(await row(old)).toBeUndefined();
  });

  it('still gives a logged-out client a fresh anonymous session', async () => {
    const cookie = await login('');
    // Logout destroys the session instead of retiring it, so the next cart request may start a new
    // one.
    await s.get('/loginout.php', { action: 'quit' }, cookie);
    const res = await s.get('/addcart.php', { a: 'tocart', tid: 6 }, cookie);
    expect(res.json()).toEqual({ isok: 1, num: 1 });
    expect(cookieFrom(res)).not.toBe(cookie);
  });
});

describe("the user is the session's user", () => {
  const favourRefused = { result: 0, islogin: 0 };
  const listRefused = { tuanno: 0, tuandata: [] };
  // Names are trimmed and compared as text: ' 2 ' counts as 2, and 'abc' is refused rather than
  // ignored.
  it.each([
    ['GET', '/favor.php', 'userid', '2', favourRefused],
    ['GET', '/favor.php', 'user_id', '3', favourRefused],
    ['POST', '/favor.php', 'uid', '2', favourRefused],
    ['GET', '/favor.php', 'userid', ' 2 ', favourRefused],
    ['GET', '/index.php', 'userid', '2', listRefused],
    ['POST', '/gettuanlist.php', 'user_id', 'abc', listRefused],
    ['GET', '/getsubject.php', 'uid', '3', { res: 0, error: '无权操作' }],
  ])('%s %s refuses %s=%s naming somebody else', async (method, url, field, value, refusal) => {
    const cookie = await s.loginAs(1);
    // Gives user 2 a favourite on the deal being asked about. The insert runs again for every
    // table row against the same database, so a conflict is ignored.
    await s.app.db
      .insertInto('favourites')
      .values({ user_id: 2, deal_id: 1, created_at: 0 })
      .onConflict((c) => c.doNothing())
      .execute();
    const params = { tid: 1, sid: 1, keyword: '火锅', [field]: value };
    const res = method === 'GET' ? await s.get(url, params, cookie) : await s.post(url, params, cookie);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual(refusal);
  });

  it('refuses a named user without any login, and a list naming one other user among them', async () => {
    expect((await s.get('/favor.php', { tid: 1, userid: 1 })).statusCode).toBe(403);
    const cookie = await s.loginAs(1);
    // The repeated field arrives as a list, and every value must match: 1 does, 2 does not.
    const res = await s.app.inject({ url: '/favor.php?tid=1&userid=1&userid=2', headers: { cookie } });
    expect(res.statusCode).toBe(403);
  });

  it("serves a request naming the session's own user, or nobody", async () => {
    const cookie = await s.loginAs(1);
    // '1' matches the session's user; '0' and '' are dropped before any comparison.
    for (const value of ['1', '0', '']) {
      const res = await s.get('/favor.php', { tid: 1, userid: value }, cookie);
      expect(res.statusCode).toBe(200);
      expect(res.json().islogin).toBe(1);
    }
    expect((await s.get('/index.php', { user_id: 0 })).statusCode).toBe(200);
  });
});
