/*
 * Lists the notices of the kind named in the store and handles the taps on them. The kind is
 * settled once at load and picks both the script and the form of the rows. Opening a notice runs
 * through `markRead`, which asks the server, then changes the row in place by its part name; a
 * false result stops the handler before it opens a window. `ready` renders the list element first,
 * because the paging looks it up to place rows.
 */
import { html, render } from 'lit';
import { listField, numField, type Rec, text } from '../core/data';
import { KEYS } from '../core/keys';
import { openWin } from '../core/nav';
import { definePage } from '../core/page';
import { LIST_TEXTS, pagedList } from '../core/paging';
import { updatePart } from '../core/parts';
import { NETWORK_ERROR, openUserPage } from './go';
import { MESSAGE_LISTS, kindOf } from './lists';
import { noticeRow } from './notices';
import './styles.css';

/**
 * The notices of one kind, page by page, unread ones highlighted. A notice opens only once the
 * server has marked it read; then it loses its highlight.
 */
export default definePage('mycom_content', (page) => {
  // A missing or unknown word falls back to comments, the same choice the shell makes for its
  // title.
  const kind = kindOf(MESSAGE_LISTS, page.store.text(KEYS.msgact), 'com');
  const userId = page.store.num(KEYS.loginUserId);
  const say = (msg: string) => void page.host.ui.alert({ msg });
  const ops = { gohomepage, goAffdetail, godetail, gochat };

  const list = pagedList<Rec>(page, {
    scheme: 'pull',
    texts: LIST_TEXTS.messages,
    // Null stands for no request, which is the case when no user id is stored.
    request: (counter) =>
      userId > 0
        ? page.api.json(MESSAGE_LISTS[kind].script, [
            ['user_id', userId],
            ['page', counter],
          ])
        : null,
    // All three kinds deliver their rows under `coms`.
    records: (data) => listField(data, 'coms'),
    count: (data) => numField(data, 'current_num'),
    list: () => page.root.querySelector<HTMLElement>('.note-list'),
    row: (r) => noticeRow(kind, r, ops),
    onFail: () => say(NETWORK_ERROR),
  });

  return {
    ready(k) {
      if (k !== 0) return;
      render(html`<ul class="note-list"></ul>`, page.root);
      void list.refresh();
    },
    ...list.ops,
    loadData: list.load,
    ...ops,
  };

  function gohomepage(uid: unknown): void {
    openUserPage(page, uid, true);
  }

  /** Marks the notice read at the server; only then does it lose its highlight and open. */
  async function markRead(part: string, request: () => ReturnType<typeof page.api.json>): Promise<boolean> {
    const reply = await request();
    if (!reply.ok) {
      say(NETWORK_ERROR);
      return false;
    }
    // The connection worked but the server did not accept the mark, so the row stays highlighted
    // and the caller opens nothing.
    if (numField(reply.data, 'res') <= 0) {
      say('网络出错');
      return false;
    }
    // The part name must match the one on the row, such as `notice-com-31` for comment 31.
    updatePart(page.root, part, { classes: { pink0: false } });
    return true;
  }

  // The post's id is stored before the request, so it stays there even when the mark is refused.
  async function goAffdetail(comId: unknown, aid: unknown): Promise<void> {
    page.store.set(KEYS.affairId, text(aid));
    if (
      await markRead(`notice-com-${text(comId)}`, () =>
        page.api.json('updatecom.php', [
          ['act_id', text(comId)],
          ['act', 'com'],
        ]),
      )
    ) {
      openWin(page, 'affairDetail', 'affairDetail');
    }
  }

  // Same path as a comment notice; the `act` word and the part name tell the server and the page
  // that this one is a like.
  async function godetail(id: unknown, hrefId: unknown): Promise<void> {
    page.store.set(KEYS.affairId, text(hrefId));
    if (
      await markRead(`notice-favor-${text(id)}`, () =>
        page.api.json('updatecom.php', [
          ['act_id', text(id)],
          ['act', 'favor'],
        ]),
      )
    ) {
      openWin(page, 'affairDetail', 'affairDetail');
    }
  }

  // One mark covers the sender, not a single message, so the sender's id serves as the part name
  // too.
  async function gochat(sender: unknown, uname: unknown): Promise<void> {
    page.store.set(KEYS.uname, text(uname));
    const read = () =>
      page.api.json('updatemsg.php', [
        ['login_userid', page.store.text(KEYS.loginUserId)],
        ['msg_userid', text(sender)],
      ]);
    if (await markRead(`notice-msg-${text(sender)}`, read)) {
      // Must come before the window opens, as the conversation reads `uhome_id` once at load.
      page.store.set(KEYS.uhomeId, text(sender));
      openWin(page, 'mes_shell', 'mes_shell');
    }
  }
});
