/*
 * Shows one list of relations and lets each row's button turn its relation on or off. The stored
 * word picks the list, while the record's own `func` picks which switch its button works. A tap
 * goes through `flip` to a switch kept per relation and user, and a confirmed change is written
 * back to the button by its part name. The button's `opted` class is the only record of the state
 * on the page.
 */
import { html, render } from 'lit';
import { field, listField, numField, type Rec, text } from '../core/data';
import { KEYS } from '../core/keys';
import { callWin } from '../core/nav';
import { definePage } from '../core/page';
import { LIST_TEXTS, pagedList } from '../core/paging';
import { partsNamed, updatePart } from '../core/parts';
import { picture } from '../core/render';
import { NETWORK_ERROR, circleSwitch, openUserPage } from './go';
import { RELATION_LISTS, kindOf } from './lists';
import './styles.css';

/** What a switched button says: the follow switch and the blacklist switch, each plain and greyed. */
const SWITCHED = {
  addfocus: { script: 'addfocus.php', plain: '关注', opted: '已关注' },
  addblack: { script: 'addblacklist.php', plain: '拉黑', opted: '已拉黑' },
} as const;
type Func = keyof typeof SWITCHED;

/** The users of one list of relations, page by page; each row's button switches its relation. */
export default definePage('myfan_content', (page) => {
  // An unknown or missing word gives the fans, matching the title in the shell.
  const act = kindOf(RELATION_LISTS, page.store.text(KEYS.fanact), 'fan');
  const userId = page.store.num(KEYS.loginUserId);
  // Switches made so far, by keys such as `addfocus-9`; filled on the first tap.
  const switches = new Map<string, () => Promise<void>>();

  const list = pagedList<Rec>(page, {
    scheme: 'pull',
    texts: LIST_TEXTS.messages,
    // Without a user id no request is made.
    request: (counter) =>
      userId > 0
        ? page.api.json(RELATION_LISTS[act].script, [
            ['user_id', userId],
            ['page', counter],
          ])
        : null,
    records: (data) => listField(data, 'fans'),
    count: (data) => numField(data, 'current_num'),
    list: () => page.root.querySelector<HTMLElement>('.fan-list'),
    row,
    // Null addresses the window's shell, not a frame. It gets the list's total for its title,
    // whereas `current_num` above only serves the paging.
    onReply: (data) => callWin(page, 'myfan', null, 'getNum', field(data, 'count')),
    onFail: () => void page.host.ui.alert({ msg: NETWORK_ERROR }),
  });

  return {
    ready(kind) {
      if (kind !== 0) return;
      render(html`<ul class="fan-list"></ul>`, page.root);
      void list.refresh();
    },
    ...list.ops,
    loadData: list.load,
    // Turning the id into text lets 9 and '9' share one switch.
    addfocus: (uid: unknown) => flip('addfocus', text(uid)),
    addblack: (uid: unknown) => flip('addblack', text(uid)),
    gohomepage: (uid: unknown) => openUserPage(page, uid, true),
  };

  // The class from `plus` and the label from `opt` set the button's first state; later ones come
  // from `flip`. A `func` other than the two known words leaves the button without effect.
  function row(r: Rec) {
    const uid = field(r, 'uid');
    const func = field(r, 'func');
    const home = () => openUserPage(page, uid, true);
    return html`<li class="fan-row">
      <button type="button" class="fan-avatar" aria-label=${field(r, 'username')} @click=${home}>${picture(field(r, 'avatar'))}</button>
      <div class="fan-who" @click=${home}><p class="fan-name">${field(r, 'username')}</p><p class="fan-sign">${field(r, 'signtext')}</p></div>
      <button type="button" class=${`fan-btn ${field(r, 'plus')}`} data-part=${`rel-${func}-${uid}`}
        @click=${() => (func === 'addfocus' || func === 'addblack' ? flip(func, uid) : undefined)}>${field(r, 'opt')}</button>
    </li>`;
  }

  // Finds or makes the switch for this relation and user, then runs it; with nobody logged in it
  // does nothing.
  function flip(func: Func, uid: string): Promise<void> | undefined {
    if (userId <= 0) return undefined;
    const key = `${func}-${uid}`;
    let run = switches.get(key);
    if (!run) {
      const part = `rel-${key}`;
      const words = SWITCHED[func];
      run = circleSwitch(page, {
        request: () =>
          page.api.postJson(words.script, [
            ['other_userid', uid],
            ['user_id', userId],
          ]),
        // Read from the button at the time of asking, so a switch reused for a second tap sees the
        // state the first one left.
        shown: () => !!partsNamed(page.root, part)[0]?.classList.contains('opted'),
        // Text and class change together: after a confirmed follow the button says 已关注 and has
        // `opted`, so the next tap is taken as an unfollow.
        changed: (on) => updatePart(page.root, part, { text: on ? words.opted : words.plain, classes: { opted: on } }),
        duration: 500,
      });
      // Kept so that later taps run the same switch instead of building another.
      switches.set(key, run);
    }
    return run();
  }
});
