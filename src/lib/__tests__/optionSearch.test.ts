import { describe, expect, it } from '@jest/globals';

import { filterOptions, matchesSearch, searchTextOf } from '../optionSearch';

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

describe('searchTextOf', () => {
  const looped: Record<string, unknown> = { name: 'Loop', rows: [{ code: 'X-77' }] };
  looped.self = looped;
  const shared = { area: 'Boiler House' };
  const inheriting: Record<string, unknown> = Object.create({ inherited: 'Hidden Parent' });
  inheriting.own = 'Own Text';

  it.each<[string, unknown, string[]]>([
    ['a text, case-blind', 'North Plant', ['north', 'plant', 'h p', 'south']],
    ['numbers and flags', { id: 112, qty: 2.5, done: true, none: null }, ['12', '.5', 'true', 'null']],
    [
      'a record in a list in a record',
      { rows: [{ code: 'X-77' }, { code: 'Y-8' }] },
      ['x-7', 'y-8', '77y', ''],
    ],
    ['a record that holds itself', looped, ['loop', 'x-77', 'zzz']],
    ['one record met twice', { a: shared, b: [shared] }, ['boiler', 'house', 'zzz']],
    ['own keys only', inheriting, ['own', 'hidden', 'parent']],
    ['values kept apart', { a: 'ab', b: 'cd' }, ['ab', 'cd', 'bc']],
  ])('finds what matchesSearch finds: %s', (_case, value, searches) => {
    const text = searchTextOf(value);
    for (const search of searches)
      expect([search, text.includes(search)]).toEqual([search, matchesSearch(value, search)]);
  });

  it('gives the same text for a record read twice', () => {
    expect(searchTextOf(looped)).toBe(searchTextOf(looped));
    expect(searchTextOf(looped)).not.toBe('');
  });
});
