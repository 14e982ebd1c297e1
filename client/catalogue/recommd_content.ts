/*
 * A deal list fed by index.php, with the parameters built from the store anew for each offset.
 */
import { dealList } from './dealList';
import { recommendParams } from './filters';

export default dealList('recommd_content', {
  request: (page) => (offset) => page.api.json('index.php', recommendParams(page.store, offset)),
  greeting: '您好！为您奉上本地的定制优惠',
  line: (address) => (address ? `位于${address}` : '定位失败'),
  refreshToast: { text: '刷新中', duration: 3000 },
  tail: 'cate',
});
