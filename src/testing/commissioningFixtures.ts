import { approveRejectInstallation } from '../api/approvalRequests';
import { getInstallationFieldName, saveCommissioningForm } from '../api/commissioningRequests';
import { getAllDropdownData, saveInstallationForm } from '../api/installationRequests';
import type { ApiRecord } from '../api/types';
import { commissioningDetailOf } from '../records/commissioningFields';
import { loginAs } from './recordServer';

// For tests of the commissioning screens against the record server: approved installations made on purpose,
// and commissionings of them. Each helper leaves the contractor logged in.

type Contractor = Awaited<ReturnType<typeof loginAs>>;

/** Makes an installation of one item (quantity 1) by the contractor and has the approver approve it. */
export async function approvedInstallation(
  contractor: Contractor,
  projectId: number,
  fieldName: string,
): Promise<ApiRecord> {
  const approver = await loginAs('approver');
  await loginAs('contractor');
  const scope = { userId: contractor.user.id, projectId };
  const references = (await getAllDropdownData(scope)).data as ApiRecord[];
  const withOrder = references.find((reference) => reference.order_id !== null) ?? references[0];
  const reference = (
    (await getAllDropdownData({ ...scope, id: withOrder.id as number })).data as ApiRecord[]
  )[0];
  // Two items installed, of those the contractor still has assigned; the others with 0.
  let installedCount = 0;
  const items = (reference.list_details as ApiRecord[]).map((item, index) => {
    const isInstalled = installedCount < 2 && Number(item.assigned_qty) >= 1;
    if (isInstalled) installedCount += 1;
    return {
      item_id: item.item_id,
      buy_item_id: item.buy_item_id,
      installed_qty: isInstalled ? 1 : 0,
      default_id: String(index),
    };
  });
  const order = reference.order as { id?: number } | null | undefined;
  const saved = await saveInstallationForm({
    project_id: projectId,
    form_id: reference.id as number,
    field_name: fieldName,
    file: [],
    created_by: contractor.user.id,
    assigned_to: approver.user.id,
    installation_items: items,
    order_id: order?.id,
  });
  const id = (saved.data as ApiRecord).id as number;
  await loginAs('approver');
  await approveRejectInstallation({
    id,
    status: 'installation_approved',
    approved_by: approver.user.id,
    approval_remark: 'Approved',
  });
  await loginAs('contractor');
  return fieldNameEntry(projectId, id);
}

/** The field-name entry of an approved installation, as the form is offered it. */
export async function fieldNameEntry(projectId: number, installationId: number): Promise<ApiRecord> {
  const entries = (await getInstallationFieldName({ project_id: projectId })).data as ApiRecord[];
  const entry = entries.find((candidate) => candidate.id === installationId);
  if (!entry) throw new Error(`Installation ${installationId} is not offered for commissioning.`);
  return entry;
}

/** Commissions an approved installation on the server as the contractor: every item ticked, or none. */
export async function commissionOnServer(
  contractor: Contractor,
  projectId: number,
  entry: ApiRecord,
  number: string,
  isComplete = false,
): Promise<void> {
  const items = (entry.installation_items ?? []) as ApiRecord[];
  await saveCommissioningForm({
    project_id: projectId,
    installation_field_id: entry.id as number,
    file: [],
    created_by: contractor.user.id,
    is_active: true,
    commissioning_no: number,
    is_completed: isComplete,
    commissioning_details: items.map((item) =>
      commissioningDetailOf(
        { ...item, remark: 'Checked', is_check: isComplete ? 'true' : 'false' },
        new Date().toISOString(),
      ),
    ),
  });
}
