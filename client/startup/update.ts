import type { PageContext } from '../core/page';
import type { DownloadState, Handle } from '../core/host';
import { CLIENT_VERSION } from '../core/settings';
import { KEYS } from '../core/keys';
import { asRec, field } from '../core/data';

/** The downloader id both checking pages use. */
export const DOWNLOADER_ID = 1;
/** Where the installer lands in the client's storage area. */
export const INSTALLER_FILE = 'vlk.apk';

const NOTICE = { title: '温馨提示', button: '我知道了' } as const;

export interface Offer {
  str: string;
  android: string;
  ios: string;
}

/**
 * What the version check answered: up to date, an offer (the first element of the list only),
 * or nothing usable. A reply that is neither "no" nor a list of offers counts as a failed check.
 */
export function readCheckReply(body: string): { kind: 'latest' } | { kind: 'offer'; offer: Offer } | { kind: 'bad' } {
  const text = body.trim();
  if (text === 'no') return { kind: 'latest' };
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { kind: 'bad' };
  }
  if (!Array.isArray(data) || data.length === 0 || typeof data[0] !== 'object' || data[0] === null) return { kind: 'bad' };
  const first = asRec(data[0]);
  return { kind: 'offer', offer: { str: field(first, 'str'), android: field(first, 'android'), ios: field(first, 'ios') } };
}

export interface Updater {
  /** Asks the server for a newer version; `atStart` runs it silently when up to date. */
  check(atStart: boolean): Promise<void>;
  /** The confirm dialog's answer: button 0 updates. */
  ConfirmSuccess(button: number): void;
  isplat(): void;
  download(): Promise<void>;
  install(path?: string): Promise<void>;
}

/**
 * The update flow of one checking page (the start window or the settings page). The addresses
 * of the last offer live here until the page goes, so a later "现在更新" uses them.
 */
export function createUpdater(page: PageContext): Updater {
  let androidurl = '';
  let iosurl = '';
  let downloading: Handle | null = null;
  page.onDispose(() => downloading?.remove());

  const notice = (msg: string) => void page.host.ui.alert({ ...NOTICE, msg });

  async function check(atStart: boolean): Promise<void> {
    if (atStart) page.host.ui.toast({ text: '正在检测中...', duration: 0, spinner: true });
    const reply = await page.api.text('more.php', [['ver', CLIENT_VERSION]]);
    const answer = reply.ok ? readCheckReply(reply.data) : ({ kind: 'bad' } as const);
    if (answer.kind === 'bad') {
      notice('检测无法成功，请检查你的网络配置。');
      page.host.ui.closeToast();
      return;
    }
    page.host.ui.closeToast();
    if (answer.kind === 'latest') {
      if (!atStart) void page.host.ui.systemAlert('当前是最新版本');
      return;
    }
    androidurl = answer.offer.android;
    iosurl = answer.offer.ios;
    const button = await page.host.ui.confirm({ title: '更新提示：', msg: answer.offer.str, buttons: ['现在更新', '稍后再说'] });
    ConfirmSuccess(button);
  }

  function ConfirmSuccess(button: number): void {
    if (button === 0) isplat();
  }

  function isplat(): void {
    const word = page.store.text(KEYS.platformWord);
    if (word === 'ios') page.host.files.openAddress(iosurl);
    else if (word === 'android') void download();
  }

  async function download(): Promise<void> {
    const files = page.host.files;
    const created = await files.createDownloader(DOWNLOADER_ID);
    if (created !== 0) {
      notice('创建下载资源失败，请确认你手机中装有SD存储卡。');
      return;
    }
    downloading?.remove();
    downloading = files.download(DOWNLOADER_ID, androidurl, INSTALLER_FILE, (state) => void onState(state));
  }

  async function onState(state: DownloadState): Promise<void> {
    const { ui, files } = page.host;
    if (state.state === 0) {
      ui.toast({ text: `当前下载的进度：${state.percent}%`, duration: 0, spinner: true });
    } else if (state.state === 1) {
      notice('下载完成，请进行安装！');
      files.closeDownloader(DOWNLOADER_ID);
      ui.closeToast();
      await install(state.path);
    } else {
      notice('下载失败，请联系管理员！');
      files.closeDownloader(DOWNLOADER_ID);
      // The progress toast would otherwise stay on screen over a download that has ended.
      ui.closeToast();
    }
  }

  async function install(path: string = INSTALLER_FILE): Promise<void> {
    await page.host.files.install(path);
  }

  return { check, ConfirmSuccess, isplat, download, install };
}
