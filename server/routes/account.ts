import type { FastifyInstance } from 'fastify';
import { centreRoutes } from './account/centre';
import { favouriteRoutes } from './account/favourites';
import { loginRoutes } from './account/login';
import { outboxRoutes } from './account/outbox';
import { profileRoutes } from './account/profile';

/** Accounts: login, registration and recovery, the personal centre, the profile, favourites. */
export function accountRoutes(app: FastifyInstance): void {
  loginRoutes(app);
  centreRoutes(app);
  profileRoutes(app);
  favouriteRoutes(app);
  outboxRoutes(app);
}
