/**
 * Counts failures per key over a sliding window: once a key has failed `limit` times within
 * `windowS` seconds it is blocked until the oldest of them has aged out. Kept in memory: a
 * restart forgets, which is fine for slowing down guessing.
 */
export function createThrottle(limit: number, windowS: number, now = () => Date.now() / 1000) {
  const failures = new Map<string, number[]>();
  const recent = (key: string) => {
    const since = now() - windowS;
    const kept = (failures.get(key) ?? []).filter((t) => t > since);
    if (kept.length) failures.set(key, kept);
    else failures.delete(key);
    return kept;
  };
  return {
    blocked: (key: string) => recent(key).length >= limit,
    fail(key: string): void {
      failures.set(key, [...recent(key), now()]);
    },
    clear: (key: string) => void failures.delete(key),
  };
}
