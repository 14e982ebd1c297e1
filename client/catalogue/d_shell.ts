/*
 * Shows the `d_list` page in a titled window.
 */
import { shellPage } from '../core/nav';

export default shellPage('d_shell', { title: '到店优惠', content: 'd_list' });
