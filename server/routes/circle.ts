import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { detailRoutes } from './circle/detail';
import { feedRoutes } from './circle/feed';
import { messageRoutes } from './circle/messages';
import { peopleRoutes } from './circle/people';

/** The circle: the feed, a post's detail and comments, user home pages, relations and messages. */
export const circle: FastifyPluginAsync = async (app) => {
  const root = path.resolve(app.uploadDir);
  // The files of pictures a deleted post took along; their rows are gone already, so they are never served again.
  const discard = async (ids: string[]) => {
    for (const id of ids) {
      const file = path.resolve(root, id);
      if (file.startsWith(root + path.sep)) await fs.promises.rm(file, { force: true });
    }
  };
  feedRoutes(app);
  detailRoutes(app);
  peopleRoutes(app, discard);
  messageRoutes(app);
};
