/*
 * Builds a titled shell page with wm_list as its content.
 */
import { shellPage } from '../core/nav';

export default shellPage('wm_shell', { title: '外卖美食', content: 'wm_list' });
