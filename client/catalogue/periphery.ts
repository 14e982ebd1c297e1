/*
 * Loads the category menu and follows the device position side by side. Each fix passes through
 * locationCallback into both stores and `last`; get_adress then looks up its address, and
 * LocationSuccess stores the name, ends the tracking and shows it. The menu markup is bound to the
 * page's operations, phchange among them, which writes the list's filter keys before it calls
 * getnewcate.
 */
import { html, render } from 'lit';
import { definePage, type PageOperations } from '../core/page';
import type { Coordinates, Handle } from '../core/host';
import { KEYS } from '../core/keys';
import { commonActions, getnewcate } from '../core/actions';
import { bindMarkup } from '../core/markup';
import './styles.css';

/**
 * Nearby deals: the deal categories as the server's menu; a category opens the deal list
 * sorted nearest first, and the user's address is announced when it is known.
 */
export default definePage('periphery', (page) => {
  const { host, store } = page;
  let last: Coordinates | null = null;
  let tracking: Handle | null = null;

  async function getcateph() {
    const reply = await page.api.text('catezb.php');
    const menu = page.root.querySelector('.nearby-menu');
    if (reply.ok && menu) bindMarkup(menu, reply.data, ops);
  }

  function locationCallback(lat: unknown, lng: unknown) {
    const at = { lat: Number(lat), lng: Number(lng) };
    // An undefined or non-numeric coordinate turns into NaN and is dropped here, before either
    // store is touched.
    if (!Number.isFinite(at.lat) || !Number.isFinite(at.lng)) return;
    store.set(KEYS.lat, String(lat));
    store.set(KEYS.lng, String(lng));
    host.runStore.set(KEYS.userLat, String(lat));
    host.runStore.set(KEYS.userLng, String(lng));
    host.ui.closeToast();
    // Must be set before get_adress, which reads `last` instead of taking an argument.
    last = at;
    get_adress();
  }

  function get_adress() {
    // phchange can run before the first fix has come; there is nothing to look up then.
    if (!last) return;
    void host.position.address(last).then((res) => {
      if (res.ok) LocationSuccess('', '', res.value);
    });
  }

  function LocationSuccess(_opCode: unknown, _dataType: unknown, address: unknown) {
    const text = typeof address === 'string' ? address : '';
    store.set(KEYS.positionName, text);
    stop();
    host.ui.closeToast();
    host.ui.toast({ text: `当前位置:${text}`, duration: 5000, location: 'bottom' });
  }

  function stop() {
    // A category choice can bring another address after tracking has ended, so `tracking` may
    // already be null here.
    tracking?.remove();
    tracking = null;
    host.position.stop();
  }

  function phchange(cateid: unknown, name: unknown) {
    get_adress();
    // The filter keys are written before getnewcate is called. A missing category id is stored as
    // an empty string.
    store.set(KEYS.positionNameShow, '1');
    store.set(KEYS.fid, String(cateid ?? ''));
    store.set(KEYS.sid, '0');
    store.set(KEYS.orderid, '1');
    store.set(KEYS.areaid, '0');
    getnewcate(page, cateid, 0, 0, name);
  }

  const ops: PageOperations = {
    ...commonActions(page),
    getcateph,
    locationCallback,
    get_adress,
    LocationSuccess,
    phchange,
    ready(kind: number) {
      if (kind !== 0) return;
      host.ui.setBounce({ win: page.win, frame: page.frame }, false);
      store.set(KEYS.nearbyKm, '1');
      void getcateph();
      // Host error reports are not this screen's business; only positions and addresses are.
      tracking = host.position.start((at) => locationCallback(at.lat, at.lng));
    },
  };
  page.onDispose(() => {
    // Leaving the page before an address was found would otherwise keep the position running.
    if (tracking) stop();
  });
  render(html`<div class="cat-page nearby"><div class="nearby-menu"></div></div>`, page.root);
  return ops;
});
