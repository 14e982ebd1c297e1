/*
 * Category popup whose tree request adds type=seconds for `miaosha` alone.
 */
import { treePopup } from './popup';

export default treePopup('pop', {
  script: (serves) => ['cate.php', serves === 'miaosha' ? [['type', 'seconds']] : []],
});
