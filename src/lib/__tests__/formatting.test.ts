import { describe, expect, it } from '@jest/globals';

import { convertDateFormatWise } from '../dates';
import { findDataByValueFromArray } from '../findDataByValueFromArray';
import { getInitials } from '../getInitials';
import { FormatLabelKey, FormatPlaceHolderKey } from '../labels';

// Jest runs in Asia/Kolkata (UTC+05:30), so a local date differs from the UTC one after 18:30 UTC.
describe('convertDateFormatWise', () => {
  it.each([
    [
      'an ISO text late in the UTC day becomes the next local day',
      { date: '2026-03-05T23:30:00.000Z' },
      '03-06-2026',
    ],
    ['milliseconds since 1970', { date: Date.UTC(2026, 0, 9, 3, 0) }, '01-09-2026'],
    ['a date value', { date: new Date(2026, 11, 31, 10, 0) }, '12-31-2026'],
    ['"hh:mm A" in the afternoon', { date: new Date(2026, 2, 5, 14, 7), format: 'hh:mm A' }, '02:07 PM'],
    ['"hh:mm A" at midnight', { date: new Date(2026, 2, 5, 0, 5), format: 'hh:mm A' }, '12:05 AM'],
    ['"hh:mm A" at noon', { date: new Date(2026, 2, 5, 12, 0), format: 'hh:mm A' }, '12:00 PM'],
    [
      '"DD-MM-YYYY HH:mm"',
      { date: new Date(2026, 2, 5, 14, 7), format: 'DD-MM-YYYY HH:mm' },
      '05-03-2026 14:07',
    ],
    ['an empty format falls back', { date: new Date(2026, 6, 4), format: '' }, '07-04-2026'],
    [
      'other characters stay, tokens are case-sensitive',
      { date: new Date(2026, 6, 4, 9, 8), format: 'Day D/M yy: MM mm' },
      'Day D/M yy: 07 08',
    ],
    ['null', { date: null }, 'Invalid date'],
    ['a text that is no date', { date: 'not a date' }, 'Invalid date'],
    ['a text with a year in it', { date: 'Item 2020' }, 'Invalid date'],
    ['a text of digits', { date: '12' }, 'Invalid date'],
    ['an ISO text with a month 13', { date: '2026-13-05' }, 'Invalid date'],
    ['an ISO calendar date', { date: '2026-03-05' }, '03-05-2026'],
    ['an ISO text with its zone offset', { date: '2026-03-05T20:00:00-05:00' }, '03-06-2026'],
    ['a picked date "YYYY-MM-DD HH:mm:ss"', { date: '2026-03-05 14:30:00', format: 'hh:mm A' }, '02:30 PM'],
    ['NaN milliseconds', { date: Number.NaN }, 'Invalid date'],
  ])('%s', (_case, options, expected) => {
    expect(convertDateFormatWise(options)).toBe(expected);
  });

  it.each([
    ['a record without date', {}],
    ['no record at all', undefined],
  ])('renders today as "MM-DD-YYYY" for %s', (_case, options) => {
    const now = new Date();
    const today = [now.getMonth() + 1, now.getDate()].map((part) => String(part).padStart(2, '0')).join('-');
    expect(convertDateFormatWise(options)).toBe(`${today}-${now.getFullYear()}`);
  });
});

describe('getInitials', () => {
  it.each([
    ['anita kumar rao', 'AKR'],
    ['john  smith', 'JS'],
    [' leading', 'L'],
    ['Émile zola', 'ÉZ'],
    ['', ''],
    [undefined, ''],
    [42, ''],
    [null, ''],
  ])('%p gives %p', (name, expected) => {
    expect(getInitials(name)).toBe(expected);
  });
});

describe('FormatLabelKey and FormatPlaceHolderKey', () => {
  it.each([
    ['already_installed_qty', 'Already Installed Qty', 'already installed qty'],
    ['installation_no', 'Installation No', 'installation no'],
    ['installedQty', 'Installed Qty', 'installed qty'],
    ['item_code', 'Item Code', 'item code'],
    ['buy_item_uom', 'Buy Item Uom', 'buy item uom'],
    ['uom', 'Uom', 'uom'],
    ['date', 'Date', 'date'],
    ['_id', ' Id', ' id'],
    ['Field_Name', 'Field Name', 'field name'],
    ['fieldName', 'Field Name', 'field name'],
    ['UOMCode', 'UOMCode', 'uOMCode'],
  ])('%p gives the label %p and the placeholder %p', (key, label, placeholder) => {
    expect(FormatLabelKey(key)).toBe(label);
    expect(FormatPlaceHolderKey(key)).toBe(placeholder);
  });
});

describe('findDataByValueFromArray', () => {
  const options = [
    { value: 0, label: 'None' },
    { value: 5, label: 'Five' },
    { value: '5', label: 'Text five' },
    { value: 'a1', label: 'Pump' },
    { value: 'x', label: '7' },
  ];

  it.each([
    ['the number matches its value', 5, options[1]],
    ['a text matches a number value loosely', '5', options[1]],
    ['an exact label', 'Pump', options[3]],
    ['a label only matches exactly', 'pump', undefined],
    ['a label is compared exactly, not loosely', 7, undefined],
    ['a text label', '7', options[4]],
    ['no match', 'missing', undefined],
    ['0 finds nothing even with a 0 option', 0, undefined],
    ['false finds nothing', false, undefined],
    ['empty text finds nothing', '', undefined],
    ['null finds nothing', null, undefined],
    ['absent finds nothing', undefined, undefined],
  ])('%s', (_case, wanted, expected) => {
    expect(findDataByValueFromArray(options, wanted)).toBe(expected);
  });

  it('finds nothing in no list', () => {
    expect(findDataByValueFromArray(undefined, 5)).toBeUndefined();
  });
});
