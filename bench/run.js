// `npm run bench`: measures each performance goal against its reference in the same run and prints one table.
// Every figure runs in a Node process of its own (those that need a browser drive headless Chromium).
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
  { module: 'serverListing' },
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
    return [{ figure: module, fieldvane: 'failed', reference: reason.slice(0, 120), goal: '—', pass: false }];
  }
  return JSON.parse(line.slice('FIGURE_ROWS '.length));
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
    row.pass ? 'pass' : 'FAIL',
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
  const failed = rows.filter((row) => !row.pass).length;
  console.log(failed === 0 ? '\nEvery goal met.' : `\n${failed} of ${rows.length} goals not met.`);
  process.exitCode = failed === 0 ? 0 : 1;
}

main();
