import { shellPage } from '../core/nav';

/** The category picker for publishing. */
export default shellPage('Servcat', { title: '选择发布类别', content: 'Servcat_content' });
