/*
 * Draws the services tab's header and settles which city name it shows. A first empty draw puts
 * the bar up at once, then the opening `ready` call fills in the stored city, or asks the city
 * service when the store holds none. The city lives in one closure variable, so each change must
 * be followed by `draw` to become visible.
 */
import { html } from 'lit';
import { field, listField, numField } from '../core/data';
import { KEYS } from '../core/keys';
import { openWin } from '../core/nav';
import { definePage } from '../core/page';
import { paint } from '../core/render';
import { withSpinner } from '../core/request';
import { icon } from '../startup/icons';
import { publishName } from '../startup/cities';
import { publishGate } from './gate';
import '../startup/styles.css';
import './styles.css';

/** Shown when the service names no city at all. */
const NO_CITY = '沈阳';

/** The services tab's header: the city (tap to change it) and "发布". */
export default definePage('service_header', (page) => {
  let city = '';

  function draw(): void {
    paint(
      page,
      html`<header class="hdr hdr-titled li-hdr">
      <button type="button" class="hdr-city" aria-label="切换城市" @click=${() => openWin(page, 'city', 'city_shell')}>
        <span class="hdr-city-name">${city}</span>${icon('down', 'hdr-down')}
      </button>
      <h1 class="hdr-title">本地服务</h1>
      <button type="button" class="li-hdr-post" @click=${postSinfo}>发布</button>
    </header>`,
    );
  }

  /** The service's first city, shown (not stored) when the user has chosen none. */
  async function loadtnowCity(): Promise<void> {
    // A failed request is silent and returns early, so the city name simply stays blank and the
    // buttons keep working.
    const reply = await withSpinner(page, { spinner: '加载中', onFail: 'silent' }, () => page.api.json('city.php'));
    if (!reply.ok) return;
    const first = listField(reply.data, 'tuandata')[0];
    // Both the count and the first record must be there: with `tuanno` 0 and an empty list the
    // fallback city is shown.
    city = numField(reply.data, 'tuanno') > 0 && first ? publishName(field(first, 'name')) : NO_CITY;
    draw();
  }

  function postSinfo(): void {
    publishGate(page, 'Servcat');
  }

  draw();
  return {
    ready(kind: number) {
      if (kind !== 0) return;
      page.host.ui.setBounce({ win: page.win, frame: page.frame }, false);
      city = page.store.text(KEYS.nowCity);
      if (city) draw();
      else void loadtnowCity();
    },
    loadtnowCity,
    postSinfo,
  };
});
