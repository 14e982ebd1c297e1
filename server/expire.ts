import { loadConfig } from './config';
import { openDatabase } from './db/database';
import { migrate } from './db/migrate';
import { createRefundsRepo } from './repos/refunds';

/** `npm run expire`: one run of the expiry job against the configured database, beside a running server or without one. */
const config = loadConfig();
const { db } = openDatabase(config.dataDir);
try {
  await migrate(db);
  const r = await createRefundsRepo(db).expire();
  console.log(`expired codes: ${r.refunded} order(s) refunded, ${r.expired} order(s) with codes marked expired`);
} finally {
  await db.destroy();
}
