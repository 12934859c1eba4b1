import type { Db, Row } from '../data/database';
import { reportedProjectInstallations } from '../data/reportStore';
import { type Column, Report, reportTime, statusWords } from './pdfDocument';

const COLUMNS: Column<Row>[] = [
  { heading: 'Installation', width: 2.3, cell: (row) => String(row.installation_no) },
  { heading: 'Form reference', width: 2.6, cell: (row) => String(row.form_name) },
  { heading: 'Location', width: 2.4, cell: (row) => String(row.field_name) },
  { heading: 'Recorded by', width: 1.8, cell: (row) => String(row.contractor_name) },
  { heading: 'Recorded on', width: 1.9, cell: (row) => reportTime(row.createdAt).slice(0, 10) },
  { heading: 'Status', width: 2.1, cell: (row) => statusWords(row.status) },
  {
    heading: 'Commissioning',
    width: 2.3,
    cell: (row) =>
      row.commissioning_no == null
        ? '-'
        : `${String(row.commissioning_no)}\n${Number(row.commissioning_completed) === 1 ? 'completed' : 'open'}`,
  },
];

/** The project summary: every installation with its status, and the counts by status. */
export async function projectReport(db: Db, project: Row): Promise<Buffer> {
  const installations = await reportedProjectInstallations(db, Number(project.id));
  const report = new Report(`Project summary ${String(project.project_code)}`, String(project.project_name));
  const counts = new Map<string, number>();
  for (const row of installations)
    counts.set(statusWords(row.status), (counts.get(statusWords(row.status)) ?? 0) + 1);
  report.fields([
    ['Project', `${String(project.project_name)} (${String(project.project_code)})`],
    ['Location', project.location == null ? null : String(project.location)],
    ['Installations', String(installations.length)],
    ...[...counts].map(([status, count]): [string, string] => [status, String(count)]),
    ['Printed at', reportTime(new Date().toISOString())],
  ]);
  report.section('Installations');
  report.table(COLUMNS, installations, 'No installations yet.');
  return report.finish();
}
