import { describe, expect, it } from '@jest/globals';

import { buildCountTiles, countTileLook } from '../countTiles';

describe('count tiles', () => {
  it.each([
    ['complete_installations', 'Complete Installations', '#A8E6CF'],
    ['pending_installations', 'Pending Installations', '#F5E882'],
    ['approved_installations', 'Approved Installations', '#35B988'],
    ['rejected_installations', 'Rejected Installations', '#F95151'],
    ['total_installations', 'Total Installations', '#D0E1F9'],
    ['returned_items', 'Installations', '#E0E0E0'],
    ['toString', 'Installations', '#E0E0E0'],
  ])('shows %s as "%s" on %s', (name, label, color) => {
    expect(countTileLook(name)).toEqual({ label, color });
  });

  it('keeps the answer order, drops the commissioning counts and numbers the kept tiles from 1', () => {
    const tiles = buildCountTiles({
      rejected_installations: 2,
      total_commissionings: 9,
      pending_installations: 0,
      complete_commissionings: 4,
      total_installations: 7,
    });
    expect(tiles).toEqual([
      { id: 1, value: 2, name: 'rejected_installations' },
      { id: 2, value: 0, name: 'pending_installations' },
      { id: 3, value: 7, name: 'total_installations' },
    ]);
  });

  it.each([[undefined], [null], [[1, 2]], ['5']])('refuses a counts answer of %p', (data) => {
    expect(() => buildCountTiles(data)).toThrow('The counts answer holds no record of counts.');
  });
});
