import type { Registry } from './core/loader';
import './start';
import startup from './startup/pages';
import catalogue from './catalogue/pages';
import account from './account/pages';
import core from './core/pages';
import commerce from './commerce/pages';

/**
 * Every page of the client by name. Each subsystem lists its own pages in its `pages.ts`;
 * the modules themselves load only when their window or frame opens.
 */
export const registry: Registry = {
  ...startup,
  ...catalogue,
  ...account,
  ...core,
  ...commerce,
};
