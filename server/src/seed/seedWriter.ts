import { randomBytes } from 'node:crypto';

import { hashPassword } from '../auth/passwords';

export { insertRow } from '../data/seedStore';

/** An ISO time `daysAgo` days (and `hours` hours) before now. */
export function timeAgo(daysAgo: number, hours = 0): string {
  return new Date(Date.now() - (daysAgo * 24 + hours) * 3600 * 1000).toISOString();
}

/** A password hash nobody knows, for accounts that never log in (customers). */
export function unusablePasswordHash(): string {
  return hashPassword(randomBytes(24).toString('hex'));
}
