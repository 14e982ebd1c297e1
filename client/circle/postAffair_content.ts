import { html, render } from 'lit';
import { isDone } from '../core/data';
import { entry, onSubmit } from '../core/form';
import { KEYS, slotKey } from '../core/keys';
import { callWin, closeSelf } from '../core/nav';
import { definePage, type PageContext } from '../core/page';
import { picture } from '../core/render';
import { openPictureChooser } from '../core/upload';
import { circleIcon } from './icons';
import './styles.css';

const SLOTS = [1, 2, 3] as const;
/** The longest text the server stores for a post; its refusal of a longer one reads only "发布失败" here. */
const POST_MAX = 1000;

/** The stored upload id of slot n, '' when the slot holds none. */
function slotPicture(page: PageContext, n: number): string {
  const key = slotKey(n);
  return key ? page.store.text(key).trim() : '';
}

/**
 * A new circle post: a text and up to three pictures, one per slot, each through the shared
 * picture chooser. After a successful post the feed reloads and the window closes.
 */
export default definePage('postAffair_content', (page) => {
  const shown: Record<number, string> = { 1: '', 2: '', 3: '' };
  const say = (msg: string) => void page.host.ui.alert({ msg });

  return {
    ready(kind) {
      if (kind !== 0) return;
      // A post starts with empty slots: pictures a window left behind unposted would go with it unseen.
      page.store.remove(KEYS.ufimg1, KEYS.ufimg2, KEYS.ufimg3);
      page.host.ui.setBounce({ win: page.win, frame: page.frame }, false);
      draw();
    },
    imgtag,
    showimg,
    post,
  };

  function draw(): void {
    render(
      html`<form class="pa-form" @submit=${(e: Event) => e.preventDefault()}>
        <div class="pa-slots">
          ${SLOTS.map(
            (n) => html`<button type="button" class="pa-slot" aria-label=${`添加图片${n}`} @click=${() => imgtag(n)}>
            ${shown[n] ? picture(page.api.upload(shown[n]!)) : circleIcon(n === 1 ? 'camera' : 'plus', 'pa-add')}
          </button>`,
          )}
        </div>
        <textarea class="pa-text" name="content" maxlength=${POST_MAX} placeholder="书写您的帖子内容..." aria-label="帖子内容"></textarea>
        <button type="submit" class="cir-submit" @click=${onSubmit(post)}>${circleIcon('write')}发布</button>
      </form>`,
      page.root,
    );
  }

  function imgtag(num: unknown): void {
    const n = Number(num);
    if (SLOTS.includes(n as 1)) openPictureChooser(page, 'postAffair', n);
  }

  function showimg(): void {
    for (const n of SLOTS) {
      const id = slotPicture(page, n);
      if (id) shown[n] = id;
    }
    draw();
  }

  async function post(): Promise<void> {
    const typed = page.root.querySelector<HTMLTextAreaElement>('.pa-text')?.value ?? '';
    if (!entry(page.root, '.pa-text')) return say('输入内容不能为空');
    const pictures = SLOTS.map((n) => slotPicture(page, n));
    const userId = page.store.text(KEYS.loginUserId);
    if (!userId) return say('请先登录');
    const reply = await page.api.postJson('postAffair.php', [
      ['content', typed],
      ['user_id', userId],
      ['img1', pictures[0]!],
      ['img2', pictures[1]!],
      ['img3', pictures[2]!],
    ]);
    if (!reply.ok) return say('网络不稳定，请稍后再试');
    if (!isDone(reply.data)) return say('发布失败');
    say('发布成功');
    callWin(page, 'root', null, 'refreshcle');
    page.store.remove(KEYS.ufimg1, KEYS.ufimg2, KEYS.ufimg3);
    closeSelf(page);
  }
});
