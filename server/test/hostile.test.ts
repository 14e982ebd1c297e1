import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { InjectOptions, LightMyRequestResponse, RouteOptions } from 'fastify';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { loadConfig } from '../config';
import { SESSION_COOKIE } from '../lib/session';
import { moveBalance } from '../repos/payments';
import { checkReplies } from './replies';
import { BODY_VARIANTS, HEADER_VARIANTS, HOSTILE_VALUES, PARAM_VARIANTS, PATH_VARIANTS, WRONG_METHODS } from './hostile-cases';

/** A route as it registered: its methods, the parameters its schema declares, how it answers. */
interface Swept {
  url: string;
  methods: Set<string>;
  names: string[];
  pathNames: string[];
  kind?: string;
  /** Whether its refusal form is a list, so that every answer of the endpoint must be one too. */
  listReply?: boolean;
  /** Whether every method of it declares the schema of its replies. */
  hasResponse: boolean;
}

const routes = new Map<string, Swept>();
const declared = (part: unknown) => Object.keys((part as { properties?: object } | undefined)?.properties ?? {});
function collect(r: RouteOptions): void {
  // The built client's files are served by the static plugin's own wildcard route.
  if (r.url === '/*') return;
  const route = routes.get(r.url) ?? { url: r.url, methods: new Set<string>(), names: [], pathNames: [], hasResponse: true };
  for (const m of [r.method].flat()) if (m !== 'HEAD') route.methods.add(m);
  const schema = (r.schema ?? {}) as Record<string, unknown>;
  route.names = [...new Set([...route.names, ...declared(schema.querystring), ...declared(schema.body)])];
  route.pathNames = declared(schema.params);
  if (!schema.response) route.hasResponse = false;
  const config = (r.config ?? {}) as { replyKind?: string; refusal?: (m: string) => unknown };
  route.kind ??= config.replyKind;
  if (config.refusal) route.listReply = Array.isArray(config.refusal(''));
  routes.set(r.url, route);
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-hostile-'));
const config = loadConfig({
  DATA_DIR: dir,
  DEMO_PASSWORD: 'hostile-demo',
  CLIENT_DIR: path.join(dir, 'no-client'),
  LOG_LEVEL: 'silent',
  SMS_OUTBOX: '1',
  PASSWORD_COST: '12',
  LOGIN_SLOWDOWN_MS: '0',
});
const unlike = new Set<string>();
const app = await buildApp(config, {}, { onRoute: collect, instrument: (a) => checkReplies(a, (d) => unlike.add(d)) });
afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

// The sweep runs as a stranger and as a logged-in user of its own, so the demo users are only
// ever touched by a fault.
const sweeper = await app.repos.accounts.createForMobile('13900000099');
// The sweeper has money, something in the cart and an unpaid order, the first of the database
// (id 1), so that the shop's routes, asked with ids of 1, reach their payments and checks.
await app.db.transaction().execute((trx) => moveBalance(trx, sweeper, 100000, 'gift', null, '测试充值'));
await app.repos.carts.addOne({ userId: sweeper }, 1);
await app.repos.orders.placeDeal(sweeper, {
  mobile: '13900000099',
  realname: '',
  address: '',
  remark: '',
  dealId: 1,
  quantity: 1,
  expressId: 0,
  oid: 0,
});
const IDENTITIES: Array<[string, Record<string, string>]> = [
  ['anonymous', {}],
  ['logged in', { cookie: `${SESSION_COOKIE}=${(await app.repos.sessions.create(sweeper)).token}` }],
];

const demoIds = (await app.db.selectFrom('users').select('id').where('username', 'in', ['demo1', 'demo2', 'demo3']).execute()).map(
  (u) => u.id,
);
const demoUsers = () => app.db.selectFrom('users').selectAll().where('id', 'in', demoIds).orderBy('id').execute();
const tables = async () =>
  (await sql<{ name: string }>`select name from sqlite_master where type = 'table' order by name`.execute(app.db)).rows;
const count = async (table: 'deals' | 'uploads') =>
  Number(
    (
      await app.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
const before = { demoUsers: await demoUsers(), uploads: await count('uploads'), tables: await tables() };

/** One request of the sweep; `offRoute` when no route answers it, so the unknown-page refusal is due. */
interface Probe {
  label: string;
  opts: InjectOptions;
  offRoute?: boolean;
}

/** A route's address with its path parameters set to `value`. */
const addressOf = (route: Swept, value = '1') => route.url.replace(/\*|:\w+/g, encodeURIComponent(value));

/** The request of a route with `query` (encoded pairs) in the address of a GET or the form of a POST. */
function withQuery(route: Swept, method: 'GET' | 'POST', query: string, headers: Record<string, string>): InjectOptions {
  return method === 'GET'
    ? { method, url: `${addressOf(route)}?${query}`, headers }
    : { method, url: addressOf(route), payload: query, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' } };
}

const methodsOf = (route: Swept) => (['GET', 'POST'] as const).filter((m) => route.methods.has(m));

function* probesOf(route: Swept): Generator<Probe> {
  const names = route.names.length ? route.names : ['id'];
  for (const method of methodsOf(route)) {
    for (const [who, headers] of IDENTITIES) {
      // Each parameter alone, and beside the others set to 1, which reaches further into a handler (deal 1, page 1, ...).
      for (const beside of [false, true]) {
        for (const name of names) {
          const rest = beside
            ? names
                .filter((n) => n !== name)
                .map((n) => `${n}=1&`)
                .join('')
            : '';
          for (const [label, pairs] of PARAM_VARIANTS) {
            yield {
              label: `${method} ${who} ${name}=${label}${beside ? ' beside 1s' : ''}`,
              opts: withQuery(route, method, rest + pairs(name), headers),
            };
          }
        }
      }
      if (method !== 'POST') continue;
      for (const [label, type, body] of BODY_VARIANTS) {
        yield {
          label: `POST ${who} ${label}`,
          opts: { method, url: addressOf(route), payload: body(names), headers: { ...headers, ...(type && { 'content-type': type }) } },
        };
      }
    }
    for (const name of route.pathNames) {
      for (const [label, value] of HOSTILE_VALUES)
        yield { label: `${method} path ${name}=${label}`, opts: { method, url: addressOf(route, value) } };
    }
    for (const [label, headers] of HEADER_VARIANTS) yield { label: `${method} ${label}`, opts: { method, url: addressOf(route), headers } };
  }
  for (const method of WRONG_METHODS.filter((m) => !route.methods.has(m)))
    yield { label: method, opts: { method, url: addressOf(route) }, offRoute: true };
  for (const [label, path] of PATH_VARIANTS) yield { label, opts: { url: path(addressOf(route)) }, offRoute: true };
}

const STACK = /\n\s+at |\bat [\w.<>]+ \(|\.ts:\d|node_modules/;
const SQL_ERROR = /SQLITE|syntax error/i;
const ERROR_PAGE = /Internal Server Error|<title>[^<]*(error|错误|exception)/i;
const isHtml = (res: LightMyRequestResponse) =>
  String(res.headers['content-type'] ?? '').includes('html') || /^\s*<(!doctype|html)/i.test(res.body);

/** Whether a route answers markup by design: it says so, or a plain request to it gets a page. */
async function answersMarkup(route: Swept): Promise<boolean> {
  if (route.kind !== undefined) return route.kind === 'markup';
  return isHtml(await app.inject({ method: methodsOf(route)[0], url: addressOf(route) }));
}

/** What is wrong with an answer: a crash, a leak, an error page, or a reply not in the endpoint's form. */
function faultsOf(res: LightMyRequestResponse, route: Swept, probe: Probe, markup: boolean): string[] {
  const faults: string[] = [];
  if (res.statusCode >= 500) faults.push(`status ${res.statusCode}`);
  if (STACK.test(res.body)) faults.push('a stack trace');
  if (SQL_ERROR.test(res.body)) faults.push('an SQL error');
  if (isHtml(res) && (!markup || probe.offRoute)) faults.push('an HTML page');
  if (!res.headers['x-content-type-options']) faults.push('no nosniff');
  if (ERROR_PAGE.test(res.body)) faults.push('an error page');
  if (markup && /<script/i.test(res.body)) faults.push('a script in markup');
  if (res.body.includes('evil.example')) faults.push('the forged host echoed');
  const type = String(res.headers['content-type'] ?? '');
  if (route.kind === 'json' || probe.offRoute) {
    if (!type.startsWith('application/json')) faults.push(`a reply of type "${type}"`);
    else {
      try {
        const reply: unknown = JSON.parse(res.body);
        if (probe.offRoute && (reply as { res?: unknown }).res !== 0) faults.push('not the refusal of an unknown page');
        if (!probe.offRoute && route.listReply !== undefined && Array.isArray(reply) !== route.listReply)
          faults.push(route.listReply ? 'an object for a list' : 'a list for an object');
      } catch {
        faults.push('JSON that does not parse');
      }
    }
  }
  return faults;
}

describe('every route under hostile and malformed requests', () => {
  it('finds the routes as they register, and sweeps logged in too', async () => {
    expect([...routes.keys()]).toEqual(expect.arrayContaining(['/index.php', '/login.php', '/mfupfile.php', '/upload/*']));
    const [, headers] = IDENTITIES[1]!;
    expect((await app.inject({ url: '/getuserinfo1.php', headers })).json()).toMatchObject({ islogin: 1, userid: String(sweeper) });
  });

  it.each([...routes.values()].map((r) => [r.url, r] as const))('%s answers cleanly', async (_url, route) => {
    const markup = await answersMarkup(route);
    const failures: string[] = [];
    for (const probe of probesOf(route)) {
      const res = await app.inject(probe.opts);
      for (const fault of faultsOf(res, route, probe, markup))
        failures.push(`${probe.label}: ${fault} (${res.statusCode} ${res.body.slice(0, 100)})`);
    }
    expect(failures).toEqual([]);
  });

  it('counts nothing twice when each route gets the same request eight times at once', async () => {
    const user = await app.repos.accounts.createForMobile('13900000098');
    const headers = { cookie: `${SESSION_COOKIE}=${(await app.repos.sessions.create(user)).token}` };
    const failures: string[] = [];
    for (const route of routes.values()) {
      const query = route.names.map((n) => `${n}=1`).join('&');
      const markup = await answersMarkup(route);
      for (const method of methodsOf(route)) {
        const probe: Probe = { label: `${method} ${route.url} at once`, opts: withQuery(route, method, query, headers) };
        const answers = await Promise.all(Array.from({ length: 8 }, () => app.inject(probe.opts)));
        for (const res of answers)
          for (const fault of faultsOf(res, route, probe, markup))
            failures.push(`${probe.label}: ${fault} (${res.statusCode} ${res.body.slice(0, 100)})`);
      }
    }
    expect([...new Set(failures)]).toEqual([]);
    // The day's check-in is among what the burst wrote: once, like every other credit.
    const credits = (await app.db.selectFrom('ledger').select(['kind', 'order_id', 'note']).where('user_id', '=', user).execute()).map(
      (r) => JSON.stringify(r),
    );
    expect(credits.length).toBeGreaterThan(0);
    expect(credits).toEqual([...new Set(credits)]);
  });

  it('sends each reply as its handler built it: every route declares its reply schema, and the schema drops or converts nothing', () => {
    expect([...routes.values()].filter((r) => !r.hasResponse).map((r) => r.url)).toEqual([]);
    expect([...unlike]).toEqual([]);
  });

  it('keeps every table, the 300 deals, the demo users as they were, and no refused upload', async () => {
    expect(await tables()).toEqual(before.tables);
    expect(await count('deals')).toBe(300);
    expect(demoIds).toHaveLength(3);
    expect(await demoUsers()).toEqual(before.demoUsers);
    expect(await count('uploads')).toBe(before.uploads);
  });

  it('leaves every balance and points total equal to the sum of its ledger', async () => {
    const sums = await app.db
      .selectFrom('ledger')
      .select(['user_id', 'currency'])
      .select((eb) => eb.fn.sum<number>('amount').as('total'))
      .groupBy(['user_id', 'currency'])
      .execute();
    const ledger = (id: number, currency: string) => Number(sums.find((x) => x.user_id === id && x.currency === currency)?.total ?? 0);
    const users = await app.db.selectFrom('users').select(['id', 'balance_cents', 'points']).execute();
    expect(users.filter((u) => u.balance_cents !== ledger(u.id, 'rmb') || u.points !== ledger(u.id, 'point'))).toEqual([]);
  });
});
