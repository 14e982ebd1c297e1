import type { FastifyPluginAsync } from 'fastify';
import { merchantRoutes } from '../merchant';
import { orderListRoutes } from './lists';
import { ratingRoutes } from './ratings';
import { refundRoutes } from './refunds';
import { webRefundRoutes } from './web-refund';

/** After the sale: the order and code lists, refunds, ratings, and the merchants' desk that redeems codes and decides refunds. */
export const orders: FastifyPluginAsync = async (app) => {
  orderListRoutes(app);
  refundRoutes(app);
  webRefundRoutes(app);
  ratingRoutes(app);
  merchantRoutes(app);
};
