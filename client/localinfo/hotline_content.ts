/*
 * Fetches the service cities' contact cards once the frame is ready and paints them as a list. A
 * tap on a card's number goes through callup to the shared dialer, which ignores a blank number.
 */
import { html } from 'lit';
import { field, recList, type Rec } from '../core/data';
import { definePage } from '../core/page';
import { paint } from '../core/render';
import { dialRaw } from './dial';
import { dataOrAlert } from './gate';
import './styles.css';

/** One card per service city: mail, QQ and the hotline, dialled exactly as the card gives it. */
export default definePage('hotline_content', (page) => {
  let cards: Rec[] = [];
  const callup = (tel: unknown) => dialRaw(page, tel);

  function draw(): void {
    paint(
      page,
      html`<ul class="li-hotlines">${cards.map(
        (c) => html`<li class="li-hotline">
      <h2 class="li-hotline-city">${field(c, 'city')}</h2>
      <p>邮箱：${field(c, 'email')}</p>
      <p>QQ：${field(c, 'qq')}</p>
      <button type="button" class="li-hotline-call" @click=${() => callup(field(c, 'phone'))}>
        <span>客服热线：</span><span class="li-phone">${field(c, 'phone')}</span><span class="li-call">拨打</span>
      </button>
    </li>`,
      )}</ul>`,
    );
  }

  async function getphonelist(): Promise<void> {
    const data = await dataOrAlert(page, page.api.json('getHotline.php'), '网络不稳定，请稍后再试');
    if (data === null) return;
    // The reply itself is the list here, not an object with a named list inside it.
    cards = recList(data);
    draw();
  }

  // Gives the frame an empty list to show until the cards arrive.
  draw();
  return {
    ready(kind: number) {
      if (kind === 0) void getphonelist();
    },
    getphonelist,
    callup,
  };
});
