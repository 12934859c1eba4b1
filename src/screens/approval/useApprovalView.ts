import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { errorMessage } from '../../api/client';
import { onlySpacesErrorMessage } from '../../components/validation';
import { getApprovalListView, insertApprovalListView } from '../../database';
import { standardErrorLog, standardLog } from '../../lib/log';
import {
  installationNumberOf,
  installationStatusOf,
  type ShownInstallation,
  versionOf,
} from '../../records/installationFields';
import { INSTALLATION_STATUS } from '../../records/installationStatus';
import {
  type AppState,
  errorPopupData,
  isLoaderVisible,
  successPopupData,
  useAppDispatch,
} from '../../state';
import { isFinallyRefused } from '../../sync/queuedEntry';
import { type QueuedDecision, queueDecision } from '../../sync/queues/approvalQueue';
import { approvalQueue } from '../../sync/queues/approvalQueue';
import { removeSupersededEntry, sendStatusChangeNow } from '../../sync/sendNow';
import { noteReturnToList } from '../shared/list/returnNotice';
import type { ApprovalViewParams } from '../shared/navigationTypes';
import {
  type InstallationCopies,
  NO_INSTALLATION_IN_ANSWER,
  OFFLINE_COPY_MISSING,
  OLDER_COPY_NOTICE,
  useInstallationLoads,
  viewSessionOf,
} from '../shared/view/useInstallationLoads';
import { type DiscardTexts, useQueuedDiscard } from '../shared/view/useQueuedDiscard';
import { type ReturnNavigation, useViewReturn } from '../shared/view/useViewReturn';
import { type QueuedDecisionRow, readQueuedDecisions } from './approvalOfflineList';

export { NO_INSTALLATION_IN_ANSWER, OFFLINE_COPY_MISSING };

/** How long the missing-copy message shows before the view returns to the list. */
export const MISSING_COPY_RETURN_MS = 500;
/** Said where the decision would be, for an installation that no longer waits for one. */
export const NOT_WAITING_FOR_DECISION = 'This installation is not waiting for a decision.';
/** Said when a decision sent at once fails without a text of its own. */
export const DECISION_FAILED = 'The decision could not be sent. Please try again.';
/** Said when a decision sent online got no answer in time: it waits in the queue and goes by itself. */
export const DECISION_WAITING = 'Kept on this phone; sent once the server answers.';
/** Said when a decision taken offline could not be kept on the device. */
export const DECISION_NOT_KEPT =
  'The decision could not be kept on this device, so it was not taken. Please try again.';
/** Said once a queued decision has been discarded. */
export const DECISION_DISCARDED = 'The decision was discarded. It will not be sent.';
/** Said when the decision to discard is no longer in the queue (it was sent meanwhile). */
export const DECISION_NO_LONGER_QUEUED = 'This decision is no longer waiting to be sent.';
/** Said when the queue could not be changed. */
export const DISCARD_FAILED = 'The decision could not be discarded. Please try again.';

/** Said beside a decision refused because the installation changed, when the view shows it as it is now. */
export const DECIDE_AGAIN_NOTICE =
  'The installation changed after this decision was taken. Decide again below on the installation as it is now, or discard this decision.';
/** Said beside such a decision offline: the kept copy may be as old as the decision. */
export const DECIDE_AGAIN_OFFLINE =
  'The installation changed after this decision was taken. Connect to see it as it is now and decide again.';

/** The two decisions of the view. */
export type DecisionStatus = QueuedDecision['status'];

/**
 * What the approval list says when the view returns to it after a decision: "Installation INST-100001
 * approved", and, for a decision still to be sent, that it waits on the phone.
 */
export function decisionNotice(
  record: ShownInstallation | null,
  status: DecisionStatus,
  isKept: boolean,
): string {
  const number = record === null ? undefined : installationNumberOf(record);
  const name = typeof number === 'string' && number !== '' ? `Installation ${number}` : 'Installation';
  const decided = `${name} ${status === INSTALLATION_STATUS.approved ? 'approved' : 'rejected'}`;
  return isKept ? `${decided}. ${DECISION_WAITING}` : decided;
}

/** Where the record shown came from, which decides the installed quantities of its cards. */
export type ApprovalRecordSource = 'server' | 'stored';

/** What the approval view shows, and what it can do. */
export type ApprovalView = {
  /** The installation shown: loaded online or its stored copy; null until there is one. */
  shown: ShownInstallation | null;
  source: ApprovalRecordSource;
  /** Why nothing is shown; null while all is well. */
  loadFailure: string | null;
  /** Said over a kept copy older than the version the list showed; null otherwise. */
  copyNotice: string | null;
  /** The decision on this installation still in the queue, with its send state; null when there is none. */
  queuedDecision: QueuedDecisionRow | null;
  /** Whether the queued decision was refused for good because the installation changed since it was taken. */
  isStaleDecision: boolean;
  /**
   * Whether Remark, Approve and Reject are offered: an installation that waits, with no decision queued, or with
   * only a stale one while the view shows the installation as the server holds it now.
   */
  canDecide: boolean;
  remark: string;
  setRemark: (text: string) => void;
  /** Why the remark was refused; cleared by the next change of the remark. */
  remarkError: string | null;
  isDeciding: boolean;
  handleApproveReject: (status: DecisionStatus) => Promise<void>;
  isDiscarding: boolean;
  /** Removes the queued decision, after the user confirmed it; goes back to the list once removed. */
  discardQueuedDecision: () => Promise<void>;
};

type Navigation = ReturnNavigation;

/** Where the view keeps its copies for offline viewing; the list refreshes those older than its rows. */
export const APPROVAL_COPIES: InstallationCopies = {
  viewName: 'Installation Approval View',
  keep: insertApprovalListView,
  read: (id) => getApprovalListView(id),
};

const DISCARD_TEXTS: DiscardTexts = {
  entryName: 'decision',
  discarded: DECISION_DISCARDED,
  noLongerQueued: DECISION_NO_LONGER_QUEUED,
  failed: DISCARD_FAILED,
};

// A route id may arrive as text (a link); the server knows installations by number.
function installationIdOf(id: number | string): number | undefined {
  const number = typeof id === 'number' ? id : Number(id);
  return Number.isInteger(number) && number > 0 ? number : undefined;
}

/** Whether an installation waits for the approver's decision. */
export function isWaitingForDecision(record: ShownInstallation | null): boolean {
  return record !== null && installationStatusOf(record) === INSTALLATION_STATUS.completed;
}

/**
 * The approval view of one installation. Online it loads the installation and keeps a copy for offline
 * viewing; offline it shows that copy. A decision is queued first, and online the sender sends it at once;
 * the view then returns to the list, or stays with the server's reason when it was refused. A decision already queued for
 * the installation is shown instead of the buttons, and can be discarded.
 */
export function useApprovalView(params: ApprovalViewParams, navigation: Navigation): ApprovalView {
  const store = useStore<AppState>();
  const dispatch = useAppDispatch();
  const installationId = installationIdOf(params.id);

  const [shown, setShown] = useState<ShownInstallation | null>(null);
  const [source, setSource] = useState<ApprovalRecordSource>('server');
  // Without an id the request would answer the whole list, and its first installation is another one.
  const [loadFailure, setLoadFailure] = useState<string | null>(() =>
    installationId === undefined ? NO_INSTALLATION_IN_ANSWER : null,
  );
  const [queuedDecision, setQueuedDecision] = useState<QueuedDecisionRow | null>(null);
  const [copyNotice, setCopyNotice] = useState<string | null>(null);
  // Until the queue has been read, a decision might already wait there: none is offered before.
  const [isQueueRead, setQueueRead] = useState(false);
  const [remark, setRemarkText] = useState('');
  const [remarkError, setRemarkError] = useState<string | null>(null);
  const [isDeciding, setDeciding] = useState(false);
  const isDecidingRef = useRef(false);
  const { isMounted, goBack, goBackAfter } = useViewReturn(navigation);
  const loads = useInstallationLoads(APPROVAL_COPIES);
  const discarding = useQueuedDiscard({
    rowId: queuedDecision?.rowId ?? null,
    queue: approvalQueue,
    texts: DISCARD_TEXTS,
    isMounted,
    goBack,
  });

  // handleViewNavigation: once, when the view is first shown, with the state of that moment.
  useEffect(() => {
    const { isOnline, userId, projectId } = viewSessionOf(store.getState());

    async function readQueuedDecision(): Promise<void> {
      try {
        const queued = (await readQueuedDecisions()).find((row) => row.installationId === installationId);
        if (!isMounted.current) return;
        setQueuedDecision(queued ?? null);
        // Deciding again starts from the approver's own words of the refused decision.
        if (isOnline && queued !== undefined && isFinallyRefused(queued.entry)) {
          setRemarkText(String(queued.entry.approval_remark ?? ''));
        }
        setQueueRead(true);
      } catch (error) {
        standardErrorLog('Queued decisions could not be read:', error);
      }
    }

    async function loadOnline(id: number): Promise<void> {
      const load = await loads.loadOnline({ user_id: userId, project_id: projectId, id });
      if (!isMounted.current) return;
      if (load.record === null) {
        setLoadFailure(load.failure);
        return;
      }
      setSource('server');
      setShown(load.record);
    }

    async function loadStoredCopy(id: number | string): Promise<void> {
      const copy = await loads.readStoredCopy(id, params.listVersion);
      if (!isMounted.current) return;
      if (copy.kind === 'found') {
        if (copy.isOlderThanList) setCopyNotice(OLDER_COPY_NOTICE);
        setSource('stored');
        setShown(copy.record);
      } else if (copy.kind === 'missing') {
        dispatch(errorPopupData({ isVisible: true, text: OFFLINE_COPY_MISSING }));
        goBackAfter(MISSING_COPY_RETURN_MS);
      } else {
        setLoadFailure(OFFLINE_COPY_MISSING);
      }
    }

    void readQueuedDecision();
    if (installationId === undefined) standardLog(params.id, 'No installation has this id:');
    else if (isOnline) void loadOnline(installationId);
    else void loadStoredCopy(installationId);
    // Loaded once per opening: the route's params do not change while the view is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const isStaleDecision = queuedDecision !== null && isFinallyRefused(queuedDecision.entry);
  // A stale decision is taken again only on the installation as loaded now, never on a kept copy.
  const isDecisionOpen = queuedDecision === null || (isStaleDecision && source === 'server');

  const setRemark = useCallback((text: string) => {
    setRemarkText(text);
    setRemarkError(null);
  }, []);

  const handleApproveReject = useCallback(
    async (status: DecisionStatus) => {
      if (isDecidingRef.current || installationId === undefined) return;
      const approvalRemark = remark.trim();
      if (approvalRemark === '') {
        setRemarkError(onlySpacesErrorMessage);
        return;
      }
      const state = store.getState();
      const user = state.userData?.user;
      if (typeof user?.id !== 'number') return;
      const supersededRowId = queuedDecision !== null && isStaleDecision ? queuedDecision.rowId : null;
      isDecidingRef.current = true;
      setDeciding(true);
      dispatch(isLoaderVisible(true));
      try {
        const isOnline = state.isNetworkConnected === true;
        const baseVersion = versionOf(shown);
        const decision = {
          mainId: installationId,
          status,
          approved_by: user.id,
          approval_remark: approvalRemark,
          ...(baseVersion === undefined ? {} : { base_version: baseVersion }),
        };
        let rowId: number;
        try {
          rowId = await queueDecision(decision, user);
        } catch (error) {
          standardLog(errorMessage(error), 'err');
          dispatch(errorPopupData({ isVisible: true, text: DECISION_NOT_KEPT }));
          return;
        }
        const outcome = await sendStatusChangeNow(approvalQueue, rowId, user, isOnline);
        // The new decision stands in for a stale one: that one leaves the queue unless this one was refused.
        if (outcome.kind !== 'refused' && supersededRowId !== null) {
          await removeSupersededEntry(approvalQueue, supersededRowId);
        }
        if (outcome.kind === 'refused') {
          // The approver pressed a button: a refusal (someone else's rule, a decision taken meanwhile) is
          // said, the decision has left the queue, and the screen stays for another try.
          standardLog(outcome.reason, 'Approve&Reject failed');
          dispatch(errorPopupData({ isVisible: true, text: outcome.reason || DECISION_FAILED }));
          return;
        }
        if (outcome.kind === 'kept' && outcome.isWaitingForAnswer) {
          dispatch(successPopupData({ isVisible: true, text: DECISION_WAITING }));
        }
        noteReturnToList(decisionNotice(shown, status, outcome.kind === 'kept'));
        goBack();
      } catch (error) {
        standardErrorLog('The decision could not be taken:', error);
        dispatch(errorPopupData({ isVisible: true, text: DECISION_FAILED }));
      } finally {
        isDecidingRef.current = false;
        if (isMounted.current) setDeciding(false);
        dispatch(isLoaderVisible(false));
      }
    },
    [dispatch, goBack, installationId, isMounted, isStaleDecision, queuedDecision, remark, shown, store],
  );

  return {
    shown,
    source,
    loadFailure,
    copyNotice,
    queuedDecision,
    isStaleDecision,
    canDecide: isQueueRead && isDecisionOpen && isWaitingForDecision(shown),
    remark,
    setRemark,
    remarkError,
    isDeciding,
    handleApproveReject,
    isDiscarding: discarding.isDiscarding,
    discardQueuedDecision: discarding.discard,
  };
}
