import { normaliseSettings, type Settings } from '../client/core/settings';
import { startClient } from '../client/boot';
import { createWebHost } from '../host/web/index';
import { registry } from '../client/pages';

/** Settings a server put into the page itself (a JSON data block `#settings`), if it did. */
function pageSettings(): unknown {
  const block = document.getElementById('settings');
  if (!(block instanceof HTMLScriptElement) || block.type !== 'application/json') return undefined;
  try {
    return JSON.parse(block.textContent ?? '');
  } catch {
    return undefined;
  }
}

/**
 * The browser entry: the deployment's settings come from the server, never from the build, so
 * the same build runs against whichever server serves it: written into the page by a server
 * that does so (the reference server does), else from `settings.json` beside this page.
 */
async function loadSettings(): Promise<Settings> {
  let raw = pageSettings();
  if (raw === undefined) {
    const reply = await fetch(new URL('settings.json', document.baseURI), { cache: 'no-store' });
    if (!reply.ok) throw new Error(`settings.json: status ${reply.status}`);
    raw = await reply.json();
  }
  const settings = normaliseSettings(raw);
  // A settings file without a server address means the server that served this page.
  if (!settings.weburl) settings.weburl = new URL('./', document.baseURI).href;
  return settings;
}

function showFailure(): void {
  const box = document.createElement('div');
  box.className = 'boot-failure';
  box.setAttribute('role', 'alert');
  box.textContent = '无法读取设置文件 settings.json，客户端无法启动。请检查服务器后刷新页面。';
  document.body.replaceChildren(box);
}

/**
 * index.html names the pages on the first screen (the build preloads their chunks); their
 * modules are run once the start window is up and idle, waiting to lay out its frames, so a
 * frame that opens finds its page's code ready. A module that fails here is reported when its
 * page opens.
 */
function prepareStartPages(): void {
  const run = () => {
    for (const link of document.querySelectorAll<HTMLLinkElement>('link[data-page]')) {
      for (const name of (link.dataset.page ?? '').split(' ')) {
        if (Object.prototype.hasOwnProperty.call(registry, name)) registry[name]?.().catch(() => undefined);
      }
    }
  };
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: 1000 });
  else window.setTimeout(run, 0);
}

/**
 * The link in the address (a shared screen), taken once: left there, a reload would open again a
 * screen the user has closed, and the same link opened again would not change the address and so
 * open nothing.
 */
function takeLink(): string {
  const link = location.hash;
  if (link) history.replaceState(history.state, '', location.pathname + location.search);
  return link;
}

loadSettings().then(
  (settings) => {
    const client = startClient({ host: createWebHost(window, settings), settings, link: takeLink() });
    window.addEventListener('hashchange', () => client.follow(takeLink()));
    prepareStartPages();
  },
  (error: unknown) => {
    console.error('[boot]', error);
    showFailure();
  },
);
