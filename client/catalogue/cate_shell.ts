/*
 * Puts the `category` page under a title bar.
 */
import { shellPage } from '../core/nav';

export default shellPage('cate_shell', { title: '全部分类', content: 'category' });
