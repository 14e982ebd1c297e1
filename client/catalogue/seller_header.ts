import { openWin, shellPage } from '../core/nav';
import { pageAddress } from '../core/address';
import './styles.css';

/** The merchant page: "商家介绍" over the merchant in frame `content`, with the way to its map. */
export default shellPage('seller_header', {
  title: '商家介绍',
  content: 'seller',
  pass: ['sid'],
  rightAction: {
    label: '地图',
    cls: 'map',
    run: (page) => openWin(page, 'map', pageAddress('map', [['sid', page.params.sid ?? '']])),
  },
});
