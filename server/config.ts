import path from 'node:path';

/** Deployment settings of the server. Every value comes from the environment, with a local default. */
export interface Config {
  host: string;
  port: number;
  /** Folder of the database and the uploads; ':memory:' keeps the database in memory (tests). */
  dataDir: string;
  /** postgres://… : the database is PostgreSQL there (shared by every instance); empty: SQLite in dataDir. */
  databaseUrl: string;
  /** The PostgreSQL schema to work in; empty: the server's default (tests give each server its own). */
  databaseSchema: string;
  /** How many server processes `main.ts` runs (node:cluster); 1 runs in this process. */
  workers: number;
  /** Folder of the built client, absolute. */
  clientDir: string;
  /** Password of the demo users demo1..demo3. */
  demoPassword: string;
  /** The address clients reach this server at; when empty it is taken from each request's Host. */
  publicUrl: string;
  /** Version offered by the update check; clients below it are told to update. */
  latestVersion: string;
  updateMessage: string;
  androidUrl: string;
  iosUrl: string;
  /** Values handed to the client in settings.json; empty ones fall back to pages of this server. */
  downloadPage: string;
  refundPage: string;
  staticUrl: string;
  wechatAppId: string;
  weiboAppKey: string;
  weiboAppSecret: string;
  weiboRedirect: string;
  logLevel: string;
  logRequests: boolean;
  /** Origins besides this server's own whose pages may call the endpoints that change state. */
  clientOrigins: string[];
  /** The payment gateway: the merchant's partner id and seller account there, the address of its payment page. */
  payPartner: string;
  paySeller: string;
  /** Empty: this server's own sandbox page. */
  payGateway: string;
  /** The merchant's RSA signing key (PEM or its base64 body); empty: one made and kept in DATA_DIR/keys. */
  payMerchantKey: string;
  /** The gateway's RSA public key that notifies are checked against; empty: the sandbox's. */
  payGatewayPublicKey: string;
  /** Development: this server also plays the gateway (a sandbox page and its notifies). */
  paySandbox: boolean;
  /** Password of the seeded merchant logins shop1, shop2, … of the merchant page. */
  merchantPassword: string;
  /** Seconds between the runs of the job that refunds or closes expired codes; 0 runs it only at start. */
  expiryIntervalS: number;
  /**
   * Which proxies to believe about the client's address and protocol (X-Forwarded-For/-Proto):
   * false, true (any), or the proxies' addresses and ranges. Without it every visitor of a server
   * behind a proxy is the proxy.
   */
  trustProxy: boolean | string[];
  /** How long a password try waits once its address has failed 50 times in 15 minutes. */
  loginSlowdownMs: number;
  /** log2 of scrypt's N for new password hashes (17 by default). */
  passwordCost: number;
  /** Secret the SMS code digests are keyed with, hex; empty: one kept in the data folder. */
  codeKey: string;
  /** Seconds a client has to send its request's headers, its whole request, and a body; idle keep-alive seconds. */
  timeouts: { headers: number; request: number; body: number; keepAlive: number };
  /** Development: SMS codes go to an outbox (logged, and shown at /dev/outbox) instead of a gateway. */
  smsOutbox: boolean;
}

type Env = Record<string, string | undefined>;

function str(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v.trim() === '' ? fallback : v.trim();
}

function port(env: Env): number {
  const n = Number(str(env, 'PORT', '8080'));
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  return n;
}

function trustProxyOf(text: string): boolean | string[] {
  if (text === '' || text === 'false' || text === '0') return false;
  if (text === 'true' || text === '1') return true;
  return text
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
}

function timeoutSeconds(env: Env, name: string, fallback: number): number {
  const n = Number(str(env, name, String(fallback)));
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a number of seconds, got "${env[name]}"`);
  return n;
}

function seconds(env: Env, name: string, fallback: number): number {
  const n = Number(str(env, name, String(fallback)));
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number of seconds, got "${env[name]}"`);
  return n;
}

export function loadConfig(env: Env = process.env, cwd = process.cwd()): Config {
  const dataDir = str(env, 'DATA_DIR', './data');
  const publicUrl = str(env, 'PUBLIC_URL', '');
  return {
    host: str(env, 'HOST', '127.0.0.1'),
    port: port(env),
    dataDir: dataDir === ':memory:' ? dataDir : path.resolve(cwd, dataDir),
    databaseUrl: str(env, 'DATABASE_URL', ''),
    databaseSchema: str(env, 'DATABASE_SCHEMA', ''),
    workers: Math.max(1, Math.min(64, Math.floor(Number(str(env, 'WORKERS', '1'))) || 1)),
    clientDir: path.resolve(cwd, str(env, 'CLIENT_DIR', 'dist/client')),
    demoPassword: str(env, 'DEMO_PASSWORD', 'demo123456'),
    publicUrl: publicUrl && !publicUrl.endsWith('/') ? `${publicUrl}/` : publicUrl,
    latestVersion: str(env, 'LATEST_VERSION', '04.02.0102'),
    updateMessage: str(env, 'UPDATE_MESSAGE', '发现新版本，更新后体验更多新功能。'),
    androidUrl: str(env, 'ANDROID_URL', ''),
    iosUrl: str(env, 'IOS_URL', ''),
    downloadPage: str(env, 'DOWNLOAD_PAGE', ''),
    refundPage: str(env, 'REFUND_PAGE', ''),
    staticUrl: str(env, 'STATIC_URL', ''),
    wechatAppId: str(env, 'WECHAT_APP_ID', ''),
    weiboAppKey: str(env, 'WEIBO_APP_KEY', ''),
    weiboAppSecret: str(env, 'WEIBO_APP_SECRET', ''),
    weiboRedirect: str(env, 'WEIBO_REDIRECT', ''),
    logLevel: str(env, 'LOG_LEVEL', 'info'),
    logRequests: str(env, 'LOG_REQUESTS', '0') === '1',
    clientOrigins: str(env, 'CLIENT_ORIGINS', '')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    smsOutbox: str(env, 'SMS_OUTBOX', '0') === '1',
    trustProxy: trustProxyOf(str(env, 'TRUST_PROXY', '')),
    passwordCost: Number(str(env, 'PASSWORD_COST', '17')),
    loginSlowdownMs: Number(str(env, 'LOGIN_SLOWDOWN_MS', '1000')),
    codeKey: str(env, 'CODE_KEY', ''),
    timeouts: {
      headers: timeoutSeconds(env, 'HEADERS_TIMEOUT_S', 10),
      request: timeoutSeconds(env, 'REQUEST_TIMEOUT_S', 30),
      body: timeoutSeconds(env, 'BODY_TIMEOUT_S', 60),
      keepAlive: timeoutSeconds(env, 'KEEPALIVE_TIMEOUT_S', 5),
    },
    payPartner: str(env, 'PAY_PARTNER', '2088000000000001'),
    paySeller: str(env, 'PAY_SELLER', 'sandbox-seller@quarn.example'),
    payGateway: str(env, 'PAY_GATEWAY', ''),
    payMerchantKey: str(env, 'PAY_MERCHANT_KEY', ''),
    payGatewayPublicKey: str(env, 'PAY_GATEWAY_PUBLIC_KEY', ''),
    paySandbox: str(env, 'PAY_SANDBOX', '1') === '1',
    merchantPassword: str(env, 'MERCHANT_PASSWORD', 'shop123456'),
    expiryIntervalS: seconds(env, 'EXPIRY_INTERVAL', 300),
  };
}
