import { shellPage } from '../core/nav';
import './styles.css';

/** The merchant's map window. */
export default shellPage('map', {
  title: '商家地图',
  content: 'map_view',
  pass: ['sid'],
});
