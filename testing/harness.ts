import type { Literal, MountedPage, PageLoader } from '../client/core/host';
import { createLoader, type Registry } from '../client/core/loader';
import type { Settings } from '../client/core/settings';
import { startClient } from '../client/boot';
import { registry as allPages } from '../client/pages';
import { createMemoryHost, type FakeHandler, type FakeReply, type MemoryHost, type MemoryHostOptions } from '../host/memory';

import { useSettler } from './dom';
import { loadMarkup } from '../client/core/markup-lazy';

export { text, byText, click, allByText, fill, byRole, allByRole, roleOf, nameOf } from './dom';

// Pages that take the markup binder without waiting for it find it at hand, as a phone does
// once its file has come: a test's settling does not wait for a file to load.
await loadMarkup();

/** Settings of a test deployment: every address points at the fake server. */
export const testSettings: Settings = {
  weburl: 'http://test.local/',
  downloadPage: 'http://test.local/download.html',
  refundPage: 'http://test.local/refund.html',
  staticUrl: 'http://test.local/static/',
  wechatAppId: 'wx-test-app',
  weiboAppKey: 'weibo-test-key',
  weiboAppSecret: 'weibo-test-secret',
  weiboRedirect: 'http://test.local/weibo-back',
  geocoderUrl: 'http://test.local/geocoder.php',
};

export interface ClientOptions {
  routes?: Record<string, FakeReply | FakeHandler>;
  /** Paths whose requests wait from the start until `mem.server.release`. */
  hold?: string[];
  store?: Record<string, string>;
  platform?: number | string;
  settings?: Partial<Settings>;
  registry?: Registry;
  /** Anything else the memory host takes (size, device token, run store, clock start). */
  host?: Omit<MemoryHostOptions, 'store' | 'platform' | 'weburl'>;
}

export interface PageOptions extends ClientOptions {
  /** Default 'test'. */
  win?: string;
  /** A frame of that window; default null, the window's own page. */
  frame?: string | null;
}

export interface OpenedPage {
  mem: MemoryHost;
  root: HTMLElement;
  /** A window call to the page, as another screen would make it; settles after. */
  call(fn: string, ...args: Literal[]): Promise<void>;
  /** What the page's handlers threw (the loader keeps them from escaping). */
  errors: Array<{ error: unknown; where: string }>;
}

/** The window page a frame under test sits in: an empty page. */
const HOLDER = 'harness:holder';

/** The host of the page opened last: the next test's page starts on an empty screen. */
let current: MemoryHost | undefined;

function boot(options: ClientOptions) {
  current?.dispose();
  const settings = { ...testSettings, ...options.settings };
  const mem = createMemoryHost({
    ...options.host,
    weburl: settings.weburl,
    store: options.store ?? {},
    ...(options.platform !== undefined ? { platform: options.platform } : {}),
  });
  for (const [path, reply] of Object.entries(options.routes ?? {})) mem.server.route(path, reply);
  for (const path of options.hold ?? []) mem.server.hold(path);
  useSettler(mem.settle);
  current = mem;
  const errors: OpenedPage['errors'] = [];
  const report = (error: unknown, where: string) => {
    errors.push({ error, where });
    console.error(`[page ${where}]`, error);
  };
  return { settings, mem, errors, report, registry: options.registry ?? allPages };
}

/** Opens one page in the memory host, as a window's own page or as a frame of window `win`. */
export async function openPage(url: string, options: PageOptions = {}): Promise<OpenedPage> {
  const { settings, mem, errors, report, registry } = boot(options);
  const win = options.win ?? 'test';
  const frame = options.frame ?? null;
  const pages = createLoader({ host: mem.host, settings, registry, report });
  const holder: MountedPage = { call() {}, dispose() {} };
  const loader: PageLoader = (target) => (target.url === HOLDER && target.frame === null ? Promise.resolve(holder) : pages(target));
  mem.host.windows.setLoader(loader);
  if (frame === null) {
    mem.host.windows.openWin({ name: win, url, animation: 0 });
  } else {
    mem.host.windows.openWin({ name: win, url: HOLDER, animation: 0 });
    mem.host.windows.openFrame(win, { name: frame, url, left: 0, top: 0 });
  }
  await mem.settle();
  const root = mem.element(win, frame);
  if (!root) throw new Error(`openPage: ${url} did not open`);
  return {
    mem,
    root,
    errors,
    async call(fn, ...args) {
      mem.host.windows.call({ window: win, frame, fn, args });
      await mem.settle();
    },
  };
}

/** Starts the whole client as the phone does: window `root` with page `index`. */
export async function openClient(options: ClientOptions = {}): Promise<{ mem: MemoryHost; errors: OpenedPage['errors'] }> {
  const { settings, mem, errors, report, registry } = boot(options);
  startClient({ host: mem.host, settings, registry, report });
  await mem.settle();
  return { mem, errors };
}
