import { serviceTime } from '../../lib/time';

/** Demo data is dated from a fixed day, so that the seed gives the same rows whenever it runs. */
export const SEED_BASE = serviceTime('2026-12-01 10:00');
