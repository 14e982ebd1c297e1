import { KEYS } from '../core/keys';
import { listHeader } from './listHeader';

export default listHeader('allmiaosha_header', {
  title: '热销商品',
  content: 'index_miaosha',
  serves: 'miaosha',
  labels: [
    ['catename_m', '全部分类', 'pop'],
    ['areaname_m', '全城', 'area'],
    ['ordername_m', '智能排序', 'sort'],
  ],
  // The bar has no stored labels to show: the list starts unfiltered, as the bar says.
  resets: [KEYS.fidM, KEYS.sidM, KEYS.newtuanM, KEYS.orderidM, KEYS.areaidM],
});
