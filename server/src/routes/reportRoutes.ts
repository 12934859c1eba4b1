/*
 * Serves records as PDF downloads, with one GET route for each entry of a table of report kinds.
 * An entry tells how to find a record, which project it belongs to, what the download is called
 * and how it is drawn, so one handler serves them all. A request is authenticated first, then the
 * record is found and its project checked, and only after that is the PDF rendered into memory and
 * sent.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Actor } from '../data/accessStore';
import type { Row } from '../data/database';
import { hasProjectAccess } from '../data/recordQuery';
import { reportedCommissioning, reportedInstallation, reportedProject } from '../data/reportStore';
import { RequestFailure } from '../envelope';
import type { ServerContext } from '../http/context';
import { authenticate } from '../http/routes';
import { commissioningReport } from '../reports/commissioningReport';
import { installationReport } from '../reports/installationReport';
import { projectReport } from '../reports/projectReport';

/**
 * An id has 1 to 16 digits and no leading zero: `42.pdf` gives 42, while `0.pdf`, `042.pdf` and
 * `42.PDF` do not match.
 */
const REPORT_FILE = /^([1-9]\d{0,15})\.pdf$/;

type ReportKind = {
  path: string;
  what: string;
  find(context: ServerContext, id: number): Promise<Row | undefined>;
  /**
   * The project whose members may read the record; for a project's report this is the record's own
   * id.
   */
  projectOf(record: Row): unknown;
  fileName(record: Row): string;
  render(context: ServerContext, record: Row): Promise<Buffer>;
};

const REPORTS: ReportKind[] = [
  {
    path: 'installations',
    what: 'installation',
    find: (context, id) => reportedInstallation(context.db, id),
    projectOf: (record) => record.project_id,
    fileName: (record) => String(record.installation_no),
    render: (context, record) => installationReport(context.db, context.photos, record),
  },
  {
    path: 'commissionings',
    what: 'commissioning',
    find: (context, id) => reportedCommissioning(context.db, id),
    projectOf: (record) => record.project_id,
    fileName: (record) => String(record.commissioning_no),
    render: (context, record) => commissioningReport(context.db, context.photos, record),
  },
  {
    path: 'projects',
    what: 'project',
    find: (context, id) => reportedProject(context.db, id),
    projectOf: (record) => record.id,
    fileName: (record) => `${String(record.project_code)}-summary`,
    render: (context, record) => projectReport(context.db, record),
  },
];

/**
 * The name goes inside a quoted header value, so a quote, slash, space or line break must not
 * survive: `A/1 "x"` becomes `A_1__x_`.
 */
function safeFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '_');
}

/**
 * The order of the steps decides the answer: a malformed name and an unknown id both give the same
 * 404, and 403 is left for a record that exists in a project the user cannot access.
 */
async function readableRecord(
  context: ServerContext,
  actor: Actor,
  kind: ReportKind,
  file: string,
): Promise<Row> {
  const match = REPORT_FILE.exec(file);
  const notFound = new RequestFailure(404, `This ${kind.what} was not found`);
  if (match === null) throw notFound;
  const record = await kind.find(context, Number(match[1]));
  if (record === undefined) throw notFound;
  // Only the project's members see its records, as in every other read.
  if (!(await hasProjectAccess(context.db, actor.id, Number(kind.projectOf(record))))) {
    throw new RequestFailure(403, 'You do not have access to this project');
  }
  return record;
}

/** `GET /api/reports/{installations,commissionings,projects}/<id>.pdf`: a record's A4 report. */
export function registerReportRoutes(app: FastifyInstance, context: ServerContext): void {
  for (const kind of REPORTS) {
    app.get<{ Params: { file: string } }>(
      `/api/reports/${kind.path}/:file`,
      {
        // Runs before the handler, so a failed authentication ends the request before a record is
        // looked up.
        onRequest: async (request: FastifyRequest) => {
          request.actor = await authenticate(context, request);
        },
      },
      async (request, reply: FastifyReply) => {
        const actor = request.actor;
        // The hook has set the actor by now; this check also narrows the nullable type for the
        // calls below.
        if (actor === null) throw new RequestFailure(401, 'Token Not Valid!');
        const record = await readableRecord(context, actor, kind, request.params.file);
        const pdf = await kind.render(context, record);
        return reply
          .header('content-type', 'application/pdf')
          .header('content-disposition', `attachment; filename="${safeFileName(kind.fileName(record))}.pdf"`)
          .header('cache-control', 'private, no-store')
          .send(pdf);
      },
    );
  }
}
