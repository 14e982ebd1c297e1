import type { Registry } from './loader';

/** Pages of the client core itself: the shared picture chooser and the face panels of the posting window. */
const pages: Registry = {
  imgtag: () => import('./imgtag'),
  face: () => import('./face'),
  faces: () => import('./faces'),
};

export default pages;
