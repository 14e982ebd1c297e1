import autocannon from 'autocannon';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

export interface ShopFigures {
  rps: number;
  p99: number;
  paid: number;
  refused: number;
  failed: number;
}

/**
 * Orders made and paid (POST buy.php, then pay.php by the balance), every connection acting as a
 * buyer of its own throughout: orders paid per second, the p99 of the requests, and the requests
 * that got no answer or an error status (`failed`).
 */
export async function buyAndPay(base: string, cookies: string[], deal: number, connections: number, seconds: number): Promise<ShopFigures> {
  let next = 0;
  let paid = 0;
  let refused = 0;
  type Context = { oid?: string };
  const parse = (body: string) => {
    try {
      return JSON.parse(body) as Record<string, unknown>;
    } catch {
      return {};
    }
  };
  const r = await autocannon({
    url: base,
    connections,
    duration: seconds,
    // Each connection is one buyer throughout (a request sequence's context starts afresh each time round).
    setupClient: (client: { setHeaders(h: Record<string, string>): void }) =>
      client.setHeaders({ ...FORM, cookie: cookies[next++ % cookies.length]! }),
    requests: [
      {
        method: 'POST',
        path: '/buy.php',
        body: `mobile=13912345678&express_id=0&quantity=1&oid=0&id=${deal}`,
        onResponse: (_status: number, body: string, context: Context) => {
          context.oid = parse(body).oid as string | undefined;
        },
      },
      {
        method: 'POST',
        path: '/pay.php',
        setupRequest: (req: Record<string, unknown>, context: Context) => ({
          ...req,
          body: `daijinquan=&paytype=&action=&yuepay=yes&service=credit&oid=${context.oid}`,
        }),
        onResponse: (status: number, body: string) => {
          if (status !== 200) return;
          if (parse(body).canbuy === 1) paid++;
          else refused++;
        },
      },
    ],
  } as Parameters<typeof autocannon>[0]);
  return { rps: paid / seconds, p99: r.latency.p99, paid, refused, failed: r.non2xx + r.errors + r.timeouts };
}
