import { definePage } from '../core/page';
import { paint } from '../core/render';
import { terms } from './terms';
import './styles.css';

/** The community terms, a static text. */
export default definePage('hotarticle', (page) => {
  paint(page, terms('在社区发帖即表示您同意以下协议：'));
  return {};
});
