/*
 * Frames one item's detail in a window with a fixed title.
 */
import { shellPage } from '../core/nav';

export default shellPage('infoDetail', { title: '详情', content: 'infoDetail_content' });
