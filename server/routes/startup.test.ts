/*
 * Checks what the client asks for when it starts: whether there is an update, which city it is in,
 * and what the home page shows. All tests use one server with fixed update settings and the seeded
 * cities and deals. The chosen city travels with the session cookie, so a request sent without a
 * cookie starts again from the default city. Tests that need a remembered choice therefore pass on
 * the cookie of an earlier answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, cookieFrom, testServer } from '../test/app';

let s: TestServer;
beforeAll(async () => {
  // The version cases below are measured against `latestVersion`, and an offer repeats the message
  // and both addresses given here.
  s = await testServer({
    latestVersion: '04.03.0001',
    updateMessage: '新版本',
    androidUrl: 'http://dl.test/a.apk',
    iosUrl: 'http://dl.test/ios',
  });
});
afterAll(() => s.close());

describe('update check', () => {
  // Only versions older than 04.03.0001 get the offer; an equal one does not. '4.2.102' shows that
  // the parts compare as numbers: as text, '4' sorts after '0' and it would pass for newer.
  it.each([
    ['04.02.0102', true],
    ['04.03.0001', false],
    ['05.00.0000', false],
    ['4.2.102', true],
  ])('version %s is offered an update: %s', async (ver, offered) => {
    const res = await s.get('/more.php', { ver });
    expect(res.statusCode).toBe(200);
    // An offer is a list with one entry, while its absence is the bare text `no`, which is not
    // JSON and has to be read from the body.
    if (offered) expect(res.json()).toEqual([{ str: '新版本', android: 'http://dl.test/a.apk', ios: 'http://dl.test/ios' }]);
    else expect(res.body).toBe('no');
  });

  // An unreadable or absent version counts as needing no update and is not an error.
  it('answers "no" to a version it cannot read', async () => {
    expect((await s.get('/more.php', { ver: "1' or '1'='1" })).body).toBe('no');
    expect((await s.get('/more.php')).body).toBe('no');
  });
});

describe('cities', () => {
  it('lists the cities', async () => {
    const body = (await s.get('/city.php')).json();
    expect(body.tuanno).toBe(body.tuandata.length);
    expect(body.tuandata[0]).toEqual({ id: '1', ename: 'woyuan', name: '沃垣', letter: 'W' });
  });

  it("keeps the chosen city for the client: later lists are that city's", async () => {
    const chosen = await s.get('/city.php', { ename: 'qingyi' });
    expect(chosen.json()).toEqual({ res: 1, name: '青漪', ename: 'qingyi' });
    const cookie = cookieFrom(chosen);
    // The ids arrive as text, and the deals themselves are then looked up to see which city they
    // belong to.
    const theirs = (await s.get('/index.php', {}, cookie)).json().tuandata.map((d: { tid: string }) => Number(d.tid));
    const cities = s.app.db.selectFrom('deals').select('city_id').where('id', 'in', theirs);
    // A set of one: not a single deal of another city may be mixed in.
    expect(new Set((await cities.execute()).map((r) => r.city_id))).toEqual(new Set([2]));
    // Without the cookie the list is still that of city 1, so the choice was kept for one client
    // and not for the server.
    const fromNowhere = (await s.get('/index.php')).json().tuandata[0];
    expect((await s.app.repos.deals.detail(Number(fromNowhere.tid)))?.city_id).toBe(1);
  });

  it('refuses a city it does not serve and keeps the old choice', async () => {
    const cookie = cookieFrom(await s.get('/city.php', { ename: 'lanchuan' }));
    // Sent with the cookie of a client that had chosen city 3; the list read afterwards must still
    // come from there.
    const res = await s.get('/city.php', { ename: "x'; drop table cities;--" }, cookie);
    expect(res.json()).toMatchObject({ res: 0, error: '没有这个城市' });
    const first = (await s.get('/index.php', {}, cookie)).json().tuandata[0];
    expect((await s.app.repos.deals.detail(Number(first.tid)))?.city_id).toBe(3);
  });

  it('names the city in use, unchanged, when no place is given', async () => {
    const cookie = cookieFrom(await s.get('/city.php', { ename: 'lanchuan' }));
    // A district of one space counts as not given. Blank input keeps the chosen city, whereas a
    // place that is named but unknown leads to the default city.
    expect((await s.post('/getnowloccity.php', { city: '', district: ' ' }, cookie)).json()).toMatchObject({ name: '澜川', changed: 0 });
    const first = (await s.get('/index.php', {}, cookie)).json().tuandata[0];
    expect((await s.app.repos.deals.detail(Number(first.tid)))?.city_id).toBe(3);
  });

  it('says whether the city differs from the one this client was shown until now', async () => {
    // A client without a cookie is taken to have been shown the default city. An unknown place
    // also leads there, so nothing has changed for it.
    const first = await s.post('/getnowloccity.php', { city: '别处', district: '' });
    expect(first.json()).toMatchObject({ name: '沃垣', changed: 0 });
    const second = await s.post('/getnowloccity.php', { city: '青漪市', district: '' });
    expect(second.json()).toMatchObject({ name: '青漪', changed: 1 });
    // The same place again, now with the cookie from the answer before: the new city has been
    // remembered, so `changed` falls back to 0.
    expect((await s.post('/getnowloccity.php', { city: '青漪市', district: '' }, cookieFrom(second))).json()).toMatchObject({
      name: '青漪',
      changed: 0,
    });
  });

  it('makes no session for a client told the default city, which it is shown already', async () => {
    const count = async () =>
      Number(
        (
          await s.app.db
            .selectFrom('sessions')
            .select((e) => e.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = await count();
    const told = await s.post('/getnowloccity.php', { city: '别处', district: '' });
    // Asks for the default city by name, whichever it is; choosing what is already shown must not
    // create a session either.
    const chosen = await s.get('/city.php', { ename: (await s.app.repos.cities.defaultCity()).ename });
    for (const res of [told, chosen]) expect(res.headers['set-cookie']).toBeUndefined();
    expect(await count()).toBe(before);
    const other = await s.get('/city.php', { ename: 'lanchuan' });
    expect(other.headers['set-cookie']).toBeDefined();
    // Exactly one session more, from the single request that left the default city.
    expect(await count()).toBe(before + 1);
  });

  // A district alone is enough to find a city. When neither text matches, or the form is empty,
  // the default city is named.
  it.each([
    [{ city: '青漪市', district: '' }, '青漪'],
    [{ city: '', district: '江屿区' }, '澜川'],
    [{ city: '别处', district: '别处区' }, '沃垣'],
    [{}, '沃垣'],
  ])('finds the service city of %j', async (form, name) => {
    const res = await s.post('/getnowloccity.php', form);
    expect(res.json()).toMatchObject({ res: 1, name });
  });
});

describe('home page', () => {
  it('builds the menu from page operations only, with the marquee regions', async () => {
    const res = await s.get('/menu.php', { rnd: 0.42 });
    expect(res.headers['content-type']).toContain('text/html');
    // Collects the function name of each `onclick` in page order, so the comparison covers the
    // order of the menu as well as its entries.
    const calls = [...res.body.matchAll(/onclick="([a-z_]+)\(/gi)].map((m) => m[1]);
    expect(calls).toEqual([
      'getnewcate',
      'getnewcate',
      'getnewcate',
      'loadshangjianew',
      'getnewcate',
      'loadper',
      'loadhuodonga',
      'goForum',
      'loadtool',
      'getallcates',
    ]);
    expect(res.body).toContain('getnewcate(1,0,0,&#39;美食&#39;)');
    expect(res.body).toContain('id="scrollText"');
    expect(res.body).toContain('id="scrollText2"');
  });

  it('leaves out a stored entry that calls anything but a menu operation, and escapes titles', async () => {
    // Four rows with one point each: a function outside the menu's operations, a title with markup
    // and a quote inside an argument, a number given as text, and a valid link to a page of the
    // service. They stay in the database, so later tests see the menu with them.
    await s.app.db
      .insertInto('menu_entries')
      .values([
        { city_id: null, title: '坏', icon_id: null, action: 'eval', args: '["alert(1)"]', sort: 99 },
        { city_id: null, title: '<b>x</b>', icon_id: null, action: 'getnewcate', args: '[1,0,0,"\'); alert(1); (\'"]', sort: 98 },
        { city_id: null, title: '坏参数', icon_id: null, action: 'getnewcate', args: '["1",0,0,"x"]', sort: 97 },
        { city_id: null, title: '帮助', icon_id: null, action: 'zpk_openw', args: '["tool.php?page=help","帮助"]', sort: 96 },
      ])
      .execute();
    const body = (await s.get('/menu.php')).body;
    // A page of the service's own is named by its whole address.
    expect(body).toMatch(/zpk_openw\(&#39;http:\/\/localhost(:80)?\/tool\.php\?page=help&#39;,&#39;帮助&#39;\)/);
    // The entries with a bad function or argument vanish as a whole; the one with markup stays,
    // with its title escaped.
    expect(body).not.toContain('eval');
    expect(body).not.toContain('坏参数');
    expect(body).not.toContain('<b>');
    // The quote is escaped twice, first for the script string and then for the attribute: '
    // becomes \' and then \&#39;. Without the first step the browser would decode the attribute
    // and the quote would end the argument early.
    expect(body).toContain('getnewcate(1,0,0,&#39;\\&#39;); alert(1); (\\&#39;&#39;)');
  });

  it('shows on the first three banners the deals their taps open', async () => {
    const { banners } = (await s.get('/banner.php')).json();
    // The order matters, because each banner's picture has to belong to the deal that a tap on
    // that position opens.
    expect(banners.slice(0, 3).map((b: { tid: string }) => b.tid)).toEqual(['272', '271', '264']);
    expect(banners[0].img).toMatch(/^http:\/\/localhost(:80)?\/upload\//);
  });

  it('gives the marquee lines, the tools and the hotlines', async () => {
    const g = (await s.get('/getGgao.php')).json();
    expect(g.text).toContain('沃垣');
    expect(g.text2).not.toBe('');
    const tools = (await s.get('/moretool.php')).json();
    expect(tools.tuanno).toBe(3);
    // The detail is a full address ending in the page's query, so only its end is compared.
    expect(tools.tuandata[0]).toMatchObject({ title: '关于我们', detail: expect.stringMatching(/\/tool\.php\?page=about$/) });
    expect(tools.username).toMatch(/^0\d{3}-\d+$/);
    const hot = (await s.get('/getHotline.php')).json();
    expect(hot).toHaveLength(3);
    expect(Object.keys(hot[0]).sort()).toEqual(['city', 'email', 'phone', 'qq']);
  });

  it('serves the tool page without scripts', async () => {
    const res = await s.get('/tool.php', { platform: 1, page: 'help' });
    expect(res.body).toContain('帮助中心');
    expect(res.body).not.toContain('<script');
    // Besides having no script tag, the page carries a policy that by default lets it load
    // nothing.
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    // A platform that is not a number is answered with status 400, unlike the JSON endpoints,
    // which refuse inside the body.
    expect((await s.get('/tool.php', { platform: 'x' })).statusCode).toBe(400);
  });
});
