/*
 * Frames the hotline cards in a window with a fixed title.
 */
import { shellPage } from '../core/nav';

export default shellPage('hotline', { title: '客服热线', content: 'hotline_content' });
