import { describe, expect, it } from '@jest/globals';

import { commissioningCompletion, isCommissioningComplete } from '../commissioningStatus';
import { assigneeNameOf, fieldNameOf, itemDetailsOf, orderNumberOf, photosOf } from '../installationFields';
import { getStatusColor, getStatusTextColor, statusText, statusTitleText } from '../installationStatus';
import { formatQuantity, isNumeric, shownAssignedQty } from '../quantities';
import { drawCommissioningNumber, drawInstallationNumber } from '../recordNumbers';

describe('installation statuses', () => {
  it.each([
    ['installation_created', 'Installation created', 'Installation Created', '#F5E882', '#000000'],
    ['installation_completed', 'Installation completed', 'Installation Completed', '#A8E6CF', '#000000'],
    ['installation_approved', 'Installation approved', 'Installation Approved', '#B3E5FC', '#000000'],
    ['installation_rejected', 'Installation rejected', 'Installation Rejected', '#D32F2F', '#FFFFFF'],
    ['commissioning_completed', 'Commissioning completed', 'Commissioning Completed', '#D0E1F9', '#000000'],
    ['on_hold_by_site', 'On hold by site', 'On Hold By Site', '#E0E0E0', '#000000'],
    [undefined, 'Installation created', 'Installation Created', '#E0E0E0', '#000000'],
    ['', 'Installation created', 'Installation Created', '#E0E0E0', '#000000'],
  ])('%s reads "%s" / "%s" on %s', (status, text, title, color, textColor) => {
    expect(statusText(status)).toBe(text);
    expect(statusTitleText(status)).toBe(title);
    expect(getStatusColor(status)).toBe(color);
    expect(getStatusTextColor(status)).toBe(textColor);
  });

  it('gives an inherited property name no colour of its own', () => {
    expect(getStatusColor('constructor')).toBe('#E0E0E0');
  });
});

describe('quantities', () => {
  it.each([
    [2.5, '2.5'],
    [3, '3'],
    [1.23456, '1.234'],
    [0.0004, '0'],
    [7.1299, '7.129'],
    [-1.23456, '-1.234'],
    [-0.0004, '0'],
    ['12.500', '12.5'],
    ['twelve', 'twelve'],
    [null, ''],
  ])('formatQuantity(%p) shows %p', (value, shown) => {
    expect(formatQuantity(value)).toBe(shown);
  });

  it.each([
    [12.5, true],
    ['12.5', true],
    ['12abc', false],
    ['', false],
    ['  ', false],
    [Number.NaN, false],
    [null, false],
    [true, false],
  ])('isNumeric(%p) is %p', (value, numeric) => {
    expect(isNumeric(value)).toBe(numeric);
  });

  it('shows a negative assigned quantity as 0', () => {
    expect(shownAssignedQty(-2)).toBe(0);
    expect(shownAssignedQty(4)).toBe(4);
  });
});

describe('record numbers', () => {
  it.each([
    [0, 'INST-100000', 'COMM-100000'],
    [0.9999999, 'INST-999999', 'COMM-999999'],
  ])('a draw of %p gives %s and %s', (draw, installation, commissioning) => {
    expect(drawInstallationNumber(() => draw)).toBe(installation);
    expect(drawCommissioningNumber(() => draw)).toBe(commissioning);
  });

  it('draws six digits by default', () => {
    expect(drawInstallationNumber()).toMatch(/^INST-[1-9]\d{5}$/);
  });
});

describe('reading an installation of either shape', () => {
  const detailRecord = {
    id: 17,
    form_name: 'Pumps',
    order: { id: 3, order_no: 'PO-9' },
    list_details: [{ item_id: 1 }],
    installations: {
      field_name: 'Bay 4',
      file: [{ filePath: 'a.png' }],
      installationAssignedToUserDetail: { id: 8, first_name: 'Asha', last_name: 'Rao' },
    },
  };
  const queuedEntry = {
    field_name: 'Bay 5',
    file: ['/data/photo.png'],
    installation_items: [{ item_id: 2 }],
    order_no: 'PO-10',
    first_name: 'Marco Field',
  };

  it('takes the nested field first, then the flat one', () => {
    expect(fieldNameOf(detailRecord)).toBe('Bay 4');
    expect(fieldNameOf(queuedEntry)).toBe('Bay 5');
    expect(photosOf(detailRecord)).toEqual([{ filePath: 'a.png' }]);
    expect(photosOf(queuedEntry)).toEqual(['/data/photo.png']);
    expect(itemDetailsOf(detailRecord)).toEqual([{ item_id: 1 }]);
    expect(itemDetailsOf(queuedEntry)).toEqual([{ item_id: 2 }]);
    expect(orderNumberOf(detailRecord)).toBe('PO-9');
    expect(orderNumberOf(queuedEntry)).toBe('PO-10');
    expect(assigneeNameOf(detailRecord)).toBe('Asha Rao');
    expect(assigneeNameOf(queuedEntry)).toBe('Marco Field');
  });

  it('reads a record missing every optional field without failing', () => {
    expect(photosOf({})).toEqual([]);
    expect(itemDetailsOf({ installations: null })).toEqual([]);
    expect(assigneeNameOf({ installations: 'broken' })).toBe('');
  });
});

describe('commissioning completion', () => {
  it.each([
    [[{ is_check: 'true' }, { is_check: 'true' }], true],
    [[{ is_check: 'true' }, { is_check: 'false' }], false],
    [[{ is_check: true }], false],
    [[], false],
  ])('rows %j complete: %p', (rows, isComplete) => {
    expect(isCommissioningComplete(rows)).toBe(isComplete);
  });

  it.each([
    [true, 'Commissioning completed', '#D0E1F9'],
    [false, 'Commissioning created', '#F5E882'],
    [undefined, 'Commissioning created', '#F5E882'],
  ])('is_completed %p shows "%s" on %s', (isCompleted, text, color) => {
    expect(commissioningCompletion(isCompleted)).toEqual({ text, color });
  });
});
