/*
 * Puts the static terms page `hotarticle` under a fixed title.
 */
import { shellPage } from '../core/nav';

export default shellPage('hotartical_shell', { title: '社区条款', content: 'hotarticle' });
