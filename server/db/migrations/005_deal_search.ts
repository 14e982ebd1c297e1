import type { Kysely } from 'kysely';
import { createDealSearch } from '../dialect';

/**
 * Deal search runs on a trigram index over names, descriptions and introductions, which finds
 * Chinese words without a word splitter; each engine builds its own kind (see the dialect).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await createDealSearch(db);
}
