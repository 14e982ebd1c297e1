/*
 * Checks the fake server through the client's own HTTP, so routing, cookies and timeouts are
 * tested together. Routes are set on `mem.server`, requests go out through `mem.host.http`, and
 * the server's record of requests is read back afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHost, statusReply, textReply, cookieReply } from './index';

const weburl = 'http://test.local/';

describe('fake server', () => {
  it('answers values as JSON, text and statuses as given, and unrouted paths 404', async () => {
    const mem = createMemoryHost();
    mem.server.route('index.php', { res: 1, tuanno: 0 });
    mem.server.route('/more.php', textReply('no'));
    mem.server.route('gone.php', statusReply(503, 'busy'));
    const replies = await Promise.all(['index.php', 'more.php', 'gone.php', 'nope.php'].map((p) => mem.host.http.get(weburl + p)));
    expect(replies).toEqual([
      { status: 200, body: '{"res":1,"tuanno":0}' },
      { status: 200, body: 'no' },
      { status: 503, body: 'busy' },
      { status: 404, body: '' },
    ]);
  });

  it('lets a handler read the request, and turns a throwing handler into a 500', async () => {
    const mem = createMemoryHost();
    mem.server.route('login.php', (req) => (req.param('pwd') === 'right' ? cookieReply({ islogin: 1 }, { sid: 's1' }) : { islogin: 0 }));
    mem.server.route('broken.php', () => {
      throw new Error('boom');
    });
    // The handler's error is expected, so the console is muted meanwhile; the `finally` restores
    // it even when an assertion fails.
    const err = console.error;
    console.error = () => {};
    try {
      await mem.host.http.postForm(`${weburl}login.php?from=app`, [
        ['uname', 'u'],
        ['pwd', 'right'],
      ]);
      expect(await mem.host.http.get(`${weburl}broken.php`)).toEqual({ status: 500, body: '' });
    } finally {
      console.error = err;
    }
    const login = mem.server.last('login.php');
    // `from` came in the query and `uname` in the form body, so `param` has to look in both.
    expect([login?.param('from'), login?.param('uname'), login?.headers['content-type']]).toEqual([
      'app',
      'u',
      'application/x-www-form-urlencoded',
    ]);
    // The last request is the one to broken.php; it carries the cookie that the login reply set
    // just before.
    expect(mem.server.last()?.headers.cookie).toBe('sid=s1');
  });

  it('fails a path as a dead network until it is routed again', async () => {
    const mem = createMemoryHost();
    mem.server.route('city.php', []);
    mem.server.fail('city.php');
    expect((await mem.host.http.get(`${weburl}city.php`)).status).toBe(0);
    mem.server.route('city.php', []);
    expect((await mem.host.http.get(`${weburl}city.php`)).status).toBe(200);
  });

  it('holds requests until released, and a held request past its timeout fails on the virtual clock', async () => {
    const mem = createMemoryHost();
    mem.server.route('index.php', { res: 1 });
    mem.server.hold('index.php');
    const results: number[] = [];
    void mem.host.http.get(`${weburl}index.php?page=1`).then((r) => results.push(r.status));
    void mem.host.http.get(`${weburl}index.php?page=2`, { timeoutMs: 20_000 }).then((r) => results.push(r.status));
    // Settling returns although two requests are open, because held requests are not tracked as
    // work.
    await mem.settle();
    expect(mem.server.held().map((r) => r.param('page'))).toEqual(['1', '2']);
    await mem.advance(20_000);
    // Only page 2 set a timeout, so it fails with status 0 at 20,000 ms while page 1 goes on
    // waiting.
    expect(results).toEqual([0]);
    await mem.server.release('index.php');
    // The release answers page 1 with 200. Page 2 has already lost its race to the timeout, so it
    // adds no second result.
    expect(results).toEqual([0, 200]);
    expect(mem.server.held()).toEqual([]);
  });
});
