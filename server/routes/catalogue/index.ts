import type { FastifyPluginAsync } from 'fastify';
import { dealDetailRoutes } from './detail';
import { dealListRoutes } from './lists';
import { merchantRoutes } from './merchants';
import { treeRoutes } from './trees';

/** The catalogue: deal lists, the category and area trees, a deal's detail, merchants. Nothing here needs a login. */
export const catalogue: FastifyPluginAsync = async (app) => {
  dealListRoutes(app);
  treeRoutes(app);
  dealDetailRoutes(app);
  merchantRoutes(app);
};
