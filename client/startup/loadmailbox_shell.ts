import { shellPage } from '../core/nav';

/** The mailbox window: a title bar over the mailbox page. */
export default shellPage('loadmailbox_shell', { title: '站内信', content: 'mailbox' });
