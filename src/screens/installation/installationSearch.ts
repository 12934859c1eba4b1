import { formNameOf } from '../../records/installationFields';
import { statusTitleText } from '../../records/installationStatus';
import type { InstallationListRecord } from './installationOfflineList';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The records whose form name, field name or status holds the text, all compared in lower case; the text itself
 * is lower-cased but not trimmed. The status matches as stored and as shown with capitals ("Installation
 * Created", which a record without a status reads as). The installation number is not searched.
 */
export function searchInstallations(
  records: readonly InstallationListRecord[],
  text: string,
): InstallationListRecord[] {
  const wanted = text.toLowerCase();
  return records.filter((record) =>
    [
      textOf(formNameOf(record)),
      textOf(record.field_name),
      statusTitleText(record.status),
      textOf(record.status),
    ].some((field) => field.toLowerCase().includes(wanted)),
  );
}
