import { definePage } from '../core/page';

// The start window; its full behaviour is being built.
export default definePage('index', () => ({}));
