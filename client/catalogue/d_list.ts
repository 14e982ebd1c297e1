import { shortcutList } from './shortcuts';

/** In-store offers: every deal, nearest first. */
export default shortcutList('d_list', 0);
