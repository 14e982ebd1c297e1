import { shellPage } from '../core/nav';

/** The city switcher window. */
export default shellPage('city_shell', { title: '切换城市', content: 'citylist' });
