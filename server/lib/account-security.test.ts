/*
 * Tests logins, sessions, password hashes and SMS codes through HTTP requests injected into the
 * app, without a network port. Most tests share one server and its database, so sessions and
 * failed logins of one test are still there in the next. Tests that need other settings, a slower
 * hash or a captured log start an app of their own and close it in a finally block, so a failed
 * expectation does not leave it open.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password';
import { ANONYMOUS_PER_HOUR } from './session';
import { IDLE_S } from '../repos/sessions';
import { buildApp } from '../app';
import { loadConfig } from '../config';
import { DEMO_PASSWORD, type TestServer, testServer } from '../test/app';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

/**
 * Posts the login form and resolves to islogin, 1 or 0. The address is a parameter because tests
 * need to tell limits per address from limits per account.
 */
const login = (pwuser: string, pwpwd: string, remoteAddress = '10.9.9.9') =>
  s.app
    .inject({
      method: 'POST',
      url: '/login.php',
      remoteAddress,
      payload: new URLSearchParams({ pwuser, pwpwd }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    .then((r) => r.json().islogin as number);

describe('sessions', () => {
  it('end after a week without use, however long their life', async () => {
    const cookie = await s.loginAs(1);
    expect((await s.get('/getuserinfo1.php', {}, cookie)).json().islogin).toBe(1);
    // Moves all sessions to one second past the idle limit instead of waiting; the check before it
    // shows that the cookie had worked.
    await s.app.db
      .updateTable('sessions')
      .set({ last_seen_at: Math.floor(Date.now() / 1000) - IDLE_S - 1 })
      .execute();
    expect((await s.get('/getuserinfo1.php', {}, cookie)).json().islogin).toBe(0);
  });

  it('are made for one address up to a cap an hour, and the cookie is Secure when the service is reached by https', async () => {
    // Sends no cookie, so each call needs a new anonymous session.
    const add = (remoteAddress: string) => s.app.inject({ url: '/addcart.php?a=tocart&tid=1', remoteAddress });
    for (let i = 0; i < ANONYMOUS_PER_HOUR; i++) expect((await add('10.4.4.4')).json().isok).toBe(1);
    const refused = await add('10.4.4.4');
    expect(refused.json()).toEqual({ isok: 0 });
    // No cookie may come with the refusal, or a session would have been made beyond the cap.
    expect(refused.cookies).toHaveLength(0);
    expect((await add('10.4.4.5')).json().isok).toBe(1);
    const https = await testServer({ publicUrl: 'https://life.example/' });
    try {
      const res = await https.app.inject({ url: '/addcart.php?a=tocart&tid=1' });
      expect(res.cookies[0]).toMatchObject({ name: 'QSID', secure: true, httpOnly: true });
    } finally {
      await https.close();
    }
  });
});

describe('passwords', () => {
  it('are scrypt hashes that carry their parameters; older hashes still check', async () => {
    const hash = await hashPassword('some-pass');
    // The salt is 32 hex digits, 16 bytes, and the key 64 digits, 32 bytes; the numbers before
    // them let a hash be checked after the configured cost changes.
    expect(hash).toMatch(/^scrypt\$12\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(await verifyPassword('some-pass', hash)).toBe(true);
    expect(await verifyPassword('other-pass', hash)).toBe(false);
    // The first form, "scrypt$salt$hash", was made with scrypt's defaults (N = 2^14).
    const { scryptSync } = await import('node:crypto');
    const salt = Buffer.alloc(16, 7);
    const legacy = `scrypt$${salt.toString('hex')}$${scryptSync('old-pass', salt, 32).toString('hex')}`;
    expect(await verifyPassword('old-pass', legacy)).toBe(true);
  });

  it('are guessed ten times per account, whether its name or its number is typed', async () => {
    // Five failures by name and five by mobile number, from two addresses, have to add up to ten
    // for the one account. Counted apart, each would stand at five and the correct password below
    // would still get in.
    for (let i = 0; i < 5; i++) expect(await login('demo1', `wrong-${i}`)).toBe(0);
    for (let i = 0; i < 5; i++) expect(await login('13800000001', `wrong-${i}`, '10.9.9.8')).toBe(0);
    // The right password from a fresh address is refused too, so the limit hangs on the account
    // and not on the address.
    expect(await login('demo1', DEMO_PASSWORD, '10.9.9.7')).toBe(0);
    // Another account from the same addresses is not held up.
    expect(await login('demo2', DEMO_PASSWORD)).toBe(1);
  });

  it('cost the same work for a name nobody has as for a wrong password', async () => {
    // A high cost makes the hashing outweigh the rest of the request, so the times compared below
    // reflect it.
    const slow = await testServer({ passwordCost: 15 });
    try {
      const time = async (name: string) => {
        const t = performance.now();
        await slow.app.inject({
          method: 'POST',
          url: '/login.php',
          payload: `pwuser=${name}&pwpwd=nope-nope`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        });
        return performance.now() - t;
      };
      // demo1's hash was made at this cost; a nobody is checked against a dummy hash of it.
      await slow.app.repos.accounts.setPassword(1, await hashPassword('whatever-1'));
      // Its time is thrown away, so that one-off work of a first request does not count in the
      // measurements.
      await time('nobody-at-all');
      // The fastest of three each, so a busy machine's pauses do not decide: without the dummy hash
      // a nobody costs a twentieth of a known name, with it about the same.
      const fastest = async (...names: string[]) => {
        // The requests run one after another; side by side they would compete for the processor
        // and blur the times.
        let best = Infinity;
        for (const name of names) best = Math.min(best, await time(name));
        return best;
      };
      const known = await fastest('demo1', 'demo1', 'demo1');
      const unknown = await fastest('nobody-at-all', 'nobody-else', 'nobody-third');
      // The bound lies between the two cases: if a known name takes 200 ms, an unknown one has to
      // take more than 60 ms, while without the dummy hash it would take about 10 ms.
      expect(unknown).toBeGreaterThan(known * 0.3);
    } finally {
      await slow.close();
    }
  });
});

describe('SMS codes', () => {
  it("are kept as digests keyed with the server's secret, and never logged", async () => {
    // Collects all that the logger writes, to be searched for the code at the end.
    const lines: string[] = [];
    const config = loadConfig({
      DATA_DIR: ':memory:',
      SMS_OUTBOX: '1',
      PASSWORD_COST: '12',
      LOG_LEVEL: 'info',
      LOG_REQUESTS: '1',
      CLIENT_DIR: '/nonexistent',
    });
    const logged = await buildApp(config, { logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } } });
    try {
      expect((await logged.inject({ url: '/mlogin.php', query: { mobile: '13900000401' } })).json().smsok).toBe(1);
      const code = (await logged.inject({ url: '/dev/outbox.json', query: { mobile: '13900000401' } })).json()[0].code as string;
      // Shows that the log was really captured; with an empty log the last expectation would pass
      // without proving anything.
      expect(lines.join('\n')).toContain('sms code in the outbox');
      const row = await logged.db.selectFrom('sms_codes').select('code_hash').where('mobile', '=', '13900000401').executeTakeFirstOrThrow();
      // A plain SHA-256 of the same text must not match, since without a key the code could be
      // found by hashing each possible one.
      expect(row.code_hash).not.toBe(createHash('sha256').update(`login:13900000401:${code}`).digest('hex'));
      expect(lines.join('\n')).not.toContain(code);
    } finally {
      await logged.close();
    }
  });

  it('reach the development outbox only when SMS_OUTBOX=1, from this machine, not through a proxy', async () => {
    expect((await s.app.inject({ url: '/dev/outbox.json' })).statusCode).toBe(200);
    // The connection itself is local here; the forwarding header alone is enough to close the
    // outbox.
    expect((await s.app.inject({ url: '/dev/outbox.json', headers: { 'x-forwarded-for': '203.0.113.9' } })).statusCode).toBe(404);
    expect((await s.app.inject({ url: '/dev/outbox.json', remoteAddress: '203.0.113.9' })).statusCode).toBe(404);
    // With nothing configured the outbox is off.
    expect(loadConfig({}).smsOutbox).toBe(false);
    // With the local address listed as a proxy, the client's address comes from the header, and
    // the outbox has to stay closed then too.
    const behind = await testServer({ trustProxy: ['127.0.0.1'] });
    try {
      expect((await behind.app.inject({ url: '/dev/outbox.json', headers: { 'x-forwarded-for': '203.0.113.9' } })).statusCode).toBe(404);
      // Shows that the proxy setting took effect: scheme and host of the public address now come
      // from the request's headers.
      const res = await behind.app.inject({ url: '/settings.json', headers: { 'x-forwarded-proto': 'https', host: 'life.example' } });
      expect(res.json().weburl).toBe('https://life.example/');
    } finally {
      await behind.close();
    }
  });
});
