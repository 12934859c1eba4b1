/** How a commissioning's completion shows in the list and its search. */
export type CommissioningCompletion = { text: string; color: string };

const COMPLETED: CommissioningCompletion = { text: 'Commissioning completed', color: '#D0E1F9' };
const CREATED: CommissioningCompletion = { text: 'Commissioning created', color: '#F5E882' };

/** Complete only when `is_completed` is true; false or absent reads as created. */
export function commissioningCompletion(isCompleted: unknown): CommissioningCompletion {
  return isCompleted === true ? COMPLETED : CREATED;
}

/**
 * Whether a commissioning being saved is complete: every detail row ticked with the text "true" (a boolean
 * true does not count, as ticks are stored as text). A commissioning without rows is not complete.
 */
export function isCommissioningComplete(rows: readonly { is_check?: unknown }[]): boolean {
  return rows.length > 0 && rows.every((row) => row.is_check === 'true');
}
