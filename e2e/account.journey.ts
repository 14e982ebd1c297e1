/*
 * Drives the account screens through a real browser and checks each result both on screen and,
 * where it matters, in localStorage or at the server. Registration and number changes read their
 * SMS codes from the server's development outbox, so the flow needs no real phone. The other tests
 * log in as demo users, then walk from the personal centre into the windows it opens. Those users'
 * uploads and favourites stay on the server, so a later step can load a screen again and find
 * them.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  DEMO_PASSWORD,
  loggedInCentre,
  passwordLogin,
  personalCentre,
  pngOf,
  answerDialog,
  expectDialog,
  expectToast,
  frameOf,
  openClient,
  phoneScreenshot,
  serverUrl,
  waitForFrame,
  waitForWindow,
} from './support';

/** The newest code the development outbox holds for a number. */
async function codeFor(page: Page, mobile: string): Promise<string> {
  // Row 0 is taken as the newest, so this relies on the outbox listing the latest code first. The
  // number goes into the address as it is, which works because callers pass digits only.
  const rows = await (await page.request.get(`${serverUrl('plain')}dev/outbox.json?mobile=${mobile}`)).json();
  // With an empty outbox the optional chaining gives undefined, and the check fails here with the
  // number in its message instead of breaking on the property access below.
  expect(rows[0]?.code, `a code for ${mobile} in the outbox`).toMatch(/^\d{6}$/);
  return rows[0].code as string;
}

// The steps build on each other: registering also logs the user in, the settings need that login,
// and the logout at the end needs the settings window opened again after the change of number.
test('a new user registers by SMS code, sees the personal centre, changes the number with its code, and logs out', async ({ page }) => {
  // A number of its own for each run, since the server keeps accounts for its lifetime.
  const mobile = `139${String(Date.now()).slice(-8)}`;
  await openClient(page);
  const centre = await personalCentre(page);
  await expect(centre.locator('.mine-name')).toHaveText('登录/注册');
  await expect(centre.locator('.daka')).toHaveText('登录签到');
  await centre.locator('.mine-name').tap();

  const login = await waitForWindow(page, 'login');
  await phoneScreenshot(page, 'account-login');
  await login.getByRole('button', { name: '立即注册' }).tap();
  const reg = await waitForWindow(page, 'reg');
  // The number is typed with a space on each side, while the outbox lookup and the profile check
  // use it bare, so the page or the server has to trim it.
  await reg.getByPlaceholder('请输入您的手机号').fill(` ${mobile} `);
  await reg.getByRole('button', { name: '获取验证码' }).tap();
  await expectToast(page, '成功发送');
  // The seconds run down while the test looks, so the pattern accepts whatever number is showing.
  // The button must also stay disabled meanwhile, or a second code could be requested.
  await expect(reg.locator('.acc-code')).toHaveText(/^\d+秒重新发送$/);
  await expect(reg.locator('.acc-code')).toBeDisabled();
  await reg.getByPlaceholder('请输入收到的验证码').fill(await codeFor(page, mobile));
  await phoneScreenshot(page, 'account-register');
  await reg.getByRole('button', { name: '提交' }).tap();

  // Registration was opened from the login window, so two windows have to close. The selector list
  // counts both, and a login window left underneath would fail the check.
  await expect(page.locator('[data-window="reg"], [data-window="login"]')).toHaveCount(0);
  const now = await waitForFrame(page, 'root', 'content', 'mine');
  // The default name ends in the last four digits of the number: 13900012345 gives 用户2345.
  await expect(now.locator('.mine-name')).toContainText(`用户${mobile.slice(-4)}`);
  await expect(now.locator('.daka')).toHaveText('签到');
  await now.locator('.daka').tap();
  await expect(now.locator('.daka')).toHaveText('已签到');
  // Exactly 10 holds because the account was created moments ago and has no earlier points. A demo
  // user could carry points from before.
  await expect(now.locator('.mine-point')).toHaveText('10');
  await phoneScreenshot(page, 'account-centre');

  // A new number takes effect only with the code sent to it.
  await frameOf(page, 'root', 'header').getByRole('button', { name: '设置' }).tap();
  await waitForWindow(page, 'myac_shell');
  const profile = await waitForFrame(page, 'myac_shell', 'content', 'myacount');
  await expect(profile.locator('[name="mobile"]')).toHaveValue(mobile);
  // The field still holds the current number at this point, so no code is sent and the page asks
  // for a new number first.
  await profile.getByRole('button', { name: '获取验证码' }).tap();
  await expectToast(page, '请先输入新手机号');
  // The 138 prefix keeps this number apart from the 139 one above, whatever the clock says. With a
  // clock of 1700000012345, adding 7 and keeping eight digits gives 00012352, so the number is
  // 13800012352, eleven digits long.
  const next = `138${String(Date.now() + 7).slice(-8)}`;
  await profile.locator('[name="mobile"]').fill(next);
  await profile.getByRole('button', { name: '获取验证码' }).tap();
  await expectToast(page, '成功发送');
  const code = await codeFor(page, next);
  // Picks a code sure to be wrong: 482913 is answered with 000000, and only a real 000000 switches
  // to 111111.
  await profile.locator('[name="vercode"]').fill(code === '000000' ? '111111' : '000000');
  await profile.getByRole('button', { name: '确定更改' }).tap();
  await expectToast(page, '手机号与验证码不匹配');
  // The same code is used again without asking for another, so a failed attempt must not use it
  // up.
  await profile.locator('[name="vercode"]').fill(code);
  await profile.getByRole('button', { name: '确定更改' }).tap();
  await expectDialog(page, '用户信息更新成功');
  await answerDialog(page, '确定');
  await expect(page.locator('[data-window="myac_shell"]')).toHaveCount(0);
  await waitForFrame(page, 'root', 'content', 'mine');

  await frameOf(page, 'root', 'header').getByRole('button', { name: '设置' }).tap();
  await waitForWindow(page, 'myac_shell');
  const form = await waitForFrame(page, 'myac_shell', 'content', 'myacount');
  // The form was loaded anew after the window closed, so the value comes from the saved account
  // and not from what was typed earlier.
  await expect(form.locator('[name="mobile"]')).toHaveValue(next);
  await form.getByRole('button', { name: '退出登录' }).tap();
  await expectDialog(page, '确定退出吗?');
  await answerDialog(page, '确定');
  await expect(page.locator('[data-window="myac_shell"]')).toHaveCount(0);
  await waitForWindow(page, 'root');
  const after = await personalCentre(page);
  await expect(after.locator('.mine-name')).toHaveText('登录/注册');
  // getItem gives null only for a key that does not exist, so logging out has to remove the entry.
  // An empty string left behind would fail.
  expect(await page.evaluate(() => localStorage.getItem('q:zpktuanlogin'))).toBeNull();
});

test("logging in by password from a deal's buy button lands on the order window of that deal", async ({ page }) => {
  await page.goto('./#pdesc_shell?tid=6');
  const deal = await waitForWindow(page, 'p_desc6');
  await waitForFrame(page, 'p_desc6', 'content', 'product_desc');
  await deal.getByRole('button', { name: '立即抢购' }).tap();
  // Name and password carry stray spaces, and the login must still succeed.
  await passwordLogin(page, ' demo1 ', `${DEMO_PASSWORD} `);
  const order = await waitForWindow(page, 'return');
  // The order window of that deal, its form in the frame below the bar.
  await expect(order.locator('[data-page="ord_shell"]')).toHaveCount(1);
  const form = await waitForFrame(page, 'return', 'content', 'order');
  await expect(form.locator('.ord-subject')).not.toBeEmpty();
  // The login window has to be gone altogether, not just covered by the order window, or going
  // back from the order would land on it.
  await expect(page.locator('[data-window="login"]')).toHaveCount(0);
  // localStorage keeps strings, hence '1' and not the number 1.
  expect(await page.evaluate(() => [localStorage.getItem('q:zpktuanlogin'), localStorage.getItem('q:login_userid')])).toEqual(['1', '1']);
});

test('a wrong password is told and keeps the login window', async ({ page }) => {
  await openClient(page);
  const centre = await personalCentre(page);
  // Tapped while logged out, this entry leads to the login window instead of the order list.
  await centre.getByRole('button', { name: '待付款' }).tap();
  await passwordLogin(page, 'demo1', 'not-the-password');
  await expectDialog(page, '登录失败,请检查用户名和密码输入是否有错.');
  await answerDialog(page, '确定');
  await waitForWindow(page, 'login');
});

test('a new avatar from the album shows in the personal centre', async ({ page }) => {
  const loggedIn = await loggedInCentre(page, 'demo2');
  // Kept for the comparison at the end: a valid upload address alone would not show that the
  // picture changed.
  const before = await loggedIn.locator('.mine-avatar img').getAttribute('src');

  await frameOf(page, 'root', 'header').getByRole('button', { name: '设置' }).tap();
  const form = await waitForFrame(page, 'myac_shell', 'content', 'myacount');
  await expect(form.locator('[name="username"]')).toHaveValue('demo2');
  // The wait starts before the tap and is awaited after it. Started later, it could miss the event
  // and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '相册' }).tap();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await pngOf(page) });
  const cropper = page.getByRole('dialog', { name: '裁剪图片' });
  await expect(cropper).toBeVisible();
  await phoneScreenshot(page, 'account-crop');
  await cropper.getByRole('button', { name: '确定' }).tap();
  await expectToast(page, '上传成功');
  const preview = form.locator('.acc-avatar img');
  // A PNG was chosen but the address must end in .jpg, so the stored file is the cropped result
  // and not the file picked. This check also waits for the upload, which makes the plain read of
  // the attribute below reliable.
  await expect(preview).toHaveAttribute('src', /\/upload\/u\/\d{6}\/[0-9a-f]+\.jpg$/);
  const uploaded = await preview.getAttribute('src');
  await phoneScreenshot(page, 'account-profile');
  await form.getByRole('button', { name: '确定更改' }).tap();
  await expectDialog(page, '用户信息更新成功');
  await answerDialog(page, '确定');

  await expect(page.locator('[data-window="myac_shell"]')).toHaveCount(0);
  const reloaded = await waitForFrame(page, 'root', 'content', 'mine');
  await expect(reloaded.locator('.mine-avatar img')).toHaveAttribute('src', uploaded!);
  expect(uploaded).not.toBe(before);
  // The picture is served as a picture that cannot run as a page.
  const served = await page.request.get(uploaded!);
  expect(served.headers()['content-type']).toBe('image/jpeg');
  expect(served.headers()['content-security-policy']).toBe("default-src 'none'");
});

test('a new cover photo through the shared picture chooser is shown and kept', async ({ page }) => {
  const loggedIn = await loggedInCentre(page, 'demo1');

  // A tap lands in the middle of an element by default. The offset counts from the cover's top
  // left corner and avoids whatever lies over its centre.
  await loggedIn.locator('.mine-cover').tap({ position: { x: 300, y: 30 } });
  const chooser = await waitForFrame(page, 'root', 'imgtag', 'imgtag');
  await phoneScreenshot(page, 'account-chooser');
  const picked = page.waitForEvent('filechooser');
  await chooser.getByRole('menuitem', { name: '到相册选择照片' }).tap();
  await (await picked).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: await pngOf(page) });
  await page.getByRole('dialog', { name: '裁剪图片' }).getByRole('button', { name: '确定' }).tap();
  await expectToast(page, '上传成功');
  // The chooser is a frame inside the root window, not a window of its own, so its removal is
  // checked by frame name.
  await expect(page.locator('[data-window="root"] [data-frame="imgtag"]')).toHaveCount(0);
  const cover = loggedIn.locator('.mine-photo');
  await expect(cover).toHaveAttribute('src', /\/upload\/u\/\d{6}\/[0-9a-f]+\.jpg$/);
  const uploaded = await cover.getAttribute('src');

  // Stored on the server: the centre loaded again shows the same cover.
  await frameOf(page, 'root', 'footer').getByText('首页').tap();
  const again = await personalCentre(page);
  await expect(again.locator('.mine-photo')).toHaveAttribute('src', uploaded!);
});

test('favourites list the deals marked in the deal window, and a removal empties the list', async ({ page }) => {
  // The request below flips the mark, so deal 6 must not yet be a favourite of demo3. The single
  // row expected later also needs the user to start with no other favourites.
  await loggedInCentre(page, 'demo3');
  // The deal window's favourite toggle, as the server sees it (the session is the browser's).
  expect((await (await page.request.get(`${serverUrl('plain')}myfavor.php?tid=6`)).json()).result).toBe(1);

  await frameOf(page, 'root', 'content').getByRole('button', { name: '我的收藏' }).tap();
  await waitForWindow(page, 'myfavor_shell');
  const list = await waitForFrame(page, 'myfavor_shell', 'content', 'myfavors');
  await expect(list.locator('.fav-row')).toHaveCount(1);
  await phoneScreenshot(page, 'account-favourites');
  await list.getByRole('button', { name: '删除' }).tap();
  await answerDialog(page, '确定');
  await expectToast(page, '删除成功');
  await expect(list.getByText('您还没有收藏')).toBeVisible();
});
