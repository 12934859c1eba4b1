/*
 * Pins the item-entry rules of the installation form with fixed inputs and exact expected texts.
 * The cases follow an entry through its life: checking a typed quantity, opening the dialog,
 * writing the entry back into the item list, and showing the item in a panel. The last two groups
 * cover edits, where quantities already counted for the entry itself must be taken out or given
 * back before the limits apply. The functions get plain objects and, where a default date matters,
 * an explicit clock, so no case needs a database or a network.
 */
import { describe, expect, it } from '@jest/globals';

import { withAssignedLeft } from '../assignedQuantities';
import {
  applyEntry,
  canSaveEntry,
  entryFor,
  hasEnteredItem,
  itemTitle,
  leadingNumber,
  noAssignedQuantityMessage,
  panelRecord,
  panelValue,
  quantityProblem,
  withoutOwnQuantities,
  withPositions,
} from '../itemEntry';

/**
 * 4 installed plus 6 more reaches the required 10 exactly, so 6 is the largest quantity that
 * passes. 6.5 breaks both limits (10.5 over 10, 6.5 over 6), and the expected message shows that
 * the required limit is reported first.
 */
const REQUIRED_10 = { required_qty: 10, already_installed_qty: 4, assigned_qty: 6 };
/**
 * With 10 still required and 3 assigned, an entry of 4 can break the assigned limit only.
 */
const ASSIGNED_3 = { required_qty: 10, already_installed_qty: 0, assigned_qty: 3 };

describe('the quantity checks', () => {
  // Each row holds a label, the item, the typed text, the expected message and whether Save is
  // enabled. A null message does not imply that saving is allowed: zero, blank and text with
  // letters disable Save silently. The fraction row guards against binary arithmetic, where 0.1 +
  // 0.2 comes out slightly above 0.3 and would be refused by a plain comparison.
  const cases: [string, Record<string, unknown>, string, string | null, boolean][] = [
    ['the whole rest', REQUIRED_10, '6', null, true],
    [
      'more than required',
      REQUIRED_10,
      '6.5',
      'Installation quantity is greater than require quantity',
      false,
    ],
    ['more than assigned', ASSIGNED_3, '4', 'Installation quantity is greater than assigned quantity', false],
    [
      'a fraction that adds up exactly',
      { required_qty: 0.3, already_installed_qty: 0.1, assigned_qty: 1 },
      '0.2',
      null,
      true,
    ],
    ['zero', ASSIGNED_3, '0', null, false],
    ['zero with decimals', ASSIGNED_3, '0.00', null, false],
    ['blank', ASSIGNED_3, '', null, false],
    ['a negative quantity', ASSIGNED_3, '-2', 'Installed quantity cannot be negative', false],
    ['four decimals', ASSIGNED_3, '1.2345', 'Installed quantity can have at most three decimals', false],
    ['three decimals', ASSIGNED_3, '1.234', null, true],
    ['a number with letters', ASSIGNED_3, '2abc', null, false],
    ['letters', ASSIGNED_3, 'abc', null, false],
    [
      'an item missing every quantity',
      {},
      '1',
      'Installation quantity is greater than require quantity',
      false,
    ],
  ];
  it.each(cases)('%s: %p gives %p, Save enabled %p', (_case, item, text, problem, canSave) => {
    expect(quantityProblem(item, text)).toBe(problem);
    expect(canSaveEntry(item, text, false)).toBe(canSave);
  });

  it('an entry the number check refused cannot be saved', () => {
    // 2 is within the assigned 3, so the third argument alone blocks the save.
    expect(canSaveEntry(ASSIGNED_3, '2', true)).toBe(false);
  });

  // Text that starts with a number counts as that number and anything unreadable as 0, which lets
  // sums over missing quantities go on without NaN. The quantity check is stricter: "2abc" cannot
  // be saved.
  it.each<[unknown, number]>([
    ['12abc', 12],
    ['abc', 0],
    [7.5, 7.5],
    [undefined, 0],
    ['-3', -3],
  ])('%p reads as %p', (value, expected) => {
    expect(leadingNumber(value)).toBe(expected);
  });
});

describe('opening an item', () => {
  // Blank, missing and negative assigned quantities block opening just as 0 does, whether they
  // arrive as text or as numbers.
  it.each<[unknown, string | null]>([
    [0, 'PV-MOD-550 does not have enough assigned qty'],
    ['0', 'PV-MOD-550 does not have enough assigned qty'],
    ['', 'PV-MOD-550 does not have enough assigned qty'],
    [-1, 'PV-MOD-550 does not have enough assigned qty'],
    [undefined, 'PV-MOD-550 does not have enough assigned qty'],
    [2, null],
  ])('with assigned %p: %p', (assigned, message) => {
    expect(noAssignedQuantityMessage({ buy_item_code: 'PV-MOD-550', assigned_qty: assigned })).toBe(message);
  });

  it('names the item by its own code when it has no bought code', () => {
    expect(noAssignedQuantityMessage({ item_code: 'FRAME', assigned_qty: 0 })).toBe(
      'FRAME does not have enough assigned qty',
    );
  });

  it('starts from the item entry, else an empty one', () => {
    // A fixed clock makes the default date predictable; an item's own date takes precedence over
    // it.
    const now = new Date('2026-03-05T08:37:00.000Z');
    expect(entryFor({ installed_qty: '2', date: '2026-01-01T00:00:00.000Z', remark: 'ok' }, now)).toEqual({
      installedQty: '2',
      date: '2026-01-01T00:00:00.000Z',
      remark: 'ok',
    });
    // An installed quantity of 0 opens as an empty field rather than as "0".
    expect(entryFor({ installed_qty: 0 }, now)).toEqual({
      installedQty: '',
      date: '2026-03-05T08:37:00.000Z',
      remark: '',
    });
  });
});

describe('the items', () => {
  it('a save of the dialog changes only its item and remembers what it replaced', () => {
    // The null row must not survive: the result below holds two items.
    const items = withPositions([
      { item_id: 1, assigned_qty: '6', installed_qty: '2' },
      { item_id: 2, assigned_qty: 3 },
      null,
    ]);
    const entry = { installedQty: '5', date: '2026-03-05T08:37:00.000Z', remark: 'done' };

    const next = applyEntry(items, items[0], entry);

    // The replaced quantity "2" moves to old_installed_qty, while assigned_qty keeps its text form
    // beside the numeric updated_assigned_qty.
    expect(next).toEqual([
      {
        item_id: 1,
        assigned_qty: '6',
        installed_qty: '5',
        default_id: '0',
        old_installed_qty: '2',
        date: entry.date,
        remark: 'done',
        updated_assigned_qty: 6,
      },
      items[1],
    ]);
    expect(hasEnteredItem(items)).toBe(true);
    // The second item has no installed_qty, so it does not count as entered.
    expect(hasEnteredItem([items[1]])).toBe(false);
    expect(hasEnteredItem(next)).toBe(true);
  });

  it.each<[Record<string, unknown>, { title: string; subtitle?: string }]>([
    [
      { buy_item_code: 'STL-CH-41', item_code: 'MNT-FRAME', is_make_item: true },
      { title: 'STL-CH-41', subtitle: 'MNT-FRAME' },
    ],
    [{ buy_item_code: 'MC4', item_code: 'MC4', is_make_item: false }, { title: 'MC4' }],
    [{}, { title: '' }],
  ])('%p is titled %p', (item, title) => {
    expect(itemTitle(item)).toEqual(title);
  });

  it('a panel shows description, unit and quantities first, then the other fields', () => {
    const item = {
      item_id: 1,
      buy_item_desc: 'PV module',
      buy_item_uom: 'NOS',
      assigned_qty: -2,
      already_installed_qty: 432,
      installed_qty: '4',
      required_qty: 960,
      date: '2026-03-05T08:37:00.000Z',
      remark: 'row 3',
      default_id: '0',
      old_installed_qty: '0',
    };

    // Pairs in an array make the order part of the check. The negative assigned quantity shows as
    // 0, and item_id, default_id and old_installed_qty are left out.
    expect(panelRecord(item, true)).toEqual([
      ['item_description', 'PV module'],
      ['uom', 'NOS'],
      ['assigned_qty', 0],
      ['already_installed_qty', 432],
      ['installed_qty', '4'],
      ['required_qty', 960],
      ['date', item.date],
      ['remark', 'row 3'],
    ]);
    // With the flag false, the stored 432 is shown as 0.
    expect(panelRecord(item, false)[3]).toEqual(['already_installed_qty', 0]);
  });

  // Quantities are cut to three decimals, not rounded: 7.1299 gives 7.129, where rounding would
  // give 7.13.
  it.each<[string, unknown, string]>([
    ['date', '2026-03-05T08:37:00.000Z', '03-05-2026'],
    ['required_qty', 7.1299, '7.129'],
    ['remark', 'as built', 'as built'],
    ['remark', null, ''],
    ['uom', undefined, ''],
  ])('a panel shows %s %p as %p', (key, value, shown) => {
    expect(panelValue(key, value)).toBe(shown);
  });
});

describe('an edited installation seen without itself', () => {
  // The entry's own quantity is subtracted from the installed total: 60 - 16 leaves 44, and 2 - 5
  // stops at 0. Plain subtraction of 0.1 from 0.3 gives 0.19999999999999998, so the exact 0.2
  // needs rounding.
  it.each([
    [
      'the server’s own quantity counted as installed before',
      { already_installed_qty: 48, installed_qty: 48 },
      0,
    ],
    ['others installed beside it', { already_installed_qty: 60, installed_qty: 16 }, 44],
    ['fractions without binary noise', { already_installed_qty: 0.3, installed_qty: 0.1 }, 0.2],
    ['never below nothing', { already_installed_qty: 2, installed_qty: 5 }, 0],
  ])('%s', (_case, item, before) => {
    expect(withoutOwnQuantities([item])[0].already_installed_qty).toBe(before);
  });
});

describe('what is left assigned to a queued entry', () => {
  const item = { item_id: 1, buy_item_id: 1, assigned_qty: 4, installed_qty: 3 };
  // The entry's own 3 is added back to what the stored reference has left: 0 + 3 gives 3, below
  // the 4 first checked against. 2 + 3 gives 5, so the item keeps its 4.
  it.each([
    ['what later entries left plus its own', 0, 3],
    ['no more than it was first checked against', 2, 4],
  ])('%s', (_case, storedLeft, assigned) => {
    const reference = { id: 9, list_details: [{ item_id: 1, buy_item_id: 1, assigned_qty: storedLeft }] };
    expect(withAssignedLeft([item], reference)[0].assigned_qty).toBe(assigned);
  });

  it('keeps its own quantity for an item the stored reference does not hold', () => {
    // Items match on item_id and buy_item_id together; without a match, the stored 0 must not
    // lower this item's assigned 4.
    const reference = { id: 9, list_details: [{ item_id: 2, buy_item_id: 2, assigned_qty: 0 }] };
    expect(withAssignedLeft([item], reference)).toEqual([item]);
  });
});
