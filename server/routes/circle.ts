import type { FastifyPluginAsync } from 'fastify';
import { detailRoutes } from './circle/detail';
import { feedRoutes } from './circle/feed';
import { messageRoutes } from './circle/messages';
import { peopleRoutes } from './circle/people';

/** The circle: the feed, a post's detail and comments, user home pages, relations and messages. */
export const circle: FastifyPluginAsync = async (app) => {
  // The files of pictures a deleted post took along; their rows are gone already, so they are never served again.
  const discard = async (ids: string[]) => {
    for (const id of ids) await app.files.remove(id);
  };
  feedRoutes(app);
  detailRoutes(app);
  peopleRoutes(app, discard);
  messageRoutes(app);
};
