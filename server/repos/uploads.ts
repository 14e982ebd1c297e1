import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import type { UploadTable } from '../db/schema';

/** Upload ids are made by the server: lower-case words, digits, dots and dashes, in folders. */
export const UPLOAD_ID = /^[a-z0-9][a-z0-9_-]*(?:\/[a-z0-9][a-z0-9_.-]*){0,4}$/;

export function createUploadsRepo(db: Db) {
  return {
    async byId(id: string): Promise<Selectable<UploadTable> | null> {
      if (!UPLOAD_ID.test(id) || id.includes('..')) return null;
      return (await db.selectFrom('uploads').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
    },
  };
}
