import type { Coordinates, DetailedAddress, Handle } from './host';
import type { PageContext } from './page';
import { KEYS } from './keys';

export interface TakeOptions {
  /** Also ask for the address text and keep it as the position name; 'detail' asks for city and district too. */
  address?: boolean | 'detail';
  /** Runs after the position is stored. */
  onPosition?: (at: Coordinates) => void;
  /** Runs after the address is stored; not at all when the address lookup fails. */
  onAddress?: (address: string, detail?: DetailedAddress) => void;
  /** Runs, once, when no position comes (refused, none to be had) or its address cannot be found. */
  onFailure?: () => void;
}

/**
 * Takes one position: the first report stops the position service and is stored for every
 * screen (`zpktuanlat`, `zpktuanlng`), then, when asked, its address (`zpkpositionname`).
 * The page going away stops the service too. No report leaves the old values in place.
 */
export function takePosition(page: PageContext, options: TakeOptions = {}): Handle {
  let done = false;
  let alive = true;
  let handle: Handle | undefined = undefined;
  page.onDispose(() => {
    alive = false;
    if (!done) stop();
  });
  let failed = false;
  const fail = () => {
    if (failed || !alive) return;
    failed = true;
    options.onFailure?.();
  };
  handle = page.host.position.start(
    (at) => {
      if (done || !alive) return;
      done = true;
      stop();
      page.store.set(KEYS.lat, String(at.lat));
      page.store.set(KEYS.lng, String(at.lng));
      options.onPosition?.(at);
      if (options.address) void lookUp(at);
    },
    () => {
      if (!done) fail();
    },
  );
  // A host may report at once, before `start` has returned its handle.
  if (done) handle.remove();
  // Only this page's watch ends: the header, the start window and the home page take their
  // positions at the same time, and stopping every watch would leave the others without one.
  function stop() {
    handle?.remove();
  }
  async function lookUp(at: Coordinates) {
    if (options.address === 'detail') {
      const res = await page.host.position.addressDetail(at);
      if (!res.ok) fail();
      if (!alive || !res.ok) return;
      page.store.set(KEYS.positionName, res.value.address);
      options.onAddress?.(res.value.address, res.value);
    } else {
      const res = await page.host.position.address(at);
      if (!res.ok) fail();
      if (!alive || !res.ok) return;
      page.store.set(KEYS.positionName, res.value);
      options.onAddress?.(res.value);
    }
  }
  return {
    remove() {
      alive = false;
      if (!done) stop();
    },
  };
}
