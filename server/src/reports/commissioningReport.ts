import type { Db, Row } from '../data/database';
import type { PhotoStore } from '../data/photoStore';
import { recordPhotos } from './installationReport';
import { type Column, PHOTO_ROW_HEIGHT, quantityText, Report, reportTime } from './pdfDocument';

type Check = Record<string, unknown>;

const CHECK_COLUMNS: Column<Check>[] = [
  { heading: 'Checked', width: 1.2, cell: (check) => (String(check.is_check) === 'true' ? 'Yes' : 'No') },
  {
    heading: 'Item',
    width: 2.6,
    cell: (check) =>
      String(check.buy_item_code ?? '') +
      (check.item_code == null ? '' : `\n(makes ${String(check.item_code)})`),
  },
  { heading: 'Description', width: 3.4, cell: (check) => String(check.description ?? '') },
  { heading: 'Installed', width: 1.3, cell: (check) => quantityText(check.installed_qty), alignRight: true },
  { heading: 'Remark', width: 4, cell: (check) => String(check.remark ?? '') },
];

function checksOf(commissioning: Row): Check[] {
  try {
    const parsed: unknown = JSON.parse(String(commissioning.commissioning_details ?? '[]'));
    return Array.isArray(parsed) ? (parsed as Check[]) : [];
  } catch {
    // The server writes the checklist as JSON; an unreadable one shows as empty.
    return [];
  }
}

/** The commissioning report: its header, the checklist with ticks and remarks, and every photo. */
export async function commissioningReport(db: Db, photos: PhotoStore, commissioning: Row): Promise<Buffer> {
  const report = new Report(
    `Commissioning ${String(commissioning.commissioning_no)}`,
    `${String(commissioning.project_name)} (${String(commissioning.project_code)})`,
  );
  report.fields([
    ['Commissioning number', String(commissioning.commissioning_no)],
    ['Project', `${String(commissioning.project_name)} (${String(commissioning.project_code)})`],
    ['Installation', String(commissioning.installation_no)],
    ['Location', String(commissioning.field_name)],
    ['Form reference', commissioning.form_name == null ? null : String(commissioning.form_name)],
    ['Order', commissioning.order_no == null ? null : String(commissioning.order_no)],
    ['Recorded by', String(commissioning.engineer_name)],
    ['Recorded at', reportTime(commissioning.createdAt)],
    ['Last changed at', reportTime(commissioning.updatedAt)],
    [
      'Status',
      Number(commissioning.is_completed) === 1 ? 'Commissioning completed' : 'Commissioning created',
    ],
  ]);
  report.section('Checklist');
  report.table(CHECK_COLUMNS, checksOf(commissioning), 'No checks.');
  report.section('Photos', PHOTO_ROW_HEIGHT);
  report.photos(await recordPhotos(db, photos, commissioning.file));
  return report.finish();
}
