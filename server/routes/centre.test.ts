/*
 * Exercises the personal centre, picture uploads and the profile form over HTTP, and looks into
 * the database where a reply alone would not prove the effect. The cases share one server and its
 * data, and some leave changes behind, such as a new name and password for user 2. They therefore
 * compare with counts taken beforehand, use another user, or create an account of their own.
 * Refusals come in two forms: status 403 when the form names another user, and a reply with an
 * error code for the rest.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../lib/password';
import { DEMO_PASSWORD, PNG, type TestServer, testServer } from '../test/app';

let s: TestServer;
/**
 * The session cookie of user 1.
 */
let me: string;
/**
 * The session cookie of user 2, who plays the stranger in the cases about user 1.
 */
let other: string;
beforeAll(async () => {
  s = await testServer();
  me = await s.loginAs(1);
  other = await s.loginAs(2);
});
afterAll(() => s.close());

const upload = (url: string, bytes: Buffer, cookie?: string, field?: string) => s.upload(url, bytes, cookie, field);
/**
 * The request names user 1 whichever cookie is given, so with no cookie it shows that the id alone
 * opens nothing.
 */
const record = (cookie?: string) => s.get('/getuserinfo1.php', { userid: 1, rnd: 0.1 }, cookie).then((r) => r.json());

describe('personal centre', () => {
  it('answers the session user record; a userid naming somebody else is refused', async () => {
    const mine = await record(me);
    expect(mine).toMatchObject({ islogin: 1, username: 'demo1', rmb: '500', point: '2000', candaka: 1, order_unpaid_no: '0' });
    const refused = await s.get('/getuserinfo1.php', { userid: 1 }, other);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({ islogin: 0 });
    expect((await s.get('/gethasnew.php', { userid: 1 }, other)).statusCode).toBe(403);
    // Without a session the answer is the plain logged-out record, not a 403.
    expect(await record()).toEqual({ islogin: 0 });
  });

  it('counts orders by stage and the unread notices and messages', async () => {
    const db = s.app.db;
    const t = Math.floor(Date.now() / 1000);
    // The order is unpaid, paid, unrated, refund; the expected differences below follow it. The
    // counts arrive as text.
    const counts = async () => {
      const r = await s.get('/getuserinfo1.php', { userid: 2 }, other).then((x) => x.json());
      return [r.order_unpaid_no, r.order_paid_no, r.order_unrate_no, r.order_refund_no].map(Number);
    };
    const before = await counts();
    // Two unpaid orders, one paid but unused and one with a refund asked for: the differences are
    // 2, 1, 0 and 1.
    for (const state of ['unpay', 'unpay', 'unuse', 'askrefund']) {
      await db
        .insertInto('orders')
        .values({
          user_id: 2,
          merchant_id: 1,
          payment_id: null,
          state,
          kind: 'coupon',
          total_cents: 100,
          fare_cents: 0,
          points_used: 0,
          delivery_service_id: null,
          mobile: '',
          realname: '',
          address: '',
          remark: '',
          score: 0,
          created_at: t,
          paid_at: null,
          updated_at: t,
        })
        .execute();
    }
    // A null `read_at` makes the message unread, which sets `hasmsg` and with it the overall
    // `hasnew`.
    await db.insertInto('private_messages').values({ from_id: 1, to_id: 2, content: '你好', read_at: null, created_at: t }).execute();
    // The seed gives the user orders of its own; these four come on top.
    expect((await counts()).map((n, i) => n - before[i]!)).toEqual([2, 1, 0, 1]);
    expect(await s.get('/gethasnew.php', { userid: 2 }, other).then((x) => x.json())).toEqual({
      hasnew: 1,
      hascom: 0,
      hasfav: 0,
      hasmsg: 1,
    });
  });

  it('checks in once a day, with the points in the ledger', async () => {
    // User 3 has not checked in yet. A case that checks this user in earlier would break the first
    // expectation.
    const cookie = await s.loginAs(3);
    expect(await s.get('/daka.php', {}, cookie).then((r) => r.json())).toEqual({ ok: 1, textd: '签到成功' });
    expect(await s.get('/daka.php', {}, cookie).then((r) => r.json())).toEqual({ ok: 0, textd: '今天已经签到过了' });
    const after = await s.get('/getuserinfo1.php', {}, cookie).then((r) => r.json());
    // Ten points on top of 2000, added once although the check-in was called twice; `candaka` 0
    // says that today's is used up.
    expect([after.point, after.candaka]).toEqual(['2010', 0]);
    const ledger = await s.app.db.selectFrom('ledger').selectAll().where('user_id', '=', 3).where('kind', '=', 'checkin').execute();
    // Exactly one row: the refused second check-in must not write to the ledger.
    expect(ledger.map((l) => [l.currency, l.amount, l.balance_after])).toEqual([['point', 10, 2010]]);
    expect(await s.get('/daka.php').then((r) => r.json())).toEqual({ ok: 0, textd: '请先登录' });
  });

  it('lists the favourites of the session user only', async () => {
    // Adds deal 5 to the favourites of user 1. The list is then compared whole, so the user must
    // have no others.
    await s.get('/myfavor.php', { tid: 5 }, me);
    // Empty coordinates mean no position, hence the empty distance in the row.
    const rows = await s.get('/showfavors.php', { page: 1, lat: '', lng: '', devicetoken: 'x' }, me).then((r) => r.json());
    expect(rows).toEqual([
      {
        tid: '5',
        thumb: expect.any(String),
        partner: expect.any(String),
        distance: '',
        subject: expect.any(String),
        price: expect.any(String),
      },
    ]);
    // A page past the end, a user without favourites and a visitor without a login all get an
    // empty list, never an error.
    expect(await s.get('/showfavors.php', { page: 2 }, me).then((r) => r.json())).toEqual([]);
    expect(await s.get('/showfavors.php', { page: 1 }, other).then((r) => r.json())).toEqual([]);
    expect(await s.get('/showfavors.php', { page: 1 }).then((r) => r.json())).toEqual([]);
  });
});

describe('pictures', () => {
  it('stores a picture under a name of its own and serves it so that it cannot run', async () => {
    const res = await upload('/mfupfile.php', PNG, me);
    const body = res.json();
    // The stored name has nothing of the client's file name in it: six digits for the folder, 24
    // hex digits for the file, and the extension.
    expect(body).toMatchObject({ res: 1, aid: expect.stringMatching(/^u\/\d{6}\/[0-9a-f]{24}\.png$/) });
    const served = await s.app.inject({ url: `/upload/${body.aid}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // `nosniff` holds the browser to the declared type, and the policy on the next line bars the
    // file from loading or running anything if it is opened as a page.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-security-policy']).toBe("default-src 'none'");
    // The bytes come back as they were sent, not encoded anew.
    expect(served.rawPayload.equals(PNG)).toBe(true);
    const row = await s.app.db.selectFrom('uploads').selectAll().where('id', '=', body.aid).executeTakeFirstOrThrow();
    // The row records the owner, which the checks for an own picture depend on, and the size in
    // pixels.
    expect([row.user_id, row.width, row.height]).toEqual([1, 40, 30]);
  });

  // The large file begins with a real picture and is padded with 5 MiB of zeros, so it is over the
  // limit by the length of that picture and is refused for size, not for type.
  it.each([
    ['markup named as a picture', Buffer.from('<svg onload="alert(1)"></svg>'), '只能上传PNG、JPG、GIF或WebP图片'],
    ['a script', Buffer.from('<script>alert(1)</script>'), '只能上传PNG、JPG、GIF或WebP图片'],
    ['a picture too large', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), '图片不能超过5M'],
  ])('refuses %s', async (_what, bytes, error) => {
    // A refusal must leave no row behind, so the number of uploads is compared before and after.
    const before = await s.app.db.selectFrom('uploads').select('id').execute();
    const res = await upload('/avatarupfile.php', bytes, me);
    expect(res.json()).toEqual({ res: 0, error });
    expect((await s.app.db.selectFrom('uploads').select('id').execute()).length).toBe(before.length);
  });

  it('takes uploads only from a logged-in user, in the right field', async () => {
    expect((await upload('/mfupfile.php', PNG)).json()).toEqual({ res: 0, error: '请先登录' });
    expect((await upload('/mfupfile.php', PNG, me, 'other')).json()).toEqual({ res: 0, error: '请选择图片' });
    // An ordinary form that carries `fileName` as text holds no file and gets the same answer as a
    // wrong field.
    expect((await s.post('/mfupfile.php', { fileName: 'x' }, me)).json()).toEqual({ res: 0, error: '请选择图片' });
  });

  it('sets the cover photo from an own upload only', async () => {
    const { aid } = (await upload('/mfupfile.php', PNG, me)).json();
    // Naming another user is refused with 403 before the picture matters. The next request names
    // the right user but a picture of somebody else, and gets an ordinary error reply.
    expect((await s.post('/photoup.php', { user_id: 1, photo: `upload/${aid}` }, other)).statusCode).toBe(403);
    expect((await s.post('/photoup.php', { user_id: 2, photo: `upload/${aid}` }, other)).json()).toEqual({ res: 0, error: '图片不存在' });
    // A seeded picture is not an upload of user 1 either, even though its path is well formed.
    expect((await s.post('/photoup.php', { user_id: 1, photo: 'upload/seed/avatar/2.svg' }, me)).json()).toEqual({
      res: 0,
      error: '图片不存在',
    });
    expect((await s.post('/photoup.php', { user_id: 1, photo: `upload/${aid}` }, me)).json()).toEqual({ res: 1 });
    // A save that succeeds shows in the session record, which gives the photo as a full address.
    expect((await record(me)).photo).toMatch(new RegExp(`/upload/${aid}$`));
  });
});

describe('profile', () => {
  // A complete form that saves as it stands for user 2. An empty `newpwd` leaves the password
  // alone. The other cases spread it and override the fields that belong to their own user.
  const FORM = {
    username: '小明同学',
    newpwd: '',
    mobile: '13800000002',
    email: 'm@example.com',
    qq: '',
    realname: '王明',
    address: '人民路2号',
    age: '28',
    gender: 'M',
    city_id: 1,
    signtext: '你好',
    action: 1,
    avatar: '',
  };

  it('reads the profile and saves it, the avatar an own upload and the new password in the body', async () => {
    const { aid, avatarurl } = (await upload('/avatarupfile.php', PNG, other)).json();
    expect(avatarurl).toMatch(new RegExp(`/upload/${aid}$`));
    // The avatar is the bare upload id, while the cover photo above is sent with `upload/` in
    // front. The new password has spaces around it, and the login below works without them.
    expect((await s.post('/settings.php', { ...FORM, avatar: aid, newpwd: ' n3w-pass ', oldpwd: DEMO_PASSWORD }, other)).json()).toEqual({
      regok: 1,
    });
    const read = await s.get('/settings.php', {}, other).then((r) => r.json());
    expect(read).toMatchObject({
      username: '小明同学',
      mobile: '13800000002',
      age: '28',
      gender: 'M',
      city_id: '1',
      city_name: expect.any(String),
      avatar: avatarurl,
    });
    // Logging in with the new name and password proves that both were stored. User 2 keeps them
    // for the rest of the file.
    const login = await s.post('/login.php', { pwuser: '小明同学', pwpwd: 'n3w-pass' });
    expect(login.json().islogin).toBe(1);
  });

  // The third entry is the message the form should show; rows without one expect a bare `regok:
  // 2`. The full-width name is refused as taken because it counts as the same name as demo1. The
  // characters in the next rows cannot be seen, so they could make two names look alike.
  it.each([
    ['a name of one character', { username: '甲' }],
    ['a name of 13 characters', { username: '一二三四五六七八九十一二三' }],
    ['a name another user has', { username: 'demo1' }, '该用户名已被使用'],
    ['a name another user has, in full-width letters', { username: 'ｄｅｍｏ１' }, '该用户名已被使用'],
    ['a name with a zero-width space', { username: 'demo2\u200b' }],
    ['a name with a control character', { username: 'de\u0007mo' }],
    ['a name with a Hangul filler', { username: 'demo\u3164' }],
    ['an e-mail address without @', { email: 'm.example.com' }],
    ['an e-mail address with a space', { email: 'm @example.com' }],
    ['a number another user has', { mobile: '13800000001' }, '该手机已注册过'],
    ['a number of 10 digits', { mobile: '1380000000' }],
    ['an age that is no age', { age: 'abc' }],
    ['a city that is not there', { city_id: 999 }],
    ["another user's picture", { avatar: 'seed/avatar/1.svg' }],
    ['no save action', { action: 0 }],
  ])('refuses %s', async (_what, change, error?: string) => {
    const cookie = await s.loginAs(3);
    // The name and number fit user 3, so the one changed field is the only reason for the refusal.
    // `change` is spread last so that it wins.
    const form = { ...FORM, username: 'demo3', mobile: '13800000003', ...change };
    expect((await s.post('/settings.php', form, cookie)).json()).toEqual(error ? { regok: 2, error } : { regok: 2 });
  });

  it("changes the password only with the current one, and logs the user's other devices out", async () => {
    // An account of its own, because this case changes a password and ends sessions that others
    // might still use.
    const id = await s.app.repos.accounts.createForMobile('13900000301');
    await s.app.repos.accounts.setPassword(id, await hashPassword('first-pass'));
    // Two sessions of the same user stand for two devices.
    const [here, there] = [await s.loginAs(id), await s.loginAs(id)];
    const form = { ...FORM, username: 'pw-user', mobile: '13900000301', newpwd: 'second-pass' };
    // A missing current password and a wrong one get the same answer.
    expect((await s.post('/settings.php', form, here)).json()).toEqual({ regok: 2, error: '当前密码不正确' });
    expect((await s.post('/settings.php', { ...form, oldpwd: 'wrong-pass' }, here)).json()).toEqual({ regok: 2, error: '当前密码不正确' });
    // A refused change must not log the other device out.
    expect((await s.get('/getuserinfo1.php', {}, there)).json().islogin).toBe(1);
    expect((await s.post('/settings.php', { ...form, oldpwd: 'first-pass' }, here)).json()).toEqual({ regok: 1 });
    // The session that made the change stays; the other one ends.
    expect((await s.get('/getuserinfo1.php', {}, there)).json().islogin).toBe(0);
    expect((await s.get('/getuserinfo1.php', {}, here)).json().islogin).toBe(1);
    // A save that changes neither keeps the other devices.
    const third = await s.loginAs(id);
    // `form` still names a new password, so it has to be emptied here for a save that changes only
    // the signature.
    expect((await s.post('/settings.php', { ...form, newpwd: '', signtext: '改了签名' }, here)).json()).toEqual({ regok: 1 });
    expect((await s.get('/getuserinfo1.php', {}, third)).json().islogin).toBe(1);
  });

  it('takes a new mobile number only with the code sent to it, and logs the other devices out', async () => {
    const id = await s.app.repos.accounts.createForMobile('13900000302');
    // Two devices again: the change of number is made on the first, and the second shows whether
    // it was logged out.
    const [here, there] = [await s.loginAs(id), await s.loginAs(id)];
    const form = { ...FORM, username: 'mobile-user', mobile: '13900000303' };
    // Without a code the reply asks for one, which differs from the reply to a wrong code below.
    expect((await s.post('/settings.php', form, here)).json()).toEqual({ regok: 2, error: '请输入新手机号收到的验证码' });
    expect((await s.get('/sms.php', { mobile: '13900000303' }, here)).json()).toEqual({ smsok: 1, error: '' });
    // The development outbox shows the messages for a number; its first entry holds the code just
    // sent.
    const sent = (await s.app.inject({ url: '/dev/outbox.json', query: { mobile: '13900000303' } })).json()[0].code;
    // The wrong code must really differ from the one sent, so if 000000 happens to be the right
    // one, 111111 is tried.
    expect((await s.post('/settings.php', { ...form, vercode: sent === '000000' ? '111111' : '000000' }, here)).json()).toEqual({
      regok: 2,
      error: '手机号与验证码不匹配',
    });
    // The number must stay as it was until the right code arrives. The code was not used up by the
    // wrong attempt, since it still works below.
    expect((await s.app.repos.accounts.byId(id))?.mobile).toBe('13900000302');
    expect((await s.post('/settings.php', { ...form, vercode: sent }, here)).json()).toEqual({ regok: 1 });
    expect((await s.app.repos.accounts.byId(id))?.mobile).toBe('13900000303');
    expect((await s.get('/getuserinfo1.php', {}, there)).json().islogin).toBe(0);
  });

  it('refuses a new password in the address, and any save without a login', async () => {
    const cookie = await s.loginAs(3);
    // The request is built by hand because the password has to stand in the query while the rest
    // of the form is in the body. Addresses end up in logs and histories, so a password there is
    // refused even though the form is otherwise complete.
    const res = await s.app.inject({
      method: 'POST',
      url: '/settings.php?newpwd=leak',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ ...FORM, mobile: '13800000003', username: 'demo3', city_id: '1', action: '1' }).toString(),
    });
    expect(res.json()).toEqual({ regok: 2 });
    expect((await s.post('/settings.php', FORM)).json()).toMatchObject({ regok: 2, error: '请先登录' });
  });

  it('lists the cities and the level', async () => {
    const cities = await s.get('/regcity.php').then((r) => r.json());
    // At least two cities, so that a choice exists; the ids are text like those of the other
    // lists.
    expect(cities.tuanno).toBeGreaterThanOrEqual(2);
    expect(cities.tuandata[0]).toEqual({ id: expect.any(String), name: expect.any(String) });
    const level = await s.get('/getuserinfo.php', { from: 1 }, me).then((r) => r.json());
    // Level and rank are matched by form only, since their values depend on the other users in the
    // data.
    expect(level).toMatchObject({
      islogin: 1,
      userinfo: { dengji: expect.stringMatching(/^LV\d$/), paiming: expect.stringMatching(/^\d+$/) },
    });
  });
});
