import { getAPIFile } from './client';
import { reportApi, type ReportKind } from './endpoints';

export type { ReportKind };

/** A record's PDF report as the server makes it, with the name it is shared under. */
export type RecordReport = { bytes: Uint8Array; fileName: string; mimeType: 'application/pdf' };

/** Downloads the PDF report of one installation or commissioning stored on the server. */
export async function fetchRecordReport(
  kind: ReportKind,
  id: number,
  recordNumber: string,
): Promise<RecordReport> {
  const bytes = await getAPIFile(reportApi(kind, id));
  const name = recordNumber.replace(/[^A-Za-z0-9._-]/g, '_') || `${kind}-${id}`;
  return { bytes, fileName: `${name}.pdf`, mimeType: 'application/pdf' };
}
