import type { FastifyPluginAsync } from 'fastify';
import { account } from './account';
import { cart } from './cart';
import { catalogue } from './catalogue/index';
import { forum } from './forum/index';
import { localinfo } from './localinfo';
import { circle } from './circle';
import { orders } from './orders/index';
import { pages } from './pages';
import { sandbox } from './sandbox';
import { shop } from './shop/index';
import { startup } from './startup';
import { uploads } from './uploads';
import { client } from './web';

/**
 * The subsystems, each a Fastify plugin that registers its own routes, schemas and hooks (a hook
 * added inside one applies to its routes only). A new subsystem is one line here. The built
 * client comes last: its files answer every address no endpoint took.
 */
export const SUBSYSTEMS: ReadonlyArray<FastifyPluginAsync> = [
  startup,
  catalogue,
  account,
  cart,
  circle,
  shop,
  sandbox,
  orders,
  pages,
  localinfo,
  uploads,
  forum,
  client,
];
