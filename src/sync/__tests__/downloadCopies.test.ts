import { describe, expect, it } from '@jest/globals';

import { installationIdsOf } from '../downloadCopies';

// Which listed installations keep their detail record: the user's own rejected ones first, then the list's
// order, each once, never more than the limit.

const USER = 7;
const list = [
  { id: 9, status: 'installation_completed', created_by: USER },
  { id: 8, status: 'installation_rejected', created_by: 3 },
  { id: 7, status: 'installation_approved', created_by: USER },
  { id: 6, status: 'installation_rejected', created_by: USER },
  { id: 5, status: 'installation_rejected', contractor_id: USER },
  { id: 9, status: 'installation_completed', created_by: USER },
  { id: 'x' },
  null,
];

describe('installationIdsOf', () => {
  it.each<[string, unknown, number | undefined, number[]]>([
    ['the own rejected ones first, then the list order, each once', USER, undefined, [6, 5, 9, 8, 7]],
    ['the limit, counted after the own rejected ones were put first', USER, 3, [6, 5, 9]],
    ['without a user, the list order', undefined, undefined, [9, 8, 7, 6, 5]],
    ['another user: only the list order counts', 3, 2, [8, 9]],
  ])('keeps %s', (_what, userId, limit, expected) => {
    expect(installationIdsOf(list, userId, limit)).toEqual(expected);
  });
});
