import { asRec, field } from '../core/data';

const WORDS: Record<number, string> = { 0: 'ios', 1: 'android', 4: 'wp' };

/** The platform word for a code the host reported as a number; a text code has none. */
export function platformWord(code: number | string): string | undefined {
  return typeof code === 'number' ? WORDS[code] : undefined;
}

export type PushTarget = { type: 1 } | { type: 2; tid: string };

/**
 * What a push payload asks for: type 1 the coupon list, type 2 a deal's window. Any other
 * type, an empty or unreadable payload, or a deal id that is not a decimal id does nothing.
 */
export function pushTarget(payload: string): PushTarget | null {
  if (!payload.trim()) return null;
  let data: unknown;
  try {
    data = JSON.parse(payload);
  } catch {
    return null;
  }
  const type = field(data, 'type').trim();
  if (type === '1') return { type: 1 };
  if (type === '2') {
    const tid = field(data, 'tid').trim();
    return /^\d+$/.test(tid) ? { type: 2, tid } : null;
  }
  return null;
}

/** The device token as the host reports it, or undefined when it reports none. */
export function deviceToken(info: unknown): string | undefined {
  const raw = asRec(typeof info === 'string' ? safeJson(info) : info).deviceToken;
  return typeof raw === 'string' ? raw : undefined;
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
