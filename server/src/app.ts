import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { createLoginRateLimiter } from './auth/loginRateLimiter';
import { createTokenService } from './auth/tokens';
import { openDatabase } from './data/database';
import { purgeOldAnswers } from './data/idempotencyStore';
import { migrate } from './data/migrations';
import { makeOwnerFolder, OWNER_FILE_MODE, OWNER_FOLDER_MODE, restrictToOwner } from './data/ownerOnly';
import { UPLOAD_FOLDER } from './data/uploadStore';
import { badRequest } from './envelope';
import type { ServerContext } from './http/context';
import { registerErrorHandler } from './http/errorHandler';
import { isNestedTooDeeply } from './http/jsonDepth';
import { registerSecurityHeaders } from './http/securityHeaders';
import { registerStaticFiles } from './http/staticFiles';
import { registerAuthRoutes } from './routes/authRoutes';
import { registerCommissioningRoutes } from './routes/commissioningRoutes';
import { registerDashboardRoutes } from './routes/dashboardRoutes';
import { registerFormRoutes } from './routes/formRoutes';
import { registerInstallationRoutes } from './routes/installationRoutes';
import { registerRecordRoutes } from './routes/recordRoutes';
import { registerUploadRoutes } from './routes/uploadRoutes';
import { seedOnFirstStart } from './seed/seedOnFirstStart';
import { loadSettings, type Settings } from './settings';

/** The name of the SQLite file inside the data folder. */
export const DATABASE_FILE = 'fieldvane.sqlite';
const SECRET_FILE = 'jwt-secret';
const JSON_BODY_LIMIT = 2 * 1024 * 1024;

function readOrCreateSecret(dataDir: string): string {
  const file = path.join(dataDir, SECRET_FILE);
  if (fs.existsSync(file)) {
    restrictToOwner(file, OWNER_FILE_MODE);
    const stored = fs.readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) return stored;
  }
  const secret = randomBytes(48).toString('base64url');
  fs.writeFileSync(file, `${secret}\n`, { mode: OWNER_FILE_MODE });
  return secret;
}

/** Builds the record server and its context; settings given here override the environment's. */
export function buildServerWithContext(options: Partial<Settings> = {}): {
  app: FastifyInstance;
  context: ServerContext;
} {
  const settings: Settings = { ...loadSettings(process.env, []), ...options };
  // A data folder that already exists keeps its mode (it may be a mount the operator set up); what the
  // server creates inside it is private.
  fs.mkdirSync(settings.dataDir, { recursive: true, mode: OWNER_FOLDER_MODE });
  const uploadsDir = path.join(settings.dataDir, 'uploads');
  makeOwnerFolder(uploadsDir);
  makeOwnerFolder(path.join(uploadsDir, UPLOAD_FOLDER));
  const db = openDatabase(path.join(settings.dataDir, DATABASE_FILE));
  migrate(db);
  purgeOldAnswers(db, settings.idempotencyRetentionDays);
  const context: ServerContext = {
    db,
    settings,
    tokens: createTokenService(
      settings.jwtSecret ?? readOrCreateSecret(settings.dataDir),
      settings.tokenTtlSeconds,
    ),
    loginLimiter: createLoginRateLimiter(settings.loginFailureLimit, settings.loginFailureWindowSeconds),
    uploadsDir,
  };
  seedOnFirstStart(context);

  const app = Fastify({ logger: false, bodyLimit: JSON_BODY_LIMIT, trustProxy: false });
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
  registerSecurityHeaders(app, settings.corsOrigins);
  registerErrorHandler(app);
  registerAuthRoutes(app, context);
  registerRecordRoutes(app, context);
  registerFormRoutes(app, context);
  registerInstallationRoutes(app, context);
  registerCommissioningRoutes(app, context);
  registerDashboardRoutes(app, context);
  registerUploadRoutes(app, context);
  registerStaticFiles(app, uploadsDir, settings.webDir);
  const timer = setInterval(() => purgeOldAnswers(db, settings.idempotencyRetentionDays), 6 * 3600 * 1000);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    db.close();
  });
  return { app, context };
}

/** Builds the record server; settings given here override the environment's. */
export function buildServer(options: Partial<Settings> = {}): FastifyInstance {
  return buildServerWithContext(options).app;
}
