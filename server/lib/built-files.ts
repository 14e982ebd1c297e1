import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** One built file as it goes out: its bytes, their compressed forms, and how long it may be kept. */
export interface BuiltFile {
  body: Buffer;
  br?: Buffer;
  gzip?: Buffer;
  type: string;
  etag: string;
  cache: string;
  mtime: number;
  checked: number;
  /** An HTML file's own policy (its meta tag), to go out as a header. */
  policy?: string;
}

/** The policy an HTML page states in its meta tag. */
export const META_POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/svg)/;
/** Names the build gave a content hash: they never change, so a browser keeps them for good. */
const HASHED = /^assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
/** How often a file without a hash in its name is looked at on disk again (a rebuild in place). */
const RECHECK_MS = 1000;

/** Compressed forms made at start when the build left none beside the file (a quick setting: the build makes the best ones). */
function compressed(file: string, body: Buffer, type: string): Pick<BuiltFile, 'br' | 'gzip'> {
  if (!COMPRESSIBLE.test(type) || body.length < 512) return {};
  const read = (ext: string) => (fs.existsSync(file + ext) ? fs.readFileSync(file + ext) : undefined);
  const br = read('.br') ?? zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } });
  const gzip = read('.gz') ?? zlib.gzipSync(body, { level: 9 });
  return { br: br.length < body.length ? br : undefined, gzip: gzip.length < body.length ? gzip : undefined };
}

function load(root: string, rel: string): BuiltFile | undefined {
  const file = path.join(root, rel);
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return undefined;
  }
  if (!stat.isFile()) return undefined;
  const body = fs.readFileSync(file);
  const type = TYPES[path.extname(rel).toLowerCase()] ?? 'application/octet-stream';
  return {
    body,
    type,
    ...compressed(file, body, type),
    etag: `"${crypto.createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`,
    cache: HASHED.test(rel) ? 'public, max-age=31536000, immutable' : 'no-cache',
    mtime: stat.mtimeMs,
    checked: Date.now(),
    policy: type.startsWith('text/html') ? META_POLICY.exec(body.toString('utf8'))?.[1] : undefined,
  };
}

function walk(root: string, dir = ''): string[] {
  return fs.readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith('.')) return [];
    const rel = dir ? `${dir}/${entry.name}` : entry.name;
    if (entry.isDirectory()) return walk(root, rel);
    return entry.isFile() && !/\.(br|gz)$/.test(entry.name) ? [rel] : [];
  });
}

/**
 * The built client held in memory with its compressed forms: a request for one of its few files
 * costs no look at the disk. A file that appears later (a rebuild while the server runs) is read
 * when first asked for; files without a hash in their name are looked at again now and then.
 */
export class BuiltFiles {
  private readonly files = new Map<string, BuiltFile>();
  private readonly root: string;
  private readonly skip: ReadonlySet<string>;

  constructor(root: string, skip: ReadonlySet<string>) {
    this.root = path.resolve(root);
    this.skip = skip;
    for (const rel of walk(this.root)) {
      if (skip.has(rel)) continue;
      const file = load(this.root, rel);
      if (file) this.files.set(rel, file);
    }
  }

  /** The file for a request path below the client's root ("assets/index-Ab12.js"), if there is one. */
  get(rel: string): BuiltFile | undefined {
    if (this.skip.has(rel) || !/^[A-Za-z0-9._/-]+$/.test(rel) || rel.split('/').some((part) => part === '' || part.startsWith('.')))
      return undefined;
    const known = this.files.get(rel);
    if (known && (known.cache !== 'no-cache' || Date.now() - known.checked < RECHECK_MS)) return known;
    if (known) {
      known.checked = Date.now();
      const mtime = fs.statSync(path.join(this.root, rel), { throwIfNoEntry: false })?.mtimeMs;
      if (mtime === known.mtime) return known;
    }
    const fresh = load(this.root, rel);
    if (fresh) this.files.set(rel, fresh);
    else this.files.delete(rel);
    return fresh;
  }
}

/**
 * Which compressed form a request takes, from its Accept-Encoding and the forms at hand
 * (both when not said): brotli first, then gzip; none when the client refuses both.
 */
export function chooseEncoding(
  accept: string | undefined,
  has: { br?: unknown; gzip?: unknown } = { br: 1, gzip: 1 },
): 'br' | 'gzip' | null {
  if (!accept) return null;
  const offered = new Map<string, number>();
  for (const part of accept.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name.trim(), q ? Number(q.slice(2)) || 0 : 1);
  }
  const weight = (name: string) => offered.get(name) ?? offered.get('*') ?? 0;
  if (has.br && weight('br') > 0) return 'br';
  if (has.gzip && weight('gzip') > 0) return 'gzip';
  return null;
}
