import type { Coordinates, DetailedAddress, Handle, Position } from '../../client/core/host';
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
  /** How many watches are running. */
  watching(): number;
}

export function createMemoryPosition(recorder: Recorder): MemoryPosition {
  const rec = (op: string, ...args: unknown[]) => recorder.record('position', op, args);
  const watches = new Set<(at: Coordinates) => void>();
  const geocoder: Geocoder = {};

  function geocode(): DetailedAddress | 'failed' | 'unavailable' {
    if (geocoder.fail) return 'failed';
    return geocoder.answer ? { ...geocoder.answer } : 'unavailable';
  }

  return {
    geocoder,
    start(onReport): Handle {
      rec('start');
      // Each watch is its own entry, so one screen's stop does not leave another's listener behind twice.
      const watch = (at: Coordinates) => onReport({ ...at });
      watches.add(watch);
      return { remove: () => void watches.delete(watch) };
    },
    stop() {
      rec('stop');
      watches.clear();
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
    watching: () => watches.size,
  };
}
