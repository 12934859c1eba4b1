import { describe, expect, it } from '@jest/globals';

import { commissioningSaveBody, type CommissioningSaveData } from '../commissioningEntry';
import { installationSaveBody, type InstallationSaveData } from '../installationEntry';
import {
  isAssignableUser,
  isAssignedItem,
  isCommissionableInstallation,
  isCommissioningRecord,
  isFormReference,
  isInstallationDetailRecord,
  isInstallationRecord,
  isProjectRecord,
} from '../wireRecords';

describe('reading records from outside', () => {
  it.each<[string, (value: unknown) => boolean, unknown, boolean]>([
    ['an installation', isInstallationRecord, { id: 4, status: 'installation_created', file: [] }, true],
    ['an installation with empty fields', isInstallationRecord, { id: 4, status: null, version: null }, true],
    ['an installation without an id', isInstallationRecord, { status: 'installation_created' }, false],
    ['an installation with a text status of no text', isInstallationRecord, { id: 4, status: 3 }, false],
    ['an installation whose photos are no list', isInstallationRecord, { id: 4, file: 'a.png' }, false],
    ['a list where an installation is expected', isInstallationRecord, [{ id: 4 }], false],
    ['a detail record', isInstallationDetailRecord, { id: 2, installations: { id: 4 } }, true],
    [
      'a detail record of no installation',
      isInstallationDetailRecord,
      { id: 2, installations: { id: 'x' } },
      false,
    ],
    ['a form reference with items', isFormReference, { id: 2, list_details: [{ item_id: 1 }] }, true],
    ['a form reference with an item that is no record', isFormReference, { list_details: [1] }, false],
    ['a form reference keyed by text', isFormReference, { id: '12', form_name: 'text' }, true],
    ['a user', isAssignableUser, { id: 6, first_name: 'Ana', last_name: null }, true],
    ['a user whose name is no text', isAssignableUser, { id: 6, first_name: 1 }, false],
    ['a commissioning', isCommissioningRecord, { id: 8, commissioning_details: [{ id: 1 }] }, true],
    [
      'a commissioning with a detail that is no record',
      isCommissioningRecord,
      { id: 8, commissioning_details: ['x'] },
      false,
    ],
    [
      'an approved installation with its items',
      isCommissionableInstallation,
      { id: 4, installation_items: [{}] },
      true,
    ],
    ['an assigned item', isAssignedItem, { item_code: 'PV-550', item_details: { qty: 2 } }, true],
    ['an assigned item whose details are no record', isAssignedItem, { item_details: 'two' }, false],
    ['a project', isProjectRecord, { project_id: 1, project_name: 'North' }, true],
    ['a project without a name', isProjectRecord, { project_id: 1 }, false],
    ['no value', isInstallationRecord, null, false],
  ])('%s', (_case, isRecord, value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});

describe('the request body of a save', () => {
  it('names every field of the installation save input, and none besides', () => {
    // Every field the compiler makes the mapping name is sent; one it did not name would be missing here.
    const body = installationSaveBody({
      project_id: 1,
      form_id: 2,
      field_name: 'North',
      file: [],
      created_by: 5,
      assigned_to: 6,
      installation_items: [],
      installation_no: 'INST-000001',
      order_id: 4,
      base_version: 3,
    });
    expect(Object.keys(body.inputData)).toEqual([
      'project_id',
      'form_id',
      'field_name',
      'file',
      'created_by',
      'updated_by',
      'is_active',
      'assigned_to',
      'installation_items',
      'installation_no',
      'order_id',
      'base_version',
    ]);
  });

  it('leaves no field of a save input out without a compiler error', () => {
    // Compile-time guarantees: each body type demands every field of its save input. Should a type let one
    // be left out, the directive below it would be unused, which fails the type check.
    // @ts-expect-error `order_id` and `base_version` are left out.
    const installation: InstallationSaveData = {
      project_id: 1,
      form_id: 2,
      field_name: 'North',
      file: [],
      created_by: 5,
      updated_by: undefined,
      is_active: true,
      assigned_to: 6,
      installation_items: [],
      installation_no: undefined,
    };
    // @ts-expect-error `commissioning_details` is left out.
    const commissioning: CommissioningSaveData = {
      project_id: 1,
      contractor_id: 5,
      installation_field_id: 4,
      file: [],
      is_completed: true,
      created_by: 5,
      updated_by: undefined,
      is_active: true,
      commissioning_no: 'COMM-000001',
      order_id: undefined,
      base_version: undefined,
    };
    expect([installation.project_id, commissioning.project_id]).toEqual([1, 1]);
    expect(commissioningSaveBody({ ...commissioning, commissioning_details: [] }).inputData.is_active).toBe(
      true,
    );
  });
});
