import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { type BuildHooks, buildApp } from '../app';
import { type Config, loadConfig } from '../config';
import { SESSION_COOKIE } from '../lib/session';
import { checkReplies } from './replies';

export const DEMO_PASSWORD = 'test-demo-password';

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  close(): Promise<void>;
  /** GET or POST with the parameters as query or form, answering the parsed JSON (or the text). */
  get(url: string, params?: Record<string, string | number>, cookie?: string): Promise<LightMyRequestResponse>;
  post(url: string, form: Record<string, string | number>, cookie?: string): Promise<LightMyRequestResponse>;
  /** A session cookie of a logged-in user. */
  loginAs(userId: number): Promise<string>;
  /** A multipart upload of one file under `field`, as the host's uploader sends it. */
  upload(url: string, bytes: Buffer, cookie?: string, field?: string): Promise<LightMyRequestResponse>;
}

/** The smallest file the server takes for a 40 by 30 PNG picture. */
export const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]),
  Buffer.from([0, 0, 0, 40, 0, 0, 0, 30]), Buffer.alloc(40),
]);

/** The real server on a fresh database in its own temporary folder, built as main.ts builds it. */
export async function testServer(overrides: Partial<Config> = {}, hooks: BuildHooks = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-test-'));
  const config: Config = {
    ...loadConfig({ DATA_DIR: dir, DEMO_PASSWORD, CLIENT_DIR: path.join(dir, 'no-client'), LOG_LEVEL: 'silent' }),
    ...overrides,
  };
  const app = await buildApp(config, {}, { instrument: checkReplies, ...hooks });
  const send = (opts: InjectOptions) => app.inject(opts);
  return {
    app,
    dir,
    async close() {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
    get: (url, params = {}, cookie) =>
      send({ method: 'GET', url, query: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])), ...(cookie && { headers: { cookie } }) }),
    post: (url, form, cookie) =>
      send({
        method: 'POST', url, payload: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie && { cookie }) },
      }),
    upload(url, bytes, cookie, field = 'fileName') {
      const boundary = '----quarnboundary';
      const payload = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="x.png"\r\nContent-Type: image/png\r\n\r\n`),
        bytes, Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      return send({ method: 'POST', url, payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(cookie && { cookie }) } });
    },
    async loginAs(userId) {
      const { token } = await app.repos.sessions.create(userId);
      return `${SESSION_COOKIE}=${token}`;
    },
  };
}

/** The session cookie a reply set, as a request header value. */
export function cookieFrom(res: LightMyRequestResponse): string {
  const c = res.cookies.find((x) => x.name === SESSION_COOKIE);
  if (!c) throw new Error('no session cookie was set');
  return `${c.name}=${c.value}`;
}
