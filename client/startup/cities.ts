import { html, render, type TemplateResult } from 'lit';
import type { PageContext } from '../core/page';
import { field, listField, numField } from '../core/data';
import { NETWORK_FAILED, withSpinner } from '../core/request';

export interface City {
  id: string;
  ename: string;
  name: string;
  letter: string;
}

/** The cities the server offers, in the order it sends them; junk records are dropped. */
export function readCities(reply: unknown): City[] {
  if (numField(reply, 'tuanno') <= 0) return [];
  return listField(reply, 'tuandata')
    .map((r) => ({ id: field(r, 'id'), ename: field(r, 'ename'), name: field(r, 'name'), letter: field(r, 'letter') }))
    .filter((c) => c.name !== '');
}

/**
 * The name a service is published under: some names carry a prefix and a colon before the
 * name proper. A name that begins with the colon, or has none, is kept whole.
 */
export function publishName(name: string): string {
  const colon = name.indexOf(':');
  return name.indexOf(':', 1) > 0 ? name.slice(colon + 1) : name;
}

/** A letter index helps only when the list runs past a screen. */
const LONG_LIST = 12;

/**
 * Both city pickers: no pull views, the spinner over `city.php`, one row per city or the text
 * "暂无城市". A failed request closes the spinner, says so, and leaves the list empty.
 */
export async function loadCities(page: PageContext, row: (city: City) => TemplateResult, index = false): Promise<void> {
  const reply = await withSpinner(page, { spinner: '加载中', onFail: { text: NETWORK_FAILED } }, () => page.api.json('city.php'));
  if (!reply.ok) return;
  const cities = readCities(reply.data);
  const letters = [...new Set(cities.map((c) => c.letter).filter((l) => /^[A-Za-z]$/.test(l)))];
  const jump = (letter: string) => page.root.querySelector(`a[name="${letter}"]`)?.scrollIntoView({ block: 'start' });
  render(
    cities.length === 0
      ? html`<p class="city-empty">暂无城市</p>`
      : html`<ul class="city-list">${cities.map(row)}</ul>
          ${
            index && letters.length > 1 && cities.length > LONG_LIST
              ? html`<nav class="city-letters" aria-label="按字母">
                ${letters.map((l) => html`<button type="button" @click=${() => jump(l)}>${l.toUpperCase()}</button>`)}
              </nav>`
              : null
          }`,
    page.root,
  );
}
