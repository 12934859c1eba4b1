import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { approveRejectInstallation } from '../../api/approvalRequests';
import { errorMessage } from '../../api/client';
import { getSingleInstallation } from '../../api/installationRequests';
import { onlySpacesErrorMessage } from '../../components/validation';
import { getApprovalListView, insertApprovalListView, removeInstallationApprovalRow } from '../../database';
import { standardErrorLog, standardJsonLog, standardLog } from '../../lib/log';
import type { InstallationLike } from '../../records/installationFields';
import { INSTALLATION_STATUS } from '../../records/installationStatus';
import {
  type AppState,
  errorPopupData,
  hasProjectSelection,
  isLoaderVisible,
  successPopupData,
  useAppDispatch,
} from '../../state';
import { type QueuedDecision, queueDecision } from '../../sync/queues/approvalQueue';
import { installationStatusOf } from '../installation/installationDetails';
import type { ApprovalViewParams } from '../shared/navigationTypes';
import { type ReturnNavigation, useViewReturn } from '../shared/useViewReturn';
import { type QueuedDecisionRow, readQueuedDecisions } from './approvalOfflineList';

/** Said when an installation never opened online is opened offline. */
export const OFFLINE_COPY_MISSING =
  'Offline data for this form is not available. Please connect to the internet to proceed.';
/** How long the missing-copy message shows before the view returns to the list. */
export const MISSING_COPY_RETURN_MS = 500;
/** Said on the page when the server's answer carries no installation. */
export const NO_INSTALLATION_IN_ANSWER = 'The server sent no installation.';
/** Said where the decision would be, for an installation that no longer waits for one. */
export const NOT_WAITING_FOR_DECISION = 'This installation is not waiting for a decision.';
/** Said when a decision sent at once fails without a text of its own. */
export const DECISION_FAILED = 'The decision could not be sent. Please try again.';
/** Said when a decision taken offline could not be kept on the device. */
export const DECISION_NOT_KEPT =
  'The decision could not be kept on this device, so it was not taken. Please try again.';
/** Said once a queued decision has been discarded. */
export const DECISION_DISCARDED = 'The decision was discarded. It will not be sent.';
/** Said when the decision to discard is no longer in the queue (it was sent meanwhile). */
export const DECISION_NO_LONGER_QUEUED = 'This decision is no longer waiting to be sent.';
/** Said when the queue could not be changed. */
export const DISCARD_FAILED = 'The decision could not be discarded. Please try again.';

/** The two decisions of the view. */
export type DecisionStatus = QueuedDecision['status'];

/** Where the record shown came from, which decides the installed quantities of its cards. */
export type ApprovalRecordSource = 'server' | 'stored';

/** What the approval view shows, and what it can do. */
export type ApprovalView = {
  /** The installation shown: loaded online or its stored copy; null until there is one. */
  shown: InstallationLike | null;
  source: ApprovalRecordSource;
  /** Why nothing is shown; null while all is well. */
  loadFailure: string | null;
  /** The decision on this installation still in the queue, with its send state; null when there is none. */
  queuedDecision: QueuedDecisionRow | null;
  /** Whether Remark, Approve and Reject are offered: an installation that waits, with no decision queued. */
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

function isRecord(value: unknown): value is InstallationLike {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A route id may arrive as text (a link); the server knows installations by number.
function installationIdOf(id: number | string): number | undefined {
  const number = typeof id === 'number' ? id : Number(id);
  return Number.isInteger(number) && number > 0 ? number : undefined;
}

/** Whether an installation waits for the approver's decision. */
export function isWaitingForDecision(record: InstallationLike | null): boolean {
  return record !== null && installationStatusOf(record) === INSTALLATION_STATUS.completed;
}

/**
 * The approval view of one installation. Online it loads the installation and keeps a copy for offline
 * viewing; offline it shows that copy. A decision goes to the server at once while online, and into the
 * decision queue while offline; either way the view then returns to the list. A decision already queued for
 * the installation is shown instead of the buttons, and can be discarded.
 */
export function useApprovalView(params: ApprovalViewParams, navigation: Navigation): ApprovalView {
  const store = useStore<AppState>();
  const dispatch = useAppDispatch();
  const installationId = installationIdOf(params.id);

  const [shown, setShown] = useState<InstallationLike | null>(null);
  const [source, setSource] = useState<ApprovalRecordSource>('server');
  // Without an id the request would answer the whole list, and its first installation is another one.
  const [loadFailure, setLoadFailure] = useState<string | null>(() =>
    installationId === undefined ? NO_INSTALLATION_IN_ANSWER : null,
  );
  const [queuedDecision, setQueuedDecision] = useState<QueuedDecisionRow | null>(null);
  // Until the queue has been read, a decision might already wait there: none is offered before.
  const [isQueueRead, setQueueRead] = useState(false);
  const [remark, setRemarkText] = useState('');
  const [remarkError, setRemarkError] = useState<string | null>(null);
  const [isDeciding, setDeciding] = useState(false);
  const [isDiscarding, setDiscarding] = useState(false);
  const isDecidingRef = useRef(false);
  const { isMounted, goBack, goBackAfter } = useViewReturn(navigation);

  // handleViewNavigation: once, when the view is first shown, with the state of that moment.
  useEffect(() => {
    const state = store.getState();
    const isOnline = state.isNetworkConnected === true;
    const userId = state.userData?.user?.id;
    const projectId = hasProjectSelection(state.projectSelectionData)
      ? state.projectSelectionData.project_id
      : undefined;

    async function readQueuedDecision(): Promise<void> {
      try {
        const queued = (await readQueuedDecisions()).find((row) => row.installationId === installationId);
        if (!isMounted.current) return;
        setQueuedDecision(queued ?? null);
        setQueueRead(true);
      } catch (error) {
        standardErrorLog('Queued decisions could not be read:', error);
      }
    }

    async function loadOnline(id: number): Promise<void> {
      dispatch(isLoaderVisible(true));
      try {
        const answer = await getSingleInstallation({ user_id: userId, project_id: projectId, id });
        const record = Array.isArray(answer?.data) ? answer.data[0] : undefined;
        if (!isRecord(record)) {
          standardJsonLog(answer, NO_INSTALLATION_IN_ANSWER);
          if (isMounted.current) setLoadFailure(NO_INSTALLATION_IN_ANSWER);
          return;
        }
        await insertApprovalListView(record);
        standardLog('Installation Approval View inserted.');
        if (!isMounted.current) return;
        setSource('server');
        setShown(record);
      } catch (error) {
        standardErrorLog('Installation Approval View could not be loaded:', error);
        if (isMounted.current) setLoadFailure(errorMessage(error) || NO_INSTALLATION_IN_ANSWER);
      } finally {
        dispatch(isLoaderVisible(false));
      }
    }

    async function loadStoredCopy(id: number | string): Promise<void> {
      dispatch(isLoaderVisible(true));
      try {
        const stored = await getApprovalListView<InstallationLike>(id);
        if (!isMounted.current) return;
        if (!isRecord(stored)) {
          dispatch(errorPopupData({ isVisible: true, text: OFFLINE_COPY_MISSING }));
          goBackAfter(MISSING_COPY_RETURN_MS);
          return;
        }
        setSource('stored');
        setShown(stored);
      } catch (error) {
        standardErrorLog('Stored Installation Approval View could not be read:', error);
        if (isMounted.current) setLoadFailure(OFFLINE_COPY_MISSING);
      } finally {
        dispatch(isLoaderVisible(false));
      }
    }

    void readQueuedDecision();
    if (installationId === undefined) standardLog(params.id, 'No installation has this id:');
    else if (isOnline) void loadOnline(installationId);
    else void loadStoredCopy(installationId);
    // Loaded once per opening: the route's params do not change while the view is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
      isDecidingRef.current = true;
      setDeciding(true);
      dispatch(isLoaderVisible(true));
      try {
        if (state.isNetworkConnected === true) {
          await approveRejectInstallation({
            id: installationId,
            status,
            approved_by: user.id,
            approval_remark: approvalRemark,
          });
        } else {
          await queueDecision(
            { mainId: installationId, status, approved_by: user.id, approval_remark: approvalRemark },
            user,
          );
        }
        goBack();
      } catch (error) {
        standardLog(errorMessage(error), state.isNetworkConnected === true ? 'Approve&Reject failed' : 'err');
        // The approver pressed a button: a refusal (someone else's rule, a decision taken meanwhile) or a
        // decision that could not be kept is said, and the screen stays for another try.
        const text =
          state.isNetworkConnected === true ? errorMessage(error) || DECISION_FAILED : DECISION_NOT_KEPT;
        dispatch(errorPopupData({ isVisible: true, text }));
      } finally {
        isDecidingRef.current = false;
        if (isMounted.current) setDeciding(false);
        dispatch(isLoaderVisible(false));
      }
    },
    [dispatch, goBack, installationId, isMounted, remark, store],
  );

  const discardQueuedDecision = useCallback(async () => {
    if (queuedDecision === null || isDiscarding) return;
    setDiscarding(true);
    try {
      const wasQueued = await removeInstallationApprovalRow(queuedDecision.rowId);
      standardLog(queuedDecision.rowId, wasQueued ? 'Queued decision discarded:' : DECISION_NO_LONGER_QUEUED);
      dispatch(
        wasQueued
          ? successPopupData({ isVisible: true, text: DECISION_DISCARDED })
          : errorPopupData({ isVisible: true, text: DECISION_NO_LONGER_QUEUED }),
      );
      goBack();
    } catch (error) {
      standardErrorLog('Queued decision could not be discarded:', error);
      dispatch(errorPopupData({ isVisible: true, text: DISCARD_FAILED }));
    } finally {
      if (isMounted.current) setDiscarding(false);
    }
  }, [dispatch, goBack, isDiscarding, isMounted, queuedDecision]);

  return {
    shown,
    source,
    loadFailure,
    queuedDecision,
    canDecide: isQueueRead && queuedDecision === null && isWaitingForDecision(shown),
    remark,
    setRemark,
    remarkError,
    isDeciding,
    handleApproveReject,
    isDiscarding,
    discardQueuedDecision,
  };
}
