import { shellPage } from '../core/nav';

/** The user's circle: fans, follows and the blacklist. */
export default shellPage('mycircle', { title: '我的圈子', content: 'mycircle_content' });
