import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { linksFor } from '../lib/links';
import { routeConfig } from '../lib/route';
import { pictureKind } from '../lib/picture';
import { currentUser } from '../lib/session';
import { pictureSvg } from '../lib/svg';
import { BYTES, TEXT, TEXT_REPLY, withRefusal } from '../lib/schema';

/** The picture types the server stores and serves; anything else is sent as plain bytes. */
const PICTURE_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/svg+xml']);

/**
 * Stored pictures at /upload/<id>. The id is looked up, never used as a path by itself; the type is
 * the one the server recorded; and the policy headers keep a picture from ever running as a page.
 */
export const uploads: FastifyPluginAsync = async (app) => {
  pictureUploadRoutes(app);
  // A picture's bytes (or its drawing): not JSON, so the reply schema only says so.
  const schema = {
    params: { type: 'object', properties: { '*': { type: 'string', maxLength: 200 } } },
    response: { 200: BYTES, 404: TEXT_REPLY },
  };
  app.get('/upload/*', { schema }, async (req, reply) => {
    const id = (req.params as { '*': string })['*'];
    const row = await app.repos.uploads.byId(id);
    reply.header('x-content-type-options', 'nosniff').header('content-security-policy', "default-src 'none'");
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    // A picture's id is made by the server for one stored file and never names another: kept for good.
    reply.header('cache-control', 'public, max-age=31536000, immutable');
    const type = PICTURE_TYPES.has(row.mime) ? row.mime : 'application/octet-stream';
    if (row.stored === 'drawn') {
      return reply.type(type).send(pictureSvg({ label: row.label, color: row.color, width: row.width, height: row.height }));
    }
    const bytes = await app.files.read(row.id);
    if (!bytes) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply.type(type).send(bytes);
  });
};

const NOT_STORED = '图片保存失败，请稍后再试';

export type Received = { id: string } | { error: string };

/**
 * Takes the one picture of a multipart upload from a logged-in user: the content must be a
 * picture, within the size limit; the server names the file and records who uploaded it.
 */
export async function receivePicture(app: FastifyInstance, req: FastifyRequest, field: string): Promise<Received> {
  const userId = await currentUser(req);
  if (userId === null) return { error: '请先登录' };
  if (!req.isMultipart()) return { error: '请选择图片' };
  let bytes: Buffer;
  try {
    const part = await req.file();
    if (!part || part.fieldname !== field) return { error: '请选择图片' };
    bytes = await part.toBuffer();
  } catch (err) {
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return { error: '图片不能超过5M' };
    // Only the request is read here, so a failure is the sender's: a broken or cut-short form.
    req.log.info({ reason: (err as Error).message }, 'upload unreadable');
    return { error: '请选择图片' };
  }
  const kind = pictureKind(bytes);
  if (!kind) return { error: '只能上传PNG、JPG、GIF或WebP图片' };
  const month = new Date().toISOString().slice(0, 7).replace('-', '');
  const id = `u/${month}/${randomBytes(12).toString('hex')}.${kind.ext}`;
  try {
    await app.files.put(id, bytes);
  } catch (err) {
    // A full disk leaves no half-written file behind (the id is new, so nobody else's); the log says why.
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') await app.files.remove(id).catch(() => undefined);
    req.log.error({ err, code: (err as NodeJS.ErrnoException).code }, 'upload not stored');
    return { error: NOT_STORED };
  }
  try {
    await app.repos.accounts.addPicture({
      id,
      user_id: userId,
      mime: kind.mime,
      bytes: bytes.length,
      width: kind.width,
      height: kind.height,
    });
  } catch (err) {
    // Nor a file that no record names.
    await app.files.remove(id).catch(() => undefined);
    req.log.error({ err, code: (err as NodeJS.ErrnoException).code }, 'upload not recorded');
    return { error: NOT_STORED };
  }
  return { id };
}

function pictureUploadRoutes(app: FastifyInstance): void {
  const config = routeConfig((error: string) => ({ res: 0, error }), { mutates: true });

  // The shared picture chooser: the reply's `aid` goes back to the screen that asked.
  app.post('/mfupfile.php', { config, schema: { response: { 200: withRefusal({ aid: TEXT }) } } }, async (req) => {
    const got = await receivePicture(app, req, 'fileName');
    return 'id' in got ? { res: 1, aid: got.id, error: '' } : { res: 0, error: got.error };
  });

  // The profile's avatar: taken into the profile only when the profile is saved.
  app.post('/avatarupfile.php', { config, schema: { response: { 200: withRefusal({ aid: TEXT, avatarurl: TEXT }) } } }, async (req) => {
    const got = await receivePicture(app, req, 'fileName');
    return 'id' in got ? { res: 1, aid: got.id, avatarurl: linksFor(req).upload(got.id), error: '' } : { res: 0, error: got.error };
  });
}
