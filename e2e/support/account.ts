import { expect, type Locator, type Page } from '@playwright/test';
import { frameOf, openClient, passwordLogin, waitForFrame } from './client';
import { serverUrl } from './servers';

/** The demo users' password of the journeys' server (its default setting). */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'demo123456';

/**
 * A demo user logged in at the server's login endpoint before the client opens, with the login
 * flag the login window leaves in the store (for journeys about what a member sees, not the login).
 */
export async function logInAtServer(page: Page, user: string): Promise<void> {
  const reply = await page.request.post(`${serverUrl('plain')}login.php`, { form: { pwuser: user, pwpwd: DEMO_PASSWORD } });
  expect((await reply.json()).islogin).toBe(1);
  await page.addInitScript(() => localStorage.setItem('q:zpktuanlogin', '1'));
}

/** The personal centre, from the tab bar. */
export async function personalCentre(page: Page): Promise<Locator> {
  await frameOf(page, 'root', 'footer').getByText('个人中心').tap();
  await waitForFrame(page, 'root', 'header', 'mine_header');
  return waitForFrame(page, 'root', 'content', 'mine');
}

/** The client opened and a demo user logged in by password from the personal centre, whose centre then shows that user. */
export async function loggedInCentre(page: Page, user: string): Promise<Locator> {
  await openClient(page);
  const centre = await personalCentre(page);
  await centre.locator('.mine-name').tap();
  await passwordLogin(page, user, DEMO_PASSWORD);
  // The centre was there before the login: wait until it shows the user, so the session is the new one.
  const loggedIn = await waitForFrame(page, 'root', 'content', 'mine');
  await expect(loggedIn.locator('.mine-name')).toContainText(user);
  return loggedIn;
}

/** A small picture drawn by the browser, as a phone's album would hold one. */
export async function pngOf(page: Page, colour = '#2a9d8f'): Promise<Buffer> {
  const data = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const g = canvas.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#fff';
    g.beginPath();
    g.arc(160, 120, 70, 0, Math.PI * 2);
    g.fill();
    return canvas.toDataURL('image/png').split(',')[1]!;
  }, colour);
  return Buffer.from(data, 'base64');
}
