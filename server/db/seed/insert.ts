import type { Insertable, Kysely } from 'kysely';
import type { Database } from '../schema';

/** Inserts rows in chunks that stay well below the engine's limit of bound values per statement. */
export async function insertMany<T extends keyof Database & string>(
  db: Kysely<Database>,
  table: T,
  rows: ReadonlyArray<Insertable<Database[T]>>,
  chunk = 150,
): Promise<void> {
  for (let i = 0; i < rows.length; i += chunk) {
    await db
      .insertInto(table)
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      .values(rows.slice(i, i + chunk) as any)
      .execute();
  }
}
