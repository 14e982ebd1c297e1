/*
 * Checks the favourite endpoints over HTTP against one test server and its database. The server is
 * shared by the whole file, so rows left by one test are seen by the next, and the order of the
 * tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from '../test/app';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

describe('the favourite toggle', () => {
  it('says "not logged in" to a client without a session and changes nothing', async () => {
    expect((await s.get('/myfavor.php', { tid: 6 })).json()).toEqual({ islogin: 0, result: 0 });
    // Looks at the whole table, so this test has to run before one that leaves a favourite behind.
    expect(await s.app.db.selectFrom('favourites').selectAll().execute()).toEqual([]);
  });

  it("adds, then removes, the deal for the session's user; the favourite state follows", async () => {
    const cookie = await s.loginAs(1);
    expect((await s.get('/myfavor.php', { tid: 6 }, cookie)).json()).toEqual({ islogin: 1, result: 1 });
    expect((await s.get('/favor.php', { tid: 6 }, cookie)).json()).toMatchObject({ result: 1 });
    // The second call for the same deal takes it out again: 2 here, and then 0 from `/favor.php`.
    expect((await s.get('/myfavor.php', { tid: 6 }, cookie)).json()).toEqual({ islogin: 1, result: 2 });
    expect((await s.get('/favor.php', { tid: 6 }, cookie)).json()).toMatchObject({ result: 0 });
  });

  it("keeps one user's favourites from another's", async () => {
    const one = await s.loginAs(1);
    const two = await s.loginAs(2);
    await s.get('/myfavor.php', { tid: 7 }, one);
    expect((await s.get('/favor.php', { tid: 7 }, two)).json()).toMatchObject({ result: 0 });
    expect((await s.get('/myfavor.php', { tid: 7, userid: 1 }, two)).json()).toEqual({ islogin: 1, result: 0 });
    expect((await s.get('/favor.php', { tid: 7 }, one)).json()).toMatchObject({ result: 1 });
  });

  it.each([[99999], [0], ['x'], [-1]])('does nothing for the deal %s', async (tid) => {
    const res = await s.get('/myfavor.php', { tid }, await s.loginAs(1));
    // The parameter check and the handler's own guard answer with the same body, so a case need
    // not say which of them caught it.
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toEqual({ islogin: 1, result: 0 });
  });
});
