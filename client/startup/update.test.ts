/*
 * Drives the update flow of update.ts through the two pages that use it, the start window and the
 * settings page, against a fake `more.php`. A test picks the server's reply and the platform,
 * answers the confirm dialog with a button number, then moves the download along by hand. Results
 * are read from what the memory host recorded: dialogs, toasts, opened addresses, downloads and
 * installs.
 */
import { describe, expect, it } from 'vitest';
import { openClient, openPage } from '../../testing/harness';
import { statusReply, textReply, type FakeReply } from '../../host/memory';
import type { Registry } from '../core/loader';
import startup from './pages';
import account from '../account/pages';

const registry: Registry = { index: startup.index!, more: account.more! };
/**
 * Two entries, because only the first may be offered; the old one's text or addresses in a result
 * would mean the wrong element was read.
 */
const OFFER = [
  { str: '新版本上线，修复了若干问题', android: 'http://dl.test/quarn.apk', ios: 'http://store.test/quarn' },
  { str: '旧的', android: 'http://dl.test/old.apk', ios: 'http://store.test/old' },
];
const notice = (msg: string) => ({ kind: 'alert', details: { title: '温馨提示', msg, button: '我知道了' } });

/** The check at start, as the start window runs it. */
async function atStart(reply: FakeReply, platform: number = 1) {
  const { mem } = await openClient({ registry, platform, routes: { 'more.php': reply } });
  return mem;
}

describe('update check at start', () => {
  it('says nothing when the client is up to date, and closes its spinner', async () => {
    const mem = await atStart(textReply('no'));
    // `toasts` keeps what was shown and `toast` is what shows now. A duration of 0 means the
    // spinner stays until `closeToast`, so both are checked.
    expect(mem.toasts[0]).toMatchObject({ text: '正在检测中...', duration: 0, spinner: true });
    expect(mem.toast).toBeNull();
    expect(mem.dialogs).toEqual([]);
  });

  it.each([
    ['a server error', statusReply(500)],
    ['an unreadable answer', textReply('<html>oops</html>')],
  ])('tells the user when the check fails with %s', async (_what, reply) => {
    const mem = await atStart(reply);
    expect(mem.dialogs).toEqual([notice('检测无法成功，请检查你的网络配置。')]);
    expect(mem.toast).toBeNull();
  });

  it('tells the user when the server cannot be reached', async () => {
    // No route for `more.php` stands for a server out of reach; `check` treats it like an
    // unreadable answer.
    const { mem } = await openClient({ registry, routes: {} });
    expect(mem.dialogs).toEqual([notice('检测无法成功，请检查你的网络配置。')]);
  });

  it('offers the first version of the list in a confirm', async () => {
    const mem = await atStart(OFFER);
    expect(mem.dialogs).toEqual([
      { kind: 'confirm', details: { title: '更新提示：', msg: OFFER[0]!.str, buttons: ['现在更新', '稍后再说'] } },
    ]);
  });

  // Platform 0 opens the `ios` address and 1 downloads the `android` one; 4 matches neither word
  // in `isplat`, so even button 0 does nothing. Button 1 declines on either platform.
  it.each([
    [0, 0, ['http://store.test/quarn'], []],
    [1, 0, [], ['http://dl.test/quarn.apk']],
    [4, 0, [], []],
    [1, 1, [], []],
    [0, 1, [], []],
  ])('on platform %i, button %i opens %j and downloads %j', async (platform, button, opened, downloaded) => {
    const mem = await atStart(OFFER, platform);
    await mem.answer(button);
    expect(mem.opened).toEqual(opened);
    expect(mem.downloads.map((d) => d.url)).toEqual(downloaded);
    expect(mem.dialogs).toEqual([]);
  });
});

describe('download and install', () => {
  async function downloading() {
    const mem = await atStart(OFFER, 1);
    await mem.answer(0);
    expect(mem.downloads[0]).toMatchObject({ id: 1, fileName: 'vlk.apk', status: 'running' });
    return mem;
  }

  it('shows the progress, then says so, closes the downloader and installs the file', async () => {
    const mem = await downloading();
    // The first argument is the downloader id, the second the percentage that `onState` puts in
    // the toast.
    mem.progressDownload(1, 40);
    expect(mem.toast).toMatchObject({ text: '当前下载的进度：40%', duration: 0, spinner: true });
    await mem.finishDownload(1, '/files/vlk.apk');
    expect(mem.dialogs).toEqual([notice('下载完成，请进行安装！')]);
    expect(mem.calls('files', 'closeDownloader').map((c) => c.args)).toEqual([[1]]);
    expect(mem.toast).toBeNull();
    // The path is the one the finished download reported, not the bare `vlk.apk` that `install`
    // falls back to.
    expect(mem.installed).toEqual(['/files/vlk.apk']);
  });

  it('says when the download failed and installs nothing', async () => {
    const mem = await downloading();
    mem.progressDownload(1, 10);
    await mem.failDownload(1);
    expect(mem.dialogs).toEqual([notice('下载失败，请联系管理员！')]);
    expect(mem.calls('files', 'closeDownloader')).toHaveLength(1);
    expect(mem.installed).toEqual([]);
    expect(mem.toast).toBeNull();
  });

  it('says when no downloader can be created', async () => {
    const mem = await atStart(OFFER, 1);
    // Replaced after the check but before the answer, since `download` asks for the downloader
    // only once button 0 is pressed. Any result but 0 counts as failure.
    mem.host.files.createDownloader = async () => 1;
    await mem.answer(0);
    expect(mem.dialogs).toEqual([notice('创建下载资源失败，请确认你手机中装有SD存储卡。')]);
    expect(mem.downloads).toEqual([]);
  });
});

describe('upgrade on the settings page', () => {
  const settings = (reply: FakeReply, platstr = 'android') =>
    openPage('more', { registry, store: { platstr }, routes: { 'more.php': reply, 'moretool.php': { tuanno: 0 } } });

  it('says when the client is up to date', async () => {
    const { mem, call } = await settings(textReply('no'));
    await call('upgrade');
    // Unlike the silent check at start, a check the user asked for must answer even when there is
    // nothing new.
    expect(mem.dialogs).toEqual([{ kind: 'systemAlert', details: { msg: '当前是最新版本' } }]);
  });

  it('uses the addresses of the last offer', async () => {
    const { mem, call } = await settings(OFFER, 'ios');
    await call('upgrade');
    await mem.answer(1);
    mem.server.route('more.php', [{ str: '再新一版', android: 'a2', ios: 'http://store.test/v2' }]);
    await call('upgrade');
    await mem.answer(0);
    expect(mem.opened).toEqual(['http://store.test/v2']);
  });
});
