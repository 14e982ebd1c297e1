/*
 * Lets the contract suites run on the memory host by passing driver calls on to its methods.
 * leavePayment is not provided, so the payment case goes straight to awaiting its result.
 */
import type { ContractDriver, ContractSubject } from '../contract/types';
import { createMemoryHost, reply, type FakeRequest, type MemoryHost, type MemoryHostOptions } from './index';

/** The memory host as the contract suites drive it: each user action is one of its own methods. */
export function memoryDriver(mem: MemoryHost, weburl = 'http://test.local/'): ContractDriver {
  return {
    weburl,
    settle: () => mem.settle(),
    advance: (ms) => mem.advance(ms),
    toastText: () => mem.toast?.text ?? null,
    answer: (index) => mem.answer(index),
    dismiss: () => mem.dismiss(),
    releasePull: (win, frame, which) => mem.releasePull(win, frame, which),
    serve: (path, handler) =>
      mem.server.route(path, (req: FakeRequest) => {
        // Picks out the contract's own request fields, so a handler sees nothing specific to the
        // memory host.
        const answer = handler({ method: req.method, path: req.path, query: req.query, form: req.form, cookies: req.cookies });
        return reply(answer);
      }),
    resize: (size) => mem.resize(size),
    reportPosition: (at) => mem.reportPosition(at),
    failPosition: () => mem.failPosition(),
    hostError: (error) => mem.hostError(error),
  };
}

export function memorySubject(document: Document, options: MemoryHostOptions = {}): ContractSubject & { mem: MemoryHost } {
  // `document` comes last, so the case's document wins over one in `options`.
  const mem = createMemoryHost({ ...options, document });
  // An omitted weburl falls to the driver's default.
  return { mem, host: mem.host, drive: memoryDriver(mem, options.weburl) };
}
