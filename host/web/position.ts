/*
 * Turns the window's geolocation watches into position reports and looks up addresses for
 * coordinates over HTTP. Each `start` that finds geolocation opens its own watch and returns a
 * handle that ends it; the ids of running watches sit in a shared set so that `stop` can end them
 * together. A failure reported by a watch goes to that caller's callback and to the shared error
 * channel. Both address lookups pass through one function that joins identical questions still in
 * flight, and an unusable reply comes back as a result with `ok: false`.
 */
import type { Coordinates, DetailedAddress, Http, Position, PositionFailure, Result } from '../../client/core/host';
import type { Settings } from '../../client/core/settings';
import { onceHandle, safely, type WebWindow } from './env';
import type { ErrorHub } from './errors';

const ERROR_TEXTS: Record<number, string> = {
  1: '定位权限被拒绝，请在浏览器设置中允许获取位置',
  2: '无法获取当前位置',
  3: '获取位置超时',
};

/**
 * The browser's geolocation, and reverse geocoding through the address the settings give
 * (`GET <geocoderUrl>?lat=&lng=`, answering `{ address, addressComponent: { city, district } }`).
 * A failing position is reported once per watch through the host's error channel; a refusal
 * once per run, since every screen that locates would meet it again until the user allows it.
 */
export function createWebPosition(win: WebWindow, settings: Settings, http: Http, errors: ErrorHub): Position {
  const watches = new Set<number>();
  // Shared by the watches started here and not cleared by `stop`, so a second refusal stays out of
  // the error channel.
  let refused = false;

  function start(onReport: (position: Coordinates) => void, onFailure?: (failure: PositionFailure) => void) {
    const geo = win.navigator?.geolocation;
    if (!geo || typeof geo.watchPosition !== 'function') {
      // Deferred by a timer so the caller already holds its handle when the failure arrives.
      win.setTimeout(() => {
        errors.emit({ opCode: 'position', code: 'unavailable', text: '当前环境不支持定位' });
        if (onFailure) safely(() => onFailure({ code: 'unavailable', text: '当前环境不支持定位' }));
      }, 0);
      return onceHandle(() => {});
    }
    // A successful position does not reset this: after one failure, later ones of the same watch
    // are silent.
    let reported = false;
    let id = -1;
    try {
      id = geo.watchPosition(
        (p) => safely(() => onReport({ lat: p.coords.latitude, lng: p.coords.longitude })),
        (error) => {
          if (reported) return;
          reported = true;
          // A code outside the table gets the text of code 2.
          const text = ERROR_TEXTS[error.code] ?? ERROR_TEXTS[2]!;
          if (onFailure) safely(() => onFailure({ code: error.code === 1 ? 'denied' : error.code === 3 ? 'failed' : 'unavailable', text }));
          // Checked after `onFailure`, so each refused watch still tells its own caller and only
          // the shared channel stays quiet.
          if (error.code === 1 && refused) return;
          if (error.code === 1) refused = true;
          errors.emit({ opCode: 'position', code: error.code, text });
        },
        { enableHighAccuracy: false, maximumAge: 60_000, timeout: 30_000 },
      );
      watches.add(id);
    } catch {
      errors.emit({ opCode: 'position', code: 'failed', text: ERROR_TEXTS[2]! });
    }
    return onceHandle(() => {
      watches.delete(id);
      safely(() => geo.clearWatch(id));
    });
  }

  async function lookUp(at: Coordinates): Promise<Result<DetailedAddress>> {
    if (!settings.geocoderUrl) return { ok: false, code: 'unavailable', message: 'no geocoder' };
    // A geocoder address that already ends in `?key=1` continues with `&lat=`, a plain one with
    // `?lat=`.
    const glue = settings.geocoderUrl.includes('?') ? '&' : '?';
    const url = `${settings.geocoderUrl}${glue}lat=${encodeURIComponent(at.lat)}&lng=${encodeURIComponent(at.lng)}`;
    const reply = await http.get(url);
    if (reply.status === 0) return { ok: false, code: 'unavailable', message: 'geocoder not reached' };
    if (reply.status !== 200) return { ok: false, code: 'failed', message: `status ${reply.status}` };
    try {
      const data = JSON.parse(reply.body) as { address?: unknown; addressComponent?: Record<string, unknown> };
      if (typeof data?.address !== 'string') return { ok: false, code: 'failed', message: 'no address' };
      // Only `address` is required; a missing component still succeeds, with empty city and
      // district.
      const part = data.addressComponent && typeof data.addressComponent === 'object' ? data.addressComponent : {};
      const text = (v: unknown) => (typeof v === 'string' ? v : '');
      return { ok: true, value: { address: data.address, city: text(part.city), district: text(part.district) } };
    } catch {
      return { ok: false, code: 'failed', message: 'unreadable answer' };
    }
  }

  // Screens that locate at the same moment (the header and the home page at start) share one
  // question to the geocoder for the same position.
  const asking = new Map<string, Promise<Result<DetailedAddress>>>();
  function lookUpOnce(at: Coordinates): Promise<Result<DetailedAddress>> {
    const key = `${at.lat},${at.lng}`;
    let answer = asking.get(key);
    if (!answer) {
      // The entry lives only while the request runs, so a later question asks again. `finally`
      // runs asynchronously, hence after the `set` below.
      answer = lookUp(at).finally(() => asking.delete(key));
      asking.set(key, answer);
    }
    return answer;
  }

  return {
    start,
    stop() {
      const geo = win.navigator?.geolocation;
      for (const id of watches) safely(() => geo?.clearWatch(id));
      watches.clear();
    },
    async address(at) {
      const found = await lookUpOnce(at);
      return found.ok ? { ok: true, value: found.value.address } : found;
    },
    addressDetail: lookUpOnce,
  };
}
