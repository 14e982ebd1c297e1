import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { exclusively } from '../db/dialect';

/**
 * The job that deals with codes past their validity ("过期退款" deals' codes back to the balance,
 * the others marked expired). It runs once while the server is built, then every `intervalS`
 * seconds while it serves; a run still under way when the next is due makes that one wait for
 * the next turn. Every step of a run is conditional, so any number of runs (and processes) refund
 * each code once; on PostgreSQL an advisory lock lets one instance at a time run it, and the
 * others skip their turn.
 */
export async function startExpiryJob(app: FastifyInstance, intervalS: number): Promise<void> {
  let running = false;
  const run = async () => {
    if (running) return;
    running = true;
    try {
      const r = await exclusively(app.db as unknown as Kysely<unknown>, 'quarn:job:expiry', false, () => app.repos.refunds.expire());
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
