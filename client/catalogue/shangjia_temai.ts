import { merchantList } from './merchantList';

/** Merchants with special offers, shown in the start window's content. */
export default merchantList('shangjia_temai', { script: 'shangjia_temai.php', look: 'special' });
