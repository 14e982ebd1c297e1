import { createPublicKey, generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../config';

export interface PayKeys {
  /** The merchant's signing key: the server signs its payment requests; never sent anywhere. */
  merchantPrivate: string;
  merchantPublic: string;
  /** The gateway's key that its notifies are checked against. */
  gatewayPublic: string;
  /** The sandbox gateway's own signing key (development only). */
  sandboxPrivate: string;
}

const made = new Map<string, string>();

/**
 * A key from the settings, else one made for this data folder and kept in it (readable by the
 * server's user only), so notifies signed before a restart still check. An in-memory database
 * gets keys made once per process.
 */
function keyOf(config: Config, setting: string, name: string): string {
  if (setting) return setting.includes('-----') ? setting : `-----BEGIN PRIVATE KEY-----\n${setting}\n-----END PRIVATE KEY-----\n`;
  const file = config.dataDir === ':memory:' ? null : path.join(config.dataDir, 'keys', `${name}.pem`);
  const cacheKey = file ?? `memory:${name}`;
  let pem = made.get(cacheKey);
  if (pem) return pem;
  if (file && fs.existsSync(file)) pem = fs.readFileSync(file, 'utf8');
  else {
    pem = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    if (file) pem = keepFirst(file, pem);
  }
  made.set(cacheKey, pem);
  return pem;
}

/**
 * Keeps `pem` in `file` unless another server process sharing the data folder got there first, and
 * answers the key that is kept: the file appears whole (linked from a finished temporary file) and
 * only once, so every process signs and checks with the same key.
 */
function keepFirst(file: string, pem: string): string {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const tmp = `${file}.${process.pid}.${Date.now()}.tmp`;
  fs.writeFileSync(tmp, pem, { mode: 0o600 });
  try {
    fs.linkSync(tmp, file);
    return pem;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    return fs.readFileSync(file, 'utf8');
  } finally {
    fs.rmSync(tmp, { force: true });
  }
}

const publicOf = (privatePem: string) => createPublicKey(privatePem).export({ type: 'spki', format: 'pem' }).toString();

/** The keys of the payment gateway, read (or made) when first needed: most requests never need them. */
export function payKeys(config: Config): () => PayKeys {
  let keys: PayKeys | null = null;
  return () => {
    if (keys) return keys;
    const merchantPrivate = keyOf(config, config.payMerchantKey, 'merchant');
    const sandboxPrivate = config.paySandbox ? keyOf(config, '', 'sandbox') : '';
    const gatewayPublic = config.payGatewayPublicKey
      ? config.payGatewayPublicKey.includes('-----')
        ? config.payGatewayPublicKey
        : `-----BEGIN PUBLIC KEY-----\n${config.payGatewayPublicKey}\n-----END PUBLIC KEY-----\n`
      : sandboxPrivate
        ? publicOf(sandboxPrivate)
        : '';
    keys = { merchantPrivate, merchantPublic: publicOf(merchantPrivate), gatewayPublic, sandboxPrivate };
    return keys;
  };
}
