import { definePage } from '../core/page';
import { paint } from '../core/render';
import { webAddress, webFrame } from '../core/webframe';

/** A web page in a frame of the client: the tool window's outside tools and the server's own pages. */
export default definePage('webpage', (page) => {
  paint(page, webFrame(webAddress(page.params.url ?? '', page.settings.weburl)));
  return {};
});
