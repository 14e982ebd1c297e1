/*
 * Makes the user rows of the demo accounts and the residents, with the ledger entries that explain
 * the demo balances. One inner helper gives each user a full set of defaults and an avatar, and
 * the caller overrides what differs. Nothing is stored here: the rows are returned, and the
 * avatars gather in the Pictures object passed in.
 */
import type { Insertable } from 'kysely';
import type { LedgerTable, UserTable } from '../schema';
import type { Pictures } from './pictures';
import type { Random } from './random';
import { RESIDENT_NAMES } from './words';

/**
 * Demo users take ids 1 to 3 and residents follow from 4; residentIds and the contact names of the
 * classifieds rely on the same offset.
 */
export const DEMO_USERS = 3;
const AVATAR_COLORS = ['#e76f51', '#2a9d8f', '#264653', '#e9c46a', '#8e7dbe', '#3a86ff'];

export interface People {
  users: Array<Insertable<UserTable> & { id: number }>;
  ledger: Array<Insertable<LedgerTable>>;
}

/**
 * demo1..demo3 (mobiles 13800000001..3) can log in with the configured demo password; they start
 * with a balance and points, each written to the ledger. The residents who wrote the demo ratings
 * have no password and cannot log in.
 */
export function buildPeople(rng: Random, pics: Pictures, base: number, demoHash: string): People {
  const out: People = { users: [], ledger: [] };
  // extra is spread last, so its fields win over the defaults.
  const user = (id: number, username: string, extra: Partial<Insertable<UserTable>>) =>
    out.users.push({
      id,
      username,
      mobile: null,
      email: '',
      password_hash: '',
      avatar_id: pics.add(`seed/avatar/${id}.svg`, username.slice(0, 2), AVATAR_COLORS[id % AVATAR_COLORS.length]!, 160, 160),
      photo_id: null,
      gender: rng.chance(0.5) ? 'F' : 'M',
      age: rng.int(18, 60),
      city_id: 1,
      signtext: '',
      realname: '',
      address: '',
      qq: '',
      level: rng.int(1, 6),
      balance_cents: 0,
      points: 0,
      last_checkin: null,
      created_at: base - rng.int(30, 400) * 86400,
      ...extra,
    });
  for (let i = 1; i <= DEMO_USERS; i++) {
    user(i, `demo${i}`, {
      mobile: `1380000000${i}`,
      password_hash: demoHash,
      email: `demo${i}@quarn.example`,
      signtext: '生活在沃垣，爱吃爱玩。',
      balance_cents: 50000,
      points: 2000,
    });
    // amount and balance_after repeat the balance_cents set above; change all three together, or
    // ledger and account disagree.
    out.ledger.push({
      user_id: i,
      currency: 'rmb',
      amount: 50000,
      balance_after: 50000,
      kind: 'gift',
      order_id: null,
      note: '新用户体验金',
      created_at: base,
    });
    out.ledger.push({
      user_id: i,
      currency: 'point',
      amount: 2000,
      balance_after: 2000,
      kind: 'gift',
      order_id: null,
      note: '注册赠送积分',
      created_at: base,
    });
  }
  // The order of RESIDENT_NAMES decides the ids: index 0 becomes user 4.
  RESIDENT_NAMES.forEach((name, k) => user(DEMO_USERS + 1 + k, name, {}));
  return out;
}
