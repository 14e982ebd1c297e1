import type { PageContext } from '../core/page';

/**
 * Where a login leads, by the `returnurl` the login gate passed. Both ways of logging in (by
 * password and by SMS code) go through this one table, so `service` and `userpage` land on the
 * services tab and the user's own page whichever way the user logged in.
 */
export type Destination =
  | { kind: 'call'; fn: 'loadmycontent' | 'loadcircle' | 'loadservice' | 'loadmyorders' }
  | { kind: 'open'; name: string; url: string; animation: number };

const TABLE: Record<string, Destination> = {
  '': { kind: 'call', fn: 'loadmycontent' },
  cart: { kind: 'open', name: 'cartInfo', url: 'cartInfo', animation: 2 },
  circle: { kind: 'call', fn: 'loadcircle' },
  service: { kind: 'call', fn: 'loadservice' },
  userpage: { kind: 'open', name: 'userpage', url: 'userpage', animation: 2 },
  myorders: { kind: 'call', fn: 'loadmyorders' },
};

export function destination(returnurl: string | undefined): Destination {
  const value = returnurl ?? '';
  const known = Object.prototype.hasOwnProperty.call(TABLE, value) ? TABLE[value] : undefined;
  // Any other value is a page address, the order window of the deal the user wanted to buy.
  return known ?? { kind: 'open', name: 'return', url: value, animation: 1 };
}

export function goTo(page: PageContext, target: Destination): void {
  if (target.kind === 'call') page.host.windows.call({ window: 'root', frame: null, fn: target.fn, args: [] });
  else page.host.windows.openWin({ name: target.name, url: target.url, animation: target.animation });
}
