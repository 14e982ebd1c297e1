/*
 * Covers the phone, the device and the sharing and payment plug-ins of the web host through what
 * they leave behind: addresses followed, texts copied or shared, and the payment window in the
 * page. Browser features are stubbed on `navigator` where a test needs them, and the merchant's
 * server is played by writing its return page into the payment frame. `make` keeps the current
 * subject in `s`, so that it is disposed after the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createWebHost } from './index';
import { webSettings, webSubject, type WebSubject } from './testing';

describe('web phone, device and plug-ins', () => {
  let s: WebSubject | undefined;
  beforeEach(() => document.body.replaceChildren());
  afterEach(() => s?.dispose?.());
  const make = (platform?: number) => (s = webSubject(document, platform === undefined ? {} : { platform }));

  it.each([
    [1, 'sms:13800000000,13900000000?body=%E5%88%B8%201234'],
    [0, 'sms:13800000000,13900000000&body=%E5%88%B8%201234'],
  ])('dials by tel: and writes SMS by sms: (platform %i)', (platform, sms) => {
    const { host, followed } = make(platform);
    host.phone.dial('0571-8888 6666');
    host.phone.call('');
    // The space inside the second number is dropped and the two are joined by a comma. Platform 0
    // starts the body with `&`, any other with `?`.
    host.phone.sms(['13800000000', '139 0000 0000'], '券 1234');
    expect(followed).toEqual(['tel:057188886666', sms]);
  });

  it('copies with the Clipboard API, and shares through the share sheet or else the clipboard', async () => {
    const { host } = make();
    const copied: string[] = [];
    const shared: string[] = [];
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (t: string) => void copied.push(t) } });
    await expect(host.phone.copy('券号 1234')).resolves.toEqual({ ok: true, value: undefined });
    await expect(host.plugins.wechat.shareText('下载Quarn生活APP', 0)).resolves.toBe(0);
    Object.defineProperty(navigator, 'share', { configurable: true, value: async ({ text }: ShareData) => void shared.push(text!) });
    await expect(host.plugins.weibo.shareText('来看看')).resolves.toBe(0);
    // A user who closes the share sheet gets 1 and the text is not copied: `AbortError` returns
    // before the clipboard fallback, so `copied` keeps its two entries.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async () => {
        throw new DOMException('cancelled', 'AbortError');
      },
    });
    await expect(host.plugins.wechat.shareText('来看看', 1)).resolves.toBe(1);
    expect([copied, shared]).toEqual([['券号 1234', '下载Quarn生活APP'], ['来看看']]);
    // The stubs are own properties of `navigator`, so deleting them uncovers whatever the browser
    // itself offers and keeps them out of later tests.
    delete (navigator as { share?: unknown }).share;
    delete (navigator as { clipboard?: unknown }).clipboard;
    await expect(host.phone.copy('x')).resolves.toMatchObject({ ok: false, code: 'unavailable' });
  });

  it('takes the platform from the settings first, and keeps one device token across runs', async () => {
    const { host } = make(4);
    expect(await host.device.platform()).toBe(4);
    const token = (await host.device.info()).deviceToken;
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    // A second host on the same window plays the next run: its platform no longer follows the 4
    // given above, while the token must be the same.
    const nextRun = createWebHost(window, webSettings);
    expect(await nextRun.device.platform()).toBe(1);
    expect((await nextRun.device.info()).deviceToken).toBe(token);
    nextRun.dispose();
  });

  describe('the payment plug-in', () => {
    const order = { tradeNo: '20261225123456789012', subject: '双人套餐', body: '商品', amount: '47.5' };
    const frame = () => document.querySelector<HTMLIFrameElement>('.qh-pay iframe')!;
    /** The merchant's return page as the frame would load it. */
    const arrive = (status: string, description: string) => {
      // Reopening the frame's own document gives it a fresh body, where `resultOf` will look for
      // the attributes; the load event that makes it look is then fired by hand.
      const page = frame().contentDocument!;
      page.open();
      page.write('<!doctype html><body></body>');
      page.close();
      const body = page.body;
      body.setAttribute('data-pay-status', status);
      body.setAttribute('data-pay-description', description);
      frame().dispatchEvent(new Event('load'));
    };

    it("opens the merchant's start page beside the notify address and answers what its return page states", async () => {
      const { host, drive } = make();
      host.plugins.alipay.setInfo({
        partner: 'p',
        seller: 's',
        notifyUrl: 'http://shop.example/alipay/notify.php',
        rsaPrivate: '',
        rsaPublic: 'K',
      });
      const paying = host.plugins.alipay.pay(order);
      // The frame is there without waiting, because `pay` builds the window before it returns its
      // promise. `start.php` takes the place of `notify.php` in the address.
      expect(frame().getAttribute('src')).toBe('http://shop.example/alipay/start.php?trade_no=20261225123456789012');
      expect(document.querySelector('.qh-windows')!.hasAttribute('inert')).toBe(true);
      // A second payment while one is open is turned away; the gateway's own pages answer nothing.
      await expect(host.plugins.alipay.pay(order)).resolves.toEqual({ status: 4000, description: '正在支付中' });
      // The page in the frame states no status yet, so `resultOf` gives null and the payment stays
      // open.
      frame().dispatchEvent(new Event('load'));
      await drive.settle();
      arrive('0', '支付成功');
      await expect(paying).resolves.toEqual({ status: 0, description: '支付成功' });
      expect(document.querySelector('.qh-pay')).toBeNull();
      expect(document.querySelector('.qh-windows')!.hasAttribute('inert')).toBe(false);
    });

    it('answers a cancel when the window is closed, and a failure without a notify address', async () => {
      const { host, drive } = make();
      // With no `setInfo` the base address is empty, so building the start address throws and
      // `pay` answers at once without opening a window.
      await expect(host.plugins.alipay.pay(order)).resolves.toEqual({ status: 4000, description: '支付信息不完整' });
      host.plugins.alipay.setInfo({ partner: 'p', seller: 's', notifyUrl: 'http://shop.example/alipay/notify.php' });
      const paying = host.plugins.alipay.pay(order);
      await drive.leavePayment!();
      await expect(paying).resolves.toEqual({ status: 6001, description: '支付已取消' });
    });
  });
});
