/*
 * Exports the page that sortPopup builds under the name sort_s.
 */
import { sortPopup } from './popup';

export default sortPopup('sort_s', true);
