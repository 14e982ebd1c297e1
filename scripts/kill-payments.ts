/**
 * Payments survive a killed server: for each round, a burst of payments goes to the real server
 * (by the balance, twice for the same order, cash on delivery, the gateway with its signed
 * notify) while the server is killed with SIGKILL at a random moment. After each kill the
 * database is checked: no payment half done, every balance the sum of its ledger, the stock and
 * the buyers' counts equal to what the paid orders took. Not part of CI:
 *
 *   npx tsx scripts/kill-payments.ts [rounds=100]    (PORT, default 8093)
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../server/db/database';
import { migrate } from '../server/db/migrate';
import { seed } from '../server/db/seed/index';
import { signFields } from '../server/lib/gateway';
import { centsToText } from '../server/lib/money';
import { createRepos } from '../server/repos/index';
import { ledgerMismatches, moveBalance } from '../server/repos/payments';
import { SESSION_COOKIE } from '../server/lib/session';

/**
 * Counts the rounds with a kill; the calibration bursts come on top.
 */
const ROUNDS = Number(process.argv[2] ?? 100);
const PORT = Number(process.env.PORT ?? 8093);
const BASE = `http://127.0.0.1:${PORT}/`;
const USERS = 12;
/**
 * 24 is twice the 12 pairings of three deals with four ways to pay. When all are placed, 12 orders
 * are paid by balance (6 of them sent twice), 2 by cash on delivery and 10 through the gateway.
 */
const ORDERS_PER_ROUND = 24;
/**
 * A new directory per run holds the database and keys. The server gets it through DATA_DIR and
 * this script opens it directly, so both work on the same data.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-kill-'));
const env = { ...process.env, PORT: String(PORT), DATA_DIR: dir, LOG_LEVEL: 'silent', PAY_SANDBOX: '1' };

// The sandbox's key is made here, so that this script can sign the gateway's notifies.
const sandboxKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
fs.mkdirSync(path.join(dir, 'keys'), { recursive: true });
// In place before the first server starts, and readable by the owner only.
fs.writeFileSync(path.join(dir, 'keys', 'sandbox.pem'), sandboxKey, { mode: 0o600 });

/**
 * Starts the real server and resolves when its output says it is running. An exit before that
 * rejects; the exit that a later kill brings finds the promise settled and changes nothing. The
 * output listener stays on, which keeps the pipe from filling up.
 */
function startServer(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('is running at')) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code}) before it was ready`)));
  });
}
/**
 * The exit event is not repeated, so a process that is already gone must be recognised by its
 * state. After SIGKILL exitCode stays null and signalCode is set, hence both tests.
 */
const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve())));

/**
 * Gives the body whatever the status, and never rejects, so one lost request does not end the wait
 * for the rest of its burst.
 */
async function post(url: string, form: Record<string, string>, cookie = ''): Promise<string> {
  try {
    const res = await fetch(BASE + url, { method: 'POST', body: new URLSearchParams(form), headers: cookie ? { cookie } : {} });
    const text = await res.text();
    if (process.env.KILL_DEBUG) console.log(url, text.slice(0, 120));
    return text;
  } catch {
    return 'lost'; // the server went away mid-request: exactly what is tested
  }
}

interface Buyer {
  id: number;
  /**
   * A complete cookie header value, name and token, so the requests need no login step.
   */
  cookie: string;
}

/** Users with money and sessions, and the deals the orders are for: coupons, one with a stock, one delivered. */
async function prepare(): Promise<{ buyers: Buyer[]; deals: number[] }> {
  const { db } = openDatabase(dir);
  await migrate(db);
  await seed(db, { demoPassword: 'kill-test' });
  const repos = createRepos(db);
  const buyers: Buyer[] = [];
  for (let i = 0; i < USERS; i++) {
    // Pads the counter to four digits, so buyer 3 gets 13700000003.
    const id = await repos.accounts.createForMobile(`1370000${String(i).padStart(4, '0')}`);
    // The opening money, 5,000,000 cents or 50,000.00, goes through moveBalance and not a plain
    // update, because the check after each kill compares every balance with its ledger.
    await db.transaction().execute((trx) => moveBalance(trx, id, 5_000_000, 'gift', null, '测试充值'));
    buyers.push({ id, cookie: `${SESSION_COOKIE}=${(await repos.sessions.create(id)).token}` });
  }
  // Inserts or overwrites, so the stock is 400 whatever the seed left. The same 400 is passed to
  // faults and the two must change together.
  await db
    .insertInto('deal_stock')
    .values({ deal_id: 7, stock: 400 })
    .onConflict((oc) => oc.column('deal_id').doUpdateSet({ stock: 400 }))
    .execute();
  await db.updateTable('deals').set({ buy_limit: 0 }).where('id', 'in', [6, 7, 39]).execute();
  // Closed before any server starts, as newOrders and faults also do, so the script and the server
  // do not hold the database at once.
  await db.destroy();
  return { buyers, deals: [6, 7, 39] };
}

/** Unpaid orders for the next burst, made while the server is down. */
interface Unpaid {
  buyer: Buyer;
  oid: number;
  deal: number;
  totalCents: number;
}

async function newOrders(buyers: Buyer[], deals: number[]): Promise<Unpaid[]> {
  const { db } = openDatabase(dir);
  const repos = createRepos(db);
  const services = await repos.orders.servicesOf(8);
  const out: Unpaid[] = [];
  for (let i = 0; i < ORDERS_PER_ROUND; i++) {
    const buyer = buyers[Math.floor(Math.random() * buyers.length)]!;
    const deal = deals[i % deals.length]!;
    // Deal and quantity both follow i % 3, so deal 6 is ordered singly, deal 7 in twos and deal 39
    // in threes. An order that is refused becomes 0 and is left out, so a burst can hold fewer
    // than 24.
    const oid = await repos.orders
      .placeDeal(buyer.id, {
        dealId: deal,
        quantity: 1 + (i % 3),
        expressId: services[0]!.id,
        oid: 0,
        mobile: '13912345678',
        realname: '王五',
        address: '钟楼路1号',
        remark: '',
      })
      .catch(() => 0);
    // The total is read back from the stored order, so the script does not work out prices and
    // fares itself.
    if (oid) out.push({ buyer, oid, deal, totalCents: (await repos.orders.ownOrder(buyer.id, oid)).total_cents });
  }
  await db.destroy();
  return out;
}

/** One payment of an order, by a way chosen for it; some are sent twice. */
async function pay(o: Unpaid, way: number, partner: string, seller: string): Promise<void> {
  const oid = String(o.oid);
  if (way === 0 || way === 1) {
    // Way 1 sends the same payment twice at the same moment; faults accepts just one charge for a
    // paid order.
    const sends = way === 1 ? 2 : 1;
    await Promise.all(Array.from({ length: sends }, () => post('pay.php', { yuepay: 'yes', service: 'credit', oid }, o.buyer.cookie)));
  } else if (way === 2 && o.deal === 39) {
    // Only deal 39 is paid this way; way 2 with deal 6 or 7 falls through to the gateway.
    await post('pay.php', { paytype: 'hdfk', yuepay: 'yes', oid }, o.buyer.cookie);
  } else {
    const started = await post('pay.php', { action: 'redirect', yuepay: 'no', oid }, o.buyer.cookie);
    let reply: { trade_no?: string };
    // When the kill hits this request the reply is the word lost, which is not JSON. The payment
    // stops there, and whatever the server had stored by then is left for faults to judge.
    try {
      reply = JSON.parse(started);
    } catch {
      return;
    }
    if (!reply.trade_no) return;
    // Without the balance the gateway is owed the whole order.
    const notify = signFields(
      {
        partner,
        seller_id: seller,
        out_trade_no: reply.trade_no,
        trade_no: `K${reply.trade_no}`,
        total_fee: centsToText(o.totalCents),
        trade_status: 'TRADE_SUCCESS',
      },
      sandboxKey,
    );
    // The same signed notify arrives twice at once, so the server has to take a repeat without
    // charging the order again.
    await Promise.all([post('alipay/notify.php', notify), post('alipay/notify.php', notify)]);
  }
}

/** Every way a payment could be half done, and every balance that is not its ledger's sum. */
async function faults(initialStock: number): Promise<string[]> {
  // Reads the database while no server is running, and returns one line per contradiction; an
  // empty list means the round was consistent.
  const { db } = openDatabase(dir);
  const out: string[] = [];
  for (const u of await ledgerMismatches(db)) out.push(`user ${u.id}: balance ${u.balance}, ledger ${u.ledger}`);
  const orders = await db.selectFrom('orders').select(['id', 'stage', 'total_cents', 'payment_id', 'user_id']).execute();
  for (const o of orders) {
    const pays = await db.selectFrom('ledger').select(['amount']).where('order_id', '=', o.id).where('kind', '=', 'pay').execute();
    // Charges are negative in the ledger, so a row of -11600 counts as 11600 charged. Without rows
    // the result is -0, which still compares equal to 0.
    const charged = -pays.reduce((n, p) => n + p.amount, 0);
    const coupons = Number(
      (
        await db
          .selectFrom('coupons')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('order_id', '=', o.id)
          .executeTakeFirstOrThrow()
      ).n,
    );
    const items = await db
      .selectFrom('order_items as i')
      .innerJoin('deals as d', 'd.id', 'i.deal_id')
      .select(['i.quantity', 'd.kind'])
      .where('i.order_id', '=', o.id)
      .execute();
    // One code is due per unit, so a quantity of 2 needs 2 coupons; delivered goods need none.
    const codesDue = items.filter((i) => i.kind !== 'delivery').reduce((n, i) => n + i.quantity, 0);
    const payment =
      o.payment_id === null ? null : await db.selectFrom('payments').selectAll().where('id', '=', o.payment_id).executeTakeFirst();
    if (o.stage === 'unpaid') {
      // An unpaid order must show no trace of a payment: no charge, no code and no payment linked
      // to it.
      if (pays.length || coupons || o.payment_id !== null) out.push(`order ${o.id}: unpaid with ${pays.length} charges, ${coupons} codes`);
    } else if (o.stage === 'paid') {
      // A paid order needs all of it together: a single charge for the full total, the codes due,
      // and a payment marked paid. This holds for gateway orders too, whose money enters as a
      // credit and leaves again as the charge.
      if (pays.length !== 1 || charged !== o.total_cents || coupons !== codesDue || payment?.state !== 'paid')
        out.push(`order ${o.id}: paid with ${pays.length} charges of ${charged}, ${coupons} codes, payment ${payment?.state}`);
    } else if (o.stage === 'cod') {
      // Cash on delivery charges only the part taken from the balance. That part may be 0, so
      // having no charge row is fine but two are not.
      if (charged !== payment?.balance_cents || pays.length > 1 || payment?.state !== 'cod')
        out.push(`order ${o.id}: cash on delivery with ${charged} charged`);
    }
  }
  for (const p of await db.selectFrom('payments').selectAll().where('method', '=', 'alipay').execute()) {
    const credit = await db
      .selectFrom('ledger')
      .select('amount')
      .where('order_id', '=', p.order_id)
      .where('kind', '=', 'alipay')
      .where('amount', '=', p.amount_cents)
      .execute();
    // The gateway's number and the change of state belong together; a pending payment that has the
    // number was written halfway.
    if (p.state === 'pending' && p.gateway_no !== null) out.push(`payment ${p.trade_no}: pending with a gateway number`);
    if ((p.state === 'paid' || p.state === 'credited') && credit.length === 0)
      out.push(`payment ${p.trade_no}: ${p.state} without its credit`);
  }
  // Units of deal 7 in orders that were paid or go cash on delivery; unpaid orders take no stock.
  // SUM over no rows is NULL, which coalesce turns into 0.
  const taken = await db
    .selectFrom('order_items as i')
    .innerJoin('orders as o', 'o.id', 'i.order_id')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('i.quantity'), eb.val(0)).as('n'))
    .where('i.deal_id', '=', 7)
    .where('o.stage', 'in', ['paid', 'cod'])
    .executeTakeFirstOrThrow();
  const stock = await db.selectFrom('deal_stock').select('stock').where('deal_id', '=', 7).executeTakeFirstOrThrow();
  // The database lives through all rounds, so this compares running totals: 20 units sold since
  // the start must leave 380 of 400.
  if (stock.stock !== initialStock - Number(taken.n)) out.push(`deal 7: stock ${stock.stock}, ${initialStock} less ${taken.n} sold`);
  const buyers = await db.selectFrom('deal_buyers').selectAll().execute();
  for (const b of buyers) {
    // Recounts from the orders what this buyer's stored counter for the deal claims.
    const bought = await db
      .selectFrom('order_items as i')
      .innerJoin('orders as o', 'o.id', 'i.order_id')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('i.quantity'), eb.val(0)).as('n'))
      .where('i.deal_id', '=', b.deal_id)
      .where('o.user_id', '=', b.user_id)
      .where('o.stage', 'in', ['paid', 'cod'])
      .executeTakeFirstOrThrow();
    if (Number(bought.n) !== b.bought) out.push(`deal ${b.deal_id} user ${b.user_id}: counted ${b.bought}, bought ${bought.n}`);
  }
  await db.destroy();
  return out;
}

const { buyers, deals } = await prepare();
const partner = 'kill-partner';
const seller = 'kill-seller';
// Added before the first startServer, which hands env to each new process. The notifies carry the
// same partner and seller.
Object.assign(env, { PAY_PARTNER: partner, PAY_SELLER: seller });
let killedMidway = 0;
const found: string[] = [];
// Two first bursts run whole, to learn how long a warm one takes; the kills fall anywhere within that.
const CALIBRATION = 2;
/**
 * Infinity lets the first whole burst set the value through Math.min.
 */
let burstMs = Infinity;
// Starts at -1: rounds -1 and 0 run without a kill, and rounds 1 to ROUNDS have one.
for (let round = 1 - CALIBRATION; round <= ROUNDS; round++) {
  const orders = await newOrders(buyers, deals);
  const server = await startServer();
  let killed = false;
  const killer =
    round < 1
      ? undefined
      : setTimeout(() => {
          killed = true;
          server.kill('SIGKILL');
        }, Math.random() * burstMs);
  const began = performance.now();
  await Promise.all(orders.map((o, i) => pay(o, i % 4, partner, seller)));
  // A burst the kill missed tells how long a warm one takes now: the kills keep within that.
  if (!killed) burstMs = Math.min(burstMs, performance.now() - began);
  // Without this, a timer still pending after a whole burst could fire later and mark the round as
  // killed.
  clearTimeout(killer);
  if (killed) killedMidway++;
  else server.kill('SIGKILL');
  // The old process must be gone before the database is opened here and before the next server
  // takes the same port.
  await exited(server);
  const problems = await faults(400);
  // Damage stays in the database, so one fault can be listed again in every later round; the final
  // number counts reports, not separate faults.
  found.push(...problems.map((p) => `round ${round}: ${p}`));
  if (round > 0 && round % 10 === 0) console.log(`round ${round}: ${problems.length ? problems.join('; ') : 'consistent'}`);
}
const { db } = openDatabase(dir);
const stages = await db
  .selectFrom('orders')
  .select(['stage'])
  .select((eb) => eb.fn.countAll<number>().as('n'))
  .groupBy('stage')
  .execute();
const ledger = await db
  .selectFrom('ledger')
  .select(['kind'])
  .select((eb) => eb.fn.countAll<number>().as('n'))
  .where('order_id', 'is not', null)
  .groupBy('kind')
  .execute();
await db.destroy();
console.log(
  `${ROUNDS} rounds of ${ORDERS_PER_ROUND} orders (a burst takes ${Math.round(burstMs)} ms), killed during the burst in ${killedMidway}; orders by stage ${JSON.stringify(Object.fromEntries(stages.map((s) => [s.stage, s.n])))}; order ledger rows ${JSON.stringify(Object.fromEntries(ledger.map((l) => [l.kind, l.n])))}`,
);
console.log(
  found.length ? `FAULTS (${found.length}):\n${found.slice(0, 30).join('\n')}` : 'no payment half done; every balance equals its ledger',
);
// The data is removed even when faults were found, so the printed lines are what remains. The exit
// code is 1 in that case.
fs.rmSync(dir, { recursive: true, force: true });
process.exit(found.length ? 1 : 0);
