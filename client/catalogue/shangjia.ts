import { merchantList } from './merchantList';

/** All merchants, filtered by the merchant filter bar of the start window. */
export default merchantList('shangjia', { script: 'getsubjectlist.php', look: 'list' });
