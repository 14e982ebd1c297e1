/** One call the client made into the memory host, in the order it came. */
export interface HostCall {
  /** The host group: 'windows', 'ui', 'store', 'runStore', 'http', 'position', ... */
  group: string;
  /** The operation, with the sub-object for nested groups: 'push.bindUser', 'alipay.pay'. */
  op: string;
  args: unknown[];
}

export interface Recorder {
  readonly log: HostCall[];
  record(group: string, op: string, args: unknown[]): void;
}

export function createRecorder(): Recorder {
  const log: HostCall[] = [];
  return {
    log,
    // Callbacks are left out: a test compares what was asked, not the listener it came with.
    record: (group, op, args) => void log.push({ group, op, args: args.filter((a) => typeof a !== 'function') }),
  };
}

/**
 * Work the host has started and will finish by itself (a page module loading, a fake-server
 * reply). `settle()` waits for it; work that waits for the test (a dialog, a held request)
 * is never tracked, or settling would wait for ever.
 */
export interface Work {
  track<T>(label: string, promise: Promise<T>): Promise<T>;
  busy(): string[];
  /** Resolves once no tracked work is left and a few turns pass without a new host call. */
  settle(): Promise<void>;
}

// Taken at load, so a test that fakes the global timers does not stop the host from settling.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const realClearTimeout = globalThis.clearTimeout.bind(globalThis);
const realNow = Date.now.bind(Date);
const turn = (): Promise<void> =>
  typeof setImmediate === 'function' ? new Promise((r) => setImmediate(r)) : new Promise((r) => realSetTimeout(r, 0));

// Below the test timeout (15 s), so a host that cannot come to rest says why instead of timing
// out; well above what a busy machine takes to load a page's modules for the first time.
const SETTLE_LIMIT_MS = 10_000;

export function createWork(recorder: Recorder): Work {
  const inflight = new Map<Promise<unknown>, string>();
  return {
    track(label, promise) {
      const watched = promise.finally(() => inflight.delete(watched));
      inflight.set(watched, label);
      // The caller gets the original promise: a rejection stays the caller's to handle.
      watched.catch(() => {});
      return promise;
    },
    busy: () => [...inflight.values()],
    async settle() {
      const started = realNow();
      const busy = () => [...inflight.values()];
      let quiet = 0;
      while (quiet < 3) {
        const seen = recorder.log.length;
        if (inflight.size > 0) {
          quiet = 0;
          let timer: ReturnType<typeof realSetTimeout> | undefined;
          const limit = new Promise<'late'>((r) => (timer = realSetTimeout(() => r('late'), SETTLE_LIMIT_MS)));
          const outcome = await Promise.race([Promise.allSettled([...inflight.keys()]), limit]);
          realClearTimeout(timer);
          if (outcome === 'late') throw new Error(`memory host: still busy after ${SETTLE_LIMIT_MS} ms: ${busy().join(', ')}`);
        }
        await turn();
        if (realNow() - started > SETTLE_LIMIT_MS) {
          throw new Error(`memory host: the client kept calling the host for ${SETTLE_LIMIT_MS} ms without coming to rest`);
        }
        quiet = inflight.size === 0 && recorder.log.length === seen ? quiet + 1 : 0;
      }
    },
  };
}
