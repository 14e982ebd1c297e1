/*
 * The window around the list of used codes; it takes no parameters.
 */
import { shellPage } from '../core/nav';

export default shellPage('nouse_shell_yishiyong', { title: '已使用券号', content: 'nouselist_yishiyong' });
