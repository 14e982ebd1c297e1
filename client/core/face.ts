/*
 * Default-exports the face panel built under the page name `face`.
 */
import { facePanel } from './face-panel';

export default facePanel('face');
