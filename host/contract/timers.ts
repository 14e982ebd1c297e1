/*
 * Checks the host's own timers against time that the driver moves on: firing order, repeating and
 * clearing, and the clock reading.
 */
import { describe, expect, it } from 'vitest';
import { useSubject, type ContractFactory } from './types';

export function timersContract(factory: ContractFactory): void {
  describe('timers', () => {
    const subject = useSubject(factory);

    it('runs timeouts in the order they fall due, ties in the order they were set', async () => {
      const { host, drive } = subject();
      const t = host.timers;
      const ran: string[] = [];
      t.setTimeout(() => ran.push('c300'), 300);
      t.setTimeout(() => ran.push('a100'), 100);
      t.setTimeout(() => ran.push('b100'), 100);
      const cancelled = t.setTimeout(() => ran.push('never'), 200);
      t.setTimeout(() => {
        ran.push('d150');
        // Set while the 150 timer runs, so it falls due at 150 + 50 = 200, ahead of the one at
        // 300.
        t.setTimeout(() => ran.push('e150+50'), 50);
      }, 150);
      t.clearTimeout(cancelled);
      await drive.advance(99);
      expect(ran).toEqual([]);
      // 99 + 201 = 300, so the last timer falls due exactly at the end of this step and has to
      // run.
      await drive.advance(201);
      expect(ran).toEqual(['a100', 'b100', 'd150', 'e150+50', 'c300']);
    });

    it('repeats an interval until it is cleared, even from inside its own tick', async () => {
      const { host, drive } = subject();
      const t = host.timers;
      let ticks = 0;
      const id = t.setInterval(() => {
        ticks += 1;
        if (ticks === 3) t.clearInterval(id);
      }, 1000);
      await drive.advance(2500);
      expect(ticks).toBe(2);
      // Time reaches 7500, but the third tick at 3000 cleared the interval, so the count stays at
      // 3.
      await drive.advance(5000);
      expect(ticks).toBe(3);
    });

    it('moves now() on with the time that passed', async () => {
      const { host, drive } = subject();
      const before = host.timers.now();
      await drive.advance(60_000);
      expect(host.timers.now() - before).toBeGreaterThanOrEqual(60_000);
      // Less than a second of extra time is tolerated.
      expect(host.timers.now() - before).toBeLessThan(61_000);
    });
  });
}
