import { shellPage } from '../core/nav';
import './styles.css';

/** The ratings window: of a deal (`tid`) or of a merchant (`sid`); only the one given is passed on. */
export default shellPage('pingjia_shell', {
  title: '商品评价',
  content: 'pingjialist',
  pass: ['tid', 'sid'],
});
