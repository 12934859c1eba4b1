import type { FastifyInstance } from 'fastify';

import { ImportFailure } from '../admin/csvFile';
import { exportProject, UnknownProject } from '../admin/exportProject';
import { importData } from '../admin/importData';
import type { Actor } from '../data/accessStore';
import { readObject } from '../data/bodyChecks';
import { badRequest, forbidden, notFound, RequestFailure, success } from '../envelope';
import type { ServerContext } from '../http/context';
import { postEndpoint } from '../http/routes';

/** Import files may be larger than the app's requests. */
const IMPORT_BODY_LIMIT = 20 * 1024 * 1024;
const MAX_FILES = 20;

function assertAdmin(actor: Actor): void {
  if (!actor.canAdminister) throw forbidden('You do not have the admin right');
}

/** A map of names to texts, such as `{ "projects.csv": "project_code,..." }`. */
function readTexts(value: unknown, what: string): Map<string, string> {
  if (value === undefined) return new Map();
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest(`"${what}" must be an object of texts`);
  }
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > MAX_FILES) throw badRequest(`"${what}" may hold at most ${MAX_FILES} entries`);
  for (const [name, text] of entries) {
    if (typeof text !== 'string') throw badRequest(`"${what}.${name.slice(0, 64)}" must be a text`);
  }
  return new Map(entries as [string, string][]);
}

function importRefusal(error: ImportFailure): RequestFailure {
  return new RequestFailure(400, error.message, {
    data: { file: error.file, line: error.line, reason: error.reason },
  });
}

/** "admin/import" and "admin/export": the command line's import and export for a user with the admin right. */
export function registerAdminRoutes(app: FastifyInstance, context: ServerContext): void {
  postEndpoint(
    app,
    context,
    'admin/import',
    async ({ actor, body }) => {
      assertAdmin(actor);
      const input = readObject(body, ['files', 'dryRun', 'passwords'], 'the request body');
      if (input.dryRun !== undefined && typeof input.dryRun !== 'boolean') {
        throw badRequest('"dryRun" must be true or false');
      }
      try {
        const report = await importData(context.db, {
          files: readTexts(input.files, 'files'),
          isDryRun: input.dryRun === true,
          passwords: readTexts(input.passwords, 'passwords'),
        });
        return success(report, report.isDryRun ? 'Dry run: nothing was changed' : 'Imported');
      } catch (error) {
        if (error instanceof ImportFailure) throw importRefusal(error);
        throw error;
      }
    },
    { bodyLimit: IMPORT_BODY_LIMIT },
  );

  postEndpoint(app, context, 'admin/export', async ({ actor, body }) => {
    assertAdmin(actor);
    const input = readObject(body, ['project_code'], 'the request body');
    if (typeof input.project_code !== 'string' || input.project_code.trim() === '') {
      throw badRequest('"project_code" must name a project');
    }
    try {
      const files = await exportProject(context.db, input.project_code);
      return success({ files: Object.fromEntries(files) }, 'Exported');
    } catch (error) {
      if (error instanceof UnknownProject) throw notFound(error.message);
      throw error;
    }
  });
}
