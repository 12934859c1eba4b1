// The offline search of a list screen over 5,000 stored records, per keystroke, in Node: the app builds each
// record's lower-cased search text on the first search after a load and looks only in those texts, so the first
// keystroke after every load pays for them and counts like every other. The reference is what a search would
// use instead: an n-gram index of the same texts built beforehand (untimed), asked per keystroke. Both must
// keep the same records in the same order.
require('../appInNode');
const { performance } = require('node:perf_hooks');

const { searchTextOf } = require('../../src/lib/optionSearch');
const { summary } = require('../measure');

const RECORDS = 5000;
const TYPED = 'north depot 4';
const ROUNDS = 3;

function record(index) {
  return {
    id: index + 1,
    buy_item_code: `ITEM-${String(index).padStart(5, '0')}`,
    is_make_item: index % 3 === 0,
    item_code: `ASSY-${index % 250}`,
    item_details: {
      uom: index % 2 === 0 ? 'NOS' : 'SET',
      assigned_qty: index % 40,
      warehouse: {
        warehouse_name: index % 5 === 0 ? 'North Depot' : 'South Yard',
        location: `Bay ${index % 60}`,
      },
      order: { order_no: `PO-${1000 + (index % 900)}` },
      date: '2026-03-05T23:30:00.000Z',
    },
  };
}

/** What the list screens do on a keystroke offline: the texts made on the first search of a loaded list. */
function listSearch() {
  let loaded = { records: null, texts: [] };
  return (records, text) => {
    if (loaded.records !== records) loaded = { records, texts: records.map(searchTextOf) };
    const needle = text.toLowerCase();
    return records.filter((_record, index) => loaded.texts[index].includes(needle));
  };
}

const GRAM = 3;

/** An index of every 1-, 2- and 3-letter piece of each text: the records holding it, in list order. */
function buildIndex(records) {
  const texts = records.map(searchTextOf);
  const postings = new Map();
  texts.forEach((text, index) => {
    const seen = new Set();
    for (let size = 1; size <= GRAM; size += 1) {
      for (let start = 0; start + size <= text.length; start += 1) seen.add(text.slice(start, start + size));
    }
    for (const gram of seen) {
      let list = postings.get(gram);
      if (list === undefined) postings.set(gram, (list = []));
      list.push(index);
    }
  });
  return { records, texts, postings };
}

/** A keystroke against the index: the records holding every 3-letter piece of the text, then checked whole. */
function indexSearch({ records, texts, postings }, text) {
  const needle = text.toLowerCase();
  if (needle.length <= GRAM) return (postings.get(needle) ?? []).map((index) => records[index]);
  const lists = [];
  for (let start = 0; start + GRAM <= needle.length; start += 1) {
    lists.push(postings.get(needle.slice(start, start + GRAM)) ?? []);
  }
  lists.sort((a, b) => a.length - b.length);
  const rest = lists.slice(1).map((list) => new Set(list));
  return lists[0]
    .filter((index) => rest.every((set) => set.has(index)) && texts[index].includes(needle))
    .map((index) => records[index]);
}

async function run() {
  const keystrokes = Array.from({ length: TYPED.length }, (_, index) => TYPED.slice(0, index + 1)).filter(
    (text) => text.trim() !== '',
  );
  const times = { fieldvane: [], reference: [] };
  const firstKeystrokes = [];
  let indexMs = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    // Each round is a fresh load of the list, as after a download or a return to the screen.
    const records = Array.from({ length: RECORDS }, (_, index) => record(index));
    const search = listSearch();
    const indexStart = performance.now();
    const index = buildIndex(records);
    indexMs = performance.now() - indexStart;
    for (const [step, text] of keystrokes.entries()) {
      const order = (round + step) % 2 === 0 ? ['fieldvane', 'reference'] : ['reference', 'fieldvane'];
      const found = {};
      for (const side of order) {
        const start = performance.now();
        found[side] = side === 'fieldvane' ? search(records, text) : indexSearch(index, text);
        const ms = performance.now() - start;
        times[side].push(ms);
        if (side === 'fieldvane' && step === 0) firstKeystrokes.push(ms);
      }
      if (
        found.fieldvane.length !== found.reference.length ||
        found.fieldvane.some((item, i) => item !== found.reference[i])
      ) {
        throw new Error(`The searches for "${text}" found different records`);
      }
    }
  }
  const own = summary(times.fieldvane);
  const ref = summary(times.reference);
  return [
    {
      figure: `offline search, ${RECORDS} records, per keystroke, Node (p95 of ${own.reps}, each load's first keystroke included: up to ${Math.max(...firstKeystrokes).toFixed(1)} ms)`,
      fieldvane: `${own.p95.toFixed(2)} ms`,
      reference: `${ref.p95.toFixed(2)} ms an n-gram index built beforehand (${indexMs.toFixed(0)} ms to build)`,
      ratio: own.p95 / ref.p95,
      goal: '≤ 8 ms',
      check: { value: own.p95, atMost: 8 },
    },
  ];
}

module.exports = { run };
