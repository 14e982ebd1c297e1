import { shellPage } from '../core/nav';

/**
 * The favourites window: the title bar and the list below it. The personal centre below counts
 * the favourites, so leaving it shows the centre again with its counts as they now are.
 */
export default shellPage('myfavor_shell', { title: '我的收藏', content: 'myfavors', backCall: { window: 'root', fn: 'loadmycontent' } });
