/*
 * These tests pin down how records turn into text: single values as a detail row or a card line,
 * items as a title and subtitle, installations and their items as ordered display records. The
 * first groups call the pure functions with plain data. The last one renders `RecordFields` with
 * `ItemCards` inside it, so the same records pass through the whole path to the screen. Key order
 * is checked apart from content, because it decides the order of the rows shown.
 */
import { describe, expect, it } from '@jest/globals';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ThemeRoot } from '../../../../theme';
import { installationCardRecord, installationDisplayRecord } from '../../../installation/installationDetails';
import { cardValueText, ItemCards, itemTitleOf } from '../../ItemCards';
import { fieldValueText, RecordFields } from '../RecordFields';

const cyclic: Record<string, unknown> = { name: 'loop' };
// A record that contains itself makes `JSON.stringify` throw, so the formatters need another way
// to give text for it.
cyclic.self = cyclic;

describe('fieldValueText and cardValueText', () => {
  // The two formatters differ on purpose, and the key matters as well as the value. Quantities are
  // cut, not rounded: 12.34567 gives 12.345, where rounding would give 12.346. A quantity held as
  // text is cut only on a card, and `approved_at` becomes a date only in a row. Objects are
  // indented in a row and compact on a card.
  it.each([
    { key: 'field_name', value: undefined, row: '', card: '' },
    { key: 'field_name', value: null, row: '', card: '' },
    { key: 'field_name', value: 'North gate 🚧', row: 'North gate 🚧', card: 'North gate 🚧' },
    { key: 'required_qty', value: 12.34567, row: '12.345', card: '12.345' },
    { key: 'installed_qty', value: '7.1299', row: '7.1299', card: '7.129' },
    { key: 'item_code', value: '00123', row: '00123', card: '00123' },
    { key: 'is_active', value: true, row: 'true', card: 'true' },
    { key: 'date', value: '2026-03-05T10:00:00', row: '03-05-2026', card: '03-05-2026' },
    { key: 'date', value: 'next week', row: 'next week', card: 'next week' },
    { key: 'approved_at', value: '2026-03-05T10:00:00', row: '03-05-2026', card: '2026-03-05T10:00:00' },
    { key: 'warehouse', value: { name: 'North' }, row: '{\n  "name": "North"\n}', card: '{"name":"North"}' },
    { key: 'tags', value: ['a', 1], row: '[\n  "a",\n  1\n]', card: '["a",1]' },
    { key: 'loop', value: cyclic, row: '[object Object]', card: '[object Object]' },
  ])('$key = $value', ({ key, value, row, card }) => {
    expect(fieldValueText(key, value)).toBe(row);
    expect(cardValueText(key, value)).toBe(card);
  });
});

describe('itemTitleOf', () => {
  // The title prefers `buy_item_code`, and `name` comes before `item_code`. A subtitle appears
  // only for a make item and ends in a space. Codes that are not text count as absent, so the last
  // case has an empty title and no subtitle although it is a make item.
  it.each([
    {
      item: { buy_item_code: 'STL-CH-41', item_code: 'MNT-FRAME', is_make_item: true },
      title: 'STL-CH-41',
      subtitle: 'MNT-FRAME ',
    },
    {
      item: { buy_item_code: 'PV-550', item_code: 'PV-550', is_make_item: false },
      title: 'PV-550',
      subtitle: undefined,
    },
    { item: { name: 'Cable', item_code: 'C-1' }, title: 'Cable', subtitle: undefined },
    { item: { item_code: 'C-1', is_make_item: true }, title: 'C-1', subtitle: 'C-1 ' },
    { item: {}, title: '', subtitle: undefined },
    {
      item: { buy_item_code: { code: 'x' }, item_code: ['y'], is_make_item: true },
      title: '',
      subtitle: undefined,
    },
  ])('$item', ({ item, title, subtitle }) => {
    expect(itemTitleOf(item)).toEqual(subtitle === undefined ? { title } : { title, subtitle });
  });
});

describe('installationDisplayRecord', () => {
  // `installation_no` and `field_name` stand both inside `installations` and beside it, with
  // different values, so a lookup in the wrong order shows up in the result.
  it('reads the nested installation first and keeps the order of the page', () => {
    const record = installationDisplayRecord({
      id: 4,
      form_name: 'Array Block A',
      order: { id: 1, order_no: 'ORD-1' },
      list_details: [{ item_id: 1 }],
      installations: {
        installation_no: 'INST-204518',
        field_name: 'Row 1',
        file: [{ filePath: '/installations/a.png' }],
        installationAssignedToUserDetail: { id: 3, first_name: 'Anna', last_name: 'Approver' },
      },
      installation_no: 'flat number',
      field_name: 'flat field',
    });
    expect(record).toEqual({
      installation_no: 'INST-204518',
      form_name: 'Array Block A',
      assigned_to: 'Anna Approver',
      field_name: 'Row 1',
      order_no: 'ORD-1',
      file: [{ filePath: '/installations/a.png' }],
      list_details: [{ item_id: 1 }],
    });
    // `toEqual` ignores the order of an object's keys, so the order is compared as a list.
    expect(Object.keys(record)).toEqual([
      'installation_no',
      'form_name',
      'assigned_to',
      'field_name',
      'order_no',
      'file',
      'list_details',
    ]);
  });

  it.each([
    { what: 'nothing at all', source: {} },
    {
      what: 'fields of the wrong kinds',
      source: { installations: 'x', order: [1], file: 'a.png', list_details: 'none' },
    },
  ])('gives only the fields always shown for $what', ({ source }) => {
    // `toEqual` treats a key holding undefined like a missing one, so this proves that no further
    // field has a value, not that the three keys exist. A `list_details` that is no list becomes
    // an empty list.
    expect(installationDisplayRecord(source)).toEqual({
      installation_no: undefined,
      form_name: undefined,
      field_name: undefined,
      list_details: [],
    });
  });
});

describe('installationCardRecord', () => {
  // `date` is null and `remark` is empty here, so neither may appear on the card; the ids, flags
  // and buy item fields are left out even though they have values.
  const item = {
    item_id: 7,
    buy_item_id: 8,
    buy_item_code: 'STL-CH-41',
    buy_item_desc: 'Steel channel',
    buy_item_uom: 'M',
    item_description: 'Mounting frame',
    is_make_item: true,
    is_installation_item_completed: false,
    item_code: 'MNT-FRAME',
    uom: 'SET',
    required_qty: 80,
    assigned_qty: 40,
    already_installed_qty: 6,
    installed_qty: 4,
    date: null,
    remark: '',
    default_id: '1',
    warehouse: { name: 'North' },
  };

  // From the server, the quantity already installed stands alone: 6. For a queued entry, the
  // entry's own quantity is added: 6 + 4 = 10.
  it.each([
    { source: 'server' as const, installed: 6 },
    { source: 'queue' as const, installed: 10 },
  ])('lists the card rows in their order; Installed Qty from the $source', ({ source, installed }) => {
    const card = installationCardRecord(item, source);
    expect(Object.keys(card)).toEqual([
      'item_code',
      'uom',
      'required_qty',
      'installed_qty',
      'item_description',
      'warehouse',
    ]);
    expect(card.installed_qty).toBe(installed);
  });

  it('keeps a date and a remark when the item has them, and reads quantities typed as text', () => {
    const card = installationCardRecord(
      {
        ...item,
        date: '2026-03-05T10:00:00Z',
        remark: 'Done',
        already_installed_qty: '2.5',
        installed_qty: '1',
      },
      'queue',
    );
    // Date and remark come directly after the quantities; the slice leaves the order of the later
    // keys unchecked.
    expect(Object.keys(card).slice(0, 6)).toEqual([
      'item_code',
      'uom',
      'required_qty',
      'installed_qty',
      'date',
      'remark',
    ]);
    // 2.5 + 1 as numbers; joining the texts would give "2.51".
    expect(card.installed_qty).toBe(3.5);
  });
});

describe('RecordFields and ItemCards', () => {
  it('show a record missing every optional field, and fields holding records and lists, without failing', async () => {
    // The long name checks that text is not shortened, and the list mixes items with elements that
    // are none.
    const display = installationDisplayRecord({
      installations: { field_name: 'x'.repeat(10_000) },
      list_details: [
        {},
        null,
        'not an item',
        {
          buy_item_code: 'PV-550',
          warehouse: { name: 'North' },
          serials: ['S1', 'S2'],
          installed_qty: 'abc',
        },
      ],
    });

    // `renderField` takes over only `list_details`; for other keys it returns undefined, and
    // `RecordFields` shows its own text, as the `extra` row proves.
    await render(
      <ThemeRoot>
        <RecordFields
          record={{ ...display, extra: { nested: [1, 2] } }}
          renderField={(key, value) =>
            key === 'list_details' ? (
              <ItemCards
                items={value as unknown[]}
                cardRecordOf={(item) => installationCardRecord(item, 'queue')}
              />
            ) : undefined
          }
        />
      </ThemeRoot>,
    );

    expect(screen.getByText('Installation No: ')).toBeOnTheScreen();
    expect(screen.getByText('Form Name: ')).toBeOnTheScreen();
    expect(screen.getByText(`Field Name: ${'x'.repeat(10_000)}`)).toBeOnTheScreen();
    expect(screen.getByText('Extra: {\n  "nested": [\n    1,\n    2\n  ]\n}')).toBeOnTheScreen();
    // Optional fields without a value get no row at all, unlike the number and form name above,
    // which keep their labels.
    expect(screen.queryByText(/Assigned To|Order No/)).toBeNull();
    // Two of the four elements are items: the empty one has an empty title, the other its code.
    const cards = screen.getAllByRole('button');
    expect(cards).toHaveLength(2);
    // The card's details lie under its title button, in the card that frames both.
    const card = screen.getByRole('button', { name: 'PV-550' }).parent!;
    // No press comes before these lookups, so the details must be shown from the start.
    expect(within(card).getByText('Warehouse - {"name":"North"}')).toBeOnTheScreen();
    expect(within(card).getByText('Serials - ["S1","S2"]')).toBeOnTheScreen();
    // A quantity that cannot be read as a number stays as it was typed and does not turn into NaN.
    expect(within(card).getByText('Installed Qty - abc')).toBeOnTheScreen();
  });

  it('open and close one card at a time', async () => {
    await render(
      <ThemeRoot>
        <ItemCards
          items={[
            { buy_item_code: 'A', uom: 'NOS' },
            { buy_item_code: 'B', uom: 'SET' },
          ]}
          cardRecordOf={(item) => ({ uom: item.uom })}
        />
        <Text>below</Text>
      </ThemeRoot>,
    );
    expect(screen.getByText('Uom - NOS')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'A' }));

    expect(screen.queryByText('Uom - NOS')).toBeNull();
    // Closing A must leave B's details on the screen: each card keeps its own open state.
    expect(screen.getByText('Uom - SET')).toBeOnTheScreen();
  });
});
