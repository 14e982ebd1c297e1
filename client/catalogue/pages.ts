import type { Registry } from '../core/loader';

/** The deal catalogue's pages by name; each module loads when its window or frame opens. */
const pages: Registry = {
  // Home page, deal and flash-sale lists, filter popups, search, recommendations
};

export default pages;
