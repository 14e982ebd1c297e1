import { shellPage } from '../core/nav';

/** The favourites window: the title bar and the list below it. */
export default shellPage('myfavor_shell', { title: '我的收藏', content: 'myfavors' });
