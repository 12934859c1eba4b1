import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';

import { createLoginRateLimiter } from './auth/loginRateLimiter';
import { createTokenService } from './auth/tokens';
import type { Db } from './data/database';
import { purgeOldAnswers } from './data/idempotencyStore';
import { keepFirstMeta, prepareSchema } from './data/migrations';
import { makeOwnerFolder, OWNER_FILE_MODE, OWNER_FOLDER_MODE, restrictToOwner } from './data/ownerOnly';
import { photoStoreFor } from './data/photoStore';
import { openStore } from './data/store';
import { storedPathOf, UPLOAD_FOLDER } from './data/uploadStore';
import { badRequest } from './envelope';
import { trustProxyOption } from './http/clientAddress';
import type { ServerContext } from './http/context';
import { createDrainState, registerDrainHeaders } from './http/drain';
import { registerErrorHandler } from './http/errorHandler';
import { registerHealthRoutes, uploadFolderCheck } from './http/health';
import { isNestedTooDeeply } from './http/jsonDepth';
import { loggerOptions, registerRequestLog } from './http/requestLog';
import { registerSecurityHeaders } from './http/securityHeaders';
import { registerStaticFiles } from './http/staticFiles';
import { registerAdminRoutes } from './routes/adminRoutes';
import { registerAuthRoutes } from './routes/authRoutes';
import { registerCommissioningRoutes } from './routes/commissioningRoutes';
import { registerDashboardRoutes } from './routes/dashboardRoutes';
import { registerFormRoutes } from './routes/formRoutes';
import { registerInstallationRoutes } from './routes/installationRoutes';
import { registerKeyedRecordRoutes } from './routes/keyedRecordRoutes';
import { registerPhotoRoutes } from './routes/photoRoutes';
import { registerRecordRoutes } from './routes/recordRoutes';
import { registerReportRoutes } from './routes/reportRoutes';
import { registerUploadRoutes } from './routes/uploadRoutes';
import { seedOnFirstStart } from './seed/seedOnFirstStart';
import { loadSettings, type Settings } from './settings';

const SECRET_FILE = 'jwt-secret';
const SECRET_KEY = 'jwt_secret';
const JSON_BODY_LIMIT = 2 * 1024 * 1024;
/** How often answers and failed logins that no longer count are forgotten. */
const PURGE_INTERVAL_MS = 15 * 60 * 1000;

function readOrCreateSecret(dataDir: string): string {
  const file = path.join(dataDir, SECRET_FILE);
  if (fs.existsSync(file)) {
    restrictToOwner(file, OWNER_FILE_MODE);
    const stored = fs.readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) return stored;
  }
  const secret = newSecret();
  fs.writeFileSync(file, `${secret}\n`, { mode: OWNER_FILE_MODE });
  return secret;
}

function newSecret(): string {
  return randomBytes(48).toString('base64url');
}

/**
 * The token secret when none is set: on SQLite kept in the data folder beside the database; on PostgreSQL in
 * the database, so every server process on it signs and checks tokens alike (the first one to start makes it).
 */
async function storedSecret(db: Db, dataDir: string): Promise<string> {
  if (db.dialect === 'postgres') return keepFirstMeta(db, SECRET_KEY, newSecret());
  return readOrCreateSecret(dataDir);
}

/**
 * Forgets stored answers and failed logins that no longer count and finishes photo uploads a crash cut off;
 * a failure is logged, not thrown.
 */
async function purgeExpired(context: ServerContext, log: FastifyBaseLogger): Promise<void> {
  try {
    await purgeOldAnswers(context.db, context.settings.idempotencyRetentionDays);
    await context.loginLimiter.purge();
    await context.photos.sweep(context.db);
  } catch (error) {
    log.error(
      { code: 'FV_PURGE_FAILED', reason: error instanceof Error ? error.message : String(error) },
      'purging expired records failed',
    );
  }
}

/** What a server is built with besides its settings. */
export type ServerRuntime = {
  /** Where the JSON log lines go; unset, standard output. */
  logStream?: NodeJS.WritableStream;
  /** The clock the login limits count by (milliseconds); unset, the system's. */
  now?: () => number;
};

async function openContext(
  settings: Settings,
  runtime: ServerRuntime,
  log: FastifyBaseLogger,
): Promise<ServerContext> {
  const db = await openStore(settings, log);
  try {
    await prepareSchema(db, settings.shouldMigrateOnStart);
    const context: ServerContext = {
      db,
      settings,
      tokens: createTokenService(
        settings.jwtSecret ?? (await storedSecret(db, settings.dataDir)),
        settings.tokenTtlSeconds,
      ),
      loginLimiter: createLoginRateLimiter(
        db,
        settings.loginFailureLimit,
        settings.loginFailureWindowSeconds,
        runtime.now,
      ),
      uploadsDir: settings.uploadsDir,
      photos: photoStoreFor(db, path.join(settings.uploadsDir, UPLOAD_FOLDER), storedPathOf),
      drain: createDrainState(),
    };
    await purgeExpired(context, log);
    await seedOnFirstStart(context);
    return context;
  } catch (error) {
    await db.close();
    throw error;
  }
}

function createApp(settings: Settings, runtime: ServerRuntime): FastifyInstance {
  const app = Fastify({
    ...loggerOptions(settings.logLevel, runtime.logStream),
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: trustProxyOption(settings.trustProxy),
    // A drain serves what still comes on open connections instead of refusing it; each answer then closes
    // its connection, so the client's next request goes through the balancer to another process.
    return503OnClosing: false,
  });
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // An empty JSON body (a refresh sent without one, say) reads as an empty object.
    if (typeof body === 'string' && body.trim() === '') {
      done(null, {});
      return;
    }
    if (isNestedTooDeeply(body as string)) {
      done(badRequest('The request body is nested too deeply'), undefined);
      return;
    }
    parseJson(request, body as string, done);
  });
  app.decorateRequest('actor', null);
  return app;
}

/** Builds the record server and its context; settings given here override the environment's. */
export async function buildServerWithContext(
  options: Partial<Settings> = {},
  runtime: ServerRuntime = {},
): Promise<{
  app: FastifyInstance;
  context: ServerContext;
}> {
  const settings: Settings = { ...loadSettings(process.env, []), ...options };
  // A data folder that already exists keeps its mode (it may be a mount the operator set up); what the
  // server creates inside it is private.
  fs.mkdirSync(settings.dataDir, { recursive: true, mode: OWNER_FOLDER_MODE });
  const { uploadsDir } = settings;
  makeOwnerFolder(uploadsDir);
  makeOwnerFolder(path.join(uploadsDir, UPLOAD_FOLDER));
  const app = createApp(settings, runtime);
  const context = await openContext(settings, runtime, app.log);
  registerRequestLog(app);
  registerDrainHeaders(app, context.drain);
  registerSecurityHeaders(app, settings.corsOrigins);
  registerErrorHandler(app);
  registerHealthRoutes(app, context, uploadFolderCheck(path.join(uploadsDir, UPLOAD_FOLDER)));
  registerAuthRoutes(app, context);
  registerRecordRoutes(app, context);
  registerFormRoutes(app, context);
  registerInstallationRoutes(app, context);
  registerCommissioningRoutes(app, context);
  registerDashboardRoutes(app, context);
  registerUploadRoutes(app, context);
  registerKeyedRecordRoutes(app, context);
  registerReportRoutes(app, context);
  registerAdminRoutes(app, context);
  registerPhotoRoutes(app, context);
  registerStaticFiles(app, settings.webDir);
  const timer = setInterval(() => void purgeExpired(context, app.log), PURGE_INTERVAL_MS);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await context.db.close();
  });
  return { app, context };
}

/** Builds the record server; settings given here override the environment's. */
export async function buildServer(options: Partial<Settings> = {}): Promise<FastifyInstance> {
  return (await buildServerWithContext(options)).app;
}
