import type { TestServer } from './app';

const form = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

/** Posts a form of the merchant page; the answer is the page it shows. */
export async function deskPost(t: TestServer, url: string, fields: Record<string, string | number>, cookie?: string): Promise<string> {
  const res = await t.app.inject({
    method: 'POST',
    url,
    payload: form(fields),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie && { cookie }) },
  });
  return res.body;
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
