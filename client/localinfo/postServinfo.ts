import { shellPage } from '../core/nav';

/** The publishing form's window. */
export default shellPage('postServinfo', { title: '发布信息', content: 'postServinfo_content' });
