/*
 * Fills its frame with one button per city; a tap stores the published name and the id, notifies
 * the service form and closes the surrounding window.
 */
import { html } from 'lit';
import { definePage } from '../core/page';
import { KEYS } from '../core/keys';
import { callWin } from '../core/nav';
import { loadCities, publishName, type City } from './cities';
import './styles.css';

/** The city picker for publishing a service: the choice goes back to the service form. */
export default definePage('city', (page) => {
  const { host, store } = page;

  function choose(city: City): void {
    // Both values are stored before showcity is called, so they are in place when the form reacts.
    store.set(KEYS.selCity, publishName(city.name));
    store.set(KEYS.selCityId, city.id);
    callWin(page, 'postServinfo', 'content', 'showcity');
    host.windows.closeWin('city_header');
  }

  const row = (city: City) => html`<li class="city-row"><button type="button" @click=${() => choose(city)}>${city.name}</button></li>`;

  return {
    ready(kind: number) {
      if (kind === 0) void loadCities(page, row);
    },
  };
});
