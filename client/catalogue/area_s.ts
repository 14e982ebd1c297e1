import { treePopup } from './popup';

// The merchant list's districts are the city's districts, as the deal list offers them.
export default treePopup('area_s', { merchant: true, rows: 7, script: () => ['area.php', []] });
