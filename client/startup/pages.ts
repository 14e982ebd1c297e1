import type { Registry } from '../core/loader';

const pages: Registry = {
  index: () => import('./index'),
};

export default pages;
