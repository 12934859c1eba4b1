import { formNameOf, type ShownInstallation } from './installationFields';
import { statusTitleText } from './installationStatus';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// Joins the searched fields; no typed search text holds it, so no match spans two fields.
const FIELD_SEPARATOR = '\u0000';

/** The lower-cased text a search of the installation list looks in: form name, field name, both status forms. */
export function installationSearchText(record: ShownInstallation): string {
  return [
    textOf(formNameOf(record)),
    textOf(record.field_name),
    statusTitleText(record.status),
    textOf(record.status),
  ]
    .map((field) => field.toLowerCase())
    .join(FIELD_SEPARATOR);
}

/**
 * The records whose form name, field name or status holds the text, all compared in lower case; the text itself
 * is lower-cased but not trimmed. The status matches as stored and as shown with capitals ("Installation
 * Created", which a record without a status reads as). The installation number is not searched.
 */
export function searchInstallations(
  records: readonly ShownInstallation[],
  text: string,
): ShownInstallation[] {
  const wanted = text.toLowerCase();
  return records.filter((record) => installationSearchText(record).includes(wanted));
}
