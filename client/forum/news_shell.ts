import { shellPage } from '../core/nav';

/** A news article: its page opens 200 ms after the window; news take no replies here. */
export default shellPage('news_shell', { title: '资讯详情', content: 'news', pass: ['tid'], delay: 200 });
