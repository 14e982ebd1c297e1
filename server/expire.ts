import { loadConfig } from './config';
import { openDatabase } from './db/database';
import { migrate } from './db/migrate';
import { seed } from './db/seed/index';
import { createRefundsRepo } from './repos/refunds';

/** `npm run expire`: one run of the expiry job against the configured database, beside a running server or without one. */
const config = loadConfig();
const { db } = openDatabase(config.dataDir);
try {
  // Brought up to date as the server would bring it, so the job sees the data the server serves.
  await migrate(db);
  await seed(db, { demoPassword: config.demoPassword, merchantPassword: config.merchantPassword });
  const r = await createRefundsRepo(db).expire();
  console.log(`expired codes: ${r.refunded} order(s) refunded, ${r.expired} order(s) with codes marked expired`);
} finally {
  await db.destroy();
}
