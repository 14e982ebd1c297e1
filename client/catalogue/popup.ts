import type { PageContext, PageModule, PageOperations } from '../core/page';
import { popupPage } from '../core/popup';
import { bindMarkup } from '../core/markup';
import { callWin, closeFrame } from '../core/nav';
import { takePosition } from '../core/position';
import { KEYS } from '../core/keys';
import {
  areaChoice,
  cateChoice,
  popupHeight,
  servesOf,
  sortChoice,
  MERCHANT_ORDERS,
  SORT_ORDERS,
  type ChoiceEffect,
  type Serves,
} from './choices';
import './styles.css';

/** Stores first, then tells the list, then the popup goes. */
function apply(page: PageContext, effect: ChoiceEffect): void {
  for (const [key, value] of effect.store) page.store.set(key, value);
  for (const c of effect.calls) callWin(page, c.window, null, c.fn, ...c.args);
  closeFrame(page);
}

function fontPx(el: HTMLElement): number {
  const size = parseFloat(el.ownerDocument.defaultView?.getComputedStyle(el).fontSize ?? '');
  return size > 0 ? size : 16;
}

// The filter popups hang from the top of the list window; a tap on the dimmed rest closes them.
const LOOK = { layer: 'popup', panel: 'popup-panel', rest: 'popup-rest' };

// The server's trees: first-level entries `first_<id>` call showsecond; the second level of an
// entry is the group `second_<id>`; entries without a second level choose at once.
const FIRST = '[id^="first_"]';
const SECOND = '[id^="second_"]';

/** Marks first-level entry `id` and shows its second level, hiding the others'. */
export function showSecond(root: ParentNode, id: unknown): void {
  const key = String(id);
  for (const el of root.querySelectorAll<HTMLElement>(FIRST)) el.classList.toggle('on', el.id === `first_${key}`);
  for (const el of root.querySelectorAll<HTMLElement>(SECOND)) el.hidden = el.id !== `second_${key}`;
}

/** Opens on the entry the tree marks, or on the first one. */
export function showFirst(root: ParentNode): void {
  const first = root.querySelector<HTMLElement>(`${FIRST}.on`) ?? root.querySelector<HTMLElement>(FIRST);
  if (first) showSecond(root, first.id.slice('first_'.length));
}

/** Rows of the first column: its entries, with the choices above them ("全部分类"). */
function firstRows(root: ParentNode): number {
  return root.querySelector(FIRST)?.parentElement?.children.length ?? 0;
}

export interface TreeOptions {
  /** The tree's script and whether the flash-sale form is asked for. */
  script: (serves: Serves) => readonly [string, Array<[string, string]>];
  /** Fixed to the merchant list (pop_s, area_s); otherwise the `s` parameter decides. */
  merchant?: boolean;
  /** The height rule counts this many rows instead of the first-level entries. */
  rows?: number;
}

/** A two-column tree popup from server markup: the first level on the left, the second on the right. */
export function treePopup(name: string, o: TreeOptions): PageModule {
  return popupPage<never>(name, {
    label: '筛选',
    place: 'top',
    classes: LOOK,
    setup(page) {
      const serves: Serves = o.merchant ? 'merchant' : servesOf(page.params.s);
      const ops: PageOperations = {
        ready(kind: number) {
          if (kind === 0) void load();
        },
        showsecond: (id: unknown) => showSecond(page.root, id),
        getcate: (fid: unknown, sid: unknown, newtuan: unknown, label: unknown) =>
          apply(page, cateChoice(serves, fid, sid, newtuan, label)),
        getarea: (areaid: unknown, label: unknown) => apply(page, areaChoice(serves, areaid, label)),
      };
      async function load() {
        const [script, params] = o.script(serves);
        const reply = await page.api.text(script, params);
        if (!reply.ok) return;
        const panel = page.root.querySelector('.popup-panel') as HTMLElement;
        bindMarkup(panel, reply.data, ops);
        const em = fontPx(page.root);
        const rows = o.rows ?? firstRows(panel);
        panel.style.height = `${popupHeight(page.host.windows.size(page.win).height, em, rows)}px`;
        showFirst(panel);
      }
      return ops;
    },
  });
}

/** The sort popup: its fixed orders at once, and a fresh position for "nearest first". */
export function sortPopup(name: string, merchant = false): PageModule {
  const servesIn = (page: PageContext): Serves => (merchant ? 'merchant' : servesOf(page.params.s));
  return popupPage<readonly [number, string]>(name, {
    label: '排序',
    place: 'top',
    classes: { ...LOOK, panel: 'popup-panel sort-list' },
    // The order in force is marked, as the list's filter bar names it.
    items(page) {
      const serves = servesIn(page);
      const current = page.store.num(serves === 'merchant' ? KEYS.sOrderid : serves === 'miaosha' ? KEYS.orderidM : KEYS.orderid);
      return (merchant ? MERCHANT_ORDERS : SORT_ORDERS).map((order) => ({ label: order[1], value: order, on: order[0] === current }));
    },
    // apply() closes the popup itself, after the list was told.
    choose: (page, [id, label]) => (apply(page, sortChoice(servesIn(page), id, label)), false),
    setup: (page) => ({
      ready(kind: number) {
        if (kind === 0) takePosition(page);
      },
      getcatesort: (orderid: unknown, label: unknown) => apply(page, sortChoice(servesIn(page), orderid, label)),
    }),
  });
}
