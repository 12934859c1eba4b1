/*
 * Leaves a notice and takes it back with times passed in as numbers, so the age limit is tested
 * without waiting: exactly `RETURN_NOTICE_MS` still counts, one millisecond more does not.
 */
import { describe, expect, it } from '@jest/globals';

import { noteReturnToList, RETURN_NOTICE_MS, takeReturnNotice } from '../returnNotice';

describe('the notice a list takes when the user comes back to it', () => {
  it.each<[takenAfterMs: number, expected: string | null]>([
    [0, 'Installation INST-100001 approved'],
    [RETURN_NOTICE_MS, 'Installation INST-100001 approved'],
    // Taken by a list shown long after the decision: the user went elsewhere first.
    [RETURN_NOTICE_MS + 1, null],
  ])('taken %s ms after it was left is %s', (takenAfterMs, expected) => {
    noteReturnToList('Installation INST-100001 approved', 1_000);
    expect(takeReturnNotice(1_000 + takenAfterMs)).toBe(expected);
  });

  it('is taken once', () => {
    noteReturnToList('', 5_000);
    // An empty notice is still a notice, told apart from null, which means none was left.
    expect(takeReturnNotice(5_000)).toBe('');
    expect(takeReturnNotice(5_000)).toBeNull();
  });
});
