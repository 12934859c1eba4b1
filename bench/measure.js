// Timing shared by the figures: a measured pair runs Fieldvane's operation and its reference alternately, after
// warm-up rounds, checks that both gave the same result, and reports the median and 95th percentile of each.
const assert = require('node:assert/strict');
const { performance } = require('node:perf_hooks');

const REPS = Math.max(7, Number(process.env.FIELDVANE_BENCH_REPS) || 9);
const WARMUP = 2;

function percentile(values, fraction) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

function summary(values) {
  return { p50: percentile(values, 0.5), p95: percentile(values, 0.95), reps: values.length };
}

async function timeOnce(run) {
  const start = performance.now();
  const result = await run();
  return { ms: performance.now() - start, result };
}

/**
 * Times `fieldvane` and `reference` alternately after `warmup` untimed rounds. Each side may have a `prepare`
 * that runs untimed before each rep; `same(a, b)` (deep equality by default) checks the results of every rep.
 */
async function measurePair({ fieldvane, reference, reps = REPS, warmup = WARMUP, same }) {
  const sides = { fieldvane, reference };
  const times = { fieldvane: [], reference: [] };
  for (let rep = 0; rep < warmup + reps; rep += 1) {
    const order = rep % 2 === 0 ? ['fieldvane', 'reference'] : ['reference', 'fieldvane'];
    const results = {};
    for (const side of order) {
      if (sides[side].prepare) await sides[side].prepare();
      const { ms, result } = await timeOnce(sides[side].run);
      results[side] = result;
      if (rep >= warmup) times[side].push(ms);
    }
    if (same) assert.ok(same(results.fieldvane, results.reference), 'Fieldvane and its reference differ');
    else assert.deepEqual(results.fieldvane, results.reference, 'Fieldvane and its reference differ');
  }
  return { fieldvane: summary(times.fieldvane), reference: summary(times.reference) };
}

/** Times one operation alone. */
async function measureOne({ run, prepare, reps = REPS }) {
  const times = [];
  for (let rep = 0; rep < WARMUP + reps; rep += 1) {
    if (prepare) await prepare();
    const { ms } = await timeOnce(run);
    if (rep >= WARMUP) times.push(ms);
  }
  return summary(times);
}

module.exports = { REPS, measureOne, measurePair, percentile, summary };
