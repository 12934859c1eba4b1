import { describe, expect, it } from '@jest/globals';

import { commissioningDetailOf, commissioningSearchText } from '../../../records/commissioningFields';
import { commissioningCardRecord } from '../commissioningDetails';
import { applyDialog, dialogValuesFor } from '../commissioningSave';

const DATE = '2026-03-02T10:00:00.000Z';

describe('a commissioning detail built from a row', () => {
  it.each([
    [
      'an installed item, never saved in the dialog',
      {
        id: 3,
        buyItem: { item_code: 'PV-MOD-550', description: 'Module' },
        installed_qty: 4,
        is_make_item: false,
      },
      {
        id: 3,
        date: DATE,
        description: 'Module',
        installed_qty: 4,
        installation_item_id: 3,
        buy_item_code: 'PV-MOD-550',
        is_make_item: false,
      },
    ],
    [
      'a make item ticked, with its own code',
      {
        id: 5,
        title: 'STL-CH-41',
        subTitle: 'MNT-FRAME-2P',
        description: 'Frame',
        already_installed_qty: 0,
        installed_qty: 2,
        is_make_item: true,
        is_check: 'true',
        remark: 'ok',
      },
      {
        id: 5,
        date: DATE,
        remark: 'ok',
        is_check: 'true',
        description: 'Frame',
        installed_qty: 2,
        installation_item_id: 5,
        buy_item_code: 'STL-CH-41',
        is_make_item: true,
        item_code: 'MNT-FRAME-2P',
      },
    ],
  ])('%s', (_case, row, detail) => {
    expect(commissioningDetailOf(row, DATE)).toEqual(detail);
  });
});

describe('the item dialog', () => {
  it('opens with the row date or now, the remark only in an edit, and saves the tick as text', () => {
    const now = new Date(DATE);
    expect(dialogValuesFor({ id: 1, remark: 'kept' }, false, now)).toEqual({
      date: DATE,
      remark: '',
      isCheck: '',
    });
    expect(dialogValuesFor({ id: 1, remark: 'kept', is_check: 'true', date: 'd' }, true, now)).toEqual({
      date: 'd',
      remark: 'kept',
      isCheck: true,
    });
    const rows = applyDialog([{ id: 1 }, { id: 2 }], { id: 2 }, { date: 'x', remark: 'r', isCheck: '' }, now);
    expect(rows).toEqual([{ id: 1 }, { id: 2, date: DATE, remark: 'r', is_check: 'false' }]);
  });
});

describe('what the list searches and the view lists', () => {
  it('searches the installation field name and the completion text only', () => {
    const text = commissioningSearchText({
      installation: { field_name: 'North Gate' },
      field_name: 'Own',
      is_completed: true,
      commissioning_no: 'COMM-1',
    });
    expect(text).toContain('north gate');
    expect(text).toContain('commissioning completed');
    expect(text).not.toContain('own');
    expect(text).not.toContain('comm-1');
  });

  it('lists a detail without its ids and titles, Remark last even when absent', () => {
    expect(
      Object.keys(
        commissioningCardRecord({
          id: 1,
          date: DATE,
          title: 't',
          is_check: 'true',
          installation_item_id: 1,
          extra: 2,
        }),
      ),
    ).toEqual(['date', 'is_check', 'extra', 'remark']);
  });
});
