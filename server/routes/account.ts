import type { FastifyPluginAsync } from 'fastify';
import { centreRoutes } from './account/centre';
import { loginRoutes } from './account/login';
import { outboxRoutes } from './account/outbox';
import { profileRoutes } from './account/profile';
import { favouriteRoutes } from './favourites';

/** Accounts: login, registration and recovery, the personal centre, the profile, favourites. */
export const account: FastifyPluginAsync = async (app) => {
  loginRoutes(app);
  centreRoutes(app);
  profileRoutes(app);
  favouriteRoutes(app);
  outboxRoutes(app);
};
