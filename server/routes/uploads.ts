import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { pictureSvg } from '../lib/svg';

/** The picture types the server stores and serves; anything else is sent as plain bytes. */
const PICTURE_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/svg+xml']);

/**
 * Stored pictures at /upload/<id>. The id is looked up, never used as a path by itself; the type is
 * the one the server recorded; and the policy headers keep a picture from ever running as a page.
 */
export function uploadRoutes(app: FastifyInstance, uploadDir: string): void {
  const root = path.resolve(uploadDir);
  app.get('/upload/*', { schema: { params: { type: 'object', properties: { '*': { type: 'string', maxLength: 200 } } } } }, async (req, reply) => {
    const id = (req.params as { '*': string })['*'];
    const row = await app.repos.uploads.byId(id);
    reply.header('x-content-type-options', 'nosniff').header('content-security-policy', "default-src 'none'");
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    reply.header('cache-control', 'public, max-age=86400');
    const type = PICTURE_TYPES.has(row.mime) ? row.mime : 'application/octet-stream';
    if (row.stored === 'drawn') {
      return reply.type(type).send(pictureSvg({ label: row.label, color: row.color, width: row.width, height: row.height }));
    }
    const file = path.resolve(root, row.id);
    if (!file.startsWith(root + path.sep) || !fs.existsSync(file)) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply.type(type).send(fs.createReadStream(file));
  });
}
