import { shellPage } from '../core/nav';

/** The city picker for publishing a service. */
export default shellPage('city_header', { title: '城市', content: 'city' });
