import { html, render } from 'lit';
import { definePage } from '../core/page';
import './styles.css';

/** The invitation sent to friends: a fixed line and, after two spaces, the download page. */
export function shareMessage(downloadPage: string): string {
  return `下载Quarn生活APP，体验更精彩生活！  ${downloadPage}`;
}

/** The share sheet over the deal window: the invitation to a WeChat chat, the moments or Weibo. */
export default definePage('share', (page) => {
  const { plugins, ui } = page.host;
  const text = shareMessage(page.settings.downloadPage);

  return {
    ready(kind) {
      if (kind !== 0) return;
      void plugins.wechat.register(page.settings.wechatAppId);
      draw();
    },
    shareText,
    registerSina,
  };

  function told(result: number): void {
    ui.toast({ text: Number(result) === 0 ? '分享成功' : '分享失败', duration: 3000 });
  }

  async function shareText(scene: unknown): Promise<void> {
    told(await plugins.wechat.shareText(text, Number(scene) === 1 ? 1 : 0));
  }

  async function registerSina(): Promise<void> {
    const { weiboAppKey, weiboAppSecret, weiboRedirect } = page.settings;
    const registered = await plugins.weibo.register(weiboAppKey, weiboAppSecret, weiboRedirect);
    told(registered.ok ? await plugins.weibo.shareText(text) : 1);
  }

  function close(): void {
    if (page.frame) page.host.windows.closeFrame(page.win, page.frame);
  }

  function draw(): void {
    const onLayer = (e: Event) => {
      if (e.target === e.currentTarget) close();
    };
    render(
      html`<div class="share-layer" @click=${onLayer}>
        <div class="share-sheet" role="dialog" aria-label="分享到">
          <h2>分享到</h2>
          <div class="share-targets">
            <button type="button" class="share-target" @click=${() => shareText(0)}><i class="share-icon wx"></i>微信</button>
            <button type="button" class="share-target" @click=${() => shareText(1)}><i class="share-icon moments"></i>微信朋友圈</button>
            <button type="button" class="share-target" @click=${registerSina}><i class="share-icon weibo"></i>新浪微博</button>
          </div>
          <button type="button" class="share-cancel" @click=${close}>取消</button>
        </div>
      </div>`,
      page.root,
    );
  }
});
