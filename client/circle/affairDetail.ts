import { html } from 'lit';
import { numField } from '../core/data';
import { KEYS } from '../core/keys';
import { callWin, closeSelf, shellPage } from '../core/nav';
import type { PageContext } from '../core/page';
import { NETWORK_ERROR, circleSwitch, loginFirst, openCommentForm, viewerId } from './go';
import { circleIcon } from './icons';
import './styles.css';

interface Footer {
  liked: boolean;
  tofocus(): void;
  tocom(): void;
}

/** Each detail window's footer state, set up with the window's page. */
const footers = new WeakMap<PageContext, Footer>();

/**
 * The post detail window: the title bar "主贴详情", the post and its comments in frame `content`,
 * and a footer to like the post ("赞") and to comment on it ("回复"). Going back refreshes the
 * post's row in the feed.
 */
export default shellPage('affairDetail', {
  title: '主贴详情',
  content: 'affairDetail_content',
  back: (page) => {
    callWin(page, 'root', 'content', 'refreshdyn', page.store.text(KEYS.affairId));
    closeSelf(page);
  },
  footer: (page) => {
    const f = footers.get(page);
    return html`<div class="aff-bar">
      <button type="button" class=${f?.liked ? 'aff-like on' : 'aff-like'} aria-pressed=${String(!!f?.liked)} @click=${() => f?.tofocus()}>
        ${circleIcon('like')}<span>赞</span></button>
      <button type="button" class="aff-reply" @click=${() => f?.tocom()}>${circleIcon('comment')}<span>回复</span></button>
    </div>`;
  },
  setup: (page, shell) => {
    const aid = () => page.store.text(KEYS.affairId);
    const footer: Footer = { liked: false, tofocus: () => void tofocus(), tocom };
    footers.set(page, footer);
    const mark = (on: boolean) => {
      footer.liked = on;
      shell.update();
    };
    const tofocus = circleSwitch(page, {
      before: () => loginFirst(page),
      request: () =>
        page.api.postJson('addfavor.php', [
          ['affair_id', aid()],
          ['user_id', page.store.text(KEYS.loginUserId)],
        ]),
      shown: () => footer.liked,
      changed: mark,
      duration: 1000,
    });
    function tocom(): void {
      openCommentForm(page);
    }
    async function isfocus(): Promise<void> {
      if (viewerId(page) <= 0) return;
      const reply = await page.api.json('getAffairById.php', [
        ['affair_id', aid()],
        ['user_id', page.store.text(KEYS.loginUserId)],
      ]);
      if (!reply.ok) return void page.host.ui.alert({ msg: NETWORK_ERROR });
      if (numField(reply.data, 'res') === 1) mark(true);
    }
    shell.update();
    return {
      ready: (kind) => (kind === 0 ? isfocus() : undefined),
      isfocus,
      tofocus,
      tocom,
    };
  },
});
