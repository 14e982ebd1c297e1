import { KEYS } from '../core/keys';
import { definePage } from '../core/page';
import { paint } from '../core/render';
import { webAddress, webFrame } from '../core/webframe';

/** The server's tool page for this platform, shown in place of this page. */
export default definePage('tool', (page) => ({
  ready(kind: number) {
    if (kind !== 0) return;
    page.host.ui.setBounce({ win: page.win, frame: page.frame }, false);
    const address = `tool.php?platform=${encodeURIComponent(page.store.text(KEYS.platform))}`;
    paint(page, webFrame(webAddress(address, page.settings.weburl), '便民工具'));
  },
}));
