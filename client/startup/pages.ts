import type { Registry } from '../core/loader';
// The start window opens at every start: its page comes with the client's entry, not a round trip later.
import index from './index';

/** The start window, its tab bar and header, the city pickers and the mailbox. */
const pages: Registry = {
  index: () => Promise.resolve({ default: index }),
  index_footer: () => import('./index_footer'),
  index_header: () => import('./index_header'),
  huodong_header: () => import('./huodong_header'),
  city_shell: () => import('./city_shell'),
  citylist: () => import('./citylist'),
  city_header: () => import('./city_header'),
  city: () => import('./city'),
  loadmailbox_shell: () => import('./loadmailbox_shell'),
  mailbox: () => import('./mailbox'),
};

export default pages;
