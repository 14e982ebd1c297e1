/*
 * Builds a bottom popup with three share targets, all sending the same invitation text built from
 * the download page setting. Both the buttons and the page's named operations get their handlers
 * from `sharing`, which keeps no state between calls, so calling it twice is harmless. Each
 * attempt ends in a success or failure toast.
 */
import { html } from 'lit';
import type { PageContext } from '../core/page';
import { popupPage } from '../core/popup';
import './styles.css';

/** The invitation sent to friends: a fixed line and, after two spaces, the download page. */
export function shareMessage(downloadPage: string): string {
  return `下载Quarn生活APP，体验更精彩生活！  ${downloadPage}`;
}

/** The share sheet over the deal window: the invitation to a WeChat chat, the moments or Weibo. */
export default popupPage<never>('share', {
  label: '分享到',
  heading: true,
  place: 'bottom',
  cancel: '取消',
  classes: { layer: 'share-layer', panel: 'share-sheet', cancel: 'share-cancel' },
  content: (page) => {
    const { shareText, registerSina } = sharing(page);
    return html`<div class="share-targets">
      <button type="button" class="share-target" @click=${() => shareText(0)}><i class="share-icon wx"></i>微信</button>
      <button type="button" class="share-target" @click=${() => shareText(1)}><i class="share-icon moments"></i>微信朋友圈</button>
      <button type="button" class="share-target" @click=${registerSina}><i class="share-icon weibo"></i>新浪微博</button>
    </div>`;
  },
  setup(page) {
    const { shareText, registerSina } = sharing(page);
    return {
      ready(kind) {
        // Registers with WeChat once, on the first ready call (kind 0), without waiting for the
        // result; Weibo registers on each tap instead.
        if (kind === 0) void page.host.plugins.wechat.register(page.settings.wechatAppId);
      },
      shareText,
      registerSina,
    };
  },
});

function sharing(page: PageContext) {
  const { plugins, ui } = page.host;
  const text = shareMessage(page.settings.downloadPage);
  const told = (result: number) => ui.toast({ text: Number(result) === 0 ? '分享成功' : '分享失败', duration: 3000 });
  return {
    async shareText(scene: unknown): Promise<void> {
      // Any scene but 1 becomes 0, the chat: "1" goes to the moments, 7 to a chat.
      told(await plugins.wechat.shareText(text, Number(scene) === 1 ? 1 : 0));
    },
    async registerSina(): Promise<void> {
      const { weiboAppKey, weiboAppSecret, weiboRedirect } = page.settings;
      const registered = await plugins.weibo.register(weiboAppKey, weiboAppSecret, weiboRedirect);
      // A refused registration skips the share and passes 1, which `told` shows as 分享失败.
      told(registered.ok ? await plugins.weibo.shareText(text) : 1);
    },
  };
}
