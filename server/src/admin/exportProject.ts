import type { Db, Row } from '../data/database';
import {
  exportedCommissionings,
  exportedInstallationItems,
  exportedInstallations,
  projectByCode,
} from '../data/exportStore';
import { writeCsv } from './csvFile';

/** The export files and their columns; the columns only ever grow at their end, so readers can rely on them. */
export const EXPORT_FILES = {
  'installations.csv': [
    'installation_no',
    'form_name',
    'order_no',
    'location',
    'status',
    'contractor_email',
    'assigned_to_email',
    'photos',
    'recorded_at',
    'updated_at',
  ],
  'installation_items.csv': [
    'installation_no',
    'item_code',
    'buy_item_code',
    'description',
    'uom_code',
    'required_qty',
    'installed_qty',
    'date',
    'remark',
  ],
  'decisions.csv': ['installation_no', 'decision', 'decided_by_email', 'remark', 'decided_at', 'status_now'],
  'commissionings.csv': [
    'commissioning_no',
    'installation_no',
    'form_name',
    'engineer_email',
    'complete',
    'checked_items',
    'items',
    'photos',
    'recorded_at',
    'updated_at',
  ],
  'commissioning_checks.csv': [
    'commissioning_no',
    'buy_item_code',
    'item_code',
    'installed_qty',
    'checked',
    'remark',
    'date',
  ],
} as const;

export type ExportFileName = keyof typeof EXPORT_FILES;
type Cells = Record<string, string | number | null>;

/** The project this code names does not exist. */
export class UnknownProject extends Error {
  constructor(code: string) {
    super(`There is no project with the code "${code}"`);
    this.name = 'UnknownProject';
  }
}

function listOf(text: unknown): Record<string, unknown>[] {
  try {
    const parsed: unknown = JSON.parse(String(text ?? '[]'));
    return Array.isArray(parsed) ? (parsed as Record<string, unknown>[]) : [];
  } catch {
    // A list the server stored is always JSON; an unreadable one counts as empty rather than stopping the export.
    return [];
  }
}

function text(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

function installationCells(row: Row): Cells {
  return {
    installation_no: text(row.installation_no),
    form_name: text(row.form_name),
    order_no: text(row.order_no),
    location: text(row.field_name),
    status: text(row.status),
    contractor_email: text(row.contractor_email),
    assigned_to_email: text(row.assignee_email),
    photos: listOf(row.file).length,
    recorded_at: text(row.createdAt),
    updated_at: text(row.updatedAt),
  };
}

/** The last decision on an installation: one sent again after a rejection still carries it. */
function decisionCells(row: Row): Cells {
  const isApproved = row.status === 'installation_approved' || row.status === 'commissioning_completed';
  return {
    installation_no: text(row.installation_no),
    decision: isApproved ? 'approved' : 'rejected',
    decided_by_email: text(row.decider_email),
    remark: text(row.approval_remark),
    decided_at: text(row.approved_at),
    status_now: text(row.status),
  };
}

function itemCells(row: Row): Cells {
  return {
    installation_no: text(row.installation_no),
    item_code: text(row.item_code),
    buy_item_code: text(row.buy_item_code),
    description: text(row.description),
    uom_code: text(row.uom_code),
    required_qty: Number(row.required_qty),
    installed_qty: Number(row.installed_qty),
    date: text(row.date),
    remark: text(row.remark),
  };
}

function commissioningCells(row: Row): Cells {
  const checks = listOf(row.commissioning_details);
  return {
    commissioning_no: text(row.commissioning_no),
    installation_no: text(row.installation_no),
    form_name: text(row.form_name),
    engineer_email: text(row.engineer_email),
    complete: Number(row.is_completed) === 1 ? 'yes' : 'no',
    checked_items: checks.filter((check) => String(check.is_check) === 'true').length,
    items: checks.length,
    photos: listOf(row.file).length,
    recorded_at: text(row.createdAt),
    updated_at: text(row.updatedAt),
  };
}

function checkCells(row: Row): Cells[] {
  return listOf(row.commissioning_details).map((check) => ({
    commissioning_no: text(row.commissioning_no),
    buy_item_code: text(check.buy_item_code),
    item_code: text(check.item_code),
    installed_qty: text(check.installed_qty),
    checked: String(check.is_check) === 'true' ? 'yes' : 'no',
    remark: text(check.remark),
    date: text(check.date),
  }));
}

/** A project's work as CSV texts by file name (UTF-8, a header row, ISO times). */
export async function exportProject(db: Db, projectCode: string): Promise<Map<ExportFileName, string>> {
  const project = await projectByCode(db, projectCode);
  if (project === undefined) throw new UnknownProject(projectCode);
  const installations = await exportedInstallations(db, project.id);
  const commissionings = await exportedCommissionings(db, project.id);
  const rows: Record<ExportFileName, Cells[]> = {
    'installations.csv': installations.map(installationCells),
    'installation_items.csv': (await exportedInstallationItems(db, project.id)).map(itemCells),
    'decisions.csv': installations.filter((row) => row.approved_at != null).map(decisionCells),
    'commissionings.csv': commissionings.map(commissioningCells),
    'commissioning_checks.csv': commissionings.flatMap(checkCells),
  };
  const files = new Map<ExportFileName, string>();
  for (const name of Object.keys(EXPORT_FILES) as ExportFileName[]) {
    files.set(name, writeCsv(EXPORT_FILES[name], rows[name]));
  }
  return files;
}
