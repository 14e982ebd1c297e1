import type { Db } from '../db/database';
import { verifyPassword } from '../lib/password';

export interface UserRef {
  id: number;
  username: string;
  avatarId: string | null;
  level: number;
}

export function createUsersRepo(db: Db) {
  return {
    async byId(id: number): Promise<UserRef | null> {
      const r = await db.selectFrom('users').select(['id', 'username', 'avatar_id', 'level']).where('id', '=', id).executeTakeFirst();
      return r ? { id: r.id, username: r.username, avatarId: r.avatar_id, level: r.level } : null;
    },

    /** The user whose name or mobile number is `login` and whose password matches, else null. */
    async authenticate(login: string, password: string): Promise<UserRef | null> {
      const r = await db.selectFrom('users').select(['id', 'username', 'avatar_id', 'level', 'password_hash'])
        .where((eb) => eb.or([eb('username', '=', login), eb('mobile', '=', login)])).executeTakeFirst();
      if (!r || !(await verifyPassword(password, r.password_hash))) return null;
      return { id: r.id, username: r.username, avatarId: r.avatar_id, level: r.level };
    },
  };
}
