/*
 * Checks how `inTransaction` answers engine errors without a real database: a stub throws its
 * queued error codes, one per run, and counts the runs, so a test can compare the outcome with the
 * number of attempts.
 */
import { describe, expect, it } from 'vitest';
import type { Db } from './database';
import { inTransaction } from './retry';

/** A database whose transactions fail with `codes` in turn, then run the work. */
function failing(codes: string[]) {
  let runs = 0;
  const db = {
    transaction: () => ({
      execute: async (work: (trx: unknown) => Promise<unknown>) => {
        // Counted before the throw, so failed runs are included: two deadlocks and then a success
        // give 3.
        runs++;
        const code = codes.shift();
        if (code) throw Object.assign(new Error(`failed with ${code}`), { code });
        return work({});
      },
    }),
  } as unknown as Db;
  return { db, runs: () => runs };
}

describe('a money transaction the engine gives up', () => {
  it.each([
    ['a serialization failure', ['40001'], 2],
    ['a deadlock, twice', ['40P01', '40P01'], 3],
  ])('runs again after %s', async (_label, codes, runs) => {
    const f = failing([...codes]);
    expect(await inTransaction(f.db, async () => 'paid')).toBe('paid');
    expect(f.runs()).toBe(runs);
  });

  it('passes any other failure on at once, and gives up after five tries', async () => {
    const other = failing(['23505']);
    await expect(inTransaction(other.db, async () => 'paid')).rejects.toMatchObject({ code: '23505' });
    expect(other.runs()).toBe(1);
    // Nine queued failures outlast the five attempts, so the last error must reach the caller.
    const stuck = failing(Array(9).fill('40001'));
    await expect(inTransaction(stuck.db, async () => 'paid')).rejects.toMatchObject({ code: '40001' });
    expect(stuck.runs()).toBe(5);
  });
});
