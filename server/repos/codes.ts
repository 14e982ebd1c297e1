import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database';
import { inTransaction } from '../db/retry';
import { serialiseOn } from '../db/dialect';

/** What a code is for: it logs in, registers or recovers only that. */
export type CodePurpose = 'login' | 'register' | 'recover';

/** A code lives 10 minutes, serves once, and dies after 5 wrong tries. */
export const CODE_TTL_S = 600;
export const CODE_TRIES = 5;
/** Codes an address may ask for in an hour, whatever the numbers. */
export const CODES_PER_HOUR = 25;
/** Codes one address may ask for one number in an hour. */
export const CODES_PER_NUMBER_HOUR = 5;
/** A number gets one code a minute at most, as the client's countdown shows. */
export const CODE_COOLDOWN_S = 60;

/**
 * SMS codes: random six digits, kept only as a digest keyed with the server's secret (a copy of
 * the database alone cannot try the million codes), bound to a number and a purpose. A number
 * gets a code a minute at most; an address gets CODES_PER_NUMBER_HOUR codes an hour for one
 * number and CODES_PER_HOUR in all. Other addresses asking for a number hold its owner up by the
 * minute of the cooldown only, never for the hour.
 */
export function createCodesRepo(db: Db, key: Buffer = randomBytes(32)) {
  const digest = (purpose: string, mobile: string, code: string) =>
    createHmac('sha256', key).update(`${purpose}:${mobile}:${code}`).digest();
  const now = () => Math.floor(Date.now() / 1000);
  return {
    /** A fresh code, or why none: `wait` inside a number's minute, `limited` past an hourly share. */
    async issue(
      mobile: string,
      purpose: CodePurpose,
      address: string,
      at = now(),
    ): Promise<{ code: string } | { limited: 'wait' | 'limited' }> {
      return inTransaction(db, async (trx) => {
        const since = at - 3600;
        // The share is counted before the new code is added: two askers at once must not both fit in.
        await serialiseOn(trx, `sms:mobile:${mobile}`, `sms:address:${address}`);
        const count = async (mobileToo: boolean) => {
          let q = trx
            .selectFrom('sms_codes')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('address', '=', address)
            .where('created_at', '>', since);
          if (mobileToo) q = q.where('mobile', '=', mobile);
          return Number((await q.executeTakeFirstOrThrow()).n);
        };
        const last = await trx
          .selectFrom('sms_codes')
          .select('created_at')
          .where('mobile', '=', mobile)
          .orderBy('created_at', 'desc')
          .limit(1)
          .executeTakeFirst();
        if (last && at - last.created_at < CODE_COOLDOWN_S) return { limited: 'wait' as const };
        if ((await count(true)) >= CODES_PER_NUMBER_HOUR || (await count(false)) >= CODES_PER_HOUR) {
          return { limited: 'limited' as const };
        }
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        await trx
          .insertInto('sms_codes')
          .values({
            mobile,
            purpose,
            address,
            code_hash: digest(purpose, mobile, code).toString('hex'),
            attempts: 0,
            expires_at: at + CODE_TTL_S,
            used_at: null,
            created_at: at,
          })
          .execute();
        return { code };
      });
    },

    /** True once for a live code of this number and purpose; a wrong code counts a try on every live one. */
    async take(mobile: string, purpose: CodePurpose, code: string, at = now()): Promise<boolean> {
      if (!/^\d{6}$/.test(code)) return false;
      return inTransaction(db, async (trx) => {
        const live = await trx
          .selectFrom('sms_codes')
          .select(['id', 'code_hash'])
          .where('mobile', '=', mobile)
          .where('purpose', '=', purpose)
          .where('used_at', 'is', null)
          .where('expires_at', '>', at)
          .where('attempts', '<', CODE_TRIES)
          .execute();
        const wanted = digest(purpose, mobile, code);
        const hit = live.find((r) => {
          const stored = Buffer.from(r.code_hash, 'hex');
          return stored.length === wanted.length && timingSafeEqual(stored, wanted);
        });
        if (hit) {
          const used = await trx
            .updateTable('sms_codes')
            .set({ used_at: at })
            .where('id', '=', hit.id)
            .where('used_at', 'is', null)
            .executeTakeFirst();
          return Number(used.numUpdatedRows) === 1;
        }
        if (live.length > 0) {
          await trx
            .updateTable('sms_codes')
            .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
            .where(
              'id',
              'in',
              live.map((r) => r.id),
            )
            .execute();
        }
        return false;
      });
    },

    async toOutbox(mobile: string, purpose: CodePurpose, text: string, at = now()): Promise<void> {
      await db.insertInto('sms_outbox').values({ mobile, purpose, text, created_at: at }).execute();
    },

    /** The newest messages first, of one number or of all. */
    async outbox(mobile = '', limit = 50) {
      let q = db.selectFrom('sms_outbox').select(['id', 'mobile', 'purpose', 'text', 'created_at']).orderBy('id', 'desc').limit(limit);
      if (mobile) q = q.where('mobile', '=', mobile);
      return q.execute();
    },
  };
}
