import type { KeyValueStore } from '../../client/core/host';
import type { Recorder } from './log';

export interface MemoryStore extends KeyValueStore {
  /** What the store holds now, read without a recorded call. */
  snapshot(): Record<string, string>;
}

/** A synchronous text store; `group` names it in the call log ('store' or 'runStore'). */
export function createMemoryStore(recorder: Recorder, group: string, initial: Record<string, string> = {}): MemoryStore {
  const data = new Map<string, string>(Object.entries(initial));
  return {
    get(key) {
      recorder.record(group, 'get', [key]);
      return data.get(key);
    },
    set(key, value) {
      recorder.record(group, 'set', [key, value]);
      // The phone's store keeps text only; a number slipping through is kept as its text.
      data.set(key, String(value));
    },
    remove(key) {
      recorder.record(group, 'remove', [key]);
      data.delete(key);
    },
    snapshot: () => Object.fromEntries(data),
  };
}
