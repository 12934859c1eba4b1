import { useCallback } from 'react';

import { errorMessage } from '../../../api/client';
import { getSingleInstallation, type SingleInstallationParams } from '../../../api/installationRequests';
import { standardErrorLog, standardJsonLog, standardLog } from '../../../lib/log';
import { type ShownInstallation, versionOf } from '../../../records/installationFields';
import { isJsonObject } from '../../../records/recordReading';
import type { InstallationDetailRecord } from '../../../records/wireRecords';
import { type AppState, hasProjectSelection, isLoaderVisible, useAppDispatch } from '../../../state';

/** Said when an installation never opened online is opened offline. */
export const OFFLINE_COPY_MISSING =
  'Offline data for this form is not available. Please connect to the internet to proceed.';
/** Said on the page when the server's answer carries no installation. */
export const NO_INSTALLATION_IN_ANSWER = 'The server sent no installation.';

/** Whether a route's record (a queued entry handed on by the list) is a record at all. */
export function isShownInstallation(value: unknown): value is ShownInstallation {
  return isJsonObject(value);
}

/** The session as a details view opens: it loads once, with the state of that moment. */
export function viewSessionOf(state: AppState) {
  const projectId = hasProjectSelection(state.projectSelectionData)
    ? state.projectSelectionData.project_id
    : undefined;
  return { isOnline: state.isNetworkConnected === true, userId: state.userData?.user?.id, projectId };
}

/** Where a details view keeps its copies of installations for offline viewing. */
export type InstallationCopies = {
  /** The view's name in log lines. */
  viewName: string;
  keep: (record: InstallationDetailRecord) => Promise<unknown>;
  read: (id: number | string) => Promise<InstallationDetailRecord | null>;
};

/** An installation loaded from the server, or why there is none. */
export type OnlineLoad =
  { record: InstallationDetailRecord; failure?: undefined } | { record: null; failure: string };

/** Said offline over a kept copy older than the version the list showed. */
export const OLDER_COPY_NOTICE =
  'This is the copy kept when you last opened it; the list shows a newer version. Connect to see the current one.';

/**
 * The stored copy of an installation: found (and whether it is older than the version its list row showed),
 * never kept, or not readable.
 */
export type StoredCopy =
  | { kind: 'found'; record: InstallationDetailRecord; isOlderThanList: boolean }
  | { kind: 'missing' }
  | { kind: 'unreadable' };

/** How a details view loads one installation, under the loader: from the server, or its stored copy. */
export function useInstallationLoads(copies: InstallationCopies) {
  const dispatch = useAppDispatch();

  const underLoader = useCallback(
    async <Result>(load: () => Promise<Result>): Promise<Result> => {
      dispatch(isLoaderVisible(true));
      try {
        return await load();
      } finally {
        dispatch(isLoaderVisible(false));
      }
    },
    [dispatch],
  );

  /** Loads the installation from the server and keeps a copy of it for offline viewing. */
  const loadOnline = useCallback(
    (request: SingleInstallationParams) => underLoader(() => loadAndKeep(request, copies)),
    [copies, underLoader],
  );

  const readStoredCopy = useCallback(
    (id: number | string, listVersion?: number) => underLoader(() => readCopy(id, copies, listVersion)),
    [copies, underLoader],
  );

  return { loadOnline, readStoredCopy };
}

/** Loads one installation from the server and keeps its copy; never fails: the failure is in the answer. */
export async function loadAndKeep(
  request: SingleInstallationParams,
  copies: InstallationCopies,
): Promise<OnlineLoad> {
  try {
    const answer = await getSingleInstallation(request);
    const record = answer.data?.[0];
    if (record === undefined) {
      standardJsonLog(answer, NO_INSTALLATION_IN_ANSWER);
      return { record: null, failure: NO_INSTALLATION_IN_ANSWER };
    }
    await copies.keep(record);
    standardLog(`${copies.viewName} inserted.`);
    return { record };
  } catch (error) {
    standardErrorLog(`${copies.viewName} could not be loaded:`, error);
    return { record: null, failure: errorMessage(error) || NO_INSTALLATION_IN_ANSWER };
  }
}

async function readCopy(
  id: number | string,
  copies: InstallationCopies,
  listVersion: number | undefined,
): Promise<StoredCopy> {
  try {
    const stored = await copies.read(id);
    if (stored === null) return { kind: 'missing' };
    const keptVersion = versionOf(stored) ?? 0;
    return {
      kind: 'found',
      record: stored,
      isOlderThanList: listVersion !== undefined && keptVersion < listVersion,
    };
  } catch (error) {
    standardErrorLog(`Stored ${copies.viewName} could not be read:`, error);
    return { kind: 'unreadable' };
  }
}
