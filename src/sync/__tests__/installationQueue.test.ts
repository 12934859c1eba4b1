import { describe, expect, it } from '@jest/globals';

import { HttpClientError } from '../../api/client';
import type { StoredRecord } from '../../database';
import { installationSaveInput } from '../queues/installationQueue';
import { classifySendFailure, EntryProblem, refusalReason } from '../sendFailure';

const UPLOADED = [{ filePath: 'uploads/installations/a.png' }];

const BASE: StoredRecord = {
  project_id: 3,
  form_name: 'DC Cabling',
  form_id: 8,
  field_name: 'Trench T-1',
  file: ['/data/user/0/app/a.png'],
  created_by: 5,
  assigned_to: 6,
  first_name: 'Avery Approver',
  is_active: true,
  is_completed: false,
  status: 'installation_created',
  installation_no: 'INST-000123',
  offlineSave: true,
  installation_items: [{ item_id: 1, buy_item_code: 'C-1', buy_item_desc: 'Cable', installed_qty: 2 }],
  idempotencyKey: 'q-1',
  queuedBy: 5,
};

describe('installationSaveInput', () => {
  it.each<[string, StoredRecord, Record<string, unknown>]>([
    [
      'a new entry is created anew, by its creator, without its id',
      { ...BASE, offlineSaveData: true, order_id: 4 },
      { created_by: 5, offlineSaveData: true, order_id: 4, installation_no: 'INST-000123' },
    ],
    [
      "an edit of a server record updates mainId, by the editor, and keeps the server's number",
      { ...BASE, created_by: undefined, updated_by: 5, editCondition: true, mainId: 17, order_id: null },
      { id: 17, editCondition: true, updated_by: 5 },
    ],
    [
      'an edit of an entry never sent stays a creation',
      { ...BASE, editCondition: true, mainId: 2, offlineSaveData: true },
      { id: 2, editCondition: true, created_by: 5, offlineSaveData: true, installation_no: 'INST-000123' },
    ],
  ])('%s', (_case, entry, expected) => {
    const input = installationSaveInput(entry, UPLOADED);
    expect(input).toEqual({
      project_id: 3,
      form_id: 8,
      field_name: 'Trench T-1',
      file: UPLOADED,
      assigned_to: 6,
      installation_items: [{ item_id: 1, installed_qty: 2 }],
      ...expected,
    });
    // The sender's own fields and the texts shown on the device never go out.
    for (const field of ['idempotencyKey', 'queuedBy', 'sendFailure', 'form_name']) {
      expect(input).not.toHaveProperty(field);
    }
  });
});

describe('classifySendFailure', () => {
  it.each<[string, unknown, string]>([
    ['no answer', new HttpClientError("Can't reach the server.", 'ECONNRESET'), 'noAnswer'],
    ['an expiry after a failed refresh', { code: 0, isTokenExpired: 1, message: 'Expired' }, 'sessionEnded'],
    ['a token the server no longer accepts', { code: 0, message: 'Token Not Valid!' }, 'sessionEnded'],
    ['a refusal envelope', { code: 0, message: 'Installed quantity is greater' }, 'refused'],
    ['a gateway page', '<html>502 Bad Gateway</html>', 'refused'],
    ['a fault of the entry', new EntryProblem('A photo could not be read from the device.'), 'refused'],
    ['a failure of the local database', new Error('Failed to update the queued entry.'), 'local'],
  ])('%s', (_case, failure, kind) => {
    expect(classifySendFailure(failure)).toBe(kind);
  });

  it.each<[unknown, string]>([
    [{ code: 0, message: 'Refused' }, 'Refused'],
    [{ code: 0, data: 'Only data' }, 'Only data'],
    [{ code: 0 }, 'The server did not accept this entry.'],
    ['x'.repeat(400), `${'x'.repeat(300)}…`],
  ])('the reason of %j', (failure, reason) => {
    expect(refusalReason(failure)).toBe(reason);
  });
});
