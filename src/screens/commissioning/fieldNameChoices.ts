import { getInstallationFieldName } from '../../api/commissioningRequests';
import type { OptionalId } from '../../api/types';
import { getStoredCommissionFieldnameArray, insertCommissionFieldnameArray } from '../../database';
import { standardErrorLog, standardLog } from '../../lib/log';
import type { FieldNameEntry } from './commissioningSave';

function isEntry(value: unknown): value is FieldNameEntry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The approved installations of the project from the server, kept for offline use; none when they cannot be
 * loaded or kept. An answer without a list leaves the stored entries as they were.
 */
export async function loadFieldNamesOnline(scope: {
  userId: OptionalId;
  projectId: OptionalId;
}): Promise<FieldNameEntry[]> {
  try {
    const answer = await getInstallationFieldName({ userId: scope.userId, project_id: scope.projectId });
    if (!Array.isArray(answer?.data)) {
      standardLog(answer, 'error');
      return [];
    }
    const entries = answer.data.filter(isEntry);
    await insertCommissionFieldnameArray(entries);
    return entries;
  } catch (error) {
    standardErrorLog('error', error);
    return [];
  }
}

/** The entries stored for offline use, or null when they cannot be read. */
export async function loadStoredFieldNames(): Promise<FieldNameEntry[] | null> {
  try {
    return (await getStoredCommissionFieldnameArray()).filter(isEntry);
  } catch (error) {
    standardErrorLog('Error fetching data:', error);
    return null;
  }
}
