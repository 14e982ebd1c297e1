import type { Timers } from '../../client/core/host';
import type { Recorder } from './log';

/**
 * Virtual time. Nothing runs until a test advances the clock; then every timer that falls due
 * runs in the order of its due time (timers due together in the order they were set), with the
 * host settled between two timers so that what one timer starts is done before the next runs.
 */
export interface Clock {
  now(): number;
  /** Schedules `fn` after `ms` (again every `ms` when `repeat`); the id cancels it. */
  schedule(fn: () => void, ms: number, repeat?: boolean): number;
  cancel(id: number): void;
  /** Timers still waiting. */
  pending(): number;
  advance(ms: number, settle: () => Promise<void>): Promise<void>;
}

interface Entry {
  id: number;
  due: number;
  every: number | null;
  fn: () => void;
}

/** A fixed, plausible start so that pages reading dates see a real day. */
export const CLOCK_START = Date.UTC(2024, 2, 1, 2, 0, 0);

export function createClock(start = CLOCK_START): Clock {
  let now = start;
  let nextId = 1;
  const entries = new Map<number, Entry>();
  // Browsers treat a delay below 0 (or not a number) as 0; an interval of 0 would never let time pass.
  const delay = (ms: number, repeat: boolean) => Math.max(repeat ? 1 : 0, Number.isFinite(ms) ? Math.floor(ms) : 0);

  function nextDue(until: number): Entry | undefined {
    let best: Entry | undefined;
    for (const e of entries.values()) {
      if (e.due > until) continue;
      if (!best || e.due < best.due || (e.due === best.due && e.id < best.id)) best = e;
    }
    return best;
  }

  return {
    now: () => now,
    schedule(fn, ms, repeat = false) {
      const id = nextId++;
      const step = delay(ms, repeat);
      entries.set(id, { id, due: now + step, every: repeat ? step : null, fn });
      return id;
    },
    cancel: (id) => void entries.delete(id),
    pending: () => entries.size,
    async advance(ms, settle) {
      if (!(ms >= 0)) throw new Error(`advance: ${ms} is not a duration`);
      const until = now + ms;
      await settle();
      const failures: unknown[] = [];
      for (let e = nextDue(until); e; e = nextDue(until)) {
        now = e.due;
        if (e.every === null) entries.delete(e.id);
        // A repeating timer is rescheduled before it runs, so clearing it from inside works.
        else entries.set(e.id, { ...e, due: e.due + e.every });
        try {
          e.fn();
        } catch (error) {
          failures.push(error);
        }
        await settle();
      }
      now = until;
      await settle();
      if (failures.length > 0) throw failures[0];
    },
  };
}

/** The client's timers, recorded and run on the virtual clock. */
export function createTimers(clock: Clock, recorder: Recorder): Timers {
  const rec = (op: string, ...args: unknown[]) => recorder.record('timers', op, args);
  return {
    setTimeout(fn, ms) {
      rec('setTimeout', ms);
      return clock.schedule(fn, ms);
    },
    clearTimeout(id) {
      rec('clearTimeout', id);
      clock.cancel(id);
    },
    setInterval(fn, ms) {
      rec('setInterval', ms);
      return clock.schedule(fn, ms, true);
    },
    clearInterval(id) {
      rec('clearInterval', id);
      clock.cancel(id);
    },
    now() {
      rec('now');
      return clock.now();
    },
  };
}
