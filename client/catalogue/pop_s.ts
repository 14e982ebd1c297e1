/*
 * Category popup fixed to the merchant list, fed by pcate.php.
 */
import { treePopup } from './popup';

export default treePopup('pop_s', { merchant: true, script: () => ['pcate.php', []] });
