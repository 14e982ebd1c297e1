/*
 * Shows a conversation from HTML the server sends, as a paged list that grows upwards. A reply
 * becomes at most one record, is turned into nodes and placed in the box that `ready` renders,
 * which must therefore exist before the first load. `synload` goes around the list and takes its
 * text from the store, where the shell puts it before sending.
 */
import { html, render } from 'lit';
import { KEYS } from '../core/keys';
import { markupNodes } from '../core/markup';
import { definePage } from '../core/page';
import { pagedList } from '../core/paging';
import { picture } from '../core/render';
import { DEFAULT_AVATAR } from './defaults';
import { NETWORK_ERROR } from './go';
import './styles.css';

/**
 * The conversation with the user in `uhome_id`: the latest page first, older pages above it as
 * the top is pulled, and each message just sent added at the bottom without a reload.
 */
export default definePage('mes_content', (page) => {
  const userId = page.store.text(KEYS.loginUserId);
  const other = page.store.text(KEYS.uhomeId);
  const box = () => page.root.querySelector<HTMLElement>('.mes-list');

  const list = pagedList<string>(page, {
    scheme: 'pull',
    grow: 'up',
    texts: { spinner: '', end: '' },
    request: (counter) =>
      page.api.text('getMes.php', [
        ['user_id', userId],
        ['other_userid', other],
        ['page', counter],
      ]),
    // A whole page of HTML is one record; a blank or non-text reply gives none.
    records: (data) => (typeof data === 'string' && data.trim() ? [data] : []),
    render: (fragments, mode) => {
      const target = box();
      if (!target) return;
      const nodes = markupNodes(target.ownerDocument, fragments.join(''), {});
      if (mode === 'replace') target.replaceChildren(nodes);
      else if (mode === 'prepend') target.prepend(nodes);
      else target.append(nodes);
    },
    // Page 1 ends at the newest message; an older page leaves the view at the middle of the grown
    // content.
    onReply: (_data, { page: asked }) => scrollTo(asked === 1 ? 'bottom' : 'half'),
    onFail: () => void page.host.ui.alert({ msg: NETWORK_ERROR }),
  });

  return {
    ready(kind) {
      if (kind !== 0) return;
      render(html`<div class="mes-list"></div>`, page.root);
      void list.load();
    },
    getmorelist: list.more,
    loadData: list.load,
    synload,
  };

  function scrollTo(where: 'bottom' | 'half'): void {
    const el = page.root.closest('[data-frame]') ?? page.root;
    el.scrollTop = where === 'bottom' ? el.scrollHeight : el.scrollHeight / 2;
  }

  /** The message just sent, at the bottom on the user's own side. */
  function synload(): void {
    const target = box();
    if (!target) return;
    // An element of its own keeps lit's rendering apart from the nodes already in the box.
    const message = target.ownerDocument.createElement('div');
    message.className = 'mes mes-mine';
    render(
      html`${picture(page.store.text(KEYS.loginHead) || DEFAULT_AVATAR, { cls: 'mes-avatar' })}
      <div class="mes-body"><div class="mes-text">${page.store.text(KEYS.postMes)}</div></div>`,
      message,
    );
    // Append before scrolling, as `scrollHeight` must include the new message.
    target.append(message);
    scrollTo('bottom');
  }
});
