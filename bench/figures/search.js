// The offline search of a list screen over 5,000 stored records, per keystroke, in Node: the app builds each
// record's lower-cased search text once per load and looks only in it; the reference walks every record's
// values at every keystroke (`filterOptions`, the search of the option lists). Both must keep the same records.
require('../appInNode');
const { performance } = require('node:perf_hooks');

const { filterOptions, searchTextOf } = require('../../src/lib/optionSearch');
const { summary } = require('../measure');

const RECORDS = 5000;
const TYPED = 'north depot 4';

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

/** What the list screens do on a keystroke offline, with the search texts of the load. */
function searchLoaded(records, texts, text) {
  const needle = text.toLowerCase();
  return records.filter((_record, index) => texts[index].includes(needle));
}

async function run() {
  const records = Array.from({ length: RECORDS }, (_, index) => record(index));
  const loadStart = performance.now();
  const texts = records.map(searchTextOf);
  const loadMs = performance.now() - loadStart;
  const times = { fieldvane: [], reference: [] };
  const keystrokes = Array.from({ length: TYPED.length }, (_, index) => TYPED.slice(0, index + 1)).filter(
    (text) => text.trim() !== '',
  );
  for (let round = 0; round < 3; round += 1) {
    for (const [step, text] of keystrokes.entries()) {
      const order = (round + step) % 2 === 0 ? ['fieldvane', 'reference'] : ['reference', 'fieldvane'];
      const found = {};
      for (const side of order) {
        const start = performance.now();
        found[side] =
          side === 'fieldvane' ? searchLoaded(records, texts, text) : filterOptions(records, text);
        if (round > 0) times[side].push(performance.now() - start);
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
      figure: `offline search, ${RECORDS} records, per keystroke, Node (p95 of ${own.reps}; texts built once per load: ${loadMs.toFixed(0)} ms)`,
      fieldvane: `${own.p95.toFixed(2)} ms`,
      reference: `${ref.p95.toFixed(2)} ms walking every record per keystroke`,
      ratio: own.p95 / ref.p95,
      goal: '≤ 8 ms',
      pass: own.p95 <= 8,
    },
  ];
}

module.exports = { run };
