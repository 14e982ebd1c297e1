import { html } from 'lit';
import { field, isDone } from '../core/data';
import { onSubmit, trimmed } from '../core/form';
import { KEYS } from '../core/keys';
import { callWin, shellPage } from '../core/nav';
import type { PageContext } from '../core/page';
import { picture } from '../core/render';
import { DEFAULT_AVATAR } from './defaults';
import { NETWORK_ERROR } from './go';
import './styles.css';

/**
 * A private conversation: the other user's name as the title, the conversation in frame
 * `content`, and a footer with the user's own avatar, a text field and "发送".
 */
export default shellPage('mes_shell', {
  title: '',
  content: 'mes_content',
  footer: (page) => html`<form class="mes-bar" @submit=${(e: Event) => e.preventDefault()}>
    ${picture(page.store.text(KEYS.loginHead) || DEFAULT_AVATAR, { cls: 'mes-me' })}
    <input class="mes-input" name="content" type="text" aria-label="私信内容" autocomplete="off" />
    <button type="submit" class="mes-send" @click=${onSubmit(() => send(page))}>发送</button>
  </form>`,
  setup: (page, shell) => {
    const showuinfo = () => {
      shell.setTitle(page.store.text(KEYS.uname));
    };
    showuinfo();
    return { showuinfo, postMes: () => send(page) };
  },
});

async function send(page: PageContext): Promise<void> {
  const input = page.root.querySelector<HTMLInputElement>('.mes-input');
  const typed = input?.value ?? '';
  if (!trimmed(typed)) return void page.host.ui.toast({ text: '内容不能为空', duration: 500 });
  page.store.set(KEYS.postMes, typed);
  const reply = await page.api.postJson('postMes.php', [
    ['content', typed],
    ['user_id', page.store.text(KEYS.loginUserId)],
    ['other_userid', page.store.text(KEYS.uhomeId)],
  ]);
  if (!reply.ok) return void page.host.ui.alert({ msg: NETWORK_ERROR });
  if (isDone(reply.data)) {
    if (input) input.value = '';
    callWin(page, page.win, 'content', 'synload');
    return;
  }
  // A refusal keeps the text in the field; a block is told, so the user knows why nothing went.
  const error = field(reply.data, 'error');
  if (error) page.host.ui.toast({ text: error, duration: 3000 });
}
