import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Config } from '../config';

/**
 * The secret SMS code digests are keyed with: CODE_KEY when set, else one made at the first start
 * and kept beside the database (readable by the server's user only), so that codes sent before a
 * restart still check after it. A database kept in memory gets a key for the process.
 */
export function codeKeyOf(config: Config): Buffer {
  if (config.codeKey) {
    if (!/^[0-9a-f]{32,}$/i.test(config.codeKey)) throw new Error('CODE_KEY must be at least 32 hexadecimal digits');
    return Buffer.from(config.codeKey, 'hex');
  }
  if (config.dataDir === ':memory:') return randomBytes(32);
  const file = path.join(config.dataDir, 'code-key');
  try {
    return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const key = randomBytes(32);
  fs.writeFileSync(file, key.toString('hex'), { mode: 0o600, flag: 'wx' });
  return key;
}
