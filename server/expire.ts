import { loadConfig } from './config';
import { openStore } from './db/database';
import { migrate } from './db/migrate';
import { seed } from './db/seed/index';
import { expireOnce } from './lib/expiry';
import { createRefundsRepo } from './repos/refunds';

/** `npm run expire`: one run of the expiry job against the configured database, beside a running server or without one. */
const config = loadConfig();
const { db } = await openStore(config);
try {
  // Brought up to date as the server would bring it, so the job sees the data the server serves.
  await migrate(db);
  await seed(db, { demoPassword: config.demoPassword, merchantPassword: config.merchantPassword });
  const r = await expireOnce(db, createRefundsRepo(db));
  if (!r) console.log('expired codes: another server is handling them now');
  else console.log(`expired codes: ${r.refunded} order(s) refunded, ${r.expired} order(s) with codes marked expired`);
} finally {
  await db.destroy();
}
