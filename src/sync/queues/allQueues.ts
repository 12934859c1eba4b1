import type { OfflineQueue } from '../offlineQueue';
import { approvalQueue } from './approvalQueue';
import { commissioningQueue } from './commissioningQueue';
import { installationQueue } from './installationQueue';

/** The offline queues a run sends, in this order; each section adds its own queue here. */
export const OFFLINE_QUEUES: readonly OfflineQueue[] = [installationQueue, commissioningQueue, approvalQueue];
