import type { Db, Row } from '../data/database';
import type { PhotoStore } from '../data/photoStore';
import { reportedInstallationItems } from '../data/reportStore';
import { readStoredPhoto } from '../data/uploadStore';
import { type Column, PHOTO_ROW_HEIGHT, quantityText, Report, reportTime, statusWords } from './pdfDocument';

/** The photos of a record's `file` list, read from the upload store in their order. */
export async function recordPhotos(
  db: Db,
  store: PhotoStore,
  file: unknown,
): Promise<(Buffer | undefined)[]> {
  let list: unknown;
  try {
    list = JSON.parse(String(file ?? '[]'));
  } catch {
    // The server writes the list as JSON; an unreadable one has no photos to show.
    return [];
  }
  if (!Array.isArray(list)) return [];
  const photos: (Buffer | undefined)[] = [];
  for (const entry of list as { filePath?: unknown }[]) {
    photos.push(await readStoredPhoto(db, store, entry?.filePath));
  }
  return photos;
}

const ITEM_COLUMNS: Column<Row>[] = [
  {
    heading: 'Item',
    width: 3,
    cell: (row) =>
      String(row.buy_item_code) +
      (row.item_code === row.buy_item_code ? '' : `\n(makes ${String(row.item_code)})`),
  },
  { heading: 'Description', width: 3.4, cell: (row) => String(row.description ?? '') },
  { heading: 'Unit', width: 1, cell: (row) => String(row.uom_code ?? '') },
  { heading: 'Required', width: 1.3, cell: (row) => quantityText(row.required_qty), alignRight: true },
  { heading: 'Installed', width: 1.3, cell: (row) => quantityText(row.installed_qty), alignRight: true },
  { heading: 'Remark', width: 2.8, cell: (row) => String(row.remark ?? '') },
];

/** The installation report: its header, decision, items with quantities and every photo. */
export async function installationReport(db: Db, photos: PhotoStore, installation: Row): Promise<Buffer> {
  const report = new Report(
    `Installation ${String(installation.installation_no)}`,
    `${String(installation.project_name)} (${String(installation.project_code)})`,
  );
  report.fields([
    ['Installation number', String(installation.installation_no)],
    ['Project', `${String(installation.project_name)} (${String(installation.project_code)})`],
    ['Form reference', String(installation.form_name)],
    ['Order', installation.order_no == null ? null : String(installation.order_no)],
    ['Location', String(installation.field_name)],
    ['Recorded by', String(installation.contractor_name)],
    ['Recorded at', reportTime(installation.createdAt)],
    ['Last changed at', reportTime(installation.updatedAt)],
    ['Status', statusWords(installation.status)],
    ['Approver', installation.assignee_name == null ? null : String(installation.assignee_name)],
  ]);
  report.section('Decision');
  if (installation.approved_at == null) report.note('No decision yet.');
  else
    report.fields([
      ['Decided by', installation.decider_name == null ? null : String(installation.decider_name)],
      ['Decided at', reportTime(installation.approved_at)],
      ['Remark', installation.approval_remark == null ? null : String(installation.approval_remark)],
    ]);
  report.section('Items');
  report.table(ITEM_COLUMNS, await reportedInstallationItems(db, Number(installation.id)), 'No items.');
  report.section('Photos', PHOTO_ROW_HEIGHT);
  report.photos(await recordPhotos(db, photos, installation.file));
  return report.finish();
}
