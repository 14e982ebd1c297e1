import type { OpenWindow } from '../core/host';
import { parseAddress } from '../core/address';

/**
 * The pages a user shares or is sent to, by the page address in the client's location hash:
 * a deal (`#pdesc_shell?tid=12`) or a merchant (`#seller_header?sid=7`). Every other address
 * is ignored, so a link can open nothing but these two windows.
 */
export function linkTarget(link: string | undefined): OpenWindow | null {
  if (!link) return null;
  const { page, params } = parseAddress(link.trim().replace(/^#/, ''));
  const keys = Object.keys(params);
  const id = (name: string) => (keys.length === 1 && keys[0] === name && /^\d{1,12}$/.test(params[name] ?? '') ? params[name] : undefined);
  if (page === 'pdesc_shell') {
    const tid = id('tid');
    return tid ? { name: `p_desc${tid}`, url: `pdesc_shell?tid=${tid}`, animation: 2 } : null;
  }
  if (page === 'seller_header') {
    const sid = id('sid');
    return sid ? { name: 'seller_head', url: `seller_header?sid=${sid}`, animation: 2 } : null;
  }
  return null;
}
