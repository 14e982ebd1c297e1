import { normaliseSettings, type Settings } from '../client/core/settings';
import { startClient } from '../client/boot';
import { createWebHost } from '../host/web/index';

/**
 * The browser entry: the deployment's settings come from `settings.json` beside this page,
 * never from the build, so the same build runs against whichever server serves it.
 */
async function loadSettings(): Promise<Settings> {
  const reply = await fetch(new URL('settings.json', document.baseURI), { cache: 'no-store' });
  if (!reply.ok) throw new Error(`settings.json: status ${reply.status}`);
  const settings = normaliseSettings(await reply.json());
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

loadSettings().then(
  (settings) => startClient({ host: createWebHost(window, settings), settings, link: location.hash }),
  (error: unknown) => {
    console.error('[boot]', error);
    showFailure();
  },
);
