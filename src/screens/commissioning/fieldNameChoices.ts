import { getInstallationFieldName } from '../../api/commissioningRequests';
import type { OptionalId } from '../../api/types';
import { getStoredCommissionFieldnameArray, insertCommissionFieldnameArray } from '../../database';
import { standardErrorLog, standardLog } from '../../lib/log';
import type { FieldNameEntry } from './commissioningSave';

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
    const entries = answer.data;
    if (entries === undefined) {
      standardLog(answer, 'error');
      return [];
    }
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
    return await getStoredCommissionFieldnameArray();
  } catch (error) {
    standardErrorLog('Error fetching data:', error);
    return null;
  }
}
