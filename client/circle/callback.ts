import { shellPage } from '../core/nav';

/** The comment form's window: the title bar "回复" and the form below it. */
export default shellPage('callback', { title: '回复', content: 'callback_content' });
