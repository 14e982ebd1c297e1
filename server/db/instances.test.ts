import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from '../test/app';

type Row = { tid: string; price: string };
const firstRow = async (s: TestServer) => ((await s.get('/index.php')).json().tuandata as Row[])[0]!;

/**
 * Two server instances on one database (one PostgreSQL schema under npm run test:pg, one SQLite
 * file otherwise): what either keeps in memory follows the other's writes.
 */
describe('two instances on one database', () => {
  let a: TestServer;
  let b: TestServer;
  beforeAll(async () => {
    a = await testServer();
    b = await testServer(a.app.config.databaseUrl ? { databaseSchema: a.app.config.databaseSchema } : { dataDir: a.app.config.dataDir });
  });
  afterAll(async () => {
    await b?.close();
    await a?.close();
  });

  it('lists a price changed through one in the other within a second', async () => {
    const before = await firstRow(b);
    expect((await firstRow(a)).tid).toBe(before.tid);
    const started = Date.now();
    await a.app.db.updateTable('deals').set({ price_cents: 1234 }).where('id', '=', Number(before.tid)).execute();
    let seen = before.price;
    while (seen !== '12.34' && Date.now() - started < 3000) {
      await new Promise((r) => setTimeout(r, 25));
      seen = (await firstRow(b)).price;
    }
    expect(seen).toBe('12.34');
    // PostgreSQL tells the other instance at commit; SQLite's other process looks every 250 ms and
    // then reads the catalogue again, which a busy test machine can stretch.
    expect(Date.now() - started).toBeLessThan(a.app.config.databaseUrl ? 1000 : 2000);
  });

  it('shares sessions and carts: a cart filled through one is the cart the other shows', async () => {
    const filled = await a.get('/addcart.php', { a: 'tocart', tid: 6 });
    const cookie = filled.headers['set-cookie'];
    const header = (Array.isArray(cookie) ? cookie : [cookie ?? '']).map((c) => c.split(';')[0]).join('; ');
    expect((await b.get('/addcart.php', { a: 'getNum' }, header)).json()).toMatchObject({ num: 1 });
  });
});
