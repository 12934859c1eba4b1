/*
 * Checks what becomes of an installation form when it is saved. Form contents first turn into an
 * offline queue entry, and that entry then turns into the server request, so several tests run
 * both steps in a row. Around that path stand the checks on field names, the conversion of entered
 * quantities to numbers, and the lowering of assigned quantities for the next offline form. A
 * recurring question is whether a save creates an installation or edits one, which decides the
 * ids, user fields and flags it carries.
 */
import { describe, expect, it } from '@jest/globals';

import { installationSaveInput } from '../../../sync/queues/installationQueue';
import {
  fieldNameProblem,
  type FormContents,
  isFieldNameTaken,
  itemsLeftAssigned,
  offlineSaveEntry,
  quantityNumber,
  queuedEntryItems,
  withAssignedQuantities,
} from '../installationSave';

// An item as the form holds it after the dialog: the entered quantity still text, the form's own fields set.
const ENTERED_ITEM = {
  form_item_id: 1,
  item_id: 1,
  buy_item_id: 1,
  buy_item_code: 'PV-MOD-550',
  buy_item_desc: 'PV module',
  required_qty: 960,
  assigned_qty: 48,
  already_installed_qty: 432,
  installed_qty: '4',
  date: '2026-03-05T08:37:00.000Z',
  remark: 'row 3',
  default_id: '0',
  old_installed_qty: '0',
  updated_assigned_qty: 48,
};

// A detail record as the server sends it for the details view, with the installation nested.
const DETAIL_RECORD = {
  id: 20,
  form_name: 'Array Block A',
  order: { id: 1, order_no: 'ORD-1' },
  list_details: [ENTERED_ITEM],
  installations: { id: 20, installation_no: 'INST-123456', field_name: 'North row', file: [] },
};

/**
 * A valid new form by default; an override replaces a whole top-level value. The photos mix an
 * object with a filePath and a plain device path, the two shapes the save has to carry.
 */
function contents(overrides: Partial<FormContents> = {}): FormContents {
  return {
    mode: { isEdit: false },
    projectId: 1,
    userId: 7,
    formReference: { id: 1, form_name: 'Array Block A' },
    fieldName: 'North row',
    assignee: { id: 2, full_name: 'Arjun Mehta' },
    order: { id: 1, order_no: 'ORD-1' },
    photos: [{ filePath: '/installations/a.png' }, '/data/user/0/fieldvane/files/photos/b.jpg'],
    installationNumber: 'INST-654321',
    items: [ENTERED_ITEM],
    ...overrides,
  };
}

describe('field name', () => {
  // A blank name is refused on a new form only. The limit is inclusive: exactly 200 characters
  // pass.
  it.each<[string, boolean, string | null]>([
    ['', false, 'Field name cannot be empty.'],
    ['   ', false, 'Field name cannot be empty.'],
    ['   ', true, null],
    ['x'.repeat(200), false, null],
    ['x'.repeat(10_000), false, 'Field name can have at most 200 characters.'],
    ['Feld 🌞 Süd', false, null],
  ])('%j on an edit form %p: %p', (name, isEdit, expected) => {
    expect(fieldNameProblem(name, isEdit)).toBe(expected);
  });

  it.each<[string, boolean]>([
    ['North row', true],
    ['north row', false],
    ['North row ', false],
    ['Replaced row', false],
  ])('%j is taken: %p', (name, isTaken) => {
    // Names are compared exactly, so another case or a trailing space makes a different name.
    // 'Replaced row' is free because only names present in the given list count.
    const offlineList = [
      { field_name: 'North row', offlineSave: true },
      { id: 3, field_name: 'South row' },
    ];
    expect(isFieldNameTaken(name, offlineList)).toBe(isTaken);
  });
});

describe('quantities as numbers', () => {
  // Text that is empty or not numeric becomes 0 rather than NaN, which would spread through later
  // sums.
  it.each<[unknown, number]>([
    ['4', 4],
    ['2.125', 2.125],
    [3, 3],
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['abc', 0],
  ])('%p counts as %p', (value, expected) => {
    expect(quantityNumber(value)).toBe(expected);
  });

  it('a save sends numbers and leaves out the item texts and the form fields', () => {
    // Runs the whole path from form to request: the entered '4' must arrive as the number 4. The
    // fallback to an empty list only satisfies the optional type; with no items the checks below
    // would fail on undefined.
    const [item] = installationSaveInput(offlineSaveEntry(contents()), []).installation_items ?? [];

    expect(item).toMatchObject({ installed_qty: 4, assigned_qty: 48, already_installed_qty: 432 });
    for (const field of ['buy_item_code', 'buy_item_desc', 'old_installed_qty', 'updated_assigned_qty']) {
      expect(item).not.toHaveProperty(field);
    }
  });

  it('a record missing every optional field still gives numbers', () => {
    // Each of the four quantities is filled with 0, so later arithmetic needs no check for missing
    // values.
    expect(queuedEntryItems([{ item_id: 9 }])).toEqual([
      { item_id: 9, already_installed_qty: 0, required_qty: 0, assigned_qty: 0, installed_qty: 0 },
    ]);
  });

  it('a queued entry keeps the entered quantity for the server and the figures it was checked against', () => {
    // The queue keeps more than the request does: the item code stays here and is removed only
    // when the request is built. The form's own helper fields are dropped already at this step.
    const [item] = queuedEntryItems([ENTERED_ITEM]);

    expect(item).toMatchObject({
      installed_qty: 4,
      already_installed_qty: 432,
      assigned_qty: 48,
      buy_item_code: 'PV-MOD-550',
    });
    expect(item).not.toHaveProperty('old_installed_qty');
    expect(item).not.toHaveProperty('updated_assigned_qty');
  });
});

describe('assigned quantities left for the next offline form', () => {
  // The installed amount is taken from the assigned quantity, not the required one: with 12
  // required, 10 assigned and 4 installed, 6 are left. An absent amount counts as 0.
  it.each<[string, number, number, unknown, number]>([
    ['part of it', 12, 10, 4, 6],
    ['all that is required', 12, 12, 12, 0],
    ['nothing', 12, 10, 0, 10],
    ['an absent quantity', 12, 10, undefined, 10],
  ])('installing %s lowers the assigned quantity', (_case, required, assigned, installed, left) => {
    const [item] = itemsLeftAssigned([
      { item_id: 1, required_qty: required, assigned_qty: assigned, installed_qty: installed },
    ]);
    expect(item.assigned_qty).toBe(left);
  });

  it('the stored reference takes them for its matching details only, with nothing installed', () => {
    const reference = {
      id: 1,
      list_details: [
        { item_id: 1, buy_item_id: 1, assigned_qty: 10, already_installed_qty: 4, installed_qty: 0 },
        { item_id: 1, buy_item_id: 2, assigned_qty: 5, already_installed_qty: 1, installed_qty: 0 },
        { item_id: 3, buy_item_id: 3, assigned_qty: 7, already_installed_qty: 2, installed_qty: 0 },
      ],
    };
    // The second entry holds buy_item_id as the text '3' while the reference holds the number 3.
    // That is no match, so the third detail keeps its 7.
    const lowered = [
      { item_id: 1, buy_item_id: 1, assigned_qty: 6 },
      { item_id: 3, buy_item_id: '3', assigned_qty: 1 },
    ];

    // Both item_id and buy_item_id must agree: the first two details share item 1, but only the
    // one with buy item 1 drops from 10 to 6. Its already installed 4 is reset to 0 as well, while
    // unmatched details keep theirs.
    expect(withAssignedQuantities(reference, lowered).list_details).toEqual([
      { item_id: 1, buy_item_id: 1, assigned_qty: 6, already_installed_qty: 0, installed_qty: 0 },
      reference.list_details[1],
      reference.list_details[2],
    ]);
    // A reference without details comes back without gaining a list.
    expect(withAssignedQuantities({ id: 1 }, lowered)).toEqual({ id: 1 });
  });
});

describe('the request of a save', () => {
  // The request takes its files from this argument, not from the entry: the form holds two photos,
  // but only this one is sent.
  const UPLOADED = [{ filePath: '/installations/a.png' }];

  it('of a new form sends its number and created_by, and no id', () => {
    const input = installationSaveInput(offlineSaveEntry(contents()), UPLOADED);

    expect(input.id).toBeUndefined();
    expect(input.updated_by).toBeUndefined();
    expect(input).toMatchObject({
      project_id: 1,
      form_id: 1,
      field_name: 'North row',
      file: UPLOADED,
      assigned_to: 2,
      created_by: 7,
      installation_no: 'INST-654321',
      order_id: 1,
    });
  });

  it('of an edit sends the id and updated_by, and no number; without an order no order_id', () => {
    // The empty order object stands for a form with no order chosen, so order_id has to end up
    // undefined instead of failing.
    const entry = offlineSaveEntry(contents({ mode: { isEdit: true, formItem: DETAIL_RECORD }, order: {} }));
    const input = installationSaveInput(entry, UPLOADED);

    expect(input).toMatchObject({ id: 20, editCondition: true, updated_by: 7 });
    expect(input.created_by).toBeUndefined();
    // The queue entry of this same edit does hold INST-123456; the number is dropped only on the
    // way to the request.
    expect(input.installation_no).toBeUndefined();
    expect(input.order_id).toBeUndefined();
  });
});

describe('the offline save entry', () => {
  // The comparison with Object.keys checks names and order together, so adding, removing or moving
  // a field in the entry means changing this list. A key whose value is undefined counts too.
  const ENTRY_KEYS = [
    'project_id',
    'form_name',
    'form_id',
    'field_name',
    'file',
    'created_by',
    'assigned_to',
    'first_name',
    'order_id',
    'order_no',
    'is_active',
    'is_completed',
    'status',
    'installation_no',
    'offlineSave',
    'installation_items',
    'offlineSaveData',
  ];

  it('of a new form holds its fields in order, every photo, and creates anew', () => {
    const entry = offlineSaveEntry(contents());

    expect(Object.keys(entry)).toEqual(ENTRY_KEYS);
    expect(entry).toMatchObject({
      first_name: 'Arjun Mehta',
      status: 'installation_created',
      installation_no: 'INST-654321',
      offlineSaveData: true,
      file: contents().photos,
    });
  });

  // Each case gives the edited record, the fields expected and the keys that must be missing.
  // Queue row 3 must never pass for a server id: the queued edit uses its mainId 20, while the
  // queued new entry has no server id and so still creates, with created_by and offlineSaveData.
  // Without an installation number, editCondition is left off.
  const editCases: [string, Record<string, unknown>, Record<string, unknown>, string[]][] = [
    [
      'a server installation',
      DETAIL_RECORD,
      { mainId: 20, previous_id: 20, updated_by: 7, installation_no: 'INST-123456', editCondition: true },
      ['created_by', 'offlineSaveData'],
    ],
    [
      'a queued edit of server installation 20 (queue row 3)',
      { id: 3, mainId: 20, previous_id: 20, offlineSave: true, installation_no: 'INST-123456' },
      { mainId: 20, previous_id: 20, updated_by: 7, editCondition: true },
      ['created_by', 'offlineSaveData'],
    ],
    [
      'a queued new entry (queue row 3)',
      { id: 3, offlineSave: true, offlineSaveData: true, installation_no: 'INST-111111' },
      { created_by: 7, installation_no: 'INST-111111', editCondition: true, offlineSaveData: true },
      ['mainId', 'previous_id', 'updated_by'],
    ],
    [
      'a record without a number',
      { id: 20, installations: { id: 20 } },
      { mainId: 20, previous_id: 20, updated_by: 7 },
      ['editCondition', 'offlineSaveData'],
    ],
  ];
  it.each(editCases)('of an edit of %s', (_case, formItem, expected, absent) => {
    // The form contents still carry INST-654321, so the expected numbers show that an edit takes
    // its number from the edited record.
    const entry = offlineSaveEntry(contents({ mode: { isEdit: true, formItem } }));

    expect(entry).toMatchObject(expected);
    // Stricter than checking for undefined: the key itself must not exist on the entry.
    for (const key of absent) expect(entry).not.toHaveProperty(key);
  });
});
