import type { Registry } from './loader';

/** Pages of the client core itself: the shared picture chooser. */
const pages: Registry = {
  imgtag: () => import('./imgtag'),
};

export default pages;
