import { useCallback, useEffect, useState } from 'react';
import { useStore } from 'react-redux';

import { getInstallationListView, insertInstallationListView, type StoredRecord } from '../../database';
import { standardErrorLog, standardLog } from '../../lib/log';
import { type ShownInstallation, versionOf } from '../../records/installationFields';
import { type AppState, errorPopupData, successPopupData, useAppDispatch } from '../../state';
import { listQueuedRows } from '../../sync/offlineQueue';
import { isFinallyRefused } from '../../sync/queuedEntry';
import { approvalQueue, queueResubmission, RESUBMITTED_STATUS } from '../../sync/queues/approvalQueue';
import { installationQueue } from '../../sync/queues/installationQueue';
import { sendStatusChangeNow } from '../../sync/sendNow';
import { isEditable } from '../shared/header/sectionHeader';
import type { InstallationViewParams } from '../shared/navigationTypes';
import {
  type InstallationCopies,
  isShownInstallation,
  NO_INSTALLATION_IN_ANSWER,
  OFFLINE_COPY_MISSING,
  OLDER_COPY_NOTICE,
  useInstallationLoads,
  viewSessionOf,
} from '../shared/view/useInstallationLoads';
import { type DiscardTexts, useQueuedDiscard } from '../shared/view/useQueuedDiscard';
import { type ReturnNavigation, useViewReturn } from '../shared/view/useViewReturn';
import { isRejectedInstallation, type ItemSource, queuedItemSource } from './installationDetails';

export { NO_INSTALLATION_IN_ANSWER, OFFLINE_COPY_MISSING };

/** Said when sending for approval fails; the button stays for another try. */
/** Said when a resubmission is kept to be sent later (offline, or no answer in time). */
export const RESUBMISSION_WAITING = 'Kept on this phone; sent once the server answers.';
export const SEND_FOR_APPROVAL_FAILED = 'The installation could not be sent for approval. Please try again.';
/** Said once a queued entry has been discarded. */
export const ENTRY_DISCARDED = 'The installation was discarded. It will not be sent.';
/** Said when the entry to discard is no longer in the queue (it was sent meanwhile). */
export const ENTRY_NO_LONGER_QUEUED = 'This installation is no longer waiting to be sent.';
/** Said when the queue could not be changed. */
export const DISCARD_FAILED = 'The installation could not be discarded. Please try again.';

/** Said when the installation as the server holds it now is asked for offline. */
export const CURRENT_VERSION_NEEDS_CONNECTION =
  'Connect to open the installation as it is on the server now.';
/** Said when the installation changed on the server into one that can no longer be edited. */
export const CURRENT_VERSION_NOT_EDITABLE =
  'The installation as it is on the server now can no longer be edited. This change can only be discarded.';

/** How long the missing-copy message shows before the view returns to the list. */
export const MISSING_COPY_RETURN_MS = 1000;

/** What the details view shows, and what it can do. */
export type InstallationView = {
  /** The installation shown: the loaded record, its stored copy or the queued entry; null until there is one. */
  shown: ShownInstallation | null;
  /** Whether `shown` is a server record or a queued entry, which decides its installed quantities. */
  itemSource: ItemSource;
  /** The queued entry's current row, with its send state; null for a server record or a row gone meanwhile. */
  queuedEntry: StoredRecord | null;
  /** The record the header's edit button opens; null when there is none to edit. */
  editItem: ShownInstallation | null;
  /** Why nothing (or only an old copy) is shown; null while all is well. */
  loadFailure: string | null;
  /** Said over a kept copy older than the version the list showed; null otherwise. */
  copyNotice: string | null;
  /** Whether "Send For Approval" is offered: for a loaded record of a rejected installation only. */
  canSendForApproval: boolean;
  isSendingForApproval: boolean;
  handleSendForApproval: () => Promise<void>;
  isDiscarding: boolean;
  /** Removes the queued entry, after the user confirmed it; goes back to the list once removed. */
  discardQueuedEntry: () => Promise<void>;
  /** Whether the queued entry was refused for good: its installation changed on the server since. */
  isStaleEntry: boolean;
  /**
   * Loads the installation the stale entry edits as the server holds it now, to be edited again there; null
   * (with the reason said) when it cannot be loaded or edited.
   */
  loadCurrentVersion: () => Promise<ShownInstallation | null>;
};

type Navigation = ReturnNavigation;

/** Where the view keeps its copies for offline viewing; the list refreshes those older than its rows. */
export const INSTALLATION_COPIES: InstallationCopies = {
  viewName: 'Installation View',
  keep: insertInstallationListView,
  read: (id) => getInstallationListView(id),
};

const DISCARD_TEXTS: DiscardTexts = {
  entryName: 'installation',
  discarded: ENTRY_DISCARDED,
  noLongerQueued: ENTRY_NO_LONGER_QUEUED,
  failed: DISCARD_FAILED,
};

// A route id may arrive as text (a link); the server knows installations by number.
function installationIdOf(id: number | string): number | undefined {
  const number = typeof id === 'number' ? id : Number(id);
  return Number.isInteger(number) ? number : undefined;
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && String(a) === String(b);
}

/**
 * The details view of one installation. Online it loads the installation and keeps a copy for offline
 * viewing; offline it shows that copy. A queued entry (`viewData`) is shown as it stands in the queue, online
 * too: its queue id names no server installation.
 */
export function useInstallationView(
  params: InstallationViewParams,
  navigation: Navigation,
): InstallationView {
  const store = useStore<AppState>();
  const dispatch = useAppDispatch();
  const isQueuedView = params.offline === true && isShownInstallation(params.viewData);

  const [shown, setShown] = useState<ShownInstallation | null>(() => (isQueuedView ? params.viewData : null));
  const [loaded, setLoaded] = useState<ShownInstallation | null>(null);
  const [queuedEntry, setQueuedEntry] = useState<StoredRecord | null>(() =>
    isQueuedView ? params.viewData : null,
  );
  const [loadFailure, setLoadFailure] = useState<string | null>(null);
  const [copyNotice, setCopyNotice] = useState<string | null>(null);
  const [isSendingForApproval, setSendingForApproval] = useState(false);
  const { isMounted, goBack, goBackAfter } = useViewReturn(navigation);
  const loads = useInstallationLoads(INSTALLATION_COPIES);
  const discarding = useQueuedDiscard({
    rowId: queuedEntry === null ? null : Number(queuedEntry.id),
    queue: installationQueue,
    texts: DISCARD_TEXTS,
    isMounted,
    goBack,
  });

  // handleViewNavigation: once, when the view is first shown, with the state of that moment.
  useEffect(() => {
    const { isOnline, userId, projectId } = viewSessionOf(store.getState());

    async function showQueuedEntry(): Promise<void> {
      // The list's copy may be older than the row: a photo uploaded since, or a refused try.
      try {
        const row = (await listQueuedRows(installationQueue)).find((candidate) =>
          sameId(candidate.rowId, params.id),
        );
        if (!isMounted.current) return;
        if (row === undefined) {
          setQueuedEntry(null);
          setLoadFailure(ENTRY_NO_LONGER_QUEUED);
        } else if (row.isReadable) {
          const entry = { ...row.entry, id: row.rowId };
          setQueuedEntry(entry);
          setShown(entry);
        }
      } catch (error) {
        // The list's copy is still shown, and still counts as queued.
        standardErrorLog('Queued installation could not be read again:', error);
      }
    }

    async function loadOnline(): Promise<void> {
      const installationId = installationIdOf(params.id);
      // Without an id the request would answer the whole list, and its first installation is another one.
      if (installationId === undefined) {
        standardLog(params.id, 'No installation has this id:');
        setLoadFailure(NO_INSTALLATION_IN_ANSWER);
        return;
      }
      const load = await loads.loadOnline({ user_id: userId, project_id: projectId, id: installationId });
      if (!isMounted.current) return;
      if (load.record === null) {
        setLoadFailure(load.failure);
        return;
      }
      setLoaded(load.record);
      setShown(load.record);
    }

    // A copy that cannot be read leaves the view empty; the read's failure is logged.
    async function loadStoredCopy(): Promise<void> {
      const copy = await loads.readStoredCopy(params.id, params.offline ? undefined : params.listVersion);
      if (!isMounted.current) return;
      if (copy.kind === 'found') {
        if (copy.isOlderThanList) setCopyNotice(OLDER_COPY_NOTICE);
        setLoaded(copy.record);
        setShown(copy.record);
      } else if (copy.kind === 'missing') {
        dispatch(errorPopupData({ isVisible: true, text: OFFLINE_COPY_MISSING }));
        goBackAfter(MISSING_COPY_RETURN_MS);
      }
    }

    if (isQueuedView) void showQueuedEntry();
    else if (isOnline) void loadOnline();
    else void loadStoredCopy();
    // Loaded once per opening: the route's params do not change while the view is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleSendForApproval = useCallback(async () => {
    if (isSendingForApproval) return;
    const state = store.getState();
    const user = state.userData?.user;
    const id = Number(installationIdOf(params.id));
    if (typeof user?.id !== 'number' || !Number.isInteger(id)) return;
    setSendingForApproval(true);
    try {
      // One road: the resubmission is queued with its key and the sender sends it, so a lost answer is harmless.
      const baseVersion = versionOf(loaded);
      const rowId = await queueResubmission(
        {
          mainId: id,
          status: RESUBMITTED_STATUS,
          ...(baseVersion === undefined ? {} : { base_version: baseVersion }),
        },
        user,
      );
      const outcome = await sendStatusChangeNow(
        approvalQueue,
        rowId,
        user,
        state.isNetworkConnected === true,
      );
      if (outcome.kind === 'refused') {
        // The user pressed a button: a refusal is said, so the press can be repeated knowingly.
        dispatch(errorPopupData({ isVisible: true, text: outcome.reason || SEND_FOR_APPROVAL_FAILED }));
        return;
      }
      if (outcome.kind === 'kept')
        dispatch(successPopupData({ isVisible: true, text: RESUBMISSION_WAITING }));
      goBack();
    } catch (error) {
      standardErrorLog('err', error);
      dispatch(errorPopupData({ isVisible: true, text: SEND_FOR_APPROVAL_FAILED }));
    } finally {
      if (isMounted.current) setSendingForApproval(false);
    }
  }, [dispatch, goBack, isMounted, isSendingForApproval, loaded, params.id, store]);

  const loadCurrentVersion = useCallback(async (): Promise<ShownInstallation | null> => {
    const { isOnline, userId, projectId } = viewSessionOf(store.getState());
    const say = (text: string) => dispatch(errorPopupData({ isVisible: true, text }));
    const id = installationIdOf(queuedEntry?.mainId as number | string);
    if (!isOnline) {
      say(CURRENT_VERSION_NEEDS_CONNECTION);
      return null;
    }
    if (id === undefined) {
      say(NO_INSTALLATION_IN_ANSWER);
      return null;
    }
    const load = await loads.loadOnline({ user_id: userId, project_id: projectId, id });
    if (load.record === null) {
      say(load.failure);
      return null;
    }
    if (!isEditable(load.record)) {
      say(CURRENT_VERSION_NOT_EDITABLE);
      return null;
    }
    return load.record;
  }, [dispatch, loads, queuedEntry, store]);

  const itemSource: ItemSource = isQueuedView && shown !== null ? queuedItemSource(shown) : 'server';
  const isStaleEntry = isQueuedView && queuedEntry !== null && isFinallyRefused(queuedEntry);
  // An entry that left the queue meanwhile is not edited from its old copy: that would queue it a second time.
  // A stale one is made again on the current version only, so nothing the server holds is overwritten unseen.
  const editItem = isQueuedView ? (isStaleEntry ? null : queuedEntry) : loaded;
  return {
    shown,
    itemSource,
    queuedEntry: isQueuedView ? queuedEntry : null,
    editItem,
    loadFailure,
    copyNotice,
    canSendForApproval: !isQueuedView && isRejectedInstallation(loaded),
    isSendingForApproval,
    handleSendForApproval,
    isDiscarding: discarding.isDiscarding,
    discardQueuedEntry: discarding.discard,
    isStaleEntry,
    loadCurrentVersion,
  };
}
