/*
 * Builds a device for tests that keeps its state in memory. Calls made through the Device methods
 * are written to the recorder and change or read plain fields, while notify() and fail() play the
 * platform and reach the handlers registered through push.onNotify and onError. A test sets
 * `payloadNow` before a page asks for the payload, and reads `bindings` and `cacheCleared`
 * afterwards.
 */
import type { Device, Handle } from '../../client/core/host';
import type { Recorder } from './log';

export type HostError = { opCode?: string; code?: string | number; text: string };

export interface MemoryDevice extends Device {
  /** The push payload the phone holds now ('' when none). */
  payloadNow: string;
  readonly bindings: Array<{ userid: string; nickname: string }>;
  /** How often the page cache was emptied. */
  cacheCleared: number;
  notify(): void;
  fail(error: HostError): void;
}

/**
 * Handlers run in the order they were added.
 */
function listeners<T extends unknown[]>() {
  const set = new Set<(...args: T) => void>();
  return {
    add(fn: (...args: T) => void): Handle {
      // A wrapper per registration, so registering one function twice gives two handles.
      const entry = (...args: T) => fn(...args);
      set.add(entry);
      return { remove: () => void set.delete(entry) };
    },
    // Runs over a copy, so a handler that adds or removes others does not change who is called in
    // this round.
    fire: (...args: T) => [...set].forEach((fn) => fn(...args)),
  };
}

export function createMemoryDevice(recorder: Recorder, platform: number | string, deviceToken: string): MemoryDevice {
  const rec = (op: string, ...args: unknown[]) => recorder.record('device', op, args);
  const pushed = listeners<[]>();
  const errors = listeners<[HostError]>();
  const device: MemoryDevice = {
    payloadNow: '',
    bindings: [],
    cacheCleared: 0,
    async platform() {
      rec('platform');
      return platform;
    },
    async info() {
      rec('info');
      return { deviceToken };
    },
    push: {
      onNotify(handler) {
        rec('push.onNotify');
        return pushed.add(handler);
      },
      bindUser(userid, nickname) {
        rec('push.bindUser', userid, nickname);
        device.bindings.push({ userid, nickname });
      },
      async payload() {
        rec('push.payload');
        return device.payloadNow;
      },
    },
    async clearCache() {
      rec('clearCache');
      device.cacheCleared += 1;
    },
    onError(handler) {
      rec('onError');
      return errors.add(handler);
    },
    notify: () => pushed.fire(),
    // Copied, so a handler cannot change the object the test passed in.
    fail: (error) => errors.fire({ ...error }),
  };
  return device;
}
