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
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async () => { throw new DOMException('cancelled', 'AbortError'); },
    });
    await expect(host.plugins.wechat.shareText('来看看', 1)).resolves.toBe(1);
    expect([copied, shared]).toEqual([['券号 1234', '下载Quarn生活APP'], ['来看看']]);
    delete (navigator as { share?: unknown }).share;
    delete (navigator as { clipboard?: unknown }).clipboard;
    await expect(host.phone.copy('x')).resolves.toMatchObject({ ok: false, code: 'unavailable' });
  });

  it('takes the platform from the settings first, and keeps one device token across runs', async () => {
    const { host } = make(4);
    expect(await host.device.platform()).toBe(4);
    const token = (await host.device.info()).deviceToken;
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    const nextRun = createWebHost(window, webSettings);
    expect(await nextRun.device.platform()).toBe(1);
    expect((await nextRun.device.info()).deviceToken).toBe(token);
    nextRun.dispose();
    await expect(host.plugins.alipay.pay({ tradeNo: '1', subject: 's', body: 'b', amount: '1.00' })).resolves.toEqual({
      status: 4000,
      description: '当前环境不支持支付宝支付',
    });
  });
});
