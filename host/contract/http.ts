/*
 * Registers the cases for a host's HTTP client against scripted replies. Each case names a
 * script's answer through `serve`, calls the client, then compares either the result or the
 * requests recorded on the serving side. That second view shows what was really sent: order,
 * decoding and cookies.
 */
import { describe, expect, it } from 'vitest';
import { useSubject, type ContractFactory, type ContractReply, type ContractRequest } from './types';

export function httpContract(factory: ContractFactory): void {
  describe('http', () => {
    const subject = useSubject(factory);
    // Called inside each case, so every case starts with its own empty `seen`.
    const recording = () => {
      const { host, drive } = subject();
      const seen: ContractRequest[] = [];
      const serve = (path: string, answer: (req: ContractRequest) => ContractReply) =>
        drive.serve(path, (req) => {
          // Recorded before the answer is made, so `seen` keeps the order in which requests
          // reached the handlers.
          seen.push(req);
          return answer(req);
        });
      return { http: host.http, drive, seen, serve, at: (script: string) => drive.weburl + script };
    };

    it('sends query parameters and form fields in the order given, decoded as sent', async () => {
      const { http, seen, serve, at } = recording();
      serve('index.php', () => ({ body: '{"res":1}' }));
      // `lat` appears twice and the `&` inside `act` is encoded: a client that gathers parameters
      // into a map, or decodes before splitting, would fail here.
      const got = await http.get(`${at('index.php')}?lat=30.5&act=${encodeURIComponent('美食 & 酒')}&lat=31&rnd=0.25`);
      const posted = await http.postForm(at('index.php'), [
        ['uname', ' 张三 '],
        ['pwd', 'a=b&c'],
        ['uname', ''],
      ]);
      expect([got, posted]).toEqual([
        { status: 200, body: '{"res":1}' },
        { status: 200, body: '{"res":1}' },
      ]);
      // Repeated names, empty values and surrounding spaces must all survive, and the path arrives
      // without the query.
      expect(seen.map((r) => [r.method, r.path, r.query, r.form])).toEqual([
        [
          'GET',
          'index.php',
          [
            ['lat', '30.5'],
            ['act', '美食 & 酒'],
            ['lat', '31'],
            ['rnd', '0.25'],
          ],
          [],
        ],
        [
          'POST',
          'index.php',
          [],
          [
            ['uname', ' 张三 '],
            ['pwd', 'a=b&c'],
            ['uname', ''],
          ],
        ],
      ]);
    });

    it('keeps the cookies a reply sets and sends them with later requests', async () => {
      const { http, seen, serve, at } = recording();
      serve('login.php', () => ({ body: '{"islogin":1}', cookies: { sid: 'abc123' } }));
      serve('cart.php', () => ({ body: '[]' }));
      await http.get(at('cart.php'));
      await http.postForm(at('login.php'), [['uname', 'u']]);
      await http.get(at('cart.php'));
      await http.postForm(at('cart.php'), [['tid', '12']]);
      // The first request and the login itself carry no `sid`; the GET and the POST after the
      // login both do.
      expect(seen.map((r) => r.cookies.sid)).toEqual([undefined, undefined, 'abc123', 'abc123']);
    });

    it('answers a refusal or a dead network as data, never as a rejection', async () => {
      const { http, serve, at } = recording();
      serve('missing.php', () => ({ status: 404, body: 'not here' }));
      serve('down.php', () => ({ unreachable: true }));
      await expect(http.get(at('missing.php'))).resolves.toEqual({ status: 404, body: 'not here' });
      // Status 0 stands for no reply at all; only the status is compared, so the body is left to
      // the host.
      await expect(http.get(at('down.php'))).resolves.toMatchObject({ status: 0 });
      await expect(http.postForm(at('down.php'), [['a', '1']])).resolves.toMatchObject({ status: 0 });
    });
  });
}
