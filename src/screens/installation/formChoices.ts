import { getAllDropdownData, getAssignedDropdownData } from '../../api/installationRequests';
import type { OptionalId } from '../../api/types';
import {
  getInstallationListItem,
  getStoredDropdownArray,
  getStoredUserDropdownArray,
  insertDropdownArray,
  insertInstallationListItem,
  insertUserDropdownArray,
  type RecordId,
} from '../../database';
import { standardErrorLog, standardJsonLog, standardLog } from '../../lib/log';
import type { Choice } from '../../records/choices';
import { fullNameOf } from '../../records/installationFields';
import type { AssignableUser } from '../../records/wireRecords';
import { type FormItem, withPositions } from './itemEntry';

export type { Choice };

/** Who asks and for which project. */
export type ChoiceScope = { userId: OptionalId; projectId: OptionalId };

/** The list in an answer's `data`, or null when the answer carries none. */
function listOf<Listed>(answer: { data?: Listed[] }): Listed[] | null {
  return answer.data ?? null;
}

/** The users as the Assigned To list shows them: each with its `full_name`. */
export function withFullNames(users: readonly AssignableUser[]): Choice[] {
  return users.map((user) => ({ ...user, full_name: fullNameOf(user) }));
}

function isRecordId(value: unknown): value is RecordId {
  return typeof value === 'number' || typeof value === 'string';
}

/**
 * Whom an installation may be assigned to: members who may decide installations, never the user, since the
 * server refuses both an assignee without approval rights and the user's own approval.
 */
export function approverChoices(users: readonly Choice[], userId: OptionalId): Choice[] {
  return users.filter(
    (user) =>
      user.installation_approval_access === true && (userId == null || String(user.id) !== String(userId)),
  );
}

/**
 * The project's form references from the server, kept for offline use; an empty list when they cannot be
 * loaded. An answer without a list leaves the stored references as they were.
 */
export async function loadReferencesOnline(scope: ChoiceScope): Promise<Choice[]> {
  try {
    const answer = await getAllDropdownData({ userId: scope.userId, projectId: scope.projectId });
    const references = listOf(answer);
    if (references === null) {
      standardJsonLog(answer, 'error');
      return [];
    }
    await insertDropdownArray(references).catch((error: unknown) => standardErrorLog('error', error));
    return references;
  } catch (error) {
    standardErrorLog('error', error);
    return [];
  }
}

/** The project's assignable users from the server, each with `full_name`, kept for offline use. */
export async function loadUsersOnline(scope: ChoiceScope): Promise<Choice[]> {
  try {
    const answer = await getAssignedDropdownData({ project_id: scope.projectId, userId: scope.userId });
    const users = listOf(answer);
    if (users === null) {
      standardJsonLog(answer, 'error');
      return [];
    }
    const named = withFullNames(users);
    await insertUserDropdownArray(named).catch((error: unknown) => standardErrorLog('error', error));
    return named;
  } catch (error) {
    standardErrorLog('error', error);
    return [];
  }
}

/** The stored form references and users (each user with `full_name`), or null when they cannot be read. */
export async function loadStoredChoices(): Promise<{ references: Choice[]; users: Choice[] } | null> {
  try {
    const references = await getStoredDropdownArray();
    const users = withFullNames(await getStoredUserDropdownArray());
    return { references, users };
  } catch (error) {
    standardErrorLog('Error fetching data:', error);
    return null;
  }
}

/** What loading a form reference's items came to. */
export type ListDetailsOutcome =
  | { kind: 'items'; items: FormItem[] }
  /** The reference has no item details: the form shows "No list details found for this form". */
  | { kind: 'none' }
  /** Offline, the reference's items were never stored on this device: the form says so instead of staying empty. */
  | { kind: 'missing' }
  /** The request or the read failed (logged); the items stay as they are. */
  | { kind: 'failed' };

/** The message of a reference without item details. */
export const NO_LIST_DETAILS_MESSAGE = 'No list details found for this form';

/** Said offline in place of the items of a form reference that is not stored on the device. */
export const ITEMS_NOT_STORED_MESSAGE =
  "This form's items are not on this phone yet. Connect once to download them.";

function itemsOf(reference: Choice | null | undefined): ListDetailsOutcome {
  const details = reference?.list_details;
  return Array.isArray(details) ? { kind: 'items', items: withPositions(details) } : { kind: 'none' };
}

/**
 * The items of a form reference: online from the server (the reference then kept for offline forms),
 * offline from the reference kept when it was last loaded.
 */
export async function getListDetails(
  referenceId: unknown,
  scope: ChoiceScope & { isOnline: boolean },
): Promise<ListDetailsOutcome> {
  if (scope.isOnline) {
    try {
      const answer = await getAllDropdownData({
        userId: scope.userId,
        projectId: scope.projectId,
        id: referenceId as OptionalId,
      });
      const references = listOf(answer) ?? [];
      standardJsonLog(references, 'res');
      if (references.length > 0) {
        await insertInstallationListItem(references[0]).catch((error: unknown) =>
          standardErrorLog('error', error),
        );
      }
      return itemsOf(references.find((reference) => reference.id === referenceId));
    } catch (error) {
      standardErrorLog('err', error);
      return { kind: 'failed' };
    }
  }
  try {
    const stored = isRecordId(referenceId) ? await getInstallationListItem(referenceId) : null;
    if (stored === null) return { kind: 'missing' };
    const outcome = itemsOf(stored);
    if (outcome.kind === 'items') standardLog(outcome.items, 'dataa');
    return outcome;
  } catch (error) {
    standardErrorLog('Error fetching data:', error);
    return { kind: 'failed' };
  }
}
