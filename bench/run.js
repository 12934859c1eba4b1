// `npm run bench`: measures each performance goal against its reference in the same run and prints one table.
// Every figure runs in a Node process of its own (those that need a browser drive headless Chromium). A figure
// states its goal as checks on what it measured ({value, atMost} or {value, atLeast}); the result is worked out
// here from those checks, never given by the figure, and the run exits non-zero when any goal is missed.
// `npm run bench -- <name>` runs the older detailed benchmarks (`<name>.bench.js`) instead.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { spawnSync } = require('node:child_process');

const FIGURES = [
  { module: 'tables' },
  {
    module: 'perRowOnFile',
    env: { FIELDVANE_BENCH_DATABASE_FILE: path.join(os.tmpdir(), `fieldvane-bench-${process.pid}.db`) },
  },
  { module: 'search' },
  { module: 'download' },
  { module: 'sender' },
  { module: 'serverListingCold' },
  { module: 'serverListing' },
  { module: 'serverSaves' },
  { module: 'webStart' },
  { module: 'webField' },
  { module: 'webList' },
];

function runDetailed(only) {
  const benches = fs
    .readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.js') && name.includes(only))
    .sort();
  let failed = 0;
  for (const name of benches) {
    console.log(`\n# ${name}`);
    const result = spawnSync(process.execPath, [path.join(__dirname, name)], { stdio: 'inherit' });
    if (result.status !== 0) failed += 1;
  }
  return failed === 0 && benches.length > 0 ? 0 : 1;
}

function runFigure({ module, env = {} }) {
  const result = spawnSync(
    process.execPath,
    [path.join(__dirname, 'figure.js'), path.join(__dirname, 'figures', `${module}.js`)],
    {
      env: { ...process.env, ...env },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  for (const file of Object.values(env)) if (file.endsWith('.db')) fs.rmSync(file, { force: true });
  const line = result.stdout.split('\n').find((text) => text.startsWith('FIGURE_ROWS '));
  if (result.status !== 0 || line === undefined) {
    const reason = (result.stderr || result.stdout || `exit ${result.status}`)
      .trim()
      .split('\n')
      .slice(0, 3)
      .join(' ');
    return [
      { figure: module, fieldvane: 'failed', reference: reason.slice(0, 120), goal: '—', result: 'FAIL' },
    ];
  }
  return JSON.parse(line.slice('FIGURE_ROWS '.length)).map((row) => ({ ...row, result: resultOf(row) }));
}

/** Whether one check holds: a finite measured value on the right side of its limit. */
function holds(check) {
  if (typeof check?.value !== 'number' || !Number.isFinite(check.value)) return false;
  if (typeof check.atMost === 'number') return check.value <= check.atMost;
  if (typeof check.atLeast === 'number') return check.value >= check.atLeast;
  return false;
}

/**
 * A row's result from its checks: "pass" when every check holds, "FAIL" otherwise; a row without a goal is
 * shown for information. A row that brings its own verdict fails, so no figure can pass itself.
 */
function resultOf(row) {
  if ('pass' in row || 'result' in row) return 'FAIL';
  if (row.check === undefined) return row.goal === '—' ? 'info' : 'FAIL';
  const checks = Array.isArray(row.check) ? row.check : [row.check];
  return checks.length > 0 && checks.every(holds) ? 'pass' : 'FAIL';
}

function ratioText(row) {
  if (row.ratioLabel) return row.ratioLabel;
  return typeof row.ratio === 'number' && Number.isFinite(row.ratio) ? `${row.ratio.toFixed(2)}×` : '—';
}

function printTable(rows) {
  const header = ['Figure', 'Fieldvane', 'Reference', 'Ratio', 'Goal', 'Result'];
  const lines = rows.map((row) => [
    row.figure,
    row.fieldvane,
    row.reference,
    ratioText(row),
    row.goal,
    row.result,
  ]);
  console.log(`| ${header.join(' | ')} |`);
  console.log(`|${header.map(() => '---').join('|')}|`);
  for (const cells of lines)
    console.log(`| ${cells.map((cell) => String(cell).replace(/\|/g, '/')).join(' | ')} |`);
}

function main() {
  const only = process.argv[2];
  if (only) process.exit(runDetailed(only));
  const rows = [];
  for (const figure of FIGURES) {
    process.stderr.write(`measuring ${figure.module} ...\n`);
    rows.push(...runFigure(figure));
  }
  console.log(
    `\nFieldvane benchmark on ${os.cpus().length} cores, Node ${process.version}, ${new Date().toISOString().slice(0, 10)}\n`,
  );
  printTable(rows);
  const goals = rows.filter((row) => row.result !== 'info');
  const failed = goals.filter((row) => row.result !== 'pass').length;
  console.log(failed === 0 ? '\nEvery goal met.' : `\n${failed} of ${goals.length} goals not met.`);
  process.exitCode = failed === 0 ? 0 : 1;
}

main();
