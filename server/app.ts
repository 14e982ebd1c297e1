import path from 'node:path';
import os from 'node:os';
import fs from 'node:fs';
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController, type RouteOptions } from 'fastify';
import type { Config } from './config';
import { type Db, openStore } from './db/database';
import { migrate } from './db/migrate';
import { seed } from './db/seed/index';
import { installCompression } from './lib/compress';
import { type FileStore, folderStore } from './lib/storage';
import { onOneInstance } from './lib/jobs';
import { answerUnroutable, installErrorHandling } from './lib/errors';
import { refuseCrossSite } from './lib/cross-site';
import { securityHeaders } from './lib/headers';
import { codeKeyOf } from './lib/code-key';
import { setPasswordCost } from './lib/password';
import { bodyDeadline } from './lib/deadline';
import { guardActingUser } from './lib/session';
import { type Repos, createRepos } from './repos/index';
import { type FormPoster, postForm } from './lib/gateway';
import { type PayKeys, payKeys } from './lib/pay-keys';
import { SUBSYSTEMS } from './routes/index';
import { startExpiryJob } from './lib/expiry';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    repos: Repos;
    /** How the payment gateway's keys are had (made or read when first needed). */
    payKeys: () => PayKeys;
    /** How the sandbox gateway delivers its notifies; tests hand them to the app directly. */
    payNotifier: FormPoster;
    /** The folder of uploaded files when they are kept in one. */
    uploadDir: string;
    /** Where uploaded files are kept: every route goes through this. */
    files: FileStore;
  }
}

const FORM_LIMIT = 256 * 1024;
const UPLOAD_LIMIT = 5 * 1024 * 1024;
const PURGE_EVERY_MS = 10 * 60 * 1000;

/** Where uploaded files live: DATA_DIR/upload, or a temporary folder for an in-memory database. */
export function uploadDirOf(config: Config): string {
  return config.dataDir === ':memory:' ? fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-upload-')) : path.join(config.dataDir, 'upload');
}

/** Watchers of the app as it is built: `onRoute` sees every route as it registers (the hostile-request sweep lists them so). */
export interface BuildHooks {
  onRoute?: (route: RouteOptions) => void;
  /** Called before the subsystems register, so that hooks it adds see every route (tests watch the replies so). */
  instrument?: (app: FastifyInstance) => void;
}

/**
 * Builds the whole server on an opened, migrated and seeded database: external plugins first,
 * then the repositories and the server-wide hooks, then each subsystem's plugin. Only main.ts listens.
 */
export async function buildApp(config: Config, options: FastifyServerOptions = {}, hooks: BuildHooks = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: config.logLevel },
    logController: new LogController({ disableRequestLogging: !config.logRequests }),
    bodyLimit: FORM_LIMIT,
    routerOptions: { maxParamLength: 200 },
    frameworkErrors: answerUnroutable,
    trustProxy: config.trustProxy,
    requestTimeout: config.timeouts.request * 1000,
    keepAliveTimeout: config.timeouts.keepAlive * 1000,
    connectionTimeout: (config.timeouts.request + config.timeouts.body) * 1000,
    ...options,
  });
  if (hooks.onRoute) app.addHook('onRoute', hooks.onRoute);
  app.server.headersTimeout = config.timeouts.headers * 1000;
  setPasswordCost(config.passwordCost);
  const { db } = await openStore(config);
  app.addHook('onClose', async () => db.destroy());
  try {
    await migrate(db);
    await seed(db, { demoPassword: config.demoPassword, merchantPassword: config.merchantPassword });
  } catch (err) {
    await db.destroy();
    throw err;
  }
  const uploadDir = uploadDirOf(config);
  const files = folderStore(uploadDir);

  await app.register(fastifyCookie);
  await app.register(fastifyFormbody, { bodyLimit: FORM_LIMIT });
  await app.register(fastifyMultipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 20 } });

  app.decorate('config', config);
  app.decorate('db', db);
  app.decorate('repos', createRepos(db, { codeKey: codeKeyOf(config) }));
  app.decorate('payKeys', payKeys(config));
  app.decorate('payNotifier', postForm);
  app.decorate('uploadDir', uploadDir);
  app.decorate('files', files);
  // Ended and idle sessions, and the anonymous carts they leave, go every ten minutes whoever logs in.
  const purge = setInterval(
    () =>
      onOneInstance(db, 'session-purge', () => app.repos.sessions.purgeExpired()).catch((err) =>
        app.log.error({ err }, 'session purge failed'),
      ),
    PURGE_EVERY_MS,
  );
  purge.unref();
  app.addHook('onClose', async () => clearInterval(purge));

  installErrorHandling(app);
  installCompression(app);
  app.addHook('onRequest', bodyDeadline(config.timeouts.body * 1000));
  app.addHook('onRequest', refuseCrossSite);
  app.addHook('preValidation', guardActingUser);
  app.addHook('onSend', securityHeaders);

  hooks.instrument?.(app);
  for (const subsystem of SUBSYSTEMS) await app.register(subsystem);
  await startExpiryJob(app, config.expiryIntervalS);
  return app;
}
