import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { waitForWindow } from './client';
import { serverUrl } from './servers';

/** The demo users' password of the journeys' servers (their default setting). */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'demo123456';

/**
 * The one way the journeys log a user in. `through: 'form'` fills the login window that is
 * open (account, password — the demo password unless given — and its "登录"), as a user does;
 * `through: 'server'` logs in at the server's login endpoint before the client opens and sets
 * the login flag the login window would leave in the store.
 */
export async function logIn(page: Page, user: string, o: { through: 'form' | 'server'; password?: string }): Promise<void> {
  const password = o.password ?? DEMO_PASSWORD;
  if (o.through === 'server') {
    const reply = await page.request.post(`${serverUrl('plain')}login.php`, { form: { pwuser: user, pwpwd: password } });
    expect((await reply.json()).islogin).toBe(1);
    await page.addInitScript(() => localStorage.setItem('q:zpktuanlogin', '1'));
    return;
  }
  const login = await waitForWindow(page, 'login');
  await login.getByPlaceholder('用户名').fill(user);
  await login.getByPlaceholder('密码', { exact: true }).fill(password);
  await login.locator('form[data-form="pwd"]').getByRole('button', { name: '登录' }).tap();
}
