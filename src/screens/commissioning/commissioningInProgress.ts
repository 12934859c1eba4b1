import { listOwnOpenCommissionings } from '../../api/commissioningRequests';
import type { OptionalId } from '../../api/types';
import { getCommissioningViewArray, type StoredRecord } from '../../database';
import { standardErrorLog } from '../../lib/log';
import { queuedByOf } from '../../sync/queuedEntry';
import { readQueuedCommissionings } from './commissioningOfflineList';
import type { FieldNameEntry } from './commissioningSave';

// One commissioning per installation: a new commissioning of an installation that the engineer has already
// begun (sent, or still queued) continues that one instead of starting a second, which the server would fold
// into the first or refuse.

/** What a field-name choice adds to an installation whose commissioning the engineer has begun. */
export const IN_PROGRESS_SUFFIX = ' (in progress)';
/** Said when a choice opens the commissioning already begun. */
export const CONTINUING_COMMISSIONING =
  'This installation already has your commissioning in progress; it is opened to continue.';

/**
 * Who asks, in which project, and whether the server can be asked; `isQueueLeftOut` asks only for what the
 * server (or the stored list) holds.
 */
export type InProgressScope = {
  userId: number;
  projectId: OptionalId;
  isOnline: boolean;
  isQueueLeftOut?: boolean;
};

function installationKey(record: StoredRecord): string | undefined {
  const installation = record.installation as { id?: unknown } | null | undefined;
  const id = installation?.id ?? record.installation_field_id;
  return id === undefined || id === null ? undefined : String(id);
}

function isRecord(value: unknown): value is StoredRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isOpen(record: StoredRecord): boolean {
  return record.is_completed !== true && record.is_completed !== 1;
}

async function serverOrStored(scope: InProgressScope): Promise<StoredRecord[]> {
  if (scope.isOnline) {
    const answer = await listOwnOpenCommissionings({
      project_id: scope.projectId,
      contractor_id: scope.userId,
    });
    return Array.isArray(answer?.data) ? (answer.data as StoredRecord[]) : [];
  }
  const stored = (await getCommissioningViewArray()).filter(isRecord);
  return stored.filter((record) => Number(record.contractor_id) === scope.userId);
}

async function part(name: string, read: () => Promise<StoredRecord[]>): Promise<StoredRecord[]> {
  try {
    return await read();
  } catch (error) {
    standardErrorLog(`${name} could not be read:`, error);
    return [];
  }
}

/**
 * The engineer's commissionings not complete yet, by the id of the installation they commission: a queued
 * entry (the newest state) before the server's record, or offline the stored list's. What cannot be read is
 * left out; never fails.
 */
export async function commissioningsInProgress(scope: InProgressScope): Promise<Map<string, StoredRecord>> {
  const queued =
    scope.isQueueLeftOut === true
      ? []
      : (await part('Queued commissionings', readQueuedCommissionings)).filter(
          (entry) => queuedByOf(entry) === scope.userId,
        );
  const known = await part('Commissionings in progress', () => serverOrStored(scope));
  const byInstallation = new Map<string, StoredRecord>();
  for (const record of [...queued, ...known]) {
    const key = installationKey(record);
    if (key !== undefined && isOpen(record) && !byInstallation.has(key)) byInstallation.set(key, record);
  }
  return byInstallation;
}

/** The field-name choices, each with the label it shows: one whose commissioning is begun says so. */
export function choicesWithProgress(
  entries: readonly FieldNameEntry[],
  inProgress: ReadonlyMap<string, StoredRecord>,
): FieldNameEntry[] {
  return entries.map((entry) => ({
    ...entry,
    choice_label: `${String(entry.field_name ?? '')}${inProgress.has(String(entry.id)) ? IN_PROGRESS_SUFFIX : ''}`,
  }));
}
