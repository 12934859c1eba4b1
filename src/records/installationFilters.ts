import { INSTALLATION_STATUS } from './installationStatus';

/** One way of narrowing the installation list: its key, its chip's words and the statuses it keeps. */
export type InstallationFilter = {
  key: string;
  label: string;
  /** The statuses kept; none given keeps the list as the drawer opens it. */
  statuses?: string[];
};

/**
 * The installation list's filters, in the order of the cycle. "Approved" keeps those since commissioned as
 * well, as the dashboard counts them.
 */
export const INSTALLATION_FILTERS: readonly InstallationFilter[] = [
  { key: 'all', label: 'All' },
  { key: 'created', label: 'Created', statuses: [INSTALLATION_STATUS.created] },
  { key: 'completed', label: 'Completed', statuses: [INSTALLATION_STATUS.completed] },
  {
    key: 'approved',
    label: 'Approved',
    statuses: [INSTALLATION_STATUS.approved, INSTALLATION_STATUS.commissioningCompleted],
  },
  { key: 'rejected', label: 'Rejected', statuses: [INSTALLATION_STATUS.rejected] },
  { key: 'commissioned', label: 'Commissioned', statuses: [INSTALLATION_STATUS.commissioningCompleted] },
];

/** The filter with this key; an unknown key is no filter. */
export function installationFilterByKey(key: string): InstallationFilter {
  return INSTALLATION_FILTERS.find((filter) => filter.key === key) ?? INSTALLATION_FILTERS[0];
}

/** The filter that keeps exactly these statuses, in any order; none for a list no chip stands for. */
export function installationFilterOf(
  statuses: readonly string[] | undefined,
): InstallationFilter | undefined {
  if (statuses === undefined) return INSTALLATION_FILTERS[0];
  const wanted = [...statuses].sort().join(',');
  return INSTALLATION_FILTERS.find(
    (filter) => filter.statuses !== undefined && [...filter.statuses].sort().join(',') === wanted,
  );
}

// Each dashboard count opens the list of the installations it counts.
const COUNT_FILTERS: Record<string, string> = {
  complete_installations: 'completed',
  pending_installations: 'created',
  approved_installations: 'approved',
  rejected_installations: 'rejected',
  total_installations: 'all',
};

/** The list filter a dashboard count opens, or null for a count no list stands for. */
export function installationFilterOfCount(countName: string): InstallationFilter | null {
  if (!Object.prototype.hasOwnProperty.call(COUNT_FILTERS, countName)) return null;
  return installationFilterByKey(COUNT_FILTERS[countName]);
}
