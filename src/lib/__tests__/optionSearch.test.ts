import { describe, expect, it } from '@jest/globals';

import { filterOptions, matchesSearch } from '../optionSearch';

describe('matchesSearch', () => {
  it.each<[string, unknown, string, boolean]>([
    ['a text, case-blind', 'North Plant', 'north', true],
    ['a number by its decimal text', 112, '12', true],
    ['a decimal number', 2.5, '.5', true],
    ['a nested record', { site: { area: { name: 'Boiler House' } } }, 'boiler', true],
    ['a list element', { tags: ['valve', 'pump'] }, 'pum', true],
    ['a record in a list in a record', { rows: [{ code: 'X-77' }] }, 'x-7', true],
    ['true, which never matches', { done: true }, 'true', false],
    ['false, which never matches', { done: false }, 'false', false],
    ['null, which never matches', { note: null }, 'null', false],
    ['a missing value, which never matches', { note: undefined }, 'undefined', false],
    ['a text without the search', { name: 'Pump' }, 'valve', false],
  ])('%s', (_case, value, search, isMatch) => {
    expect(matchesSearch(value, search)).toBe(isMatch);
  });

  it('ends on a record that holds itself', () => {
    const looped: Record<string, unknown> = { name: 'Loop' };
    looped.self = looped;
    expect(matchesSearch(looped, 'zzz')).toBe(false);
    expect(matchesSearch(looped, 'loop')).toBe(true);
  });
});

describe('filterOptions', () => {
  const options = [
    { id: 112, name: 'Alpha' },
    { id: 2, name: 'Beta plant room' },
    { id: 3, name: 'Gamma', site: { city: 'Plantsville' } },
  ];

  it.each<[string, string, number[]]>([
    ['every option for blanks only', '   ', [112, 2, 3]],
    ['the options that match, in order', 'plant', [2, 3]],
    ['by any field, ids included', '12', [112]],
    ['the search text as typed, blanks kept', 'plant ', [2]],
    ['upper case found through lower case', 'GAMMA', [3]],
  ])('gives %s', (_case, search, ids) => {
    expect(filterOptions(options, search).map((option) => option.id)).toEqual(ids);
  });
});
