import { shellPage } from '../core/nav';

/** Password recovery: the title bar and the recovery form below it. */
export default shellPage('smsnew_shell', { title: '找回密码', content: 'smsnew' });
