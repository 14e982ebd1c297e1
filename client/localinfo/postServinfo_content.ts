/*
 * Gathers an item from two sources and posts it. The typed texts stay in the inputs and are read
 * on sending, while city, category, user and pictures come from the store. Since other windows can
 * change the store, showcity and showimg are returned so that they can be called to repaint the
 * form. Sending runs the checks, posts, and on success clears the store, refreshes the item list
 * and closes the window, in that order.
 */
import { html, nothing } from 'lit';
import { field, isDone } from '../core/data';
import { checkAll, onSubmit } from '../core/form';
import { KEYS, slotKey } from '../core/keys';
import { callWin, closeSelf, openWin } from '../core/nav';
import { definePage } from '../core/page';
import { paint, picture } from '../core/render';
import { openPictureChooser } from '../core/upload';
import { itemChecks, itemFields, type ItemForm } from './post-form';
import './styles.css';

/**
 * These match the img1 to img3 fields sent and the three picture keys cleared after a success;
 * another slot would have to be added in all those places.
 */
const SLOTS = [1, 2, 3] as const;

/**
 * The publishing form: city, the category chosen before, title, text, contact and up to three
 * pictures through the shared chooser. The city and the pictures wait in the store until the
 * item is published.
 */
export default definePage('postServinfo_content', (page) => {
  const { store } = page;
  // Until showimg is called the form shows the camera button alone, even when the store already
  // holds a picture.
  let slotsShown = false;
  let city = '';
  const q = <T extends HTMLElement>(name: string) => page.root.querySelector<T>(`[name="${name}"]`);

  const camera = () =>
    html`<button type="button" class="li-camera" aria-label="拍个照呗" @click=${() => imgtag(1)}><span>拍个照呗</span></button>`;
  // A stored value of spaces counts as no picture, by the same trimming that itemFields applies
  // before sending.
  const slot = (n: number) => {
    const key = slotKey(n);
    const id = key ? store.text(key).trim() : '';
    return html`<button type="button" class="li-slot" aria-label=${`图片${n}`} @click=${() => imgtag(n)}>
      ${id ? picture(page.api.upload(id), { cls: 'li-slot-pic' }) : html`<span class="li-slot-add" aria-hidden="true">+</span>`}
    </button>`;
  };
  // Without a tap handler the row gets no click listener; only the city row passes one.
  const row = (label: string, control: unknown, tap?: () => void) =>
    html`<label class="li-row" @click=${tap ?? nothing}><span class="li-row-label">${label}</span>${control}</label>`;

  // Only the city input has its value bound. The other inputs carry no binding, so painting again
  // leaves what the user has typed.
  function draw(): void {
    paint(
      page,
      html`<form class="li-form" @submit=${(e: Event) => e.preventDefault()}>
      <div class="li-pics">${slotsShown ? SLOTS.map(slot) : camera()}</div>
      ${row('城市', html`<input name="city" readonly placeholder="请选择城市" .value=${city} />`, selcity)}
      ${row('类型', html`<span class="li-type">${store.text(KEYS.localSelName)}</span>`)}
      ${row('标题', html`<input name="title" placeholder="至少8字" maxlength="60" />`)}
      ${row('描述', html`<textarea name="content" placeholder="至少10字" rows="4" maxlength="2000"></textarea>`)}
      ${row('联系人', html`<input name="uname" placeholder="至少2字" maxlength="20" />`)}
      ${row('手机号', html`<input name="mobile" type="tel" placeholder="必填" maxlength="20" />`)}
      ${row('QQ号', html`<input name="qq" inputmode="numeric" placeholder="选填" maxlength="15" />`)}
      <button type="submit" class="li-button li-submit" @click=${send}>发布</button>
    </form>`,
    );
  }

  function selcity(): void {
    openWin(page, 'city_header', 'city_header');
  }

  // Copies the name out of the store, so a city picked elsewhere appears in the field only after
  // this call.
  function showcity(): void {
    city = store.text(KEYS.selCity);
    draw();
  }

  // The number may come as text: '2' opens slot 2, while 0, 4 or 'x' is ignored.
  function imgtag(num: unknown): void {
    const n = Number(num);
    if (SLOTS.includes(n as 1 | 2 | 3)) openPictureChooser(page, 'postinfo', n);
  }

  function showimg(): void {
    slotsShown = true;
    draw();
  }

  // A missing input reads as '' and a missing city id as 0, which the checks then refuse.
  const form = (): ItemForm => ({
    cityId: store.num(KEYS.selCityId, 0),
    title: q<HTMLInputElement>('title')?.value ?? '',
    content: q<HTMLTextAreaElement>('content')?.value ?? '',
    uname: q<HTMLInputElement>('uname')?.value ?? '',
    mobile: q<HTMLInputElement>('mobile')?.value ?? '',
    qq: q<HTMLInputElement>('qq')?.value ?? '',
  });

  async function post(): Promise<void> {
    const f = form();
    // checkAll has told the first failure by now, and nothing is sent.
    if (!checkAll(page, itemChecks(f, q))) return;
    const reply = await page.api.postJson('postInfo.php', itemFields(f, store));
    if (!reply.ok) {
      void page.host.ui.alert({ msg: '网络出错，请稍后再试' });
    } else if (isDone(reply.data)) {
      // Cleared only after a success, so that a refused or failed item can be sent again with its
      // city and pictures. The category and the login are not touched.
      store.remove(KEYS.ufimg1, KEYS.ufimg2, KEYS.ufimg3, KEYS.selCity, KEYS.selCityId);
      void page.host.ui.alert({ msg: '发布成功' });
      // The list is told before closeSelf ends this window.
      callWin(page, 'info', 'content', 'refreshlist');
      closeSelf(page);
    } else if (field(reply.data, 'error')) {
      // A refusal the form could not foresee (a picture that is gone, a field over its bound): the server says why.
      page.host.ui.toast({ text: field(reply.data, 'error'), duration: 3000 });
    }
  }
  // The button is disarmed while its request runs, and armed again whatever the answer.
  const send = onSubmit(post);

  draw();
  return { selcity, showcity, imgtag, showimg, post };
});
