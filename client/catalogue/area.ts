/*
 * District popup; only the flash-sale list adds `type=seconds` to the request.
 */
import { treePopup } from './popup';

export default treePopup('area', {
  rows: 7,
  script: (serves) => ['area.php', serves === 'miaosha' ? [['type', 'seconds']] : []],
});
