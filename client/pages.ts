import type { Registry } from './core/loader';
import startup from './startup/pages';
import catalogue from './catalogue/pages';
import account from './account/pages';
import core from './core/pages';
import commerce from './commerce/pages';
import orders from './orders/pages';
import localinfo from './localinfo/pages';
import circle from './circle/pages';
import forum from './forum/pages';

type Importer = Registry[string];

/**
 * A page's module is imported once: a page opened again, or one the entry ran ahead of time
 * (web/main.ts), has its module at hand without another round through the browser's module
 * loading. An import that failed (a lost connection) is tried again the next time.
 */
export function importOnce(importer: Importer): Importer {
  let loading: ReturnType<Importer> | undefined;
  return () =>
    (loading ??= importer().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

/**
 * Every page of the client by name. Each subsystem lists its own pages in its `pages.ts`;
 * the modules themselves load only when their window or frame opens.
 */
export const registry: Registry = Object.fromEntries(
  Object.entries({ ...startup, ...catalogue, ...account, ...core, ...commerce, ...localinfo, ...circle, ...forum, ...orders }).map(
    ([name, importer]) => [name, importOnce(importer)],
  ),
);
