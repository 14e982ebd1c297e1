import type { TestServer } from './app';

const form = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

/**
 * Posts a form of the merchant page and follows it to the page it leads to, as a browser does
 * (with the cookies the answer set and without those it cleared); the answer is that page.
 */
export async function deskPost(t: TestServer, url: string, fields: Record<string, string | number>, cookie?: string): Promise<string> {
  const res = await t.app.inject({
    method: 'POST',
    url,
    payload: form(fields),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie && { cookie }) },
  });
  if (res.statusCode !== 303) return res.body;
  const jar = new Map<string, string>();
  for (const pair of cookie ? cookie.split(/;\s*/) : []) {
    const at = pair.indexOf('=');
    if (at > 0) jar.set(pair.slice(0, at), pair.slice(at + 1));
  }
  for (const c of res.cookies) {
    if (c.value === '' || c.maxAge === 0) jar.delete(c.name);
    else jar.set(c.name, c.value);
  }
  const cookies = [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
  const page = await t.app.inject({ url: String(res.headers.location), headers: cookies ? { cookie: cookies } : {} });
  return page.body;
}

/** A logged-in merchant desk's cookie (the seeded logins' password is the test server's setting). */
export async function deskLogin(t: TestServer, login: string, password = t.app.config.merchantPassword): Promise<string> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/merchant/login',
    payload: form({ login, password }),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  const c = res.cookies.find((x) => x.name === 'QMSID');
  if (!c) throw new Error(`merchant ${login} could not log in`);
  return `QMSID=${c.value}`;
}

export const redeem = (t: TestServer, cookie: string, code: string, password: string) =>
  deskPost(t, '/merchant/redeem', { code, password }, cookie);
