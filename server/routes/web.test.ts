/*
 * Exercises the web client's page and files, its settings, stored pictures and reverse geocoding
 * by sending requests to a running test server and checking status, headers and body. One server,
 * `s`, is shared by the whole file, and its folder `s.dir` also holds the client folders that
 * tests write. A test that needs other configuration starts a second server and closes it in
 * `finally`, so a failed expectation does not leave it open. Rows and files added to `s` stay
 * there for the tests that follow.
 */
import fs from 'node:fs';
import zlib from 'node:zlib';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from '../test/app';

let s: TestServer;
// Runs ahead of the `beforeAll` inside a `describe`, which relies on `s.dir`. Since `s` lives
// through the whole file, each test's client folder needs its own name: `mkdirSync` without
// `recursive` throws on one that exists.
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

describe('client settings', () => {
  it('point the client at this server as it reached it', async () => {
    // `inject` is used directly because the Host header matters here: the four addresses below are
    // all built from it.
    const res = await s.app.inject({ url: '/settings.json', headers: { host: 'phone.test:8443' } });
    expect(res.json()).toMatchObject({
      weburl: 'http://phone.test:8443/',
      geocoderUrl: 'http://phone.test:8443/geocoder.php',
      staticUrl: 'http://phone.test:8443/upload/',
      downloadPage: 'http://phone.test:8443/app/mobile.php',
    });
  });

  it('do not echo a forged Host', async () => {
    // The Host would otherwise be copied into addresses the client follows, so one that is not a
    // plain host name must give way to the server's own address.
    const res = await s.app.inject({ url: '/settings.json', headers: { host: '"><script>x</script>' } });
    expect(res.json().weburl).toBe('http://127.0.0.1:8080/');
  });

  it("cannot close the page's data block they travel in", async () => {
    const clientDir = path.join(s.dir, 'client-inline');
    fs.mkdirSync(clientDir);
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><head><script type="module" src="./a.js"></script></head>');
    // The app id carries two closing script tags of its own, so it would end the data block early
    // if it were written into the page unescaped.
    const other = await testServer({ clientDir, wechatAppId: '</script><script>alert(1)</script><!--' });
    try {
      const page = (await other.get('/')).body;
      // Two closings are expected, the data block's and the module script's. With the app id
      // unescaped there would be four.
      expect(page.match(/<\/script>/g)).toHaveLength(2);
      const block = /<script type="application\/json" id="settings">(.*?)<\/script>/s.exec(page);
      // `inlineJson` writes each `<` as a unicode escape, which `JSON.parse` turns back, so the
      // client still gets the exact value. If the block is not found, the `null` fallback makes
      // the property access throw and the test fails.
      expect(JSON.parse(block?.[1] ?? 'null').wechatAppId).toBe('</script><script>alert(1)</script><!--');
    } finally {
      await other.close();
    }
  });

  it('take a configured public address over the Host', async () => {
    const other = await testServer({ publicUrl: 'https://quarn.example/' });
    try {
      expect((await other.get('/settings.json')).json().weburl).toBe('https://quarn.example/');
      // Picture links must use the configured address as well, not only the settings.
      expect((await other.get('/banner.php')).json().banners[0].img).toMatch(/^https:\/\/quarn\.example\/upload\//);
    } finally {
      await other.close();
    }
  });
});

describe('pictures', () => {
  it('draws a demo picture as a picture that cannot run as a page', async () => {
    const res = await s.get('/upload/seed/deal/6-1.svg');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toBe("default-src 'none'");
    expect(res.body).toMatch(/^<svg [^>]*><rect [^>]*fill="#[0-9a-f]{6}"\/><text/);
    expect(res.body).not.toMatch(/<script|<style|style=/);
  });

  it('escapes the label it draws', async () => {
    // The row goes straight into the table: a `drawn` picture is made from its label and colour on
    // request, so no file is needed on disk.
    await s.app.db
      .insertInto('uploads')
      .values({
        id: 'seed/x.svg',
        user_id: null,
        mime: 'image/svg+xml',
        bytes: 0,
        width: 100,
        height: 100,
        stored: 'drawn',
        label: '<script>1</script>',
        color: 'red;x',
        created_at: 0,
      })
      .execute();
    const body = (await s.get('/upload/seed/x.svg')).body;
    expect(body).not.toContain('<script>');
    // `red;x` is not a hex colour, so the drawing uses grey in its place rather than copying the
    // text into the attribute.
    expect(body).toContain('fill="#888888"');
  });

  it('serves a stored file by its recorded type only', async () => {
    fs.mkdirSync(path.join(s.dir, 'upload', 'u'), { recursive: true });
    // The bytes are HTML on purpose: the reply must carry the type recorded in the row, whatever
    // the file contains.
    fs.writeFileSync(path.join(s.dir, 'upload', 'u', 'a.jpg'), '<html><script>alert(1)</script>');
    await s.app.db
      .insertInto('uploads')
      .values([
        {
          id: 'u/a.jpg',
          user_id: 1,
          mime: 'image/jpeg',
          bytes: 30,
          width: 1,
          height: 1,
          stored: 'file',
          label: '',
          color: '',
          created_at: 0,
        },
        {
          id: 'u/b.html',
          user_id: 1,
          mime: 'text/html',
          bytes: 30,
          width: 1,
          height: 1,
          stored: 'file',
          label: '',
          color: '',
          created_at: 0,
        },
      ])
      .execute();
    // The file has to exist before the request, or the route would answer 404 as plain text and
    // the type check would test nothing.
    fs.writeFileSync(path.join(s.dir, 'upload', 'u', 'b.html'), '<script>alert(1)</script>');
    expect((await s.get('/upload/u/a.jpg')).headers['content-type']).toBe('image/jpeg');
    // `text/html` is not among the picture types the route serves, so it goes out as plain bytes
    // that a browser will not render as a page.
    expect((await s.get('/upload/u/b.html')).headers['content-type']).toBe('application/octet-stream');
  });

  it.each([
    '/upload/nope.svg',
    '/upload/../quarn.db',
    '/upload/%2e%2e/quarn.db',
    '/upload/seed/../../quarn.db',
    `/upload/${'a'.repeat(300)}`,
  ])('answers %s with a plain refusal', async (url) => {
    const res = await s.app.inject({ url });
    // Either status will do, since the addresses are turned down at different points: an unknown
    // id finds no row, while the 300-letter one exceeds the route's `maxLength` of 200.
    expect([400, 404]).toContain(res.statusCode);
    // An SQLite database file begins with the words `SQLite format 3`, so this catches the
    // database being served as well as a database error leaking out.
    expect(res.body).not.toContain('SQLite');
  });
});

describe('reverse geocoding', () => {
  it('names the nearest district and its city', async () => {
    const res = (await s.get('/geocoder.php', { lat: '31.3189', lng: '120.5253' })).json();
    expect(res.addressComponent).toMatchObject({ city: '青漪', district: '枫桥区' });
    expect(res.address).toMatch(/^青漪枫桥区/);
  });

  it('says a position far from every served district is outside the area, not in the nearest one', async () => {
    // About 80 km west of the nearest seeded city.
    const far = (await s.get('/geocoder.php', { lat: '31.3189', lng: '119.68' })).json();
    expect(far).toMatchObject({ address: '不在服务范围内', addressComponent: { city: '', district: '' }, outside: 1 });
    // At this latitude a degree of longitude is about 95 km, so 120.45 lies some 7 km west of the
    // point in the test above: off the centre, yet still inside the area.
    const edge = (await s.get('/geocoder.php', { lat: '31.3189', lng: '120.45' })).json();
    expect(edge.addressComponent.city).toBe('青漪');
  });

  // No position, one that is not a number, and a latitude beyond 90 degrees get the same reply.
  // `toEqual` also rules out an `outside` mark, which belongs to valid but distant positions.
  it.each([[{}], [{ lat: 'abc', lng: '1' }], [{ lat: '95', lng: '10' }]])('answers the empty form for %j', async (params) => {
    const res = await s.get('/geocoder.php', params as Record<string, string>);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ address: '', addressComponent: { city: '', district: '' } });
  });
});

describe('the web client', () => {
  it('says how to build it when it is not built', async () => {
    const res = await s.get('/');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('npm run build');
  });

  it("is served from its folder, with the settings still the server's", async () => {
    const clientDir = path.join(s.dir, 'client');
    fs.mkdirSync(clientDir);
    fs.writeFileSync(
      path.join(clientDir, 'index.html'),
      '<!doctype html><head><title>client</title><script type="module" src="./a.js"></script><link rel="preload" href="./settings.json" as="fetch" crossorigin></head>',
    );
    // A settings file left in the build folder must lose to the server's own `/settings.json`
    // route; its stale address makes a mix-up visible.
    fs.writeFileSync(path.join(clientDir, 'settings.json'), '{"weburl":"http://stale/"}');
    const withClient = await testServer({ clientDir });
    try {
      expect((await withClient.get('/')).body).toContain('<title>client</title>');
      // The settings travel in the page, ahead of the client's code, and are not asked for again.
      const page = (await withClient.app.inject({ url: '/index.html', headers: { host: 'phone.test:8443' } })).body;
      // The pattern allows only white space between the data block and the module script, which
      // proves the settings come before the code that reads them.
      const block = /<script type="application\/json" id="settings">(.*?)<\/script>\s*<script type="module"/s.exec(page);
      expect(JSON.parse(block?.[1] ?? 'null')).toMatchObject({ weburl: 'http://phone.test:8443/' });
      expect(page).not.toContain('href="./settings.json"');
      expect((await withClient.get('/settings.json')).json().weburl).not.toBe('http://stale/');
      // The catch-all route finds no such file and passes the request on, so an unknown `.php`
      // address still gets a JSON refusal, not the client's page.
      const missing = await withClient.get('/nothing-here.php');
      expect(missing.statusCode).toBe(404);
      expect(missing.json()).toMatchObject({ res: 0 });
    } finally {
      await withClient.close();
    }
  });
});

describe('serving the built client', () => {
  // 2000 copies of a three-byte character make about 6 KB of very repetitive text, which both
  // encodings shrink far below the limit checked later.
  const script = `export const text = ${JSON.stringify('快'.repeat(2000))};\n`;
  let withClient: TestServer;
  beforeAll(async () => {
    const clientDir = path.join(s.dir, 'built');
    fs.mkdirSync(path.join(clientDir, 'assets'), { recursive: true });
    fs.writeFileSync(
      path.join(clientDir, 'index.html'),
      `<!doctype html><head><title>client</title><script type="module" src="./assets/a-Bc12De34.js"></script></head>${'<p>页</p>'.repeat(300)}`,
    );
    fs.writeFileSync(path.join(clientDir, 'assets', 'a-Bc12De34.js'), script);
    fs.writeFileSync(path.join(clientDir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    fs.writeFileSync(
      path.join(clientDir, 'other.html'),
      `<!doctype html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'"></head>`,
    );
    fs.writeFileSync(path.join(clientDir, 'plain.html'), `<!doctype html><p>页</p>`);
    // Started only after the files are written: the client plugin looks for `index.html` while it
    // registers and otherwise serves just the build hint.
    withClient = await testServer({ clientDir });
  });
  afterAll(() => withClient.close());
  const asset = (headers: Record<string, string> = {}) => withClient.app.inject({ url: '/assets/a-Bc12De34.js', headers });

  it('keeps hashed files for good and asks for the page on every visit', async () => {
    // A new build gives a changed script a new hashed name, so the old one may be cached for a
    // year. `favicon.svg` and the page keep their names and must be checked again each time.
    expect((await asset()).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await withClient.get('/favicon.svg')).headers['cache-control']).toBe('no-cache');
    expect((await withClient.get('/')).headers['cache-control']).toBe('no-cache');
  });

  // The third row matters most: `q=0` means the client refuses brotli, so merely finding `br` in
  // the header is not enough. `undefined` stands for a reply without `content-encoding`.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('sends the form Accept-Encoding "%s" takes, whole', async (accept, encoding) => {
    // The empty row leaves the header out altogether instead of sending it blank.
    const res = await asset(accept ? { 'accept-encoding': accept } : {});
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // The raw bytes are needed, as reading compressed data as text would corrupt it before it
    // could be unpacked.
    const body = res.rawPayload;
    const plain = encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;
    expect(plain.toString()).toBe(script);
    if (encoding) expect(body.length).toBeLessThan(plain.length / 5);
  });

  it("sends another page's own policy as a header, and a page without one runs no script", async () => {
    // The page states only `default-src 'self'` in its meta tag; the `frame-ancestors` part is
    // added when the policy becomes a header.
    expect((await withClient.get('/other.html')).headers['content-security-policy']).toBe("default-src 'self'; frame-ancestors 'self'");
    expect((await withClient.get('/plain.html')).headers['content-security-policy']).toMatch(/^default-src 'none'/);
  });

  it('answers a revalidation of an unchanged file with 304', async () => {
    const etag = String((await asset()).headers.etag);
    // Sends back the tag from the first reply, as a browser does for a copy it holds. The route
    // compares it before it picks an encoding or a body.
    const again = await asset({ 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it('compresses the page and large JSON replies, not small ones', async () => {
    // The page's handler, unlike the one for built files, sets no `content-encoding` itself, so
    // this covers compression applied to ordinary replies.
    const page = await withClient.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    expect(page.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(page.rawPayload).toString()).toContain('<title>client</title>');
    const list = await withClient.app.inject({ url: '/index.php?page=1', headers: { 'accept-encoding': 'gzip' } });
    expect(list.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(zlib.gunzipSync(list.rawPayload).toString())).toBeTruthy();
    const small = await withClient.app.inject({ url: '/settings.json', headers: { 'accept-encoding': 'gzip' } });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json().weburl).toBeTruthy();
  });

  it('serves nothing outside its folder or hidden in it', async () => {
    // The file lies in `s.dir`, one level above the client folder `built`, exactly where a single
    // `..` would lead.
    fs.writeFileSync(path.join(s.dir, 'secret.txt'), 'no');
    // Besides climbing out, the list tries a dot folder and a doubled slash in front of a script
    // that does exist, which must not work as a second name for it.
    for (const url of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/assets/../../secret.txt',
      '/.vite/manifest.json',
      '/assets//a-Bc12De34.js',
    ]) {
      const res = await withClient.get(url);
      // The address is passed as the message so that a failure inside the loop tells which one was
      // served.
      expect(res.statusCode, url).toBe(404);
    }
  });
});
