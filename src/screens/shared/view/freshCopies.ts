import type { OptionalId } from '../../../api/types';
import { standardErrorLog } from '../../../lib/log';
import { type ShownInstallation, versionOf } from '../../../records/installationFields';
import { isQueuedEntry } from '../list/QueueMark';
import { type InstallationCopies, loadAndKeep } from './useInstallationLoads';

/** Who asks and in which project, as the list that was refreshed. */
export type CopyScope = { userId: OptionalId; projectId: OptionalId };

// A list row carries the record's version; a copy kept at an earlier opening may be older. Refreshing only
// those copies keeps the cost to the records that changed since they were opened.
async function isKeptCopyOlder(record: ShownInstallation, copies: InstallationCopies): Promise<boolean> {
  const listed = versionOf(record);
  if (listed === undefined || isQueuedEntry(record)) return false;
  try {
    const kept = await copies.read(record.id as number | string);
    return kept !== null && kept !== undefined && (versionOf(kept) ?? 0) < listed;
  } catch (error) {
    standardErrorLog(`Stored ${copies.viewName} could not be read:`, error);
    return false;
  }
}

/**
 * After a list was refreshed online: every record it shows whose kept copy is older than its row is loaded
 * again and kept, so an offline view never shows an older version than its list row. A copy that cannot be
 * refreshed stays; the view then says that it is older. Yields the ids refreshed; never fails.
 */
export async function refreshOlderCopies(
  records: readonly ShownInstallation[],
  copies: InstallationCopies,
  scope: CopyScope,
): Promise<unknown[]> {
  const checks = await Promise.all(records.map((record) => isKeptCopyOlder(record, copies)));
  const older = records.filter((_record, index) => checks[index]);
  const loads = await Promise.all(
    older.map((record) =>
      loadAndKeep(
        { user_id: scope.userId, project_id: scope.projectId, id: record.id as OptionalId },
        copies,
      ),
    ),
  );
  return older.filter((_record, index) => loads[index].record !== null).map((record) => record.id);
}
