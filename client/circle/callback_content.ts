import { html, nothing, render } from 'lit';
import { field, isDone } from '../core/data';
import { entry, onSubmit } from '../core/form';
import { KEYS } from '../core/keys';
import { callWin, closeSelf } from '../core/nav';
import { definePage } from '../core/page';
import { NETWORK_ERROR } from './go';
import './styles.css';

/**
 * The comment form: a comment on the post in `affairId`, or, when the answer keys are set, an
 * answer to one of its comments. The answer is read once, when the form opens.
 */
export default definePage('callback_content', (page) => {
  const answering = page.store.isSet(KEYS.backUserId);
  const backUserId = answering ? page.store.text(KEYS.backUserId) : '0';
  const parentId = answering ? page.store.text(KEYS.comParentId) : '0';
  const backUname = answering ? page.store.text(KEYS.backUname) : '';
  const say = (msg: string) => void page.host.ui.alert({ msg });

  return {
    ready(kind) {
      if (kind !== 0) return;
      render(
        html`<form class="cb-form" @submit=${(e: Event) => e.preventDefault()}>
          <p class="cb-answer">${answering ? `回复${backUname}:` : nothing}</p>
          <textarea class="cb-text" name="content" placeholder="回复内容..." aria-label="回复内容"></textarea>
          <p class="cb-hint">不超过200字</p>
          <button type="submit" class="cir-submit" @click=${onSubmit(postCom)}>发布</button>
        </form>`,
        page.root,
      );
      page.root.querySelector<HTMLTextAreaElement>('.cb-text')?.focus();
    },
    postCom,
  };

  async function postCom(): Promise<void> {
    const aid = page.store.text(KEYS.affairId);
    const box = page.root.querySelector<HTMLTextAreaElement>('.cb-text');
    const typed = box?.value ?? '';
    const userId = page.store.text(KEYS.loginUserId);
    if (!entry(page.root, '.cb-text')) return say('回复内容不能为空');
    if (!(Number(userId) > 0 && Number(aid) > 0)) return say('数据出错');
    const reply = await page.api.postJson('postAfcom.php', [
      ['content', typed],
      ['user_id', userId],
      ['back_userid', backUserId],
      ['parent_id', parentId],
      ['affair_id', aid],
    ]);
    if (!reply.ok) return say(NETWORK_ERROR);
    // A refusal the server words (a block, a text too long) is told as it is; else "发布失败". The text stays.
    if (!isDone(reply.data)) return say(field(reply.data, 'error') || '发布失败');
    say('发布成功');
    callWin(page, 'affairDetail', 'content', 'refreshlist');
    callWin(page, 'root', 'content', 'refreshdyn', aid);
    closeSelf(page);
  }
});
