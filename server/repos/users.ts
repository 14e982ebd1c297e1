import type { Db } from '../db/database';
import { verifyNobody, verifyPassword } from '../lib/password';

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

    /** The account a login names by its user name or its mobile number, with its password hash; null for none. */
    async byLogin(login: string): Promise<(UserRef & { passwordHash: string }) | null> {
      const r = await db
        .selectFrom('users')
        .select(['id', 'username', 'avatar_id', 'level', 'password_hash'])
        .where((eb) => eb.or([eb('username', '=', login), eb('mobile', '=', login)]))
        .executeTakeFirst();
      return r ? { id: r.id, username: r.username, avatarId: r.avatar_id, level: r.level, passwordHash: r.password_hash } : null;
    },

    /**
     * The user whose name or mobile number is `login` and whose password matches, else null. A name
     * nobody has costs the same work as a wrong password (a dummy hash), so time tells no names apart.
     */
    async authenticate(login: string, password: string): Promise<UserRef | null> {
      const r = await this.byLogin(login);
      if (!r) return verifyNobody(password).then(() => null);
      return (await verifyPassword(password, r.passwordHash))
        ? { id: r.id, username: r.username, avatarId: r.avatarId, level: r.level }
        : null;
    },
  };
}
