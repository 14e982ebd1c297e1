import type { Coordinates, DetailedAddress, Handle, Position, PositionFailure } from '../../client/core/host';
import type { Recorder } from './log';

/** What reverse geocoding answers; nothing set means the geocoder is not reachable. */
export interface Geocoder {
  answer?: DetailedAddress;
  fail?: boolean;
}

export interface MemoryPosition extends Position {
  readonly geocoder: Geocoder;
  /** The phone reports a position to every running watch. */
  report(at: Coordinates): void;
  /** Every running watch hears that no position is coming. */
  fail(failure?: PositionFailure): void;
  /** How many watches are running. */
  watching(): number;
}

export function createMemoryPosition(recorder: Recorder): MemoryPosition {
  const rec = (op: string, ...args: unknown[]) => recorder.record('position', op, args);
  const watches = new Set<(at: Coordinates) => void>();
  const failures = new Map<(at: Coordinates) => void, (failure: PositionFailure) => void>();
  const geocoder: Geocoder = {};

  function geocode(): DetailedAddress | 'failed' | 'unavailable' {
    if (geocoder.fail) return 'failed';
    return geocoder.answer ? { ...geocoder.answer } : 'unavailable';
  }

  return {
    geocoder,
    start(onReport, onFailure): Handle {
      rec('start');
      // Each watch is its own entry, so one screen's stop does not leave another's listener behind twice.
      const watch = (at: Coordinates) => onReport({ ...at });
      watches.add(watch);
      if (onFailure) failures.set(watch, onFailure);
      return {
        remove: () => {
          watches.delete(watch);
          failures.delete(watch);
        },
      };
    },
    stop() {
      rec('stop');
      watches.clear();
      failures.clear();
    },
    async address(at) {
      rec('address', { ...at });
      const found = geocode();
      return typeof found === 'string' ? { ok: false, code: found } : { ok: true, value: found.address };
    },
    async addressDetail(at) {
      rec('addressDetail', { ...at });
      const found = geocode();
      return typeof found === 'string' ? { ok: false, code: found } : { ok: true, value: found };
    },
    report(at) {
      for (const watch of [...watches]) watch(at);
    },
    fail(failure = { code: 'denied', text: '定位权限被拒绝，请在浏览器设置中允许获取位置' }) {
      for (const [watch, onFailure] of [...failures]) {
        // A watch hears it once, as from the phone's own position service.
        failures.delete(watch);
        onFailure({ ...failure });
      }
    },
    watching: () => watches.size,
  };
}
