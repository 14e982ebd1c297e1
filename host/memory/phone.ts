/*
 * Records dialling, calling, texting and copying in separate arrays, with nothing leaving the
 * process. Each action writes to the shared call log first and then to its own list, which the
 * memory host passes on to tests.
 */
import type { Phone } from '../../client/core/host';
import type { Recorder } from './log';

export interface MemoryPhone extends Phone {
  readonly clipboard: string[];
  readonly dialled: string[];
  readonly called: string[];
  /** Messages put in the SMS composer. */
  readonly messages: Array<{ numbers: string[]; text: string }>;
}

export function createMemoryPhone(recorder: Recorder): MemoryPhone {
  const rec = (op: string, ...args: unknown[]) => recorder.record('phone', op, args);
  const clipboard: string[] = [];
  const dialled: string[] = [];
  const called: string[] = [];
  const messages: Array<{ numbers: string[]; text: string }> = [];
  return {
    clipboard,
    dialled,
    called,
    messages,
    dial(number) {
      rec('dial', number);
      dialled.push(number);
    },
    call(number) {
      rec('call', number);
      called.push(number);
    },
    sms(numbers, text) {
      // The numbers are copied separately for the log and the list, so later changes to the
      // caller's array alter neither.
      rec('sms', [...numbers], text);
      messages.push({ numbers: [...numbers], text });
    },
    async copy(text) {
      rec('copy', text);
      clipboard.push(text);
      return { ok: true, value: undefined };
    },
  };
}
