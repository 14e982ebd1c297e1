/*
 * Titled window around the page `recommd_content`.
 */
import { shellPage } from '../core/nav';

export default shellPage('recommd_header', { title: '今日推荐', content: 'recommd_content' });
