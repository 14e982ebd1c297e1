import type { FastifyPluginAsync } from 'fastify';
import { alipayRoutes } from './alipay';
import { buyRoutes } from './buy';
import { flowRoutes } from './flow';
import { orderRoutes } from './orders';
import { payRoutes } from './pay';

/** The shop: ordering one deal or the cart, paying (balance, cash on delivery, the gateway), the order detail and its codes. */
export const shop: FastifyPluginAsync = async (app) => {
  buyRoutes(app);
  flowRoutes(app);
  payRoutes(app);
  alipayRoutes(app);
  orderRoutes(app);
};
