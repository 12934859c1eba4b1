import { getInstallationListItem, insertInstallationListItem, type RecordId } from '../../database';
import { standardErrorLog, standardJsonLog, standardWarnLog } from '../../lib/log';
import { withAssignedQuantities } from './installationSave';
import type { FormItem } from './itemEntry';

/**
 * Lowers the stored form reference's assigned quantities by an offline save's items (as `itemsLeftAssigned`
 * gives them), so the next offline form of the reference checks against what is left. Never fails: a
 * reference that is not stored, or a failed write, is only logged.
 */
export async function updateAssignedQty(formId: unknown, lowered: readonly FormItem[]): Promise<void> {
  try {
    if (typeof formId !== 'number' && typeof formId !== 'string') {
      standardWarnLog('No list_details found for formId:', formId);
      return;
    }
    const current = await getInstallationListItem(formId as RecordId);
    standardJsonLog(current, 'currentListItem');
    if (!current || !Array.isArray(current.list_details)) {
      standardWarnLog('No list_details found for formId:', formId);
      return;
    }
    const stored = withAssignedQuantities(current, lowered);
    standardJsonLog(stored, 'stored');
    await insertInstallationListItem(stored);
  } catch (error) {
    standardErrorLog('Error updating assigned_qty:', error);
  }
}
