import type { PageContext } from '../core/page';
import { KEYS } from '../core/keys';
import { favouriteSwitch } from '../core/toggle';
import { openPopup } from '../core/nav';
import { numField } from '../core/data';
import { dealShell } from './dealShell';

/**
 * The window of one deal (`p_desc<tid>`): title bar with the favourite and the hidden share
 * control, the deal in frame `content`, and the bottom bar with prices, buy and cart.
 */
interface Favourite {
  on: boolean;
  favor: () => Promise<void>;
}

// The title bar is painted before the window's operations exist; its controls find them here.
const favourites = new WeakMap<PageContext, Favourite>();

export default dealShell('pdesc_shell', {
  title: '商品详情',
  content: 'product_desc',
  look: 'desc',
  buttons: [
    { label: '分享', cls: 'share', hidden: true, run: (page) => share(page) },
    { label: '收藏', cls: 'favor', pressed: (page) => favourites.get(page)?.on === true, run: (page) => favourites.get(page)?.favor() },
  ],
  setup(page, shell) {
    const tid = page.params.tid ?? '';
    const set = (on: boolean) => {
      state.on = on;
      shell.update();
    };

    async function loadfavor() {
      const reply = await page.api.json('favor.php', [['tid', tid]]);
      if (reply.ok) set(numField(reply.data, 'result') === 1);
    }

    const favor = favouriteSwitch(page, () => tid, { changed: set });

    const state: Favourite = { on: false, favor };
    favourites.set(page, state);
    return {
      loadfavor,
      favor,
      ready(kind: number) {
        if (kind === 0) void loadfavor();
      },
    };
  },
});

/** The share control starts hidden and no screen shows it; when shown, it opens the share popup. */
function share(page: PageContext) {
  page.store.set(KEYS.share, '0');
  openPopup(page, 'share', 'share', 0);
}
