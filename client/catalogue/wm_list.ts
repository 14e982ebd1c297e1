import { shortcutList } from './shortcuts';

/** Takeaway: the food deals nearest to the user. */
export default shortcutList('wm_list', 1);
