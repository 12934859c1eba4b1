/*
 * Renders the badge and the queue mark on their own and calls `rowName` directly, checking both
 * what is seen and what is read aloud. Refused entries come from `withSendFailure`, so the failure
 * is written by one helper and read back by the mark and the row name through `sendStateOf`.
 */
import { describe, expect, it } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';

import { withSendFailure } from '../../../../sync/queuedEntry';
import { QueueMark } from '../QueueMark';
import { rowName } from '../RecordRow';
import { StatusBadge } from '../StatusBadge';

describe('StatusBadge', () => {
  // A missing status takes the wording of a created one but not its yellow: it stays on grey, the
  // same pair of colours as `site_checked`.
  it.each([
    ['installation_created', 'Installation created', '#F5E882', '#000000'],
    ['installation_rejected', 'Installation rejected', '#D32F2F', '#FFFFFF'],
    ['site_checked', 'Site checked', '#E0E0E0', '#000000'],
    [undefined, 'Installation created', '#E0E0E0', '#000000'],
  ])('shows %p as "%s" on %s with %s text', async (status, text, background, color) => {
    await render(<StatusBadge status={status} />);

    expect(screen.getByLabelText(`Status: ${text}`)).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText(text)).toHaveStyle({ color });
  });
});

describe('QueueMark', () => {
  const entry = { offlineSave: true, field_name: 'Bay 4', status: 'installation_created' };

  it('marks a queued entry that waits for its first send', async () => {
    await render(<QueueMark record={entry} />);

    expect(screen.getByLabelText('Waiting to send')).toBeOnTheScreen();
  });

  it('marks a refused entry with the reason of its last try', async () => {
    const refused = withSendFailure(entry, 'Installation field already exists.', new Date());

    await render(<QueueMark record={refused} />);

    expect(screen.getByLabelText('Not sent: Installation field already exists.')).toBeOnTheScreen();
    // The reason shares one text with the `Not sent` label before it, so a pattern finds it where
    // the exact sentence would not match.
    expect(screen.getByText(/Installation field already exists\./)).toBeOnTheScreen();
  });

  it('marks nothing on a record of the server', async () => {
    await render(<QueueMark record={{ id: 7, status: 'installation_created' }} />);

    expect(screen.queryByText(/send|sent/)).toBeNull();
  });
});

describe('rowName', () => {
  const lines = ['Installation No - INST-000001', 'Field Name - Bay 4'];
  // Made in the describe body because the table below reads it while the tests are being
  // collected.
  const refused = withSendFailure({ offlineSave: true }, 'Installation field already exists.', new Date());

  it.each<[string, Record<string, unknown>, string]>([
    [
      'a record of the server',
      { id: 1 },
      'INST-000001, Installation rejected. Installation No - INST-000001, Field Name - Bay 4, Date - 01-01-2027',
    ],
    [
      'a waiting entry, with its mark before the date',
      { offlineSave: true },
      'INST-000001, Installation rejected. Installation No - INST-000001, Field Name - Bay 4, Waiting to send, ' +
        'Date - 01-01-2027',
    ],
    [
      'a refused entry, with its reason',
      refused,
      'INST-000001, Installation rejected. Installation No - INST-000001, Field Name - Bay 4, ' +
        'Not sent - Installation field already exists., Date - 01-01-2027',
    ],
  ])('begins with the number and status, then reads what %s shows', (_case, record, name) => {
    // Parts are joined with ", " and the reason keeps its own full stop, hence `exists., Date` in
    // the refused case.
    expect(rowName(record, ['INST-000001', 'Installation rejected'], lines, 'Date - 01-01-2027')).toBe(name);
  });

  it('leaves out an empty lead', () => {
    // Without the filter on empty parts the name would begin with ", Installation created".
    expect(rowName({}, ['', 'Installation created'], ['Field Name - Bay 4'])).toBe(
      'Installation created. Field Name - Bay 4',
    );
  });
});
