/*
 * Drives `usePagedList` through a small probe component and a fake source, and reads the outcome
 * from the rendered count and from what the source recorded. A test sets the pages the source
 * answers with, renders the probe, then presses "end of list" or "reload" or types a search in
 * place of a user. Answers that must arrive late are held as unresolved promises and released
 * inside `act`, which fixes the order of load, keystroke and reload. Row ids tell where a row came
 * from: the stored copies start at 900, server pages at 1.
 */
import { describe, expect, it } from '@jest/globals';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { FlatList, Text, TextInput } from 'react-native';
import { Provider } from 'react-redux';

import { searchTextOf } from '../../../../lib/optionSearch';
import { createAppStore } from '../../../../state';
import { type PagedListSource, usePagedList } from '../usePagedList';

type Row = { id: number; name: string };

function rows(from: number, count: number): Row[] {
  return Array.from({ length: count }, (_, index) => ({ id: from + index, name: `Row ${from + index}` }));
}

/** A source whose pages and failures a test sets, recording which pages were asked for. */
function makeSource(firstPage: Row[], pages: Record<number, Row[] | Error> = {}) {
  // Holds the numbers of further pages only; loading page 1 leaves no trace here. A page is noted
  // before it answers, so a failed one is recorded too.
  const asked: number[] = [];
  const stored: Row[][] = [];
  const source: PagedListSource<Row> = {
    name: 'test list',
    loadFirstPage: async () => firstPage,
    loadPage: async (page) => {
      asked.push(page);
      // A page the test did not set answers with no rows, while an `Error` in its place makes the
      // load fail.
      const answer = pages[page] ?? [];
      if (answer instanceof Error) throw answer;
      return answer;
    },
    loadStored: async () => rows(900, 2),
    storeList: async (records) => {
      // One entry per store call, each holding the whole list passed in, so tests can check both
      // how often and how much was stored.
      stored.push(records);
    },
    searchTextOf,
  };
  return { source, asked, stored };
}

/**
 * Presses stand in for scrolling, since no layout happens in a test. The count is printed as text
 * because a `FlatList` mounts only a first batch of rows, so counting mounted rows would fall
 * short on longer lists.
 */
function ListProbe({ source, isOnline = true }: { source: PagedListSource<Row>; isOnline?: boolean }) {
  const [listKey] = useState('project-1');
  const list = usePagedList(source, { isFocused: true, isOnline, listKey });
  return (
    <>
      <TextInput accessibilityLabel="search" value={list.searchText} onChangeText={list.handleSearch} />
      <Text accessibilityRole="button" onPress={list.handleLoadMore}>
        end of list
      </Text>
      <Text accessibilityRole="button" onPress={list.reloadFirstPage}>
        reload
      </Text>
      <FlatList data={list.shown} renderItem={({ item }) => <Text>{item.name}</Text>} />
      <Text>{`shown ${list.shown.length}`}</Text>
    </>
  );
}

async function renderList(source: PagedListSource<Row>, isOnline = true) {
  await render(
    <Provider store={createAppStore()}>
      <ListProbe source={source} isOnline={isOnline} />
    </Provider>,
  );
}

async function reachEnd() {
  await fireEvent.press(screen.getByRole('button', { name: 'end of list' }));
}

describe('usePagedList paging', () => {
  it('never asks for a further page while 9 records show', async () => {
    const { source, asked } = makeSource(rows(1, 9));
    await renderList(source);
    expect(await screen.findByText('shown 9')).toBeOnTheScreen();

    // Nine rows are one short of the ten with which the next test does ask for page 2, so these
    // two tests pin the limit from both sides.
    await reachEnd();
    await reachEnd();

    expect(asked).toEqual([]);
  });

  it('with 10 records asks for the next page at each end, skipping a page that failed', async () => {
    const { source, asked, stored } = makeSource(rows(1, 10), {
      2: new Error('page 2 lost'),
      3: rows(21, 10),
    });
    await renderList(source);
    expect(await screen.findByText('shown 10')).toBeOnTheScreen();

    await reachEnd();
    // Waits until page 2 has been asked for, so that the second press is a new request and not a
    // repeat of the first.
    await waitFor(() => expect(asked).toEqual([2]));
    await reachEnd();

    // 10 rows of page 1 and 10 of page 3 make 20: the failed page 2 leaves a gap (rows 11 to 20)
    // and is not asked for again.
    expect(await screen.findByText('shown 20')).toBeOnTheScreen();
    expect(asked).toEqual([2, 3]);
    // The extended full list is kept for offline use.
    await waitFor(() => expect(stored.at(-1)).toHaveLength(20));
  });
});

describe('usePagedList keeping further pages', () => {
  it('adds a further page after the stored copy without storing the pages before it again', async () => {
    const { source, stored } = makeSource(rows(1, 10), { 2: rows(11, 10), 3: rows(21, 10) });
    const appended: Row[][] = [];
    // With this optional handler on the source, further pages go to it alone; without it, as in
    // the test above, the extended list is stored whole through `storeList`.
    source.appendToStored = async (records) => {
      appended.push(records);
    };
    await renderList(source);
    expect(await screen.findByText('shown 10')).toBeOnTheScreen();

    await reachEnd();
    expect(await screen.findByText('shown 20')).toBeOnTheScreen();
    await reachEnd();
    expect(await screen.findByText('shown 30')).toBeOnTheScreen();

    await waitFor(() => expect(appended).toEqual([rows(11, 10), rows(21, 10)]));
    // Page 1 alone was stored whole.
    expect(stored).toEqual([rows(1, 10)]);
  });
});

describe('usePagedList while page 1 is loaded again', () => {
  it('drops a further page asked for on the replaced list, asks for it again, and goes on from there', async () => {
    // Given ten rows, and page 2 held until the test lets it answer,
    const releases: (() => void)[] = [];
    // The spread source keeps its own `asked` list out of reach, so this test records the pages
    // itself.
    const asked: number[] = [];
    const source: PagedListSource<Row> = {
      ...makeSource(rows(1, 10)).source,
      loadPage: (page) => {
        asked.push(page);
        // Each request adds its own release, so the dropped and the repeated request for page 2
        // can both be answered later. Page 2 gives rows 21 to 30 and page 3 rows 31 to 40, clear
        // of page 1's ids.
        return new Promise<Row[]>((resolve) => {
          releases.push(() => resolve(rows(page * 10 + 1, 10)));
        });
      },
    };
    await renderList(source);
    await screen.findByText('shown 10');

    // when page 2 is asked for, page 1 is loaded again (a queued entry was sent) and only then page 2 answers,
    await reachEnd();
    await fireEvent.press(screen.getByRole('button', { name: 'reload' }));
    // The second 2 comes without another press: the hook repeats the request itself once the new
    // page 1 is in.
    await waitFor(() => expect(asked).toEqual([2, 2]));
    // Both requests for page 2 answer here. Were the dropped answer added as well, the list would
    // hold 30 rows instead of 20.
    await act(async () => releases.forEach((release) => release()));

    // then the list holds page 2 once, after the new page 1, and the next end asks for page 3.
    await screen.findByText('shown 20');
    await reachEnd();
    expect(asked).toEqual([2, 2, 3]);
    // The last release belongs to page 3; the earlier ones have already been used.
    await act(async () => releases.at(-1)?.());
    expect(await screen.findByText('shown 30')).toBeOnTheScreen();
  });
});

describe('usePagedList search', () => {
  it('filters the full list, pages included, and shows it all again for blanks', async () => {
    const { source } = makeSource(rows(1, 10), { 2: rows(11, 3) });
    await renderList(source);
    await screen.findByText('shown 10');
    await reachEnd();
    await screen.findByText('shown 13');

    // Row 12 came with page 2, so finding it shows that the search covers added pages, and the
    // lower case shows that case does not matter.
    await fireEvent.changeText(screen.getByLabelText('search'), 'row 12');
    expect(screen.getByText('shown 1')).toBeOnTheScreen();
    expect(screen.getByText('Row 12')).toBeOnTheScreen();

    await fireEvent.changeText(screen.getByLabelText('search'), '   ');
    expect(screen.getByText('shown 13')).toBeOnTheScreen();
  });

  it('ends with the search text’s records when page 1 arrives after the keystroke', async () => {
    // Does nothing until `loadFirstPage` runs and puts the promise's own resolver here.
    let releasePage = (_records: Row[]) => {};
    const source: PagedListSource<Row> = {
      ...makeSource([]).source,
      loadFirstPage: () =>
        new Promise<Row[]>((resolve) => {
          releasePage = resolve;
        }),
    };
    await renderList(source);

    await fireEvent.changeText(screen.getByLabelText('search'), 'row 3');
    // The search was typed on an empty list, so the arriving page must be filtered by it;
    // otherwise all 12 rows would show.
    await act(async () => releasePage(rows(1, 12)));

    // Row 3 and rows 30-39 would match; the page holds only Row 3.
    await waitFor(() => expect(screen.getByText('shown 1')).toBeOnTheScreen());
  });
});

describe('usePagedList offline', () => {
  it('shows the stored copy and asks the server for nothing', async () => {
    const { source, asked } = makeSource(rows(1, 10));
    await renderList(source, false);

    expect(await screen.findByText('Row 900')).toBeOnTheScreen();
    await reachEnd();
    expect(asked).toEqual([]);
  });
});

describe('usePagedList offline first screen', () => {
  // Builds a source whose whole stored copy waits for `release`, while its first screen answers as
  // the test decides. `reads` records the order in which the two are asked for. The promise runs
  // its callback at once, so `release` is already the real resolver when it is returned.
  function heldWholeCopy(firstScreen: () => Promise<Row[]>) {
    const reads: string[] = [];
    let release: () => void = () => undefined;
    const whole = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { source } = makeSource(rows(1, 10));
    source.loadStoredFirstScreen = async () => {
      reads.push('first screen');
      return firstScreen();
    };
    source.loadStored = async () => {
      reads.push('whole copy');
      await whole;
      // Four records, of which the search "row" matches three.
      return [...rows(900, 3), { id: 950, name: 'Other record' }];
    };
    return { source, reads, release };
  }

  it('paints the first screen, then the whole copy takes its place through the search typed meanwhile', async () => {
    const { source, reads, release } = heldWholeCopy(async () => rows(900, 1));
    await renderList(source, false);

    expect(await screen.findByText('shown 1')).toBeOnTheScreen();
    // The whole copy has been asked for but is still held, so the single row on screen can only
    // come from the first screen.
    expect(reads).toEqual(['first screen', 'whole copy']);
    await fireEvent.changeText(screen.getByLabelText('search'), 'row');
    expect(screen.getByText('Row 900')).toBeOnTheScreen();

    await act(async () => release());
    expect(await screen.findByText('shown 3')).toBeOnTheScreen();
    expect(screen.queryByText('Other record')).toBeNull();
  });

  // The first screens are given as functions, so the rejection arises when the hook reads one and
  // not while the table is built.
  it.each<[string, () => Promise<Row[]>]>([
    ['a first screen that fails', async () => Promise.reject(new Error('no table'))],
    ['an empty first screen', async () => []],
  ])('%s leaves the list to the whole copy', async (_case, firstScreen) => {
    const { source, reads, release } = heldWholeCopy(firstScreen);
    await renderList(source, false);
    await waitFor(() => expect(reads).toEqual(['first screen', 'whole copy']));
    // Nothing shows while the whole copy is held, and neither a failure nor an empty answer stops
    // it from being read.
    expect(screen.getByText('shown 0')).toBeOnTheScreen();

    await act(async () => release());
    expect(await screen.findByText('shown 4')).toBeOnTheScreen();
  });
});
