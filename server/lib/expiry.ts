import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { onOneInstance } from './jobs';
import type { Repos } from '../repos/index';

/**
 * The job that deals with codes past their validity ("过期退款" deals' codes back to the balance,
 * the others marked expired). It runs once while the server is built, then every `intervalS`
 * seconds while it serves; a run still under way when the next is due makes that one wait for
 * the next turn. Every step of a run is conditional, so any number of runs (and processes) refund
 * each code once; on PostgreSQL an advisory lock lets one instance at a time run it, and the
 * others skip their turn.
 */
/** One run of the job, unless another instance on the same PostgreSQL is doing one (then null). */
export function expireOnce(db: Db, refunds: Pick<Repos['refunds'], 'expire'>): Promise<{ refunded: number; expired: number } | null> {
  return onOneInstance(db, 'expiry', () => refunds.expire());
}

export async function startExpiryJob(app: FastifyInstance, intervalS: number): Promise<void> {
  let running = false;
  const run = async () => {
    if (running) return;
    running = true;
    try {
      const r = await expireOnce(app.db, app.repos.refunds);
      if (r && (r.refunded || r.expired)) app.log.info(r, 'expired codes handled');
    } catch (err) {
      app.log.error({ err }, 'expiry job failed');
    } finally {
      running = false;
    }
  };
  await run();
  if (intervalS <= 0) return;
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    timer = setInterval(() => void run(), intervalS * 1000);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
