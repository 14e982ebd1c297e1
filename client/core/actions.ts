import type { PageContext, PageOperations } from './page';
import { KEYS } from './keys';
import { pageAddress } from './address';
import { openWin } from './nav';

/**
 * Actions many pages share. Controls, row templates and server menus call them by these names,
 * so a page spreads `commonActions(page)` into its operations. Arguments come from markup as
 * literals: numbers may arrive as texts and texts as numbers.
 */

function whole(value: unknown): number {
  const n = Number(typeof value === 'string' ? value.trim() || 'x' : value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function str(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Dials on Android, places the call on iOS; other platforms have no telephone here. A screen
 * that asked the host for the platform itself passes that code; others go by the stored one.
 */
export function zpk_calltel(page: PageContext, tel: unknown, platform = page.store.num(KEYS.platform, -1)): void {
  const number = str(tel).trim();
  if (!number) return;
  if (platform === 1) page.host.phone.dial(number);
  else if (platform === 0) page.host.phone.call(number);
}

/** A category choice: first-level id, second-level id and deal family (0 all, 1 new, 2 activity). */
export interface CateChoice {
  fid: number;
  sid: number;
  newtuan: number;
}

/**
 * The category filter rule, for every category choice: a family covers every category, so a
 * family above 0 clears both category ids; a category belongs to all families, so a category
 * id above 0 clears the family.
 */
export function filterRule(choice: CateChoice): CateChoice {
  let { fid, sid, newtuan } = choice;
  if (newtuan > 0) fid = sid = 0;
  if (fid > 0 || sid > 0) newtuan = 0;
  return { fid, sid, newtuan };
}

/** Opens the deal list for a category, with the filter rule applied and stored first. */
export function getnewcate(page: PageContext, fid: unknown, sid: unknown, newtuan: unknown, name: unknown): void {
  const { fid: f, sid: s, newtuan: family } = filterRule({ fid: whole(fid), sid: whole(sid), newtuan: whole(newtuan) });
  page.store.set(KEYS.fid, f);
  page.store.set(KEYS.sid, s);
  page.store.set(KEYS.topCateName, str(name));
  page.store.set(KEYS.orderid, family === 1 ? '0' : '1');
  page.store.set(KEYS.newtuan, family);
  openWin(page, 'alltuan_head', 'alltuan_header');
}

/** The posting window: a new thread (tid 0) or a reply. */
export function zpk_club_post(page: PageContext, fid: unknown, tid: unknown, pType: unknown): void {
  openWin(
    page,
    'post',
    pageAddress('post', [
      ['fid', str(fid)],
      ['tid', str(tid)],
      ['p_type', str(pType)],
    ]),
  );
}

/**
 * The old percent encoding the tool window's address travels in: letters, digits and @*_+-./
 * stay; other characters below 256 become %XX, the rest %uXXXX (hex in capitals).
 */
export function legacyEscape(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i] as string;
    const code = text.charCodeAt(i);
    if (/[A-Za-z0-9@*_+\-./]/.test(ch)) out += ch;
    else if (code < 256) out += `%${code.toString(16).toUpperCase().padStart(2, '0')}`;
    else out += `%u${code.toString(16).toUpperCase().padStart(4, '0')}`;
  }
  return out;
}

/**
 * Opens a page or web address with a title in the tool window. Pages are addressed by name on
 * every platform here, so iOS needs no package-root prefix.
 */
export function zpk_openw(page: PageContext, address: unknown, title: unknown): void {
  openWin(page, 'toolwindow', `tool_shell?url=${legacyEscape(str(address))}&title=${encodeURIComponent(str(title))}`);
}

/**
 * Opens the tool window on a page or web address and a title as a screen was given them (the
 * home menu's and the settings page's `openw`). They travel URI-encoded only so that an address
 * holding "&", "?" or "%" reaches the tool window whole.
 */
export function openw(page: PageContext, address: unknown, title: unknown): void {
  openWin(
    page,
    'toolwindow',
    pageAddress('tool_shell', [
      ['url', str(address)],
      ['title', str(title)],
    ]),
  );
}

/** A position report: the service stops and the position is kept for the lists. */
export function zpk_getposition(page: PageContext, lat: unknown, lng: unknown): void {
  page.host.position.stop();
  page.store.set(KEYS.lat, str(lat));
  page.store.set(KEYS.lng, str(lng));
}

export function zpk_seearticle(page: PageContext, tid: unknown): void {
  openWin(page, 'thread_shell', pageAddress('thread_shell', [['tid', str(tid)]]));
}

export function zpk_seearticlenews(page: PageContext, tid: unknown): void {
  openWin(page, 'news_shell', pageAddress('news_shell', [['tid', str(tid)]]));
}

/** A board's thread list, for a board id above 0 (the home menu's and the board directory's entries). */
export function openBoard(page: PageContext, fid: unknown): void {
  const n = Number(fid);
  if (Number.isInteger(n) && n > 0) openWin(page, 'forumlilts_shell', pageAddress('forumlilts_shell', [['fid', n]]));
}

/** The shared actions as operations of `page`, for its controls and its server markup. */
export function commonActions(page: PageContext): PageOperations {
  return {
    zpk_calltel: (tel: unknown) => zpk_calltel(page, tel),
    getnewcate: (fid: unknown, sid: unknown, newtuan: unknown, name: unknown) => getnewcate(page, fid, sid, newtuan, name),
    zpk_club_post: (fid: unknown, tid: unknown, pType: unknown) => zpk_club_post(page, fid, tid, pType),
    zpk_openw: (address: unknown, title: unknown) => zpk_openw(page, address, title),
    zpk_getposition: (lat: unknown, lng: unknown) => zpk_getposition(page, lat, lng),
    zpk_seearticle: (tid: unknown) => zpk_seearticle(page, tid),
    zpk_seearticlenews: (tid: unknown) => zpk_seearticlenews(page, tid),
  };
}
