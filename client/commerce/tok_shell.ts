import { shellPage } from '../core/nav';

/** All of the user's coupon codes. */
export default shellPage('tok_shell', { title: '全部券号', content: 'tokens' });
