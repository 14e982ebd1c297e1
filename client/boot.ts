import type { Host } from './core/host';
import type { Settings } from './core/settings';
import { createLoader, type Registry } from './core/loader';
import { registry as allPages } from './pages';

export interface BootOptions {
  host: Host;
  settings: Settings;
  registry?: Registry;
  report?: (error: unknown, where: string) => void;
  /** A page address the client was opened with (the location hash): a shared screen (a deal, a merchant, a deal list, a thread, an affair…) opens above the start window. */
  link?: string;
}

export interface RunningClient {
  /** Follows a link the user opened while the client runs: a shared screen opens above the others. */
  follow(link: string): void;
}

/** Starts the client in a host: the start window `root` opens and lives for the whole run. */
export function startClient(options: BootOptions): RunningClient {
  const { host, settings } = options;
  host.windows.setLoader(
    createLoader({ host, settings, registry: options.registry ?? allPages, ...(options.report ? { report: options.report } : {}) }),
  );
  host.windows.openWin({ name: 'root', url: 'index', animation: 0 });
  // The start window takes the link once it is ready (a call waits for its page), after it has
  // prepared the store.
  const follow = (link: string | undefined) => {
    if (link) host.windows.call({ window: 'root', frame: null, fn: 'followlink', args: [link] });
  };
  follow(options.link);
  return { follow };
}
