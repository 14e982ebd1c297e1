/*
 * Exercises the memory host from both sides: calls go in through `mem.host` as the client would
 * make them, and the controls on `mem` play the user and the platform. Each test builds its own
 * host, so logs, queues and clocks do not leak between tests. Where a listener is called later,
 * the test settles or awaits a control before comparing.
 */
import { describe, expect, it } from 'vitest';
import type { UploadState } from '../../client/core/host';
import { createMemoryHost } from './index';

describe('memory host', () => {
  it('records every call in order, leaving callbacks out', async () => {
    const mem = createMemoryHost({ store: { zpktuanlogin: '1' } });
    mem.host.store.set('userid', '12');
    mem.host.windows.call({ window: 'root', frame: null, fn: 'loadmycontent', args: [] });
    mem.host.timers.setTimeout(() => {}, 100);
    // The value seeded through the options is missing from the log, because only calls made
    // through the host are recorded.
    expect(mem.log.map((c) => `${c.group}.${c.op}`)).toEqual(['store.set', 'windows.call', 'timers.setTimeout']);
    // The timer was set with a callback and 100; the recorder filters functions out, which leaves
    // just the delay.
    expect(mem.calls('timers')[0]?.args).toEqual([100]);
    expect(mem.stored()).toEqual({ zpktuanlogin: '1', userid: '12' });
  });

  it('lays frames out as asked and tells open windows about a resize', () => {
    const mem = createMemoryHost({ size: { width: 320, height: 480 } });
    mem.host.windows.openWin({ name: 'root', url: 'index' });
    mem.host.windows.openFrame('root', { name: 'header', url: 'index_header', left: 0, top: 0, height: 44 });
    mem.host.windows.openFrame('root', { name: 'content', url: 'home', left: 0, top: 44 });
    mem.host.windows.setFrame('root', 'content', { left: 0, top: 50 });
    const sizes: number[] = [];
    // The listener asks for the size again instead of using an argument, so 480 shows that the new
    // size is in place before listeners run.
    mem.host.windows.onResize('root', () => sizes.push(mem.host.windows.size('root').width));
    mem.resize({ width: 480, height: 320 });
    expect(mem.frames('root')).toEqual([
      { name: 'header', url: 'index_header', rect: { left: 0, top: 0, height: 44 } },
      { name: 'content', url: 'home', rect: { left: 0, top: 50 } },
    ]);
    expect(sizes).toEqual([480]);
    expect(mem.element('root', 'content')?.dataset).toMatchObject({ frame: 'content', page: 'home' });
  });

  it('runs uploads as the test drives them and stops reporting once the uploader is closed', async () => {
    const mem = createMemoryHost();
    const states: UploadState[] = [];
    await mem.host.media.createUploader(2, 'http://test.local/mfupfile.php', { 'Content-type': 'application/json;charset=utf-8' });
    mem.host.media.upload(2, { path: 'crop/1.jpg', field: 'fileName', option: 1 }, (s) => states.push(s));
    mem.progressUpload(2, 40);
    await mem.finishUpload(2, '{"res":1,"aid":"77"}');
    // A second upload on the same uploader takes over its address and headers, and is still
    // running when the uploader closes.
    mem.host.media.upload(2, { path: 'crop/2.jpg', field: 'fileName', option: 1 }, (s) => states.push(s));
    mem.host.media.closeUploader(2);
    // Closing set the second upload to 'stopped' and the first is 'done', so the lookup on
    // uploader 2 finds nothing and throws.
    expect(() => mem.progressUpload(2, 10)).toThrow(/no upload is running/);
    // Uploader 5 was never created, which gives the entry an empty address, no headers and the
    // status 'failed'.
    mem.host.media.upload(5, { path: 'x.jpg', field: 'fileName', option: 1 }, (s) => states.push(s));
    // The failure is reported in a microtask, so the third state is missing until the host has
    // settled.
    await mem.settle();
    expect(states).toEqual([
      { state: 0, percent: 40 },
      { state: 1, body: '{"res":1,"aid":"77"}' },
      { state: 2, message: 'no uploader 5' },
    ]);
    expect(mem.uploads.map((u) => [u.url, u.headers['Content-type'], u.status])).toEqual([
      ['http://test.local/mfupfile.php', 'application/json;charset=utf-8', 'done'],
      ['http://test.local/mfupfile.php', 'application/json;charset=utf-8', 'stopped'],
      ['', undefined, 'failed'],
    ]);
  });

  it('answers the picker, cropper, camera and plug-ins from their queues, and as cancelled once empty', async () => {
    const mem = createMemoryHost();
    mem.pickerAnswers.push({ ok: true, value: ['album/1.jpg'] });
    mem.alipayAnswers.push({ status: 0, description: '支付成功' });
    const request = { min: 1, max: 1, quality: 0.8, detail: false };
    expect(await mem.host.media.pick(request)).toEqual({ ok: true, value: ['album/1.jpg'] });
    // The first pick took the only queued answer, so the same request now falls back to
    // 'cancelled'.
    expect(await mem.host.media.pick(request)).toEqual({ ok: false, code: 'cancelled' });
    expect(await mem.host.media.camera({ quality: 0.8 })).toEqual({ ok: false, code: 'cancelled' });
    const order = { tradeNo: '1', subject: 's', body: 'b', amount: '1.00' };
    expect((await mem.host.plugins.alipay.pay(order)).status).toBe(0);
    // The single queued status 0 is used up; this payment gets the default cancelled answer, yet
    // it still counts among the two payments below.
    expect((await mem.host.plugins.alipay.pay(order)).status).not.toBe(0);
    expect(mem.plugins.payments).toHaveLength(2);
  });

  it('passes a throwing timer on to the test after the step, and still runs the later timers', async () => {
    const mem = createMemoryHost();
    const ran: number[] = [];
    mem.host.timers.setTimeout(() => {
      throw new Error('tick failed');
    }, 10);
    mem.host.timers.setTimeout(() => ran.push(20), 20);
    // Advancing by 30 passes both timers, at 10 and 20. The error from the first surfaces only as
    // the rejection, after the second has pushed its 20.
    await expect(mem.advance(30)).rejects.toThrow('tick failed');
    expect(ran).toEqual([20]);
  });

  it('delivers push notices, the payload and host errors', async () => {
    const mem = createMemoryHost({ platform: 0, deviceToken: 'a b' });
    let notified = 0;
    mem.host.device.push.onNotify(() => (notified += 1));
    mem.setPushPayload('{"type":"1","tid":"12"}');
    await mem.notifyPush();
    // Setting the payload does not notify by itself, so the count is 1 from `notifyPush` alone.
    // Platform 0 also proves that the default of 1 does not replace it.
    expect([notified, await mem.host.device.push.payload(), await mem.host.device.platform()]).toEqual([1, '{"type":"1","tid":"12"}', 0]);
    expect(await mem.host.device.info()).toEqual({ deviceToken: 'a b' });
  });
});
