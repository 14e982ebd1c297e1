/*
 * Lists the cities with letter anchors for the index to jump to; a tap stores the city, reports it
 * to the server and, once accepted, has the main screen reload.
 */
import { html } from 'lit';
import { definePage } from '../core/page';
import { callWin } from '../core/nav';
import { isDone } from '../core/data';
import { loadCities, type City } from './cities';
import { useCity } from './city-filters';
import './styles.css';

/** The city switcher's list: choosing a city tells the server and rebuilds the main screen. */
export default definePage('citylist', (page) => {
  const { host, store } = page;

  async function choose(city: City): Promise<void> {
    useCity(store, city.name);
    const reply = await page.api.json('city.php', [['ename', city.ename]]);
    // A failed or refused request ends here: the name stored above stays, and the window remains
    // open for another try.
    if (!reply.ok || !isDone(reply.data)) return;
    callWin(page, 'root', null, 'loadindex');
    host.windows.closeWin('city');
  }

  const row = (city: City) =>
    html`<li class="city-row">
      ${city.letter ? html`<a class="city-anchor" name=${city.letter}></a>` : null}
      <button type="button" @click=${() => void choose(city)}>${city.name}</button>
    </li>`;

  return {
    ready(kind: number) {
      if (kind === 0) void loadCities(page, row, true);
    },
  };
});
