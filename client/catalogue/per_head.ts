import { shellPage } from '../core/nav';
import './styles.css';

/** The nearby-deals window: "周边" over the category menu in frame `content`. */
export default shellPage('per_head', { title: '周边', content: 'periphery' });
