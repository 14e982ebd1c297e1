import { html, render } from 'lit';
import { field, listField, numField } from '../core/data';
import { KEYS } from '../core/keys';
import { openWin } from '../core/nav';
import { definePage } from '../core/page';
import { loginFirst } from './go';
import { circleIcon } from './icons';
import './styles.css';

/** The city shown when the service names none. */
const FALLBACK_CITY = '沈阳';

/** The circle tab's header: the city of the feed and the write button. */
export default definePage('circle', (page) => {
  let city = page.store.text(KEYS.nowCity);

  return {
    ready(kind) {
      if (kind !== 0) return;
      draw();
      if (!city) void loadtnowCity();
    },
    loadtnowCity,
    send_affair,
  };

  function draw(): void {
    render(
      html`<header class="cir-head">
        <button type="button" class="cir-city" aria-label=${`切换城市 ${city}`} @click=${() => openWin(page, 'city', 'city_shell')}>
          ${circleIcon('pin')}<span>${city}</span>
        </button>
        <h1 class="cir-title">本地圈</h1>
        <button type="button" class="cir-write" aria-label="发布" @click=${send_affair}>${circleIcon('write')}</button>
      </header>`,
      page.root,
    );
  }

  /** The service's current city: the part after ":" of the first city's name. Not stored. */
  async function loadtnowCity(): Promise<void> {
    const reply = await page.api.json('city.php');
    if (!reply.ok) return;
    const first = listField(reply.data, 'tuandata')[0];
    const named = field(first, 'name');
    city = numField(reply.data, 'tuanno') > 0 ? named.slice(named.indexOf(':') + 1) : FALLBACK_CITY;
    draw();
  }

  function send_affair(): void {
    if (loginFirst(page)) openWin(page, 'postAffair', 'postAffair');
  }
});
