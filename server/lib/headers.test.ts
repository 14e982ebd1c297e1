/*
 * Starts one test server on a temporary client folder and checks the headers its replies carry.
 * The folder and server are shared by the tests, which only send GET requests, so their order does
 * not matter. The cases cover three kinds of reply: the client's page with its own policy, HTML
 * answers, and JSON.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from '../test/app';

let s: TestServer;
let clientDir: string;
beforeAll(async () => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-client-'));
  fs.writeFileSync(
    path.join(clientDir, 'index.html'),
    `<!doctype html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'"><script type="module" src="./a.js"></script></head>`,
  );
  s = await testServer({ clientDir });
});
// The server is closed before its client folder is removed, so it never serves from a folder
// already gone.
afterAll(async () => {
  await s.close();
  fs.rmSync(clientDir, { recursive: true, force: true });
});

describe('security headers', () => {
  it("keep the client out of other sites' frames: its own policy as a header, with frame-ancestors", async () => {
    const page = await s.get('/');
    expect(page.headers['content-security-policy']).toBe("default-src 'self'; script-src 'self'; frame-ancestors 'self'");
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(page.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it.each([
    ['a markup fragment', '/cate.php', { type: 'tuan' }],
    ['a page of the service', '/tool.php', { page: 'about' }],
  ])("give %s a policy that runs no script and allows only this server's frames", async (_label, url, params) => {
    const res = await s.get(url, params);
    const policy = String(res.headers['content-security-policy']);
    // Without a `script-src`, browsers fall back to `default-src` for scripts, so 'none' here
    // blocks them.
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).not.toContain('script-src');
  });

  it('send the referrer policy with JSON too', async () => {
    // `securityHeaders` sets these two before it looks at the content type; the frame headers are
    // for HTML only.
    const res = await s.get('/getGgao.php');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});
