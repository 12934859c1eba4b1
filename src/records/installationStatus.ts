/** The statuses an installation goes through, as the server writes them. */
export const INSTALLATION_STATUS = {
  created: 'installation_created',
  completed: 'installation_completed',
  approved: 'installation_approved',
  rejected: 'installation_rejected',
  commissioningCompleted: 'commissioning_completed',
} as const;

/** The text of a record without a status, which is how every queued entry starts. */
export const NO_STATUS_TEXT = 'Installation created';

const STATUS_COLORS: Record<string, string> = {
  installation_created: '#F5E882',
  installation_completed: '#A8E6CF',
  installation_approved: '#B3E5FC',
  // White text reads at 4.98:1 on this red.
  installation_rejected: '#D32F2F',
  commissioning_completed: '#D0E1F9',
};

const OTHER_STATUS_COLOR = '#E0E0E0';
const LIGHT_BADGE_TEXT = '#000000';
const DARK_BADGE_TEXT = '#FFFFFF';

function hasStatus(status: unknown): status is string {
  return typeof status === 'string' && status !== '';
}

/** A status as list rows show it: underscores become spaces and the first letter is upper-cased. */
export function statusText(status: unknown): string {
  if (!hasStatus(status)) return NO_STATUS_TEXT;
  const words = status.replace(/_/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** A status with every word capitalised ("Installation Created"), the second form a search matches. */
export function statusTitleText(status: unknown): string {
  if (!hasStatus(status)) return NO_STATUS_TEXT.replace(/\b\w/g, (letter) => letter.toUpperCase());
  return status.replace(/_/g, ' ').replace(/(^|\s)(\S)/g, (_whole, space: string, letter: string) => {
    return space + letter.toUpperCase();
  });
}

/** The badge colour of a status; an unknown or missing status is grey. */
export function getStatusColor(status: unknown): string {
  if (!hasStatus(status)) return OTHER_STATUS_COLOR;
  return Object.prototype.hasOwnProperty.call(STATUS_COLORS, status)
    ? STATUS_COLORS[status]
    : OTHER_STATUS_COLOR;
}

/** The text colour on a status badge: white only on the red of a rejection. */
export function getStatusTextColor(status: unknown): string {
  return status === INSTALLATION_STATUS.rejected ? DARK_BADGE_TEXT : LIGHT_BADGE_TEXT;
}
