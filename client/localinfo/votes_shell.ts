/*
 * Puts the `votes` page under the fixed title 评价.
 */
import { shellPage } from '../core/nav';

export default shellPage('votes_shell', { title: '评价', content: 'votes' });
