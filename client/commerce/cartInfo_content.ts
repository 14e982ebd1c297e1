import { html, render } from 'lit';
import { definePage, type PageOperations } from '../core/page';
import { numField } from '../core/data';
import { callWin, openWin } from '../core/nav';
import { confirmThen } from '../core/confirm';
import { bindMarkup } from '../core/markup';
import { setUpPulls } from '../core/pulls';
import { emptyView } from '../core/render';
import { pageAddress } from '../core/address';
import { load } from './ask';
import { fragmentPart as named, idOf } from './ids';
import './styles.css';

const LOADING = '加载中...';

/**
 * The cart's deals as the server renders them. The page changes the list in place after each
 * action and asks the cart window for a fresh total; only a pull at the top reloads it whole.
 */
export default definePage('cartInfo_content', (page) => {
  render(html`<div class="cart-page"><div class="cart-list"></div>${emptyView('暂无此信息', true)}</div>`, page.root);
  const list = page.root.querySelector<HTMLElement>('.cart-list') as HTMLElement;
  const empty = page.root.querySelector<HTMLElement>('.empty-view') as HTMLElement;
  /**
   * After a change the cart window shows the new total. A checkout opened before it (the user
   * came here by its "修改") shows the cart as it was and would order what it no longer shows: it
   * goes, so "去结算" opens one of the cart as it is.
   */
  const total = () => {
    page.host.windows.closeWin('checkout');
    callWin(page, 'cartInfo', null, 'getNum');
  };
  const failed = () => void page.host.ui.alert({ msg: '网络错误' });

  function showEmpty() {
    list.replaceChildren();
    empty.hidden = false;
  }

  async function loadcartinfo() {
    const reply = await load(page, LOADING, () => page.api.text('addcart.php', [['a', 'show']]));
    if (!reply.ok) return;
    if (reply.data.trim() === '') return showEmpty();
    empty.hidden = true;
    bindMarkup(list, reply.data, ops);
    ownMinus();
  }

  /**
   * The minus control lowers a count only while the deal's quantity control is active (its count
   * is above 1), whatever the fragment wired to it, so it never takes a deal below 1.
   */
  function ownMinus() {
    for (const el of Array.from(list.querySelectorAll<HTMLElement>('[id^="min_"]'))) {
      const tid = idOf(el.id.slice(4));
      if (tid === null) continue;
      const fresh = el.cloneNode(true) as HTMLElement;
      el.replaceWith(fresh);
      fresh.addEventListener('click', (event) => {
        event.preventDefault();
        void del_cteam(tid);
      });
    }
  }

  const active = (tid: string) => named(list, `action_${tid}`)?.classList.contains('active') === true;

  async function change(a: 'tocart' | 'delcart', tid: string) {
    const reply = await load(page, LOADING, () =>
      page.api.json('addcart.php', [
        ['a', a],
        ['tid', tid],
      ]),
    );
    if (!reply.ok) return;
    if (numField(reply.data, 'isok') === 1) team_act(tid, numField(reply.data, 'num'));
    else failed();
  }

  async function add_cteam(value: unknown) {
    const tid = idOf(value);
    if (tid !== null) await change('tocart', tid);
  }

  async function del_cteam(value: unknown) {
    const tid = idOf(value);
    if (tid !== null && active(tid)) await change('delcart', tid);
  }

  function team_act(value: unknown, num: unknown) {
    const tid = idOf(value);
    const n = Number(num);
    if (tid === null || !Number.isInteger(n)) return;
    const count = named(list, `team_${tid}`);
    if (count) {
      if ('value' in count && count instanceof HTMLInputElement) count.value = String(n);
      else count.textContent = String(n);
    }
    const control = named(list, `action_${tid}`);
    control?.classList.toggle('active', n > 1);
    named(list, `min_${tid}`)?.setAttribute('aria-disabled', String(n <= 1));
    total();
  }

  async function clear_team(value: unknown) {
    const tid = idOf(value);
    if (tid === null) return;
    const reply = await confirmThen(page, '您确实要把该商品移出购物车么？', () =>
      load(page, LOADING, () =>
        page.api.json('addcart.php', [
          ['a', 'clear'],
          ['tid', tid],
        ]),
      ),
    );
    if (!reply?.ok) return;
    if (numField(reply.data, 'isok') !== 1) return failed();
    const sid = idOf(numField(reply.data, 'sid', -1));
    if (numField(reply.data, 'cnum') < 1) showEmpty();
    else if (numField(reply.data, 'snum') < 1 && sid !== null) named(list, `partnerdiv_${sid}`)?.remove();
    else named(list, `teamdiv_${tid}`)?.remove();
    total();
  }

  function goPartner(value: unknown) {
    const sid = idOf(value);
    if (sid !== null) openWin(page, 'seller_header', pageAddress('seller_header', [['sid', sid]]));
  }

  async function refreshlist() {
    list.replaceChildren();
    await loadcartinfo();
  }

  const ops: PageOperations = {
    ready(kind: number) {
      if (kind !== 0) return;
      setUpPulls(page, { top: true }, refreshlist, async () => {});
      void loadcartinfo();
    },
    loadcartinfo,
    refreshlist,
    add_cteam,
    del_cteam,
    clear_team,
    team_act,
    goPartner,
  };
  return ops;
});
