import type { FastifyBaseLogger } from 'fastify';
import type { Links } from '../lib/links';
import { html, onclick, type Safe } from '../lib/markup';

/**
 * Operations a home-menu entry may call, with the kinds of their literal arguments: n a number,
 * s a text, a an address (a relative one is made absolute, below the server's own address).
 */
const MENU_ACTIONS: Record<string, string> = {
  getnewcate: 'nnns',
  getallcates: '',
  goForum: 's',
  loadallforum: '',
  loadclub: '',
  loadper: '',
  loadhuodonga: '',
  loadshangjianew: '',
  loadtool: '',
  loadalltuan: '',
  loadallmiaosha: '',
  zpk_openw: 'as',
  zpk_calltel: 's',
  gowm: '',
  god: '',
};

export interface MenuEntry {
  title: string;
  icon_id: string | null;
  action: string;
  args: string;
}

/** The call of an entry, or null when the stored entry is not one the menu may carry. */
function entryCall(entry: MenuEntry, links: Links): Safe | null {
  const kinds = MENU_ACTIONS[entry.action];
  if (kinds === undefined) return null;
  let args: unknown;
  try {
    args = JSON.parse(entry.args);
  } catch {
    return null;
  }
  if (!Array.isArray(args) || args.length !== kinds.length) return null;
  const literal: Array<string | number> = [];
  for (const [i, kind] of [...kinds].entries()) {
    const v = args[i];
    if (kind === 'n' && typeof v === 'number' && Number.isFinite(v)) literal.push(v);
    else if (kind === 's' && typeof v === 'string') literal.push(v);
    else if (kind === 'a' && typeof v === 'string') literal.push(links.page(v));
    else return null;
  }
  return onclick(entry.action, ...literal);
}

/** The home page's menu grid and the two marquee regions that come with it. */
export function menuMarkup(entries: MenuEntry[], links: Links, log: FastifyBaseLogger): string {
  const items = entries.flatMap((e) => {
    const call = entryCall(e, links);
    if (!call) {
      log.warn({ action: e.action }, 'menu entry skipped: not a menu operation');
      return [];
    }
    // A control, not a link: it goes nowhere by itself, the page runs its call.
    return [
      html`<button type="button" class="menu-item" ${call}><img class="menu-icon" src="${links.upload(e.icon_id)}" alt=""><span class="menu-title">${e.title}</span></button>`,
    ];
  });
  return html`<div class="menu-grid">${items}</div><div class="menu-notices"><div class="menu-notice" id="scrollText"></div><div class="menu-notice" id="scrollText2"></div></div>`
    .text;
}
