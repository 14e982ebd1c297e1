/** Times are whole seconds since the epoch in the database; replies show them on the service's clock. */
const SERVICE_OFFSET_MIN = 8 * 60; // the service's cities keep UTC+8 all year

export const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/** Seconds for a calendar time on the service's clock, "2026-12-01" or "2026-12-01 09:30". */
export function serviceTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}))?$/.exec(text);
  if (!m) throw new Error(`not a service time: ${text}`);
  const [, y, mo, d, h = '0', mi = '0'] = m;
  return Date.UTC(+y!, +mo! - 1, +d!, +h, +mi) / 1000 - SERVICE_OFFSET_MIN * 60;
}

function parts(seconds: number) {
  const d = new Date((seconds + SERVICE_OFFSET_MIN * 60) * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return {
    date: `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}`,
    time: `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`,
  };
}

export const dateText = (seconds: number): string => parts(seconds).date;
export function dateTimeText(seconds: number): string {
  const { date, time } = parts(seconds);
  return `${date} ${time}`;
}
