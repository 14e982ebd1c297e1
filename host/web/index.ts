import type { Host } from '../../client/core/host';
import type { Settings } from '../../client/core/settings';
import { asWebWindow } from './env';
import { createScreen } from './screen';
import { createWebWindows } from './windows';
import { installBackNavigation } from './history';
import { createWebFeedback } from './feedback';
import { createWebStore } from './store';
import { createWebHttp } from './http';
import { createWebPosition } from './position';
import { createWebMedia } from './media';
import { createWebFiles } from './files';
import { createWebPhone } from './phone';
import { createWebDevice } from './device';
import { createWebPlugins } from './plugins';
import { createWebTimers } from './timers';
import { createBlobStore } from './blobs';
import { createErrorHub } from './errors';
import { detectPlatform } from './platform';
import { installOffline } from './offline';
import './styles.css';

/** The client's Shared store keys live under this prefix in localStorage. */
export const STORE_PREFIX = 'q:';
/** The host's own keys (the device token), apart from the client's. */
const HOST_PREFIX = 'qhost:';

export interface WebHost extends Host {
  /** Closes every window, removes the screen and lets go of the browser window (tests, a restart). */
  dispose(): void;
}

export interface WebHostOptions {
  /** Where the screen is put; the document's body when absent. */
  container?: HTMLElement;
}

/**
 * The whole host in a browser, built from the window it is given (a test passes a jsdom
 * window): nothing here reaches the page's globals directly.
 */
export function createWebHost(win: Window, settings: Settings, options: WebHostOptions = {}): WebHost {
  const w = asWebWindow(win);
  const screen = createScreen(w, options.container);
  const windows = createWebWindows(screen);
  const back = installBackNavigation(w, windows);
  const openWin = windows.openWin;
  windows.openWin = (details) => {
    openWin(details);
    back.opened();
  };
  const local = () => w.localStorage;
  const blobs = createBlobStore(w);
  const errors = createErrorHub();
  const platform = () => detectPlatform(w, settings);
  const http = createWebHttp(w);
  const offline = installOffline(w, screen.root);
  return {
    windows,
    ui: createWebFeedback(w, screen, windows),
    store: createWebStore(local, STORE_PREFIX),
    runStore: createWebStore(() => w.sessionStorage, STORE_PREFIX),
    http,
    position: createWebPosition(w, settings, http, errors),
    media: createWebMedia(w, screen, blobs),
    files: createWebFiles(w, blobs),
    phone: createWebPhone(w, platform),
    device: createWebDevice(w, { platform, hostStore: createWebStore(local, HOST_PREFIX), blobs, errors }),
    plugins: createWebPlugins(w, screen),
    timers: createWebTimers(w),
    dispose() {
      offline();
      back.dispose();
      windows.dispose();
      screen.root.remove();
    },
  };
}
