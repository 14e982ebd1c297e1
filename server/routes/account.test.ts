/*
 * Drives the login, SMS code, registration and recovery endpoints with injected HTTP requests and
 * checks their replies, cookies and sessions. Most tests share one server, started before the
 * first and closed after the last, so an account, code or password changed by one test stays
 * changed for those after it. That is why the SMS tests on it use different phone numbers. Tests
 * that fill up a limit or need another configuration start a server of their own and close it in
 * `finally`. Codes are read back from the development outbox, and a session is probed by asking
 * for the user record with its cookie.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { type TestServer, DEMO_PASSWORD, cookieFrom, testServer } from '../test/app';
import { CODES_PER_HOUR, CODES_PER_NUMBER_HOUR } from '../repos/codes';
import { RESIDENT_NAMES } from '../db/seed/words';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

const json = async (res: Promise<LightMyRequestResponse>) => (await res).json();
/** The newest code the outbox holds for a number. */
async function codeFor(mobile: string): Promise<string> {
  const rows = (await s.app.inject({ url: '/dev/outbox.json', query: { mobile } })).json() as Array<{ code: string }>;
  // Without this a missing code would be sent on as no code at all, and the test would fail later
  // with a misleading `islogin`.
  if (!rows[0]?.code) throw new Error(`no code for ${mobile}`);
  return rows[0].code;
}
async function passwordLogin(pwuser: string, pwpwd: string, cookie?: string) {
  return s.post('/login.php', { pwuser, pwpwd }, cookie);
}
/**
 * Used as a session probe: `islogin` is 0 once the cookie's session has ended or when there is no
 * cookie.
 */
const who = (cookie?: string) => json(s.get('/getuserinfo1.php', {}, cookie));

describe('password login', () => {
  it('logs a demo user in by name or number, with the entries trimmed', async () => {
    // The second entry is demo1's number padded with blanks. Both resolve to user 1, since the
    // handler trims the name and the password before it looks anything up.
    for (const name of ['demo1', ' 13800000001 ']) {
      const res = await passwordLogin(name, ` ${DEMO_PASSWORD} `);
      expect(res.json()).toEqual({ islogin: 1, userid: '1', avatar: expect.stringMatching(/\/upload\/seed\/avatar\/1\.svg$/) });
      expect((await who(cookieFrom(res))).username).toBe('demo1');
    }
  });

  // The blank password is trimmed to an empty one and refused before any lookup or counting; the
  // others go through a password check and count as wrong tries. The reply must be the same for
  // all four, so that it does not tell which names exist.
  it.each([
    ['a wrong password', { pwuser: 'demo1', pwpwd: 'wrong' }],
    ['a password of blanks', { pwuser: 'demo1', pwpwd: '   ' }],
    ['an unknown user', { pwuser: 'nobody', pwpwd: DEMO_PASSWORD }],
    ['a resident who has no password', { pwuser: RESIDENT_NAMES[0]!, pwpwd: 'x' }],
  ])('refuses %s', async (_what, form) => {
    const res = await s.post('/login.php', form);
    expect(res.json()).toEqual({ islogin: 0 });
    expect(res.cookies).toEqual([]);
  });

  it('refuses a password sent in the address, even a right one', async () => {
    // The form body holds the right credentials, so the `pwpwd` in the query string is the one
    // thing that can cause the refusal.
    const res = await s.app.inject({
      method: 'POST',
      url: `/login.php?pwpwd=${DEMO_PASSWORD}`,
      payload: `pwuser=demo1&pwpwd=${DEMO_PASSWORD}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.json()).toEqual({ islogin: 0 });
    expect((await s.get('/login.php', { pwuser: 'demo1', pwpwd: DEMO_PASSWORD })).json()).toEqual({ islogin: 0 });
  });

  it('stops taking passwords for a name after ten wrong ones', async () => {
    const guarded = await testServer();
    try {
      // The caller picks the address, so that a block on the account can be told apart from the
      // slowdown of an address.
      const attempt = (pwuser: string, pwpwd: string, remoteAddress: string) =>
        guarded.app
          .inject({
            method: 'POST',
            url: '/login.php',
            remoteAddress,
            payload: new URLSearchParams({ pwuser, pwpwd }).toString(),
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          })
          .then((r) => r.json().islogin);
      // Ten wrong tries reach the account's limit, while each address has just one failure, far
      // below the 50 that would slow it down.
      for (let i = 0; i < 10; i++) expect(await attempt('demo3', 'guess', `10.9.0.${i}`)).toBe(0);
      // The right password from a fresh address is still refused, because the block is keyed by
      // the account.
      expect(await attempt('demo3', DEMO_PASSWORD, '10.9.1.1')).toBe(0);
      // Another account gets in from that same address, which shows that the address itself is not
      // shut out.
      expect(await attempt('demo1', DEMO_PASSWORD, '10.9.1.1')).toBe(1);
    } finally {
      await guarded.close();
    }
  });

  it('issues a new session id at every login and ends the old one; logout ends the session', async () => {
    const first = cookieFrom(await passwordLogin('demo2', DEMO_PASSWORD));
    // The first cookie goes along with this login, which gives the server an old session to end.
    const second = cookieFrom(await passwordLogin('demo2', DEMO_PASSWORD, first));
    expect(second).not.toBe(first);
    expect((await who(first)).islogin).toBe(0);
    expect((await who(second)).islogin).toBe(1);
    // `res` is 1 for `quit` with or without a live session, so the probe after it is what proves
    // the logout.
    expect(await json(s.get('/loginout.php', { action: 'quit' }, second))).toEqual({ res: 1 });
    expect((await who(second)).islogin).toBe(0);
  });
});

describe('SMS codes', () => {
  it('logs in with a fresh code once, creating the account at the first login', async () => {
    const mobile = '13700000001';
    // The blanks around the number are trimmed before the code is issued, so `codeFor` finds it
    // under the bare number.
    expect(await json(s.get('/mlogin.php', { mobile: ` ${mobile} `, rnd: 0.5 }))).toEqual({ smsok: 1, error: '' });
    const code = await codeFor(mobile);
    expect(code).toMatch(/^\d{6}$/);
    const res = await s.get('/mlogg.php', { tel: mobile, vercode: code });
    const body = res.json();
    expect(body).toMatchObject({ islogin: 1, userid: expect.stringMatching(/^\d+$/) });
    expect((await who(cookieFrom(res))).username).toBe('用户0001');
    // Single use: the same code does not log in twice.
    expect((await json(s.get('/mlogg.php', { tel: mobile, vercode: code }))).islogin).toBe(3);
  });

  // The checks run in a fixed order: the number's form (2), then an empty code after trimming (4),
  // then the code itself (3).
  it.each([
    ['a malformed number', { tel: '1370000', vercode: '123456' }, 2],
    ['an empty code', { tel: '13700000002', vercode: ' ' }, 4],
    ['a wrong code', { tel: '13700000002', vercode: '000000' }, 3],
  ])('answers %s with islogin %i', async (_what, query, islogin) => {
    // The first case gets a code sent; later ones fall inside the minute's cooldown and are turned
    // down, which does not matter here. A live code exists either way, so the wrong one is
    // compared with something real.
    await s.get('/mlogin.php', { mobile: '13700000002' });
    expect((await json(s.get('/mlogg.php', query))).islogin).toBe(islogin);
  });

  it('refuses an expired code, a code of another number and a code of another purpose', async () => {
    await s.get('/mlogin.php', { mobile: '13700000003' });
    const expired = await codeFor('13700000003');
    // Expiry is kept in whole seconds, so one second before now is already past.
    await s.app.db
      .updateTable('sms_codes')
      .set({ expires_at: Math.floor(Date.now() / 1000) - 1 })
      .where('mobile', '=', '13700000003')
      .execute();
    expect((await json(s.get('/mlogg.php', { tel: '13700000003', vercode: expired }))).islogin).toBe(3);

    await s.get('/mlogin.php', { mobile: '13700000004' });
    const other = await codeFor('13700000004');
    expect((await json(s.get('/mlogg.php', { tel: '13700000005', vercode: other }))).islogin).toBe(3);

    // `/sms.php` issues a code for registering and `/mlogg.php` takes codes for logging in, so the
    // same digits fail there. The failed try does not use the code up: `/signmb.php` still accepts
    // it.
    await s.get('/sms.php', { mobile: '13700000006' });
    const forRegistering = await codeFor('13700000006');
    expect((await json(s.get('/mlogg.php', { tel: '13700000006', vercode: forRegistering }))).islogin).toBe(3);
    expect((await json(s.get('/signmb.php', { tel: '13700000006', vercode: forRegistering }))).regok).toBe(1);
  });

  it('a code dies after five wrong tries', async () => {
    await s.get('/mlogin.php', { mobile: '13700000007' });
    const code = await codeFor('13700000007');
    // The guess must be wrong whatever code was drawn, so it moves to 999998 when the real one is
    // 999999. The sixth try then has the right code and still gets 3.
    for (let i = 0; i < 5; i++) await s.get('/mlogg.php', { tel: '13700000007', vercode: code === '999999' ? '999998' : '999999' });
    expect((await json(s.get('/mlogg.php', { tel: '13700000007', vercode: code }))).islogin).toBe(3);
  });

  it("sends a number a code a minute at most, an address its hourly share, and strangers cannot use up the owner's", async () => {
    const limited = await testServer();
    try {
      const ask = (mobile: string, remoteAddress = '10.1.1.1', url = '/mlogin.php') =>
        limited.app.inject({ url, query: { mobile }, remoteAddress }).then((r) => r.json());
      const LIMITED = { smsok: 0, error: '每个IP每个手机号每小时最多只能获取25次验证码' };
      expect((await ask('13800000001')).smsok).toBe(1);
      // A second code inside the minute waits out the countdown, and says so rather than the hourly cap.
      expect(await ask('13800000001')).toEqual({ smsok: 0, error: '验证码已发送，请60秒后再获取' });
      // Another address and another purpose still meet the cooldown, because it belongs to the
      // number. This endpoint answers 4 for the cooldown and for the hourly cap alike.
      expect(await ask('13800000001', '10.2.2.2', '/smsnew.php')).toEqual({ smsok: 4 });
      // Codes asked an hour ago are past the cooldown; strangers' addresses use their own shares.
      const hourAgo = Math.floor(Date.now() / 1000) - 3000;
      // 3000 seconds is 50 minutes: past the one-minute cooldown but still inside the hour, so the
      // codes keep counting towards the hourly shares. Each further code is moved back in the same
      // way, or the next request would meet the cooldown.
      await limited.app.db.updateTable('sms_codes').set({ created_at: hourAgo }).execute();
      for (let i = 0; i < CODES_PER_NUMBER_HOUR - 1; i++) {
        expect((await ask('13800000001', '10.6.6.6')).smsok).toBe(1);
        await limited.app.db.updateTable('sms_codes').set({ created_at: hourAgo }).execute();
      }
      // With the loop's codes this makes exactly `CODES_PER_NUMBER_HOUR` from this address; the
      // first code came from another address and does not count here.
      expect((await ask('13800000001', '10.6.6.6')).smsok).toBe(1);
      await limited.app.db.updateTable('sms_codes').set({ created_at: hourAgo }).execute();
      expect(await ask('13800000001', '10.6.6.6')).toEqual(LIMITED);
      // The first address has used one code of its share, so the owner can still get another after
      // a stranger has used up theirs.
      expect((await ask('13800000001', '10.1.1.1')).smsok).toBe(1);
      // One address asking for many numbers stops at its share.
      for (let i = 0; i < CODES_PER_HOUR; i++) expect((await ask(`136000010${String(i).padStart(2, '0')}`, '10.7.7.7')).smsok).toBe(1);
      // This number has not been asked for before, so neither the cooldown nor a share per number
      // applies; what refuses it is the address's total of `CODES_PER_HOUR` codes.
      expect(await ask('13600002000', '10.7.7.7')).toEqual(LIMITED);
    } finally {
      await limited.close();
    }
  });

  it('without the outbox no code is sent and none is shown', async () => {
    const quiet = await testServer({ smsOutbox: false });
    try {
      expect((await quiet.get('/mlogin.php', { mobile: '13700000008' })).json()).toEqual({
        smsok: 0,
        error: '验证码短信发送失败,请稍后再试',
      });
      expect((await quiet.get('/smsnew.php', { mobile: '13800000001' })).json()).toEqual({ smsok: 5 });
      expect((await quiet.app.inject({ url: '/dev/outbox' })).statusCode).toBe(404);
    } finally {
      await quiet.close();
    }
  });

  it('shows the outbox page as text, never as markup', async () => {
    await s.get('/mlogin.php', { mobile: '13700000009' });
    const page = await s.app.inject({ url: '/dev/outbox', query: { mobile: '13700000009' } });
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).toContain('13700000009');
    expect(page.body).toMatch(/验证码是\d{6}/);
  });

  it('answers only this machine: codes log people in', async () => {
    for (const url of ['/dev/outbox', '/dev/outbox.json']) {
      // A request from outside gets 404, as if the page did not exist, and no six digits in the
      // body. The IPv6 loopback address below counts as this machine.
      const res = await s.app.inject({ url, remoteAddress: '192.0.2.7' });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toMatch(/\d{6}/);
    }
    expect((await s.app.inject({ url: '/dev/outbox.json', remoteAddress: '::1' })).statusCode).toBe(200);
  });
});

describe('registration and recovery', () => {
  it('registers a new number once', async () => {
    expect(await json(s.get('/sms.php', { mobile: '13800000002' }))).toEqual({ smsok: 0, error: '该手机已注册过' });
    expect((await json(s.get('/sms.php', { mobile: '12345' }))).error).toBe('手机号码不正确');
    await s.get('/sms.php', { mobile: '13500000001' });
    // One wrong try leaves the code alive, so the real one still registers the number on the next
    // call.
    expect((await json(s.get('/signmb.php', { tel: '13500000001', vercode: '000000' }))).regok).toBe(5);
    const res = await s.get('/signmb.php', { tel: '13500000001', vercode: await codeFor('13500000001') });
    expect(res.json()).toMatchObject({ regok: 1, userid: expect.stringMatching(/^\d+$/) });
    expect((await who(cookieFrom(res))).islogin).toBe(1);
    // The number now has an account, and that is checked before the code, so the answer is 3 and
    // not 5. A malformed number is caught earlier still, with 2.
    expect((await json(s.get('/signmb.php', { tel: '13500000001', vercode: '123456' }))).regok).toBe(3);
    expect((await json(s.get('/signmb.php', { tel: 'x', vercode: '123456' }))).regok).toBe(2);
  });

  it('recovers by logging in with the code, which never becomes the password; the new one needs no old one, once', async () => {
    expect(await json(s.get('/smsnew.php', { mobile: '13900000000' }))).toEqual({ smsok: 3 });
    expect(await json(s.get('/smsnew.php', { mobile: '139' }))).toEqual({ smsok: 2 });
    // A second session of user 3, opened before the recovery, to show that recovering ends it.
    const elsewhere = await s.loginAs(3);
    expect(await json(s.get('/smsnew.php', { mobile: '13800000003' }))).toEqual({ smsok: 1 });
    const code = await codeFor('13800000003');
    // An empty code is turned away before any code is tried, so the real one remains usable.
    expect((await json(s.get('/loginmb.php', { tel: '13800000003', vercode: '' }))).islogin).toBe(4);
    const recovered = await s.get('/loginmb.php', { tel: '13800000003', vercode: code });
    expect(recovered.json()).toMatchObject({ islogin: 1, userid: '3', setpwd: 1 });
    expect((await json(passwordLogin('demo3', code))).islogin).toBe(0);
    // The device logged in before the recovery is logged out.
    expect((await json(s.get('/getuserinfo1.php', {}, elsewhere))).islogin).toBe(0);
    // Posts the same profile with the recovered session's cookie, so that the new password is what
    // differs between calls. No current password is sent.
    const save = (fields: Record<string, string | number>) =>
      json(
        s.post(
          '/settings.php',
          {
            action: 1,
            username: 'demo3',
            mobile: '13800000003',
            city_id: 1,
            ...fields,
          },
          cookieFrom(recovered),
        ),
      );
    // Five characters are one too few. The refusal does not spend the single change allowed
    // without the old password, as the next save shows.
    expect(await save({ newpwd: 'short' })).toMatchObject({ regok: 2, error: '新密码至少6位' });
    expect(await save({ newpwd: 'recovered-1' })).toEqual({ regok: 1 });
    // The allowance is now spent, so the session must give the current password like any other.
    // The last login proves that this refused save changed nothing.
    expect(await save({ newpwd: 'recovered-2' })).toMatchObject({ regok: 2, error: '当前密码不正确' });
    expect((await json(passwordLogin('demo3', 'recovered-1'))).islogin).toBe(1);
  });
});
