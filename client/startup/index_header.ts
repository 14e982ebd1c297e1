import { html, render } from 'lit';
import { definePage } from '../core/page';
import type { DetailedAddress, Handle } from '../core/host';
import { KEYS } from '../core/keys';
import { field } from '../core/data';
import { callWin, openWin } from '../core/nav';
import { takePosition } from '../core/position';
import { icon } from './icons';
import { useCity } from './city-filters';
import './styles.css';

/**
 * The home header: the current city (found from the position when none is stored), the
 * search field and the cart.
 */
export default definePage('index_header', (page) => {
  const { host, store } = page;
  // Read once: a city stored when the header loads wins over the position.
  const stored = store.text(KEYS.nowCity);
  let city = '';
  let watching: Handle | null = null;
  let shown = true;
  page.onDispose(() => (shown = false));

  const open =
    (name: string, url = name) =>
    () =>
      openWin(page, name, url);

  function draw(): void {
    render(
      html`<header class="hdr">
        <button
          type="button"
          class="hdr-city"
          data-el="nowCity"
          aria-label=${city ? `${city} 切换城市` : '切换城市'}
          @click=${open('city', 'city_shell')}
        >
          <span class="hdr-city-name">${city}</span>${icon('down', 'hdr-down')}
        </button>
        <button type="button" class="hdr-search" @click=${open('search')}>
          ${icon('search', 'hdr-search-icon')}<span>搜索商家、团购</span>
        </button>
        <button type="button" class="hdr-cart" aria-label="购物车" @click=${open('cartInfo')}>${icon('cart')}</button>
      </header>`,
      page.root,
    );
  }

  function showCity(name: string): void {
    city = name;
    draw();
  }

  /**
   * Without a position the label still names the city the lists are for (the server's city for
   * this client), so the header is never blank; it is not stored, so a later position still counts.
   */
  async function unlocated(): Promise<void> {
    if (stored) return;
    const reply = await page.api.postJson('getnowloccity.php', [
      ['city', ''],
      ['district', ''],
    ]);
    const name = reply.ok ? field(reply.data, 'name').trim() : '';
    if (name && !city) showCity(name);
  }

  /** The service's city for the place the phone is in; the home tab reloads for it. */
  async function found(place: DetailedAddress | undefined): Promise<void> {
    if (stored) return showCity(stored);
    const reply = await page.api.postJson('getnowloccity.php', [
      ['city', place?.city ?? ''],
      ['district', place?.district ?? ''],
    ]);
    if (!reply.ok) {
      void host.ui.alert({ msg: '网络出错，请稍后再试' });
      return;
    }
    const name = field(reply.data, 'name').trim();
    if (!name) return;
    useCity(store, name);
    showCity(name);
    // The home tab was built for the city the server had for this client; a server that says
    // the city stayed the same (`changed` 0) spares it a second load of everything. A header
    // that another tab replaced meanwhile leaves the user where they went.
    const changed = (reply.data as { changed?: unknown } | null)?.changed;
    if (shown && changed !== 0 && changed !== '0') callWin(page, 'root', null, 'loadtuan');
  }

  draw();
  return {
    ready(kind: number) {
      if (kind === 0 && stored) showCity(stored);
      watching?.remove();
      watching = takePosition(page, {
        address: 'detail',
        onAddress: (_text, place) => void found(place),
        onFailure: () => void unlocated(),
      });
    },
  };
});
