import type { OpenWindow } from '../core/host';
import { parseAddress } from '../core/address';
import { filterRule } from '../core/actions';
import { KEYS, type StoreKey } from '../core/keys';

/** What a link does: store writes first (the window reads them as it opens), then the window. */
export interface LinkTarget {
  store: Array<[StoreKey, string]>;
  open: OpenWindow;
}

type Params = Record<string, string>;
/** A link's parameters by name: each one a whole number, the listed ones required. */
interface LinkRule {
  required: string[];
  optional?: string[];
  /** Parameters taken as text (shown, never run), besides the numbers. */
  text?: string[];
  target(p: Params): LinkTarget;
}

const win = (name: string, url: string, store: Array<[StoreKey, string]> = []): LinkTarget => ({
  store,
  open: { name, url, animation: 2 },
});
const n = (p: Params, key: string) => p[key] ?? '0';

/**
 * The screens a user shares or is sent to, by the page address in the client's location hash:
 * a deal (`#pdesc_shell?tid=12`), a merchant (`#seller_header?sid=7`), a category's deal list
 * (`#alltuan_header?fid=1&sid=0&newtuan=0&name=美食`), a board, a thread, a news article, a circle
 * affair and a classified item. Each parameter must be a whole number (but a name, which is only
 * shown) and nothing else may stand in the address, so a link opens nothing but these windows.
 */
const LINKS: Record<string, LinkRule> = {
  pdesc_shell: { required: ['tid'], target: (p) => win(`p_desc${p.tid}`, `pdesc_shell?tid=${p.tid}`) },
  seller_header: { required: ['sid'], target: (p) => win('seller_head', `seller_header?sid=${p.sid}`) },
  // A category's deal list, as the home menu opens it: the filter rule applied, nearest first
  // but for the new-deals family, and the category's name (text only) on the filter bar.
  alltuan_header: {
    required: [],
    optional: ['fid', 'sid', 'newtuan'],
    text: ['name'],
    target(p) {
      const { fid, sid, newtuan } = filterRule({ fid: Number(n(p, 'fid')), sid: Number(n(p, 'sid')), newtuan: Number(n(p, 'newtuan')) });
      return win('alltuan_head', 'alltuan_header', [
        [KEYS.fid, String(fid)],
        [KEYS.sid, String(sid)],
        [KEYS.topCateName, (p.name ?? '').slice(0, 20)],
        [KEYS.orderid, newtuan === 1 ? '0' : '1'],
        [KEYS.newtuan, String(newtuan)],
      ]);
    },
  },
  forumlilts_shell: { required: ['fid'], target: (p) => win('forumlilts_shell', `forumlilts_shell?fid=${p.fid}`) },
  thread_shell: { required: ['tid'], target: (p) => win('thread_shell', `thread_shell?tid=${p.tid}`) },
  news_shell: { required: ['tid'], target: (p) => win('news_shell', `news_shell?tid=${p.tid}`) },
  affairDetail: { required: ['aid'], target: (p) => win('affairDetail', 'affairDetail', [[KEYS.affairId, p.aid!]]) },
  infoDetail: { required: ['id'], target: (p) => win('infoDetail', 'infoDetail', [[KEYS.infoId, p.id!]]) },
};

export function linkTarget(link: string | undefined): LinkTarget | null {
  if (!link) return null;
  const { page, params } = parseAddress(link.trim().replace(/^#/, ''));
  const rule = Object.prototype.hasOwnProperty.call(LINKS, page) ? LINKS[page] : undefined;
  if (!rule) return null;
  const numbers = new Set([...rule.required, ...(rule.optional ?? [])]);
  const texts = new Set(rule.text ?? []);
  const keys = Object.keys(params);
  if (keys.some((key) => !(texts.has(key) || (numbers.has(key) && /^\d{1,12}$/.test(params[key] ?? ''))))) return null;
  if (rule.required.some((key) => !keys.includes(key))) return null;
  return rule.target(params);
}
